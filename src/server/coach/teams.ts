// The teams a coach may post to, with the names the phone shows: the teams the owner assigned, or,
// for a coach of the whole gym ("all"), "all" and then every team of the gym in running order;
// and the routine ids by which phones follow those teams.
import { ALL_TEAMS_NAME } from '../../shared/coach-post';
import { ZELVAR, teamOf } from '../../shared/routines';
import type { RunningOrder } from '../running-order';
import type { Coach } from '../storage/coaches';

export const ALL_TEAMS = 'all';

/** Coach mode is for the coaches of one gym: their posts reach that gym's families only. */
export const COACH_GYM = ZELVAR;

/** Whether a team id is one the coaches may post to: "all" (every team of the gym) or one of its teams. */
export const coachTeamId = (id: string): boolean => id === ALL_TEAMS || id.startsWith(COACH_GYM + '--');

/**
 * What keeps a stored coach from posting, or null: a coach set up for another gym, or given
 * another gym's teams, before coaches were held to the one gym. The owner fixes it by choosing
 * the coach's teams again.
 */
export function coachProblem(coach: Coach): string | null {
  if (coach.gym !== COACH_GYM) return 'set up for another gym than Zelvar Allstars';
  if (coach.teams.some((t) => !coachTeamId(t))) return 'given teams of another gym';
  return null;
}

export interface NamedTeam {
  id: string;
  name: string;
}


/**
 * Every team of a gym, once each, in running order: its calendar id and its name. A team is a
 * team name of the gym, whatever its divisions: one coach coaches its athletes in all of them.
 */
export function gymTeams(order: RunningOrder, gym: string): NamedTeam[] {
  const seen = new Map<string, NamedTeam>();
  for (const t of order.get()?.routines(gym) ?? []) if (!seen.has(t.cal)) seen.set(t.cal, { id: t.cal, name: t.name });
  return [...seen.values()];
}

/**
 * The coach's teams. Coaches given teams by routine, one entry per division, before a team was
 * one name, have each such team once, under its calendar id.
 */
export function coachTeams(order: RunningOrder, coach: Coach): NamedTeam[] {
  const all = gymTeams(order, coach.gym);
  if (coach.teams.includes(ALL_TEAMS)) return [{ id: ALL_TEAMS, name: ALL_TEAMS_NAME }, ...all];
  const names = new Map(all.map((t) => [t.id, t.name]));
  // A team the running order no longer has keeps its id as its name: its posts still reach its families.
  return [...new Set(coach.teams.map(teamOf))].map((id) => ({ id, name: names.get(id) ?? id }));
}

/**
 * The ids phones follow a post's teams by: every routine id of each team (families turn
 * reminders on by routine), the team's calendar id, and the ids as the post names them.
 */
export function followedIds(order: RunningOrder, gym: string, teams: readonly string[]): string[] {
  const wanted = new Set(teams.map(teamOf));
  const out = new Set([...teams, ...wanted]);
  for (const t of order.get()?.routines(gym) ?? []) if (wanted.has(t.cal)) out.add(t.id);
  return [...out];
}
