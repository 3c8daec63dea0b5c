// The composer's checks, the same rules the guide server applies (src/shared/coach-post.ts).
import { postProblem } from '../../shared/coach-post';

/** The moment of a local date ("2026-11-27") and time ("14:30") on this phone; NaN for anything else. */
export function localMs(date: unknown, time: unknown): number {
  const d = typeof date === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(date) : null;
  const t = typeof time === 'string' ? /^(\d{2}):(\d{2})/.exec(time) : null;
  if (!d || !t) return NaN;
  const ms = new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2]), 0, 0).getTime();
  return Number.isNaN(ms) ? NaN : ms;
}

/** The message for what is wrong with a post, or null when it may go. */
export function validate(form: { teams?: unknown; text?: unknown; at?: unknown }, now: number): string | null {
  const teams = Array.isArray(form.teams) ? form.teams.filter((t): t is string => typeof t === 'string') : [];
  const at = form.at === null || form.at === undefined ? null : typeof form.at === 'number' ? form.at : NaN;
  return postProblem({ teams, text: typeof form.text === 'string' ? form.text : '', at }, now);
}
