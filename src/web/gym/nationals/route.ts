// Which view the address's fragment names. Notification and countdown links carry "#team-" and a
// routine id; links saved before gyms existed carry a bare team slug of the Zelvar gym.
import type { Routine } from '../../../shared/routines';

export type Tab = 'schedule' | 'teams' | 'venue';
export type Route = { view: 'schedule'; tab: Tab } | { view: 'routine'; tab: Tab; t: Routine } | { view: 'venue'; tab: Tab };

/** The fragment without its "#", percent-decoded where it can be. */
export function fragment(hash: string = location.hash): string {
  const f = hash.replace(/^#/, '');
  try {
    return decodeURIComponent(f);
  } catch {
    return f;
  }
}

export interface Finder {
  list: Routine[];
  find(id: string): Routine | null;
  /** The routine id last viewed for this gym, or null. */
  last(): string | null;
}

export function route(f: string, g: Finder): Route {
  if (f.startsWith('team-')) {
    const t = g.find(f.slice(5));
    if (t) return { view: 'routine', tab: 'teams', t };
  }
  if (f === 'teams' && g.list.length) {
    const last = g.last();
    return { view: 'routine', tab: 'teams', t: (last && g.find(last)) || g.list[0] };
  }
  if (f === 'venue') return { view: 'venue', tab: 'venue' };
  return { view: 'schedule', tab: 'schedule' };
}
