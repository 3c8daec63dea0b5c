// The running order's version as families read it ("Running order 7, as of 8:12am Fri 27 Nov"),
// and the version id a running order published from the admin gets: its venue date and time,
// so the note can name the moment the serial went out.
import { clock, inVenue, venueDate } from './venue-time';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const PUBLISHED = /^(\d{4})-(\d{2})-(\d{2})-(\d{2})(\d{2})-published\b/;
const DATED = /^(\d{4})-(\d{2})-(\d{2})/;

/** The version id of a running order published at `at`: "2026-11-27-0812-published". */
export function publishedVersionId(at: number): string {
  const hm = inVenue(at);
  const hh = String(hm.getUTCHours()).padStart(2, '0');
  const mm = String(hm.getUTCMinutes()).padStart(2, '0');
  return `${venueDate(at)}-${hh}${mm}-published`;
}

/** When a version id says its running order is from, in ms; null when it names no date. */
export function versionTime(v: string): number | null {
  const p = PUBLISHED.exec(v);
  if (p) return Date.parse(`${p[1]}-${p[2]}-${p[3]}T${p[4]}:${p[5]}:00+10:00`);
  const d = DATED.exec(v);
  const at = d ? Date.parse(`${d[1]}-${d[2]}-${d[3]}T00:00:00+10:00`) : NaN;
  return Number.isFinite(at) ? at : null;
}

/** Whether the running order was published from the admin (changed on the day) rather than built. */
export const isPublished = (db: { v: string }): boolean => PUBLISHED.test(db.v);

/** "Running order 7, as of 8:12am Fri 27 Nov" (a publish) or "Running order 6, as of 25 Nov 2026" (a build). */
export function asOfNote(db: { v: string; n: number }, midSentence = false): string {
  const note = asOf(db);
  return midSentence ? 'r' + note.slice(1) : note;
}

function asOf(db: { v: string; n: number }): string {
  const at = versionTime(db.v);
  if (at === null || !Number.isFinite(at)) return `Running order ${db.n}`;
  const d = inVenue(at);
  const date = `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]}`;
  if (PUBLISHED.test(db.v)) return `Running order ${db.n}, as of ${clock(at)} ${WEEKDAYS[d.getUTCDay()]} ${date}`;
  return `Running order ${db.n}, as of ${date} ${d.getUTCFullYear()}`;
}
