// The countdown plan the phone's lock screen and widget draw: the coming steps of every followed
// team at their real times (corrected by a newer reminder plan, moved by running-late delays) and
// the one team the countdown follows. Pure: the app sends what `compute` gives.
import { delayFor, type DelaysRecord } from './delays';
import { EVENT, LEAD_MINUTES, reminderUrl } from './push-plan';
import { AFTER_PF, STEP_LABELS, type Routine } from './routines';

export { AFTER_PF };

const MINUTE = 60000;
/** A team becomes the live team when its next step is at most this far ahead. */
export const LIVE_AHEAD = 180 * MINUTE;
/** At most this many items go to the phone. */
export const ITEM_LIMIT = 12;

export type CountdownKind = 'ar' | 'ci' | 'wu' | 'pf';
export const COUNTDOWN_LABELS: Record<CountdownKind, string> = { ar: 'Arrive', ...STEP_LABELS };
const ORDER: CountdownKind[] = ['ar', 'ci', 'wu', 'pf'];
/** Kinds that have reminder plan entries, and how long before the step each fires. */
const PLANNED: ('ar' | 'ci' | 'pf')[] = ['ar', 'ci', 'pf'];

export interface RoutineRecord {
  event: string;
  eventName: string;
  team: string;
  name: string;
  area: string;
  place: string;
  url: string;
  steps: Partial<Record<CountdownKind, number>>;
}

export interface CountdownItem {
  key: string;
  event: string;
  eventName: string;
  team: string;
  name: string;
  place: string;
  url: string;
  kind: CountdownKind;
  label: string;
  at: number;
  late: number;
}

export interface Countdown {
  items: CountdownItem[];
  live: string | null;
}

/** The record of a followed routine, with its steps read from the routine's date-time texts. */
export function routineRecord(t: Routine): RoutineRecord {
  const steps: RoutineRecord['steps'] = {};
  for (const kind of ['ci', 'wu', 'pf'] as const) {
    const at = Date.parse(t.at[kind]);
    if (Number.isFinite(at)) steps[kind] = at;
  }
  return {
    event: EVENT,
    eventName: VOK_EVENT.callName,
    team: t.id,
    name: t.name,
    area: t.hall,
    place: `${t.hall} · Panel ${t.panel}`,
    url: reminderUrl(t.gymKey, t.id),
    steps,
  };
}

/**
 * Moves each record's steps to where a newer reminder plan puts them: a planned step by its own
 * entry, every other step by the shift of "On stage". A team that performs twice has two entries
 * under one id; the one nearest the record's own time corrects it.
 */
export function correctSteps(records: RoutineRecord[], copy: unknown): RoutineRecord[] {
  const c = copy as { at?: unknown; plan?: unknown } | null;
  if (!c || typeof c !== 'object' || !Array.isArray(c.plan) || !(typeof c.at === 'number' && c.at > 0)) return records;
  const times = new Map<string, number[]>();
  for (const e of c.plan as { id?: unknown; at?: unknown }[]) {
    if (!e || typeof e.id !== 'string' || typeof e.at !== 'number' || !Number.isFinite(e.at)) continue;
    const list = times.get(e.id);
    if (list) list.push(e.at);
    else times.set(e.id, [e.at]);
  }
  return records.map((r) => {
    const shift: Partial<Record<CountdownKind, number>> = {};
    for (const kind of PLANNED) {
      const step = r.steps[kind];
      const list = step === undefined ? undefined : times.get(`${r.event}:${r.team}:${kind}`);
      if (step === undefined || !list) continue;
      let best = Infinity;
      for (const at of list) {
        const d = at + LEAD_MINUTES[kind] * MINUTE - step;
        if (Math.abs(d) < Math.abs(best)) best = d;
      }
      shift[kind] = best;
    }
    const steps: RoutineRecord['steps'] = {};
    for (const kind of ORDER) {
      const at = r.steps[kind];
      if (at !== undefined) steps[kind] = at + (shift[kind] ?? shift.pf ?? 0);
    }
    return { ...r, steps };
  });
}

/** The countdown: at most 12 items in time order, and the team it follows. No side effects. */
export function compute(records: readonly RoutineRecord[], followed: Readonly<Record<string, readonly string[]>>, delays: DelaysRecord, now: number, previous: string | null): Countdown {
  const items: CountdownItem[] = [];
  for (const r of records) {
    const list = followed[r.event];
    if (!list || !list.includes(r.team)) continue;
    // A routine's day is the day it performs on; its other steps move with it.
    const planned = r.steps.pf ?? r.steps.ci ?? r.steps.wu ?? r.steps.ar;
    const late = planned === undefined ? 0 : delayFor(delays, r.event, r.area, planned);
    for (const kind of ORDER) {
      const step = r.steps[kind];
      if (step === undefined) continue;
      const at = step + late * MINUTE;
      if (at <= now && !(kind === 'pf' && at + AFTER_PF > now)) continue;
      items.push({ key: `${r.event}:${r.team}`, event: r.event, eventName: r.eventName, team: r.team, name: r.name, place: r.place, url: r.url, kind, label: COUNTDOWN_LABELS[kind], at, late: late + 0 });
    }
  }
  items.sort((a, b) => a.at - b.at || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  const soon = (i: CountdownItem): boolean => i.at <= now + LIVE_AHEAD;
  let live: string | null = null;
  if (previous) {
    const first = items.find((i) => i.key === previous);
    if (first && soon(first)) live = previous;
  }
  if (live === null) live = items.find(soon)?.key ?? null;
  return { items: items.slice(0, ITEM_LIMIT), live };
}
