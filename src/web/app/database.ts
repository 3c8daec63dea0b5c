// Which running order the app's pages read, and how a newer one arrives. The pages ship a built-in
// copy; a newer one downloaded from the guide server is kept in storage and read instead, through
// a two-sided `vokDB`: the page's database script assigns the built-in copy, every reader gets the
// newest valid one. The running-order notice says once per phone that the copy in use changed.
import type { Bridge } from '../bridge';
import type { DB } from '../../shared/types';
import { validDB } from '../../shared/valid-db';
import { labelPhrase, sourceNote } from '../../shared/version-note';
import { trapTab } from '../lib/focus-trap';
import { read, remove, write } from '../lib/storage';
import { downloadPlanSoon } from '../reminders/plan';
import { appStyles } from './styles';
import { publicUrl } from './addresses';
import { STAMP, type Stamp } from './build';
import { getJson, isObject } from './guide';

const COPY = 'vok-db';
const TRIED = 'vok-db-tried';
const SEEN = 'vok-db-seen';
const WAIT_MS = 600000;
const TIMEOUTS = { connect: 8000, read: 15000 };

const serialOf = (db: unknown): number => (isObject(db) && typeof db.n === 'number' && Number.isFinite(db.n) ? db.n : 0);

export interface RunningOrderCopy {
  /** The version in use: the downloaded copy's, else the build stamp's. */
  version(): Stamp;
  /** True when a newer copy was stored. */
  refresh(force: boolean): Promise<boolean>;
  notice(live: boolean): void;
  staleNote(): void;
  /** Says on a ready-made page which running order the app follows, as the drawn screens do. */
  sourceNotes(): void;
}

export function setupRunningOrder(b: Bridge): RunningOrderCopy {
  let builtIn: unknown;
  let assigned = false;
  let downloaded: DB | null = null;
  let busy = false;

  // Page start: a stored copy counts only while it is valid and newer than this build's.
  const text = read(COPY);
  if (text !== null) {
    try {
      const db = JSON.parse(text) as unknown;
      if (validDB(db) && db.n > STAMP.n) downloaded = db;
    } catch {
      // damaged: deleted below
    }
    if (!downloaded) remove(COPY);
  }
  const takenAtStart = downloaded !== null;

  Object.defineProperty(window, 'vokDB', {
    configurable: true,
    get() {
      if (!assigned) return undefined;
      return downloaded && downloaded.n > serialOf(builtIn) ? downloaded : builtIn;
    },
    set(value: unknown) {
      builtIn = value;
      assigned = true;
    },
  });

  const version = (): Stamp => (downloaded ? { v: downloaded.v, vl: downloaded.vl ?? '', n: downloaded.n } : STAMP);

  const refresh = async (force: boolean): Promise<boolean> => {
    if (!b.has('CapacitorHttp') || busy || STAMP.v.startsWith('_')) return false;
    const last = Number(read(TRIED));
    if (!force && Date.now() - (Number.isFinite(last) ? last : 0) < WAIT_MS) return false;
    // Stored before asking, so a failed attempt waits its ten minutes too.
    write(TRIED, String(Date.now()));
    busy = true;
    let stored = false;
    try {
      const ver = await getJson(b, '/data/nationals-version.json', TIMEOUTS);
      if (!isObject(ver) || !Number.isInteger(ver.n) || (ver.n as number) <= version().n) return false;
      const db = await getJson(b, '/data/nationals.json', TIMEOUTS);
      if (!validDB(db) || db.n <= version().n) return false;
      const json = JSON.stringify(db);
      write(COPY, json);
      // Storage that is full takes nothing, or part: only a copy that reads back whole is used.
      if (read(COPY) !== json) {
        remove(COPY);
        return false;
      }
      downloaded = db;
      downloadPlanSoon();
      stored = true;
      return true;
    } catch {
      return false;
    } finally {
      busy = false;
      if (stored) notice(true);
    }
  };

  const notice = (live: boolean): void => {
    const { v: id, vl } = version();
    if (!id || id.startsWith('_') || !document.body) return;
    if (read(SEEN) === id) return;
    // A fresh install loaded nothing before: there is nothing to announce.
    if (!read('vok-gym')) return write(SEEN, id);
    if (document.getElementById('vok-dbn')) return;
    if (!live) {
      const path = location.pathname;
      if ((path !== '/' && path !== '/index.html') || document.getElementById('vok-coach')) return;
    }
    showNotice(id, vl || '', live);
  };

  const staleNote = (): void => {
    if (!takenAtStart || !location.pathname.startsWith('/open/run-sheets') || document.getElementById('vok-stale') || !document.body) return;
    appStyles();
    const note = document.createElement('p');
    note.id = 'vok-stale';
    note.className = 'vok-stale';
    note.setAttribute('role', 'status');
    note.textContent =
      'The running order has changed since this version of the app was made, and these hall sheets still show the older one. Your gym’s times and the team finder are up to date. ';
    const link = document.createElement('a');
    link.href = publicUrl(location.href);
    link.textContent = 'Open the up-to-date sheet';
    note.append(link);
    const bar = document.getElementById('vok-bar');
    if (bar) bar.after(note);
    else document.body.prepend(note);
  };

  const sourceNotes = (): void => {
    const text = sourceNote(version());
    for (const el of document.querySelectorAll('[data-vok-source]')) if (el.textContent !== text) el.textContent = text;
  };

  return { version, refresh, notice, staleNote, sourceNotes };
}

/** The running-order notice: a modal card over the page, closed by its button, the backdrop or Escape. */
function showNotice(id: string, label: string, live: boolean): void {
  appStyles();
  const backdrop = document.createElement('div');
  backdrop.className = 'vok-backdrop vok-dbn-back';
  const card = document.createElement('div');
  card.className = 'vok-sheet vok-dbn';
  card.id = 'vok-dbn';
  card.setAttribute('role', 'dialog');
  card.setAttribute('aria-modal', 'true');
  card.setAttribute('aria-labelledby', 'vok-dbn-h');
  const tick = document.createElement('div');
  tick.className = 'vok-dbn-tick';
  tick.setAttribute('aria-hidden', 'true');
  tick.textContent = '✓';
  const heading = document.createElement('h2');
  heading.id = 'vok-dbn-h';
  heading.className = 'vok-sheet-title';
  heading.tabIndex = -1;
  heading.textContent = /final/i.test(label) ? 'Final running order now loaded!' : 'Running order updated';
  const text = document.createElement('p');
  const bold = document.createElement('b');
  bold.textContent = labelPhrase(label);
  text.append('This app now follows ', bold, '. Times, the running order and your reminders all come from it. Check your teams’ times once, in case any moved.');
  const ok = document.createElement('button');
  ok.type = 'button';
  ok.className = 'btn btn-primary btn-block';
  ok.textContent = 'Got it';
  card.append(tick, heading, text, ok);
  backdrop.append(card);

  const close = (): void => {
    document.removeEventListener('keydown', onKey, true);
    write(SEEN, id);
    backdrop.remove();
    document.documentElement.classList.remove('vok-modal');
    if (live) location.reload();
  };
  const onKey = (e: KeyboardEvent): void => {
    if (e.key === 'Escape' || e.key === 'Esc') {
      e.preventDefault();
      close();
    } else if (e.key === 'Tab') {
      trapTab(card, e);
    }
  };
  ok.addEventListener('click', close);
  backdrop.addEventListener('click', (e) => {
    if (e.target === backdrop) close();
  });
  document.addEventListener('keydown', onKey, true);
  document.body.append(backdrop);
  document.documentElement.classList.add('vok-modal');
  heading.focus();
}
