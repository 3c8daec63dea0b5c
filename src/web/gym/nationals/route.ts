// Which view the address's fragment names. Notification and countdown links carry "#team-" and a
// routine id; links saved before gyms existed carry a bare team slug of the home gym.
import type { Routine } from '../../../shared/routines';
import { runDay } from './teams';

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
  /** Today's routine of these, or the next; null when all are over (see `nowRoutine`). */
  now(list: Routine[]): Routine | null;
}

export function route(f: string, g: Finder): Route {
  if (f.startsWith('team-')) {
    // A division run twice gives its team one routine id for both runs: "@" and a day names one
    // of them, and without it the run of today, or the next, is the one meant.
    const at = f.lastIndexOf('@');
    const t = g.find(at < 0 ? f.slice(5) : f.slice(5, at));
    if (t) {
      const runs = g.list.filter((r) => r.id === t.id);
      const day = at < 0 ? '' : f.slice(at + 1);
      const named = day ? runs.find((r) => runDay(r) === day) : undefined;
      return { view: 'routine', tab: 'teams', t: named ?? (runs.length > 1 ? g.now(runs) : null) ?? t };
    }
  }
  if (f === 'teams' && g.list.length) {
    const last = g.last();
    return { view: 'routine', tab: 'teams', t: g.now(g.list) ?? ((last && g.find(last)) || g.list[0]) };
  }
  if (f === 'venue') return { view: 'venue', tab: 'venue' };
  return { view: 'schedule', tab: 'schedule' };
}
