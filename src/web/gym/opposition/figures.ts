// What the opposition screen counts, over every routine's field with the gym's own entry left out.
import type { FieldEntry, Routine } from '../../../shared/routines';

export interface ClubMeeting {
  /** Club name + " (" + state + ")": one club per name and state. */
  key: string;
  entries: number;
  /** The gym's team names that meet the club, in the order first met. */
  teams: string[];
}

export interface Figures {
  opposing: number;
  fromState: number;
  repeat: ClubMeeting[];
  divisions: number;
  biggest: Routine | null;
}

/** The field of a routine without the gym's own entry. */
export function others(t: Routine): FieldEntry[] {
  return t.field.filter((_, i) => i !== t.n - 1);
}

export function figures(list: readonly Routine[], st: string): Figures {
  const teams = new Set<string>();
  const clubs = new Map<string, ClubMeeting>();
  let fromState = 0;
  let biggest: Routine | null = null;
  for (const t of list) {
    if (!biggest || t.of > biggest.of) biggest = t;
    for (const e of others(t)) {
      teams.add(e.name + '\u0000' + e.club);
      if (e.st === st) fromState++;
      const key = `${e.club} (${e.st})`;
      let m = clubs.get(key);
      if (!m) clubs.set(key, (m = { key, entries: 0, teams: [] }));
      m.entries++;
      if (!m.teams.includes(t.name)) m.teams.push(t.name);
    }
  }
  const repeat = [...clubs.values()].filter((m) => m.entries > 1).sort((a, b) => b.entries - a.entries || a.key.localeCompare(b.key));
  return { opposing: teams.size, fromState, repeat, divisions: new Set(list.map((t) => t.div)).size, biggest };
}

/** A, B and C: fewer than three names joined with " and ". */
export function nameList(names: readonly string[]): string {
  if (names.length < 3) return names.join(' and ');
  return names.slice(0, -1).join(', ') + ' and ' + names[names.length - 1];
}
