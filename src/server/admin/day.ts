// Gathers the admin home's picture of a day from the stores: the owner's delay log, the running
// order's planned times, the views per quarter hour and what was sent. Every read is of a day's
// quarter hours or entries, never of its counts one by one, so the home stays quick at the
// event's busiest.
import { HALLS } from '../../shared/delays';
import { EVENT } from '../../shared/push-plan';
import { DAYS, dayStart, isoOf, venueDate, venueMidnight } from '../../shared/venue-time';
import type { Deps } from '../deps';
import { PAGE_KINDS, type PageKind } from '../page-kinds';
import { ACTIVITY, type ActivityKind } from '../storage/activity';
import { SLOT_MS } from '../storage/counts';
import { hallSteps, delayAt, outlook, trendOf } from './day-trend';
import type { DayPicture, HallDay } from './day-view';
import type { Series } from './day-charts';

const HOUR = 3600000;
const DAY_MS = 24 * HOUR;
/** Visits are drawn from 6am, before the first check-in, to midnight. */
const VISITS_FROM_H = 6;

/** Planned perform times of each hall on the day starting at `from`. */
function plannedTimes(deps: Deps, from: number): Map<string, number[]> {
  const out = new Map<string, number[]>(HALLS.map((h) => [h, []]));
  const db = deps.order.get()?.db;
  if (!db) return out;
  for (const g of db.g) {
    const list = out.get(g.h);
    if (!list) continue;
    for (const r of g.r) {
      const ms = Date.parse(isoOf(g.day, r[2]));
      if (ms >= from && ms < from + DAY_MS) list.push(ms);
    }
  }
  return out;
}

/**
 * The picture of the venue day `day` (from 0, a day of the championship) or, without one, of
 * today.
 */
export async function dayOf(deps: Deps, now: number, day?: number): Promise<DayPicture> {
  const from = day === undefined ? venueMidnight(now) : dayStart(day);
  const end = from + DAY_MS;
  const isToday = now >= from && now < end;
  const until = isToday ? now : Math.min(end, Math.max(from, now));
  const planned = plannedTimes(deps, from);
  const all = [...planned.values()].flat();
  const log = deps.store.delays.log(EVENT, from).filter((e) => e.at < end);

  // The competition day: an hour either side of its routines, widened to every entry made.
  let first = all.length ? Math.min(...all) - HOUR : from + 8 * HOUR;
  let last = all.length ? Math.max(...all) + HOUR : from + 20 * HOUR;
  for (const e of log) {
    first = Math.min(first, e.at);
    last = Math.max(last, e.at, e.cleared_at ?? e.at);
  }
  if (isToday) last = Math.max(last, now);
  const chartFrom = Math.max(from, Math.floor((first - from) / HOUR) * HOUR + from);
  // An entry at the hour itself is inside the chart, not on its edge.
  const chartTo = Math.min(end, Math.ceil((last - from + 1) / HOUR) * HOUR + from);

  const halls: HallDay[] = HALLS.map((hall) => {
    const steps = hallSteps(log, hall, chartFrom, chartTo);
    const trend = trendOf(steps);
    const current = delayAt(steps, until);
    const remaining = isToday ? (planned.get(hall) ?? []).filter((t) => t > now) : [];
    const { ahead, suggest } = outlook(steps, trend, remaining, until);
    return { hall, steps, trend, ahead, current, lastRoutine: remaining.length ? Math.max(...remaining) : 0, suggest };
  });

  const visitsFrom = from + VISITS_FROM_H * HOUR;
  const slots = await deps.store.counts.slotViews(from - DAY_MS, end);
  // One point per quarter hour from 6am; today's end at now. `dayFrom` is the day's midnight.
  const quarters = (dayFrom: number, stop: number): Map<number, number> => {
    const per = new Map<number, number>();
    for (let t = dayFrom + VISITS_FROM_H * HOUR; t < dayFrom + DAY_MS && t <= stop; t += SLOT_MS) per.set(t, 0);
    return per;
  };
  const series = (surface: string, dayFrom: number, stop: number, label: string, cls: string): Series => {
    const per = quarters(dayFrom, stop);
    for (const s of slots) if (s.surface === surface && per.has(s.slot)) per.set(s.slot, per.get(s.slot)! + s.n);
    return { label, cls, points: [...per].map(([at, n]) => ({ at, n })) };
  };
  const stop = isToday ? now : end;
  const visits = [series('web', from, stop, 'Website', 's-web'), series('app', from, stop, 'App', 's-app')];
  const visitsBefore = [series('web', from - DAY_MS, from, 'Website, the day before', 's-web'), series('app', from - DAY_MS, from, 'App, the day before', 's-app')];

  const kinds = new Map<string, number>();
  for (const s of slots) if (s.slot >= from && s.slot < end) kinds.set(s.kind, (kinds.get(s.kind) ?? 0) + s.n);
  const kindBars = [...kinds]
    .map(([k, n]) => ({ label: PAGE_KINDS[k as PageKind] ?? PAGE_KINDS.other, n }))
    .sort((a, b) => b.n - a.n || a.label.localeCompare(b.label))
    .slice(0, 8);

  const activity = deps.store.activity.slots(from, end);
  const sentClass: Record<ActivityKind, string> = { 'reminder-sent': 's-sent', 'reminder-expired': 's-expired', 'alert-sent': 's-alert' };
  const sent = (Object.keys(ACTIVITY) as ActivityKind[]).map((kind) => {
    const per = quarters(from, stop);
    let total = 0;
    for (const a of activity) {
      if (a.kind !== kind) continue;
      total += a.n;
      if (per.has(a.slot)) per.set(a.slot, per.get(a.slot)! + a.n);
    }
    return { label: ACTIVITY[kind], cls: sentClass[kind], total, points: [...per].map(([at, n]) => ({ at, n })) };
  });

  const todayLabel = DAYS.find((_, i) => dayStart(i) === venueMidnight(now));
  return {
    label: day === undefined ? (todayLabel ?? venueDate(from)) : DAYS[day],
    isToday,
    from: chartFrom,
    to: chartTo,
    until: Math.min(Math.max(until, chartFrom), chartTo),
    halls,
    visitsFrom,
    visitsTo: end,
    visits,
    visitsBefore,
    kinds: kindBars,
    sent,
    // "Today" and the day's own name are one day: both are marked, whichever was asked for.
    days: [
      { label: 'Today', href: '/admin#day-h', current: isToday },
      ...DAYS.map((label, i) => ({ label, href: `/admin?day=${i}#day-h`, current: dayStart(i) === from })),
    ],
  };
}
