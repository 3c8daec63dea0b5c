// The update banner: the guide server publishes the newest test build per platform; when it is
// newer than the installed one, a banner at the foot of the screen offers it, with "Later" to put
// it off for a day.
import type { Bridge } from '../bridge';
import { el } from '../lib/dom';
import { readJson, write } from '../lib/storage';
import { getJson, isObject } from './guide';
import { appStyles } from './styles';

/**
 * Two stored records drive the banner and outlive the page: the last published answer with its
 * fetch time, and a postponement tied to one build. A check shortly after page ready, and another
 * on each resume, weighs the published build against the installed one, then lets an unexpired
 * postponement hold the banner back.
 */
const KEPT = 'vok-upd';
const LATER = 'vok-upd-later';
const FRESH_MS = 3 * 3600000;
const LATER_MS = 86400000;
const UPDATE_MS = 3600000;

interface Entry {
  build: unknown;
  url: unknown;
}

export function createUpdate(b: Bridge) {
  let running = false;

  async function record(force: boolean): Promise<Record<string, unknown> | null> {
    const kept = readJson<unknown>(KEPT, null);
    const keptRecord = isObject(kept) && isObject(kept.d) ? (kept.d as Record<string, unknown>) : null;
    const at = isObject(kept) && typeof kept.at === 'number' ? kept.at : 0;
    const now = Date.now();
    // An answer kept at 10:00 is reused until just before 13:00. The last test covers a clock set
    // back: a fetch time in the future gives a negative age, which would otherwise pass as fresh.
    if (!force && keptRecord && now - at < FRESH_MS && now >= at) return keptRecord;
    if (!b.has('CapacitorHttp')) return keptRecord;
    const fresh = await getJson(b, '/og/app-latest.json', { connect: 8000, read: 8000 });
    // An unusable answer falls back to the kept record whatever its age, and its time stays
    // unchanged, so the next check asks again.
    if (!isObject(fresh)) return keptRecord;
    write(KEPT, JSON.stringify({ at: now, d: fresh }));
    return fresh;
  }

  // Zero stands for an unknown build, and check then offers nothing.
  async function installed(): Promise<number> {
    try {
      const n = parseInt(String((await b.app.info()).build ?? ''), 10);
      return Number.isFinite(n) && n > 0 ? n : 0;
    } catch {
      return 0;
    }
  }

  function banner(entry: Entry): void {
    // Returning here stores no postponement, so a later check can still show the banner.
    if (document.getElementById('vok-upd') || document.getElementById('vok-coach') || !document.body) return;
    appStyles();
    const later = el('button', { type: 'button', class: 'btn' }, 'Later');
    const update = el('button', { type: 'button', class: 'btn btn-primary' }, 'Update');
    const box = el(
      'div',
      { id: 'vok-upd', class: 'vok-upd', role: 'status' },
      el('p', { class: 'vok-upd-title' }, 'A new version of the app is ready'),
      el('p', null, b.platform === 'ios' ? 'Tap Update, then Update again in TestFlight.' : 'Tap Update to download it and install over this one. Your favourites and reminders stay.'),
      el('div', { class: 'vok-actions' }, later, update),
    );
    if (document.querySelector('nav[aria-label="Sections"]')) box.classList.add('vok-upd-up');
    later.addEventListener('click', () => {
      write(LATER, JSON.stringify({ b: entry.build, until: Date.now() + LATER_MS }));
      box.remove();
    });
    update.addEventListener('click', () => {
      // This holds the offer back for one hour instead of a day, so an update left unfinished is
      // offered again sooner.
      write(LATER, JSON.stringify({ b: entry.build, until: Date.now() + UPDATE_MS }));
      box.remove();
      location.assign(String(entry.url));
    });
    document.body.append(box);
  }

  async function check(force = false): Promise<void> {
    // A call made during a running check returns at once, even a forced one.
    if (running) return;
    running = true;
    try {
      const [rec, build] = await Promise.all([record(force).catch(() => null), installed()]);
      const entry = rec && isObject(rec[b.platform]) ? (rec[b.platform] as Entry) : null;
      if (!entry || !build) return;
      const offered = parseInt(String(entry.build), 10);
      // The pattern is needed because parseInt alone would read "120abc" as 120. With 118
      // installed, "120" goes on and "118" stops.
      if (!(typeof entry.build === 'number' || (typeof entry.build === 'string' && /^\d+$/.test(entry.build))) || !(offered > build)) return;
      if (typeof entry.url !== 'string' || !entry.url.startsWith('https://')) return;
      const put = readJson<unknown>(LATER, null);
      // A postponement covers only the build it was made for, so a newer one shows despite it.
      if (isObject(put) && put.b === entry.build && typeof put.until === 'number' && put.until > Date.now()) return;
      banner(entry);
    } finally {
      running = false;
    }
  }

  return { check };
}

/** `vokUpdate`: the update check, asked for again at once with `force`. */
export interface VokUpdate {
  check(force?: boolean): Promise<void>;
}

export function startUpdate(b: Bridge): void {
  if (b.platform !== 'ios' && b.platform !== 'android') return;
  const u = createUpdate(b);
  const api: VokUpdate = { check: (force) => u.check(!!force) };
  // Run this once per page: defining the locked property again with another object throws.
  Object.defineProperty(window, 'vokUpdate', { value: Object.freeze(api), writable: false, configurable: false, enumerable: true });
  const ready = (): void => {
    setTimeout(() => void u.check(false), 1500);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready, { once: true });
  else ready();
  b.app.onResume(() => void u.check(false));
}
