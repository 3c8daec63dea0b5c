// Each hall's delay over a competition day, from the owner's log of entries, and where it is
// heading: for the owner only, never for families. A hall follows its own entry while it has one
// and the whole event's otherwise, exactly as the phones do; an entry moves only its own day.
import { ALL_AREAS, MAX_DELAY_MINUTES } from '../../shared/delays';
import type { LoggedEntry } from '../storage/delays';

const HOUR = 3600000;

/** The hall's delay from `at` on, as the owner's action at `at` left it. */
export interface Step {
  at: number;
  m: number;
}

/** A trend is drawn only from this many of the day's entries… */
export const TREND_MIN_POINTS = 3;
/** …spanning at least this long. */
export const TREND_MIN_SPAN_MS = HOUR;

/**
 * The hall's steps over the day from `from` to `to`: the first at `from` (no delay before the
 * owner's first entry of the day), then one for every save or clear that applied to the hall,
 * whether or not it changed the minutes; a repeated "still 20 late" is an observation too.
 */
export function hallSteps(log: LoggedEntry[], hall: string, from: number, to: number): Step[] {
  type Change = { at: number; area: string; m: number | null };
  const changes: Change[] = [];
  for (const e of log) {
    if (e.area !== hall && e.area !== ALL_AREAS) continue;
    if (e.at >= from && e.at < to) changes.push({ at: e.at, area: e.area, m: e.m });
    if (e.cleared_at !== null && e.cleared_at >= from && e.cleared_at < to && e.at >= from) changes.push({ at: e.cleared_at, area: e.area, m: null });
  }
  changes.sort((a, b) => a.at - b.at);
  let own: number | null = null;
  let all: number | null = null;
  const steps: Step[] = [{ at: from, m: 0 }];
  for (const c of changes) {
    const hadOwn = own !== null;
    if (c.area === hall) own = c.m;
    else all = c.m;
    // The whole event's entry does nothing to a hall with its own.
    if (c.area === ALL_AREAS && hadOwn) continue;
    steps.push({ at: c.at, m: own ?? all ?? 0 });
  }
  return steps;
}

/** The hall's delay at `at` by its steps. */
export function delayAt(steps: Step[], at: number): number {
  let m = 0;
  for (const s of steps) if (s.at <= at) m = s.m;
  return m;
}

export interface Trend {
  /** Minutes lost per hour; negative when the hall is catching up. */
  perHour: number;
  /** The fitted delay, in minutes, at `at`. */
  at(ms: number): number;
  points: number;
  spanMs: number;
}

/**
 * The least-squares line through the owner's entries of the day (the steps after the day's
 * start): minutes late against the hour each was made. None with fewer than three entries, or
 * entries less than an hour apart, since two points always fit and a burst of corrections says
 * nothing of a pace.
 */
export function trendOf(steps: Step[]): Trend | null {
  const points = steps.slice(1);
  if (points.length < TREND_MIN_POINTS) return null;
  const first = points[0].at;
  const spanMs = points[points.length - 1].at - first;
  if (spanMs < TREND_MIN_SPAN_MS) return null;
  const xs = points.map((p) => (p.at - first) / HOUR);
  const mx = xs.reduce((a, b) => a + b, 0) / xs.length;
  const my = points.reduce((a, p) => a + p.m, 0) / points.length;
  let sxy = 0;
  let sxx = 0;
  points.forEach((p, i) => {
    sxy += (xs[i] - mx) * (p.m - my);
    sxx += (xs[i] - mx) ** 2;
  });
  const perHour = sxx === 0 ? 0 : sxy / sxx;
  const a = my - perHour * mx;
  return {
    perHour,
    at: (ms) => Math.max(-MAX_DELAY_MINUTES, Math.min(MAX_DELAY_MINUTES, a + perHour * ((ms - first) / HOUR))),
    points: points.length,
    spanMs,
  };
}

/** The step in force at `at`: the last one made by then. */
export function inForce(steps: Step[], at: number): Step {
  let found = steps[0] ?? { at, m: 0 };
  for (const s of steps) if (s.at <= at) found = s;
  return found;
}

/**
 * The delay in force carried on at the trend's pace to `ms`: its minutes plus the minutes an hour
 * times the hours from when it was entered. The fitted line itself lags a newest entry that
 * jumped, so it is the pace that is taken from it, never its level.
 */
export function carried(trend: Trend, from: Step, ms: number): number {
  return Math.max(-MAX_DELAY_MINUTES, Math.min(MAX_DELAY_MINUTES, from.m + trend.perHour * ((ms - from.at) / HOUR)));
}

/** What the trend says of a hall's routines still to come. */
export interface Outlook {
  /** The routines spoken of, each with its delay in whole minutes. */
  ahead: { plannedMs: number; m: number }[];
  /** The next routine's, for the form; null unless it moves the delay in force by a whole minute. */
  suggest: number | null;
}

/** The outlook at `now` for the routines planned at `remaining` (those still to come). */
export function outlook(steps: Step[], trend: Trend | null, remaining: number[], now: number): Outlook {
  if (!trend) return { ahead: [], suggest: null };
  const from = inForce(steps, now);
  const ahead = milestones(remaining.filter((t) => t > now)).map((t) => ({ plannedMs: t, m: Math.round(carried(trend, from, t)) + 0 }));
  const next = ahead[0]?.m;
  return { ahead, suggest: next !== undefined && Math.abs(next - from.m) >= 1 ? next : null };
}

/**
 * The planned times to speak of: the hall's next routine, one near the middle of what is left, and
 * its last, each once.
 */
export function milestones(remaining: number[]): number[] {
  const times = [...new Set(remaining)].sort((a, b) => a - b);
  if (times.length <= 3) return times;
  return [times[0], times[Math.floor((times.length - 1) / 2)], times[times.length - 1]];
}
