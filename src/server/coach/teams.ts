// The teams a coach may post to, with the names the phone shows: the teams the owner assigned, or,
// for a coach of the whole gym ("all"), "all" and then every team of the gym in running order;
// and the routine ids by which phones follow those teams.
import { ALL_TEAMS_NAME } from '../../shared/coach-post';
import { HOME_GYM, teamOf } from '../../shared/routines';
import type { RunningOrder } from '../running-order';
import type { Coach } from '../storage/coaches';

export const ALL_TEAMS = 'all';

/** Coach mode is for the coaches of one gym: their posts reach that gym's families only. */
export const COACH_GYM = HOME_GYM;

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
  /** For a division offered apart, the id of its team. */
  of?: string;
}

/**
 * Every team of a gym once, in running order, named by itself ("Night Owls"), its id reaching all
 * of its divisions; a team in more than one division is followed by each division apart
 * ("Night Owls (Senior Pom)"), for a post to one of them only.
 */
export function gymTeams(order: RunningOrder, gym: string): NamedTeam[] {
  const teams = new Map<string, { name: string; divisions: Map<string, NamedTeam> }>();
  for (const t of order.get()?.routines(gym) ?? []) {
    let team = teams.get(t.cal);
    if (!team) teams.set(t.cal, (team = { name: t.name, divisions: new Map() }));
    if (t.id !== t.cal && !team.divisions.has(t.id)) team.divisions.set(t.id, { id: t.id, name: `${t.name} (${t.div})`, of: t.cal });
  }
  const out: NamedTeam[] = [];
  for (const [id, team] of teams) {
    out.push({ id, name: team.name });
    // One division is the team itself (a team that performs twice in it): nothing to offer apart.
    if (team.divisions.size > 1) out.push(...team.divisions.values());
  }
  return out;
}

/**
 * The teams a coach may post to: every team of the gym for a coach of the whole gym, else the
 * teams the owner chose, each with its divisions apart. A coach given routines, from before a team
 * was one name, coaches their teams.
 */
export function coachTeams(order: RunningOrder, coach: Coach): NamedTeam[] {
  const all = gymTeams(order, coach.gym);
  if (coach.teams.includes(ALL_TEAMS)) return [{ id: ALL_TEAMS, name: ALL_TEAMS_NAME }, ...all];
  const byId = new Map(all.map((t) => [t.id, t]));
  const out = new Map<string, NamedTeam>();
  for (const id of new Set(coach.teams.map(teamOf))) {
    // A team the running order no longer has keeps its id as its name: its posts still reach its families.
    if (!out.has(id)) out.set(id, byId.get(id) ?? { id, name: id });
    for (const d of all) if (d.of === id && !out.has(d.id)) out.set(d.id, d);
  }
  return [...out.values()];
}

/** A post's notification title: "Zelvar · Night Owls, Eclipse", the names the composer offered. */
export function postTitle(order: RunningOrder, coach: Coach, teams: readonly string[]): string {
  const names = new Map(coachTeams(order, coach).map((t) => [t.id, t.name]));
  const gymName = order.get()?.gym(coach.gym)?.name ?? '';
  return `${gymName.split(' ')[0] || 'Coach'} · ${teams.map((t) => (t === ALL_TEAMS ? ALL_TEAMS_NAME : (names.get(t) ?? t))).join(', ')}`;
}
