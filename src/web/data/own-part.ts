// Which part of the running order a gym screen on the website loads, worked out before any of the
// page's scripts run: the part of the gym the screen will show (the link gym, else the chosen
// one), and the whole record when there is no such gym or its part cannot be had, so the gym
// module always starts from a record that holds the gym it shows.
import { read } from '../lib/storage';

/** A gym key has the form of a slug: the only texts that may go into the part's address. */
const KEY = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/**
 * The link gym's text: the `g` query parameter, "+" read as a space, then percent-decoded; null
 * without one or when it cannot be decoded. The gym module counts it only for a gym it knows.
 */
export function linkText(search: string): string | null {
  const m = /[?&]g=([^&#]*)/.exec(search);
  if (!m) return null;
  try {
    return decodeURIComponent(m[1].replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** The gym the gym module will show, read the way it reads it (the catalogue is not here yet). */
export function shownGymKey(search: string, chosen: () => string | null): string | null {
  // A link that cannot be a gym key shows the chosen gym; one that looks like a key but names no
  // gym finds no part, and the whole record settles it.
  const link = linkText(search);
  if (link && KEY.test(link)) return link;
  const saved = chosen();
  return saved && KEY.test(saved) ? saved : null;
}

export const partAddress = (key: string): string => `/data/gyms/${key}.js`;
export const WHOLE = '/data/nationals.js';

/** The chosen gym's key as stored (the page storage namespace shares "vok-" keys unchanged). */
export const chosenGym = (): string | null => read('vok-gym');
