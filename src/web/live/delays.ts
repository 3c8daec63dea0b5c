// The running-late record as a page follows it on the day: read at page start, again every
// minute while the page is in view, and at once when it comes back to view or the connection
// returns. A record is used only when it passes the shared rule as a whole; anything else counts
// as "nothing new" and the last good copy, with the moment it was fetched, stays in use.
import { keptDelays, type DelaysRecord } from '../../shared/delays';
import type { VokApp } from '../app/shell';
import { everyMinute } from '../lib/minute';
import { readJson, write } from '../lib/storage';
import { noteNewerOrder, servedOrder } from './order';

const KEY = 'vok-live-delays';

export type LiveState = 'checking' | 'ok' | 'offline';

export interface Live {
  record: DelaysRecord;
  /** When the record in use was fetched (ms), or 0 when none ever was. */
  got: number;
  state: LiveState;
}

function appSide(): VokApp | null {
  const app = window.vokApp;
  return app && typeof app.status === 'function' && typeof app.delays === 'function' ? app : null;
}

function kept(): { record: DelaysRecord; got: number } {
  const k = readJson<unknown>(KEY, null);
  if (typeof k !== 'object' || k === null) return { record: {}, got: 0 };
  const o = k as { got?: unknown; delays?: unknown };
  const record = keptDelays(o.delays);
  return record && typeof o.got === 'number' && Number.isFinite(o.got) ? { record, got: o.got } : { record: {}, got: 0 };
}

/** A good record; 'bad' when the server answered with something unusable; 'net' when it was not reached. */
async function fetchRecord(): Promise<DelaysRecord | 'bad' | 'net'> {
  const app = appSide();
  if (app) {
    // Inside the app the shell fetches and keeps the record; its kept copy is the one in use.
    const answer = await app.status().catch(() => null);
    if (answer) noteNewerOrder(servedOrder(answer));
    return answer ? app.delays() : 'net';
  }
  let res: Response;
  try {
    // `no-cache` revalidates with the ETag each time: an unchanged record comes back as a 304.
    res = await fetch('/api/status', { cache: 'no-cache', headers: { accept: 'application/json' } });
  } catch {
    return 'net';
  }
  if (res.status !== 200) return 'bad';
  const body = (await res.json().catch(() => null)) as unknown;
  noteNewerOrder(servedOrder(body));
  const record = typeof body === 'object' && body !== null ? keptDelays((body as { delays?: unknown }).delays) : null;
  return record ?? 'bad';
}

/**
 * Follows the record and calls `changed` with the new state each time the record, its freshness
 * or the connection's state changes. Returns the state at once (from the kept copy).
 */
export function followDelays(changed: (live: Live, recordChanged: boolean) => void, now: () => number = Date.now): Live {
  const start = kept();
  const app = appSide();
  const live: Live = { record: app ? app.delays() : start.record, got: start.got, state: 'checking' };
  let running = false;
  // A check asked for while one is on its way runs once that one has ended, so a slow answer
  // never costs the page its next minute's record.
  let again = false;

  const set = (next: Live): void => {
    const recordChanged = JSON.stringify(next.record) !== JSON.stringify(live.record);
    const moved = recordChanged || next.got !== live.got || next.state !== live.state;
    Object.assign(live, next);
    if (moved) changed({ ...live }, recordChanged);
  };

  async function check(): Promise<void> {
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      const record = await fetchRecord();
      if (typeof record === 'object') {
        const got = now();
        write(KEY, JSON.stringify({ got, delays: record }));
        set({ record, got, state: 'ok' });
      } else if (record === 'net' || !live.got) {
        set({ ...live, state: 'offline' });
      } else {
        // Reached, but nothing usable: the copy in use stays, and grows old as it would offline.
        set({ ...live, state: 'ok' });
      }
    } finally {
      running = false;
      if (again) {
        again = false;
        void check();
      }
    }
  }

  const visible = (): boolean => document.visibilityState !== 'hidden';
  void check();
  everyMinute(() => {
    if (visible()) void check();
  });
  document.addEventListener('visibilitychange', () => {
    if (visible()) void check();
  });
  addEventListener('online', () => void check());
  addEventListener('offline', () => set({ ...live, state: 'offline' }));
  // The app's shell fetches on its own at page start and on return to the front.
  if (app) addEventListener('vok-delays', () => set({ ...live, record: app.delays(), got: now(), state: 'ok' }));
  return { ...live };
}
