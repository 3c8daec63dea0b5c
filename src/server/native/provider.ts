// What the sender asks of a phone platform's push service, whichever it is.
import type { NativePlatform } from '../storage/native';

export interface NativeMessage {
  title: string;
  body: string;
  /** Extra data the app reads on a tap (its `url`). */
  data: Record<string, string>;
  /** Stacks with others of the same thread (iPhone) or replaces them (Android tag). */
  thread?: string;
  /** Breaks through Focus on iPhone. */
  timeSensitive?: boolean;
}

export type Outcome =
  | { ok: true; status: number }
  /** `invalid`: the token is dead and its registration is deleted; `retry`: worth trying again later. */
  | { ok: false; status: number; reason: string; invalid: boolean; retry: boolean };

export interface Provider {
  readonly platform: NativePlatform;
  send(token: string, message: NativeMessage): Promise<Outcome>;
  close(): void;
}

/** The outcome of a request that got no answer in time, or none at all. */
export const noAnswer = (reason: string): Outcome => ({ ok: false, status: 0, reason, invalid: false, retry: true });
