// What the chrome reads from the device and the page: device tests, the app, the team heading,
// the gym, the fragment, and the page context every report carries.
import { isNative } from '../bridge/detect';
import { displayed } from '../lib/dom';

const UA = navigator.userAgent;
const appleTouch = (navigator.maxTouchPoints || 0) > 1 && /Macintosh/.test(UA);

/** Phones and tablets, including iPads that report themselves as a Mac. */
export const mobile = /android|iphone|ipad|ipod/i.test(UA) || appleTouch;
export const ios = /iphone|ipad|ipod/i.test(UA) || appleTouch;

function vokApp(): Window['vokApp'] | null {
  try {
    const a = window.vokApp;
    return a && typeof a === 'object' ? a : null;
  } catch {
    return null;
  }
}

/** Inside the phone app: the app layer published `vokApp`, or the native bridge is there. */
export function inApp(): boolean {
  return !!vokApp() || isNative();
}

/** The public address of an address inside the app; unchanged on the website. */
export function publicUrl(url: string): string {
  const app = vokApp();
  if (app && typeof app.publicUrl === 'function') {
    try {
      const u = app.publicUrl(url);
      if (typeof u === 'string' && u) return u;
    } catch {
      // the app could not map it: the address as it is
    }
  }
  return url;
}

/** The site path without the app's file ending, for tests like "is this the privacy page". */
export function cleanPath(): string {
  return location.pathname.replace(/\/index\.html$/, '/').replace(/\.html$/, '');
}

/**
 * The team heading while it is displayed: the team finder's `tn`, or the hero heading of a gym
 * screen, which marks itself with `data-team-heading`.
 */
export function teamName(): string {
  const h = document.getElementById('tn') || document.querySelector('[data-team-heading]');
  return h && displayed(h) ? (h.textContent || '').trim() : '';
}

function chosenGym(): { key?: string; name?: string; st?: string } | null {
  if (!location.pathname.startsWith('/gym/')) return null;
  try {
    const g = window.vokGym;
    return (g && typeof g.current === 'function' && g.current()) || null;
  } catch {
    return null;
  }
}

/** A page that shows one gym: under /gym/, except the chooser, which shows them all. */
export function gymScreen(): boolean {
  const p = cleanPath();
  return p.startsWith('/gym/') && p !== '/gym/choose';
}

/** The selected option's text of the team finder's gym select, when it has a value. */
function selectedGym(): string {
  const s = document.getElementById('gym');
  if (!(s instanceof HTMLSelectElement) || !s.value) return '';
  const o = s.options[s.selectedIndex];
  return o ? (o.textContent || '').trim() : '';
}

/** The gym for a shared address: the chosen gym's key under /gym/, else the finder's selection. */
export function gymForShare(): string {
  const g = chosenGym();
  if (g) return g.key || '';
  return selectedGym();
}

/** The gym for reports and counts: "<name> (<state>)", at most 80 characters. */
export function gymForReport(): string {
  const g = chosenGym();
  const text = g ? (g.name ? `${g.name} (${g.st || ''})` : '') : selectedGym();
  return text.slice(0, 80);
}

/** The address fragment without "#", percent-decoded, at most 160 characters. */
export function fragment(): string {
  const raw = location.hash.replace(/^#/, '');
  let text = raw;
  try {
    text = decodeURIComponent(raw);
  } catch {
    // a broken escape: the fragment as it is
  }
  return text.slice(0, 160);
}

/** Removes every occurrence of the page's origin, so reports carry site paths only. */
export function withoutOrigin(text: string): string {
  return text.split(location.origin).join('');
}

export function online(): boolean {
  return navigator.onLine !== false;
}
