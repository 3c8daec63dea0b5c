// The teams a coach may post to, with the names the phone shows: the teams the owner assigned, or,
// for a coach of the whole gym ("all"), "all" and then every team of the gym in running order.
import type { RunningOrder } from '../running-order';
import type { Coach } from '../storage/coaches';

export interface NamedTeam {
  id: string;
  name: string;
}

export const ALL_TEAMS = 'all';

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
  if (coach.teams.includes(ALL_TEAMS)) return [{ id: ALL_TEAMS, name: 'All teams' }, ...all];
  const names = new Map(all.map((t) => [t.id, t.name]));
  // A team the running order no longer has keeps its id as its name: its posts still reach its families.
  return coach.teams.map((id) => ({ id, name: names.get(id) ?? id }));
}
