// Reading a shared list of pinned teams from a link ("?pins=a--b_c--d"). The link is someone
// else's text, so only keys that name a team of this database are kept, each stored in its
// plain "<gym key>--<team slug>" form whatever else the link carried. A bare gym key stands for
// every team of that gym, in the order they perform ("?pins=zelvar-allstars-vic"), so a printed
// code for a big gym stays short enough to scan.
import { pinKey, resolvePin, teamsOf, type Finder, type FTeam } from './derive';

/** Every team of the gym `key` names, first to perform first; none when it names no gym. */
function gymTeams(f: Finder, key: string): FTeam[] {
  const gym = key.indexOf('--') < 0 ? f.byKey.get(key) : undefined;
  if (!gym) return [];
  return [...teamsOf(f, gym).values()].sort((a, b) => a.routines[0].t - b.routines[0].t);
}

export const MAX_SHARED = 60;

export function sharedTeams(f: Finder, value: string): FTeam[] {
  const seen = new Set<string>();
  const teams: FTeam[] = [];
  for (const part of String(value).split(/[_,\s]+/)) {
    if (!part || seen.has(part)) continue;
    seen.add(part);
    const team = resolvePin(f, part);
    for (const t of team ? [team] : gymTeams(f, part)) {
      if (teams.indexOf(t) >= 0) continue;
      teams.push(t);
      if (teams.length === MAX_SHARED) return teams;
    }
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
