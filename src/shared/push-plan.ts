// The reminder plan of one gym: ready-made reminders (check-in, on stage, awards) that phones
// schedule themselves and that the guide server sends by Web Push. Made once from the running
// order so that both kinds of reminder read the same words at the same minutes.
import { buildRoutines, type GymEntry, type Routine } from './routines';
import type { DB } from './types';
import { ownAddress } from './own-address';

export const EVENT = 'nationals';
/** A plan file (or a downloaded copy of several) may hold at most this many entries. */
export const PLAN_LIMIT = 5000;

export type PlanKind = 'ci' | 'pf' | 'aw' | 'ar';

export interface PlanEntry {
  id: string;
  event: string;
  team: string;
  area?: string;
  at: number;
  title: string;
  body: string;
  url: string;
}

/** Minutes before each step that its reminder fires. */
export const LEAD_MINUTES: Record<PlanKind, number> = { ci: 15, pf: 10, aw: 10, ar: 15 };

const MINUTE = 60000;

/**
 * How long before a routine and before its awards their reminders fire, in the words the guide
 * writes them: one time for both while the table gives them one.
 */
export function routineAndAwardsLead(routine: string): string {
  const { pf, aw } = LEAD_MINUTES;
  return pf === aw
    ? `${pf} minutes before ${routine} and its awards`
    : `${pf} minutes before ${routine} and ${aw} minutes before its awards`;
}

/** The page a reminder opens: the routine on the gym's Nationals guide. */
export function reminderUrl(gymKey: string, teamId: string): string {
  return `/gym/nationals?g=${gymKey}#team-${teamId}`;
}

function place(t: Routine, sep: string, itemWord: string): string {
  const item = t.item === null ? '' : `${sep}${itemWord} ${t.item}`;
  return `${t.hall}, Panel ${t.panel}${item}`;
}

/** The check-in reminder of a routine. */
export function checkInEntry(t: Routine): PlanEntry {
  return {
    id: `${EVENT}:${t.id}:ci`,
    event: EVENT,
    team: t.id,
    area: t.hall,
    at: Date.parse(t.at.ci) - LEAD_MINUTES.ci * MINUTE,
    title: `${t.name}: check-in at ${t.ci}`,
    body: `${LEAD_MINUTES.ci} minutes to go. ${t.name} performs at ${t.pf} (${place(t, ', ', 'item')}).`,
    url: reminderUrl(t.gymKey, t.id),
  };
}

/** The on-stage reminder of a routine. */
export function performEntry(t: Routine): PlanEntry {
  return {
    id: `${EVENT}:${t.id}:pf`,
    event: EVENT,
    team: t.id,
    area: t.hall,
    at: Date.parse(t.at.pf) - LEAD_MINUTES.pf * MINUTE,
    title: `${t.name} is on in ${LEAD_MINUTES.pf} minutes`,
    body: `Performing at ${t.pf} · ${place(t, ' · ', 'Item')} · ${t.div}.`,
    url: reminderUrl(t.gymKey, t.id),
  };
}

/** The awards reminder of a routine whose group has awards; the entry keeps the hall it performed in. */
export function awardsEntry(t: Routine): PlanEntry | null {
  if (!t.aw) return null;
  return {
    id: `${EVENT}:${t.id}:aw`,
    event: EVENT,
    team: t.id,
    area: t.hall,
    at: Date.parse(t.aw.iso) - LEAD_MINUTES.aw * MINUTE,
    title: `${t.name}: awards at ${t.aw.at}`,
    body: `${LEAD_MINUTES.aw} minutes to go. ${t.div} awards in ${t.aw.where}.`,
    url: reminderUrl(t.gymKey, t.id),
  };
}

/**
 * A gym's plan from its routines: a check-in and an on-stage entry per routine, one awards entry
 * per team id whose division has awards (a division run twice carries its awards on one run
 * only), all in ascending `at`; entries at the same minute keep routine order.
 */
export function planOf(routines: Routine[]): PlanEntry[] {
  const entries: PlanEntry[] = [];
  const awarded = new Set<string>();
  for (const t of routines) {
    entries.push(checkInEntry(t), performEntry(t));
    const aw = awardsEntry(t);
    if (aw && !awarded.has(t.id)) {
      awarded.add(t.id);
      entries.push(aw);
    }
  }
  return entries.sort((a, b) => a.at - b.at);
}

/** The plan file of one gym of the database. */
export function buildPlan(db: DB, gym: GymEntry): PlanEntry[] {
  return planOf(buildRoutines(db, gym));
}

/** The plan test the phones apply: one bad entry makes the whole plan unusable; `area` is not checked. */
export function validPlan(plan: unknown): plan is PlanEntry[] {
  if (!Array.isArray(plan) || plan.length > PLAN_LIMIT) return false;
  return plan.every((e: unknown) => {
    if (typeof e !== 'object' || e === null) return false;
    const p = e as Record<string, unknown>;
    return (
      typeof p.id === 'string' &&
      typeof p.event === 'string' &&
      typeof p.team === 'string' &&
      typeof p.at === 'number' &&
      Number.isFinite(p.at) &&
      typeof p.title === 'string' &&
      typeof p.body === 'string' &&
      // A reminder opens a page of the app's own, and nothing that a web view could read as another host.
      ownAddress(p.url) !== null
    );
  });
}
