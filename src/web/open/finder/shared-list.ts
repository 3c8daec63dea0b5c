// Reading a shared list of pinned teams from a link ("?pins=a--b_c--d"). The link is someone
// else's text, so only keys that name a team of this database are kept, each stored in its
// plain "<gym key>--<team slug>" form whatever else the link carried.
import { pinKey, resolvePin, type Finder, type FTeam } from './derive';

export const MAX_SHARED = 60;

export function sharedTeams(f: Finder, value: string): FTeam[] {
  const seen = new Set<string>();
  const teams: FTeam[] = [];
  for (const part of String(value).split(/[_,\s]+/)) {
    if (!part || seen.has(part)) continue;
    seen.add(part);
    const team = resolvePin(f, part);
    if (!team || teams.indexOf(team) >= 0) continue;
    teams.push(team);
    if (teams.length === MAX_SHARED) break;
  }
  return teams;
}

/** The shared team whose first routine comes first in time order. */
export function firstToPerform(teams: readonly FTeam[]): FTeam | null {
  let best: FTeam | null = null;
  for (const t of teams) if (!best || t.routines[0].t < best.routines[0].t) best = t;
  return best;
}

export const keysOf = (teams: readonly FTeam[]): string[] => teams.map(pinKey);
