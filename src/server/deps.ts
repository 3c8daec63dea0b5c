import type { Publisher } from './published/publisher';
import type { SiteFiles } from './published/site-files';
import type { RunningOrder } from './running-order';
import type { Storage } from './storage';
import type { Budgets } from './storage/budget';

/** Requests per minute from one address on each public write endpoint and on the sign-in form. */
export interface Limits {
  hit: number;
  err: number;
  feedback: number;
  replies: number;
  about: number;
  login: number;
  /** Invite codes tried from one address. */
  redeem: number;
  /** A coach's posts and cancels from one address. */
  coach: number;
  /** Phone registrations and the test screen's requests from one address. */
  native: number;
}

export const DEFAULT_LIMITS: Limits = {
  // A venue's Wi-Fi puts hundreds of phones behind one address; each sends a view per page and
  // a check-in a minute.
  hit: 3000,
  err: 300,
  feedback: 60,
  replies: 1200,
  about: 120,
  login: 10,
  redeem: 10,
  coach: 60,
  native: 600,
};

/** What the owner just did that phones may be told of (pushes to the app's phones listen here). */
export interface Hub {
  /** A hall's (or the whole event's) delay was set or cleared; `m` is null when cleared. */
  delayChanged: ((event: string, area: string, m: number | null) => void)[];
  /** The owner answered a contact message. */
  replied: ((messageId: number, text: string) => void)[];
}

/** Tells every listener; one that fails does not stop the others or the owner's action. */
export function tell<A extends unknown[]>(listeners: ((...a: A) => void)[], ...args: A): void {
  for (const fn of listeners) {
    try {
      fn(...args);
    } catch {
      // a listener's own failure is its own to log
    }
  }
}

/** What every group of routes is given. */
export interface Deps {
  store: Storage;
  /** Which file answers each site path: the build, or a running order published over it. */
  site: SiteFiles;
  publisher: Publisher;
  order: RunningOrder;
  now: () => number;
  /** The public origin. */
  origin: string;
  distDir: string;
  /** Files the owner puts beside the database (the Android package), served under /downloads/. */
  ownerDownloads: string;
  limits: Limits;
  adminPassword?: string;
  budgets: Budgets;
  announcePassword: (password: string) => void;
  hub: Hub;
}

/** The JSON endpoints answer scripts only: of the page headers they keep `nosniff`. */
export const API_HEADERS = { 'x-content-type-options': 'nosniff' } as const;

/** Route options that apply one of the limits. */
export function limited(max: number) {
  return { rateLimit: { max, timeWindow: 60000 } };
}
