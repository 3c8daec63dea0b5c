// The messages between an app page in the phone frame (its native side, native/) and the phone
// (phone/, in the simulator page). They cross origins by postMessage; each side checks the other's
// origin and window before it reads one. String tags, never numbers.

/** From the app page to the phone. */
export type ToPhone =
  | { kind: 'page'; page: string; url: string; run: string }
  | { kind: 'call'; page: string; id: number; plugin: string; method: string; options: unknown }
  | { kind: 'listen'; page: string; id: string; plugin: string; event: string }
  /** A top-level navigation to another host or scheme, which a phone hands to its browser (Android: `geo:` to its maps app). */
  | { kind: 'browse'; page: string; url: string };

/**
 * From the phone to the app page. Answers and events name the page they are for: the frame may
 * hold the next page by the time one arrives, and every page numbers its calls from the start.
 */
export type ToPage =
  | { kind: 'result'; page: string; id: number; ok: true; data: unknown }
  | { kind: 'result'; page: string; id: number; ok: false; error: { message: string; code?: string; data?: unknown } }
  | { kind: 'event'; page: string; id: string; data: unknown }
  | { kind: 'visibility'; hidden: boolean };

/** The cookie the phone sets when it starts the app: what the native side must know before any page script. */
export interface Boot {
  platform: 'ios' | 'android';
  /** The simulator page's origin, the only one the native side takes messages from. */
  phone: string;
  /** A cold start: the app was ended, so the session ends with it. */
  cold: boolean;
  /** Which start of the app this page belongs to: a page left over from an ended run is not answered. */
  run: string;
}

export const BOOT_COOKIE = 'vok-sim-boot';

/** The path on the app origin that starts the app (sets the boot cookie, then opens the start page). */
export const START_PATH = '/_sim/start';
