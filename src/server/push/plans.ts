// The reminder plans the server sends from: the same plan of each gym that the build publishes
// for the phones, made from the running order the server serves, once per copy of it.
import { planOf, type PlanEntry } from '../../shared/push-plan';
import type { Catalogue, RunningOrder } from '../running-order';

/** The gym key of a team id: everything before the first "--". */
export function gymOf(team: string): string {
  const cut = team.indexOf('--');
  return cut > 0 ? team.slice(0, cut) : '';
}

export class Plans {
  private catalogue: Catalogue | null = null;
  private byGym = new Map<string, PlanEntry[]>();
  private teamsByGym = new Map<string, Set<string>>();

  constructor(private readonly order: RunningOrder) {}

  private current(): Catalogue | null {
    const c = this.order.get();
    if (c !== this.catalogue) {
      this.catalogue = c;
      this.byGym = new Map();
      this.teamsByGym = new Map();
    }
    return c;
  }

  /** Whether the server has a running order (and so plans) at all. */
  ready(): boolean {
    return this.current() !== null;
  }

  /** A gym's plan, in ascending `at`; empty for a gym the running order lacks. */
  plan(gymKey: string): PlanEntry[] {
    const c = this.current();
    if (!c) return [];
    let plan = this.byGym.get(gymKey);
    if (!plan) {
      plan = c.gym(gymKey) ? planOf(c.routines(gymKey)) : [];
      this.byGym.set(gymKey, plan);
    }
    return plan;
  }

  /** Whether the current plans hold any reminder of `event` for `team`. */
  has(event: string, team: string): boolean {
    const gym = gymOf(team);
    if (!gym) return false;
    let teams = this.teamsByGym.get(gym + '\n' + event);
    if (!teams) {
      teams = new Set(this.plan(gym).filter((e) => e.event === event).map((e) => e.team));
      this.teamsByGym.set(gym + '\n' + event, teams);
    }
    return teams.has(team);
  }
}
