// Anonymous visit counts: one view when the page opens, a check-in every minute while it is on
// screen, a view for each settled change of the address fragment, and a count for each share.
import { everyMinute } from '../lib/minute';
import { read, write } from '../lib/storage';
import { fragment, gymForReport, online, teamName } from './env';
import { beacon } from './send';

let off = true;
let vid = '';
let standalone = false;
let model = '';
let pv = '';
let viewSent = false;
let lastHash = '';
let hashTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Eight random base-36 characters and four of the time, as before. The id alone reads a visitor's
 * replies, so its random part comes from the browser's cryptographic generator.
 */
function newId(): string {
  let rand = '';
  while (rand.length < 8) {
    const bytes = new Uint8Array(16);
    crypto.getRandomValues(bytes);
    // 252 is the largest multiple of 36 below 256: bytes above it would favour the first digits.
    for (const b of bytes) if (b < 252 && rand.length < 8) rand += (b % 36).toString(36);
  }
  return rand + Date.now().toString(36).slice(-4);
}

/** The visitor id, made and stored on the first page that finds none. */
export function visitorId(): string {
  if (!vid) {
    vid = read('vok-vid') || '';
    if (!vid) {
      vid = newId();
      write('vok-vid', vid);
    }
  }
  return vid;
}

/** Counting is off for this page when the visitor opted out or the browser asks not to be tracked. */
export function countingOff(): boolean {
  return off;
}

function decideOff(): boolean {
  const nav = navigator as Navigator & { globalPrivacyControl?: boolean; doNotTrack?: string | null };
  return read('vok-optout') === '1' || nav.globalPrivacyControl === true || nav.doNotTrack === '1' || window.doNotTrack === '1';
}

function isStandalone(): boolean {
  try {
    if (matchMedia('(display-mode: standalone)').matches) return true;
  } catch {
    // no media queries: not standalone by that test
  }
  return (navigator as Navigator & { standalone?: boolean }).standalone === true;
}

function record(ev: string, extra: Record<string, string>): Record<string, unknown> {
  const conn = (navigator as Navigator & { connection?: { effectiveType?: string } }).connection;
  let tz = '';
  try {
    tz = Intl.DateTimeFormat().resolvedOptions().timeZone || '';
  } catch {
    // no time zone support
  }
  return {
    ev,
    p: location.pathname,
    h: fragment(),
    t: document.title.slice(0, 160),
    vid: visitorId(),
    ref: document.referrer.slice(0, 300),
    sw: screen.width,
    sh: screen.height,
    vw: innerWidth,
    vh: innerHeight,
    dpr: devicePixelRatio || 1,
    tp: navigator.maxTouchPoints || 0,
    sa: standalone,
    lang: navigator.language || '',
    tz,
    conn: (conn && conn.effectiveType) || '',
    model,
    pv,
    on: online(),
    tm: teamName().slice(0, 80),
    gy: gymForReport(),
    ...extra,
  };
}

function count(ev: string, extra: Record<string, string> = {}): void {
  if (off) return;
  try {
    beacon('/api/hit', record(ev, extra));
  } catch {
    // a count that cannot be built is lost
  }
}

/** A share, with its method: the share kind ("" or "pins:") and the option's name. */
export function countShare(method: string): void {
  count('share', { m: method });
}

function firstView(): void {
  if (viewSent) return;
  viewSent = true;
  count('view');
}

function onHash(): void {
  clearTimeout(hashTimer);
  hashTimer = setTimeout(() => {
    if (location.hash === lastHash) return;
    lastHash = location.hash;
    count('view', { nav: 'hash' });
  }, 900);
}

export function startCounting(): void {
  off = decideOff();
  visitorId();
  standalone = isStandalone();
  lastHash = location.hash;
  if (off) return;
  type Hints = { getHighEntropyValues?: (h: string[]) => Promise<{ model?: string; platformVersion?: string }> };
  const uad = (navigator as Navigator & { userAgentData?: Hints }).userAgentData;
  if (uad && typeof uad.getHighEntropyValues === 'function') {
    setTimeout(firstView, 600);
    try {
      uad.getHighEntropyValues(['model', 'platformVersion']).then(
        (v) => {
          model = (v && typeof v.model === 'string' && v.model) || '';
          pv = (v && typeof v.platformVersion === 'string' && v.platformVersion) || '';
          firstView();
        },
        firstView,
      );
    } catch {
      firstView();
    }
  } else {
    firstView();
  }
  everyMinute(() => {
    if (document.visibilityState === 'visible') count('ping');
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && viewSent) count('ping');
  });
  addEventListener('hashchange', onHash);
  // Pages also move within themselves by replacing the address (no history entry, no
  // hashchange event): those fragment changes count the same way.
  for (const name of ['pushState', 'replaceState'] as const) {
    const original = history[name];
    if (typeof original !== 'function') continue;
    history[name] = function (this: History, ...args: Parameters<History['pushState']>) {
      const before = location.hash;
      const result = original.apply(this, args);
      if (location.hash !== before) onHash();
      return result;
    };
  }
}
