// Crossovers: a gym's two routines close together in different halls, so a coach, a sibling or
// an athlete in both must get from one to the other. A routine whose check-in falls within 30
// minutes of another of the gym's routines on stage in another hall carries a note. Derived
// from the running order alone, with each routine's time moved by its hall's delay.
import type { Routine } from './routines';
import { clock } from './venue-time';

export const CROSSOVER_MINUTES = 30;
const MINUTE = 60000;

export interface Crossover {
  other: Routine;
  /** This routine's check-in minus the other's time on stage, in whole minutes. */
  gap: number;
  /** When the other is on stage, moved by its delay: the note quotes the time the screens show. */
  pf: number;
}

/** For each routine with crossovers, the other routines, nearest first. */
export function crossovers(list: readonly Routine[], lateOf: (t: Routine) => number = () => 0): Map<Routine, Crossover[]> {
  const out = new Map<Routine, Crossover[]>();
  const times = list.map((t) => ({ t, ci: Date.parse(t.at.ci) + lateOf(t) * MINUTE, pf: Date.parse(t.at.pf) + lateOf(t) * MINUTE }));
  for (const a of times) {
    const found: Crossover[] = [];
    for (const b of times) {
      if (b.t === a.t || b.t.hall === a.t.hall) continue;
      const gap = Math.round((a.ci - b.pf) / MINUTE);
      if (Math.abs(gap) <= CROSSOVER_MINUTES) found.push({ other: b.t, gap, pf: b.pf });
    }
    if (found.length) out.set(a.t, found.sort((x, y) => Math.abs(x.gap) - Math.abs(y.gap)));
  }
  return out;
}

/** "Check-in 20 min after Sparks is on stage in Hall B (10:03am)." */
export function crossoverText(c: Crossover): string {
  const when = c.gap === 0 ? 'at the time' : `${Math.abs(c.gap)} min ${c.gap > 0 ? 'after' : 'before'}`;
  return `Crossover: check-in ${when} ${c.other.name} is on stage in ${c.other.hall} (${clock(c.pf)}).`;
}
