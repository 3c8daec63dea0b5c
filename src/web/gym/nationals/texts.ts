// The guide's own wording: the next routine's countdown, the reminder times of a followed
// routine and the foot line. Pure functions of a routine and an instant, so the views stay simple.
import type { Routine } from '../../../shared/routines';
import { clock } from '../../../shared/venue-time';
import { joinList } from '../../../shared/join-list';
import { sourceNote } from '../../../shared/version-note';
import { LEAD_MINUTES } from '../../../shared/push-plan';

const MIN = 60000;
const DAY_MIN = 1440;

/** Minutes left as the countdown writes them: "5 min", "2h", "2h 5m", "1 day", "3 days". */
export function timeLeft(minutes: number): string {
  if (minutes < 60) return minutes + ' min';
  if (minutes < DAY_MIN) {
    const h = Math.floor(minutes / 60);
    const m = minutes % 60;
    return h + 'h' + (m ? ' ' + m + 'm' : '');
  }
  const days = Math.ceil(minutes / DAY_MIN);
  return days + (days === 1 ? ' day' : ' days');
}

/** Whole minutes until `at`, any part of a minute counting as a full one, and at least 1. */
export function minutesUntil(at: number, now: number): number {
  return Math.max(1, Math.ceil((at - now) / MIN));
}

/** The next routine's countdown to its next step (check-in, warm-up, then going on), `d` minutes late. */
export function countdown(t: Routine, now: number, d = 0): string {
  const ci = Date.parse(t.at.ci) + d * MIN;
  const wu = Date.parse(t.at.wu) + d * MIN;
  const pf = Date.parse(t.at.pf) + d * MIN;
  if (now < ci) return 'Check-in in ' + timeLeft(minutesUntil(ci, now));
  if (now < wu) return 'Warm-up in ' + timeLeft(minutesUntil(wu, now));
  return 'On in ' + timeLeft(minutesUntil(pf, now));
}

/** True once the routine's perform time, `d` minutes late, has come: from then on it counts as done. */
export function performed(t: Routine, now: number, d = 0): boolean {
  return Date.parse(t.at.pf) + d * MIN <= now;
}

/**
 * When this phone reminds about a followed routine: the reminders' lead times before check-in,
 * going on and awards, keeping only the times still ahead; all moved by the hall's delay of
 * `d` minutes, as the reminders themselves are.
 */
export function reminderLine(t: Routine, now: number, d = 0): string {
  const times = [
    { at: Date.parse(t.at.ci) - LEAD_MINUTES.ci * MIN + d * MIN, mark: 'check-in' },
    { at: Date.parse(t.at.pf) - LEAD_MINUTES.pf * MIN + d * MIN, mark: 'on stage' },
  ];
  if (t.aw) times.push({ at: Date.parse(t.aw.iso) - LEAD_MINUTES.aw * MIN + d * MIN, mark: 'awards' });
  const ahead = times.filter((r) => r.at > now).map((r) => clock(r.at) + ' (' + r.mark + ')');
  return ahead.length ? 'This phone will get a notification at ' + joinList(ahead) + '.' : 'Reminders are on for this phone.';
}

export function footLine(gym: string, db: { v: string }): string {
  return 'Unofficial guide, not produced by ' + gym + `, ${VOK_EVENT.organiser} or the venue. ` + sourceNote(db) + ` Times can still run early or late on the day. Times are ${VOK_EVENT.city} time, ${VOK_EVENT.zoneNote}.`;
}
