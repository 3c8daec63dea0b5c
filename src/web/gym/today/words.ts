// Texts of the Today screen that follow from numbers alone.
import { sourceNote } from '../../../shared/version-note';

/** A span of ms in words: "now", "under a minute", "in 5 min", "in 1 h", "in 2 h 5 min". */
export function inWords(span: number): string {
  if (span <= 0) return 'now';
  const m = Math.floor(span / 60000 + 0.5);
  if (m < 1) return 'under a minute';
  if (m < 60) return 'in ' + m + ' min';
  const h = Math.floor(m / 60);
  const rest = m % 60;
  return 'in ' + h + ' h' + (rest ? ' ' + rest + ' min' : '');
}

/**
 * An `at` address value as a venue moment: any zone it carries is dropped and venue time used, so
 * a tester in another zone previews the venue's clock. Null when it is not a date and time.
 */
export function readAt(value: string): number | null {
  const bare = value.trim().replace(/(?:[zZ]|[+-]\d\d:?\d\d)$/, '');
  if (!/^\d{4}-\d\d-\d\dT\d\d:\d\d(?::\d\d(?:\.\d{1,3})?)?$/.test(bare)) return null;
  const ms = Date.parse(bare + VOK_EVENT.offset);
  return Number.isFinite(ms) ? ms : null;
}

/** The foot line under every state of the screen. */
export function footLine(gym: string, db: { v: string }): string {
  return 'Unofficial, not produced by ' + gym + `, ${VOK_EVENT.organiser} or the venue. ` + sourceNote(db) + ' Times can still run early or late on the day. Running-late changes come from the guide\'s admin, not the venue.';
}
