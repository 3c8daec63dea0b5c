// The teams a coach may post to, with the names the phone shows: the teams the owner assigned, or,
// for a coach of the whole gym ("all"), "all" and then every team of the gym in running order.
import { ALL_TEAMS_NAME } from '../../shared/coach-post';
import { ZELVAR } from '../../shared/routines';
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
  if (coach.gym !== COACH_GYM) return `set up for another gym than ${VOK_EVENT.homeGym.name}`;
  if (coach.teams.some((t) => !coachTeamId(t))) return 'given teams of another gym';
  return null;
}

export interface NamedTeam {
  id: string;
  name: string;
}


/** Every team id of a gym, once each, in running order, with its name ("Moonbeams (Youth Jazz)" for a team in two divisions). */
export function gymTeams(order: RunningOrder, gym: string): NamedTeam[] {
  const seen = new Map<string, NamedTeam>();
  for (const t of order.get()?.routines(gym) ?? []) {
    if (seen.has(t.id)) continue;
    seen.set(t.id, { id: t.id, name: t.id.split('--').length > 2 ? `${t.name} (${t.div})` : t.name });
  }
  return [...seen.values()];
}

export function coachTeams(order: RunningOrder, coach: Coach): NamedTeam[] {
  const all = gymTeams(order, coach.gym);
  if (coach.teams.includes(ALL_TEAMS)) return [{ id: ALL_TEAMS, name: ALL_TEAMS_NAME }, ...all];
  const names = new Map(all.map((t) => [t.id, t.name]));
  // A team the running order no longer has keeps its id as its name: its posts still reach its families.
  return coach.teams.map((id) => ({ id, name: names.get(id) ?? id }));
}
