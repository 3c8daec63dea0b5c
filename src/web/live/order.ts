// A page drawn from an older running order than the one the guide server serves says so at once,
// rather than quote old times in silence: the running-late answer names the order served, and a
// newer one than the page drew from brings "Running order updated 10:36am · Show it". Showing it
// takes the new copy: in the app the shell downloads it; on the website the offline copy is asked
// to fetch the page's running-order files again before the page loads once more.
import { clock } from '../../shared/venue-time';
import { versionTime } from '../../shared/version-note';
import { ORDER_FILE, servedOrder as namedIn, type ServedOrder } from '../../shared/served-order';
import type { VokApp } from '../app/shell';
import { appSerial } from '../lib/app-serial';

/** The running order an answer names, when it names one properly. */
export function servedOrder(body: unknown): ServedOrder | null {
  return namedIn(typeof body === 'object' && body !== null ? (body as { order?: unknown }).order : null);
}

/** The serial of the running order this page was drawn from: its database's, else the one it was built from. */
function drawnSerial(): number | null {
  const db = window.vokDB;
  if (db && typeof db.n === 'number' && Number.isFinite(db.n)) return db.n;
  // A page that draws no running order has nothing to be older than.
  const root = document.documentElement;
  if (!root.hasAttribute('data-order')) return null;
  // In the app a ready-made page (a run sheet) has its own note for an older build; the copy in
  // use is what a new download would be measured against.
  const inApp = appSerial();
  if (inApp !== null) return inApp;
  const built = Number(root.getAttribute('data-order'));
  return Number.isFinite(built) ? built : null;
}

/** "Running order updated 10:36am": the moment a publish went out, when its version says. */
function updatedWords(order: ServedOrder): string {
  const at = versionTime(order.v);
  return 'Running order updated' + (at !== null && /-published\b/.test(order.v) ? ' ' + clock(at) : '');
}

const appSide = (): VokApp | null => {
  const app = window.vokApp;
  return app && typeof app.refreshData === 'function' ? app : null;
};

/** The running-order files this page loaded, which the offline copy may hold in an older version. */
function orderFiles(): string[] {
  return [...document.querySelectorAll<HTMLScriptElement>('script[src]')]
    .map((s) => new URL(s.src, location.href))
    .filter((u) => u.origin === location.origin && ORDER_FILE.test(u.pathname))
    .map((u) => u.pathname);
}

/** Asks the offline copy to fetch these files again; settles when it has (or at most after 5 s). */
function refreshOfflineCopy(paths: string[]): Promise<void> {
  const worker = 'serviceWorker' in navigator ? navigator.serviceWorker.controller : null;
  if (!worker || !paths.length) return Promise.resolve();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(resolve, 5000);
    channel.port1.onmessage = () => {
      clearTimeout(timer);
      resolve();
    };
    try {
      worker.postMessage({ type: 'vok-refresh', paths }, [channel.port2]);
    } catch {
      clearTimeout(timer);
      resolve();
    }
  });
}

async function showNewer(): Promise<void> {
  const app = appSide();
  if (app) {
    // A stored copy brings the app's own notice, which loads the page again once read.
    if (await app.refreshData(true).catch(() => false)) return;
  } else {
    await refreshOfflineCopy(orderFiles());
  }
  location.reload();
}

/** Shows the note when the order served is newer than the one this page drew from. */
export function noteNewerOrder(order: ServedOrder | null): void {
  if (!order || !document.body) return;
  const drawn = drawnSerial();
  if (drawn === null || order.n <= drawn) return;
  const words = updatedWords(order) + ' · ';
  const existing = document.getElementById('vok-ordn');
  if (existing) {
    const text = existing.querySelector('.vok-ordn-msg');
    if (text) text.textContent = words;
    return;
  }
  const note = document.createElement('p');
  note.id = 'vok-ordn';
  note.className = 'vok-ordn';
  note.setAttribute('role', 'status');
  const msg = document.createElement('span');
  msg.className = 'vok-ordn-msg';
  msg.textContent = words;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'vok-ordn-show';
  button.textContent = 'Show it';
  button.addEventListener('click', () => {
    button.disabled = true;
    void showNewer();
  });
  note.append(msg, button);
  const bar = document.getElementById('vok-bar');
  if (bar) bar.after(note);
  else document.body.prepend(note);
}

/**
 * For a page drawn from the running order that does not follow the running-late record: one ask
 * of the status answer at start (inside the app it is answered from the app's own request), so
 * it too says at once when a newer running order is served. A failed ask is no news.
 */
export function checkServedOrder(): void {
  fetch('/api/status', { cache: 'no-cache', headers: { accept: 'application/json' } })
    .then((r) => (r.ok ? r.json() : null))
    .then(
      (body: unknown) => noteNewerOrder(servedOrder(body)),
      () => undefined,
    );
}
