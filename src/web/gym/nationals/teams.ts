// The gym's teams as a family knows them: one team a name, whatever its divisions, with its
// routines in day order; and which routine a team, or the whole gym, is at now.
import { MINUTE_MS } from '../../lib/minute';
import { AFTER_PF, type Routine } from '../../../shared/routines';
import { DAYS, dayIndex } from '../../../shared/venue-time';

export interface Team {
  /** The team's calendar id: its pin key. */
  cal: string;
  name: string;
  /** Its routines in perform order, which is day order. */
  runs: Routine[];
}


/** The gym's teams in the order of their first routines. */
export function teamsOf(list: readonly Routine[]): Team[] {
  const by = new Map<string, Team>();
  for (const t of list) {
    const had = by.get(t.cal);
    if (had) had.runs.push(t);
    else by.set(t.cal, { cal: t.cal, name: t.name, runs: [t] });
  }
  return [...by.values()];
}

/** The short days a team performs on, in order, each once: "Sat · Sun · Mon". */
export const teamDays = (team: Team): string => [...new Set(team.runs.map((t) => t.day.split(' ')[0]))].join(' · ');

/**
 * Today's routine or the next: on a day with routines of the list, the first of them still to
 * perform or on stage, else the last of them (its awards can be still to come); on any other day
 * the first still to come; null when every routine is over and none was today.
 */
export function nowRoutine(list: readonly Routine[], now: number, late: (t: Routine) => number): Routine | null {
  const going = (t: Routine): boolean => Date.parse(t.at.pf) + late(t) * MINUTE_MS + AFTER_PF > now;
  const i = dayIndex(now);
  const day = i >= 0 && i < DAYS.length ? DAYS[i].slice(0, 3) : '';
  const today = day ? list.filter((t) => t.day.slice(0, 3) === day) : [];
  if (today.length) return today.find(going) ?? today[today.length - 1];
  return list.find(going) ?? null;
}

/** The day part of a routine's link, for the two runs of one division that share a routine id. */
export const runDay = (t: Routine): string => t.day.slice(0, 3).toLowerCase();

/** A routine's link: its id, with "@" and its day when another routine of the gym has the same id. */
export function runHref(t: Routine, list: readonly Routine[]): string {
  const shared = list.some((r) => r !== t && r.id === t.id);
  return '#team-' + t.id + (shared ? '@' + runDay(t) : '');
}
