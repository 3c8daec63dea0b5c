// What a new running order changes against the one served: routines added, removed and moved,
// gym by gym, with the old and new slot of each. The owner reads this before publishing.
import { gymKey } from './slug';
import type { DB } from './types';

/** Where and when a routine is. */
export interface Slot {
  day: string;
  hall: string;
  panel: string;
  ci: string;
  wu: string;
  pf: string;
  /** Awards time and place, or "" for none. */
  aw: string;
}

export interface RoutineChange {
  kind: 'added' | 'removed' | 'moved';
  gym: string;
  gymName: string;
  team: string;
  /** The division, with its size group when it has one. */
  division: string;
  before: Slot | null;
  after: Slot | null;
}

interface Placed {
  gym: string;
  gymName: string;
  team: string;
  division: string;
  slot: Slot;
}

function placed(db: DB): Map<string, Placed> {
  const out = new Map<string, Placed>();
  for (const g of db.g) {
    const division = g.x ? `${g.d} · ${g.x}` : g.d;
    for (const r of g.r) {
      const [club, state] = db.c[r[1]];
      const gym = gymKey(String(club).trim(), String(state).trim());
      const team = String(r[0]).trim();
      const slot: Slot = { day: g.day, hall: g.h, panel: g.p, ci: r[3], wu: r[4], pf: r[2], aw: g.aw ? `${g.aw[0]}, ${g.aw[1]}` : '' };
      // A team entered twice in one division is told apart by its place in the running order.
      const base = `${gym}\u0000${team}\u0000${division}`;
      let key = base;
      for (let i = 2; out.has(key); i++) key = `${base}\u0000${i}`;
      out.set(key, { gym, gymName: String(club).trim(), team, division, slot });
    }
  }
  return out;
}

const sameSlot = (a: Slot, b: Slot): boolean =>
  a.day === b.day && a.hall === b.hall && a.panel === b.panel && a.ci === b.ci && a.wu === b.wu && a.pf === b.pf && a.aw === b.aw;

/** Every routine the new running order adds, removes or moves, by gym name, then team. */
export function orderChanges(from: DB, to: DB): RoutineChange[] {
  const a = placed(from);
  const b = placed(to);
  const out: RoutineChange[] = [];
  for (const [key, was] of a) {
    const now = b.get(key);
    if (!now) out.push({ kind: 'removed', gym: was.gym, gymName: was.gymName, team: was.team, division: was.division, before: was.slot, after: null });
    else if (!sameSlot(was.slot, now.slot)) out.push({ kind: 'moved', gym: now.gym, gymName: now.gymName, team: now.team, division: now.division, before: was.slot, after: now.slot });
  }
  for (const [key, now] of b) {
    if (!a.has(key)) out.push({ kind: 'added', gym: now.gym, gymName: now.gymName, team: now.team, division: now.division, before: null, after: now.slot });
  }
  return out.sort((x, y) => x.gymName.localeCompare(y.gymName, 'en') || x.team.localeCompare(y.team, 'en') || x.division.localeCompare(y.division, 'en'));
}
