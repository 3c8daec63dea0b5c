// Which reminders a phone keeps scheduled: the soonest entries of the followed teams, each moved
// by its hall's delay. Pure, so a scheduling pass and its benchmark run the same code.
import { delayFor, moved, movedClocks, runningWords, type DelaysRecord } from './delays';
import type { PlanEntry } from './push-plan';

/** The phone keeps at most 64 pending notifications on iPhone; the test reminder needs room too. */
export const PENDING_LIMIT = 60;
/** A reminder this close is left out: it would fire before the phone had it. */
export const MIN_LEAD_MS = 60000;

/**
 * The entries to schedule: moved by their delays, later than a minute from now, of teams followed
 * in their event, soonest first (equal times keep plan order), at most 60.
 */
export function wantedEntries(plan: readonly PlanEntry[], delays: DelaysRecord, followed: (event: string) => ReadonlySet<string>, now: number): PlanEntry[] {
  const out: { e: PlanEntry; i: number }[] = [];
  const sets = new Map<string, ReadonlySet<string>>();
  for (let i = 0; i < plan.length; i++) {
    const e = plan[i];
    let teams = sets.get(e.event);
    if (!teams) sets.set(e.event, (teams = followed(e.event)));
    if (!teams.has(e.team)) continue;
    const m = delayFor(delays, e.event, e.area, e.at);
    const at = m ? moved(e.at, m) : e.at;
    if (at - now <= MIN_LEAD_MS) continue;
    out.push({ e: movedEntry(e, m), i });
  }
  out.sort((a, b) => a.e.at - b.e.at || a.i - b.i);
  return out.slice(0, PENDING_LIMIT).map((x) => x.e);
}

/**
 * A plan entry as it fires `minutes` late (early when negative): at the moved time, quoting the
 * moved times, its title saying so ("Fury: check-in at 10:27am · running 20 min late"). An entry
 * that does not move is given back as it is, its words exactly as planned.
 */
export function movedEntry(e: PlanEntry, minutes: number): PlanEntry {
  if (!minutes) return e;
  return { ...e, at: moved(e.at, minutes), title: movedClocks(e.title, minutes) + ' · ' + runningWords(minutes), body: movedClocks(e.body, minutes) };
}

/** What a pass compares with the last one: any change of entry, delay, list or timing differs. */
export function scheduleSignature(exact: boolean, wanted: readonly PlanEntry[]): string {
  return JSON.stringify([exact, wanted]);
}
