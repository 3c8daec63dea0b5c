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
  if (p) return Date.parse(`${p[1]}-${p[2]}-${p[3]}T${p[4]}:${p[5]}:00${VOK_EVENT.offset}`);
  const d = DATED.exec(v);
  const at = d ? Date.parse(`${d[1]}-${d[2]}-${d[3]}T00:00:00${VOK_EVENT.offset}`) : NaN;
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

/** The federation's running order every version of the guide's is built from. */
export const SOURCE = VOK_EVENT.source.runningOrder;

/**
 * What every page's foot says of the running order it shows: the federation's, and "as changed
 * on the day" once the owner has published a change, so the footers and the run sheets agree.
 */
export function sourceNote(db: { v: string }): string {
  return 'From the ' + SOURCE + (isPublished(db) ? ', as changed on the day' : '') + '.';
}

const CHANGE = 'Changed on the day: ';

/** A version label's two halves: the build's own label, and the change note a publish added. */
export function labelParts(vl: string): { base: string; change: string } {
  const text = vl.replace(/\s+/g, ' ').trim();
  const at = text.indexOf(CHANGE);
  if (at < 0) return { base: text, change: '' };
  return { base: text.slice(0, at).trim(), change: text.slice(at + CHANGE.length).trim() };
}

/**
 * The version label of a publish: the label it replaces keeps its meaning (a "final" running
 * order stays final) and the owner's note goes beside it, in place of an earlier publish's note.
 */
export function publishedLabel(baseVl: string, note: string): string {
  const { base } = labelParts(baseVl);
  const n = note.replace(/\s+/g, ' ').trim();
  if (!n) return base;
  return (base ? base + ' ' : '') + CHANGE + n;
}

/** Without its sentence frame: no leading "Follows", no closing full stop. */
const phraseOf = (text: string): string => text.replace(/^follows\s+/i, '').replace(/[\s.]+$/, '');

/**
 * The version label as the phrase after "This app now follows …": "the final running order …
 * corrected on 25 November, changed on the day: Hall C moved 20 minutes later".
 */
export function labelPhrase(vl: string): string {
  const { base, change } = labelParts(vl);
  const head = phraseOf(base) || 'the newest running order';
  return change ? head + ', changed on the day: ' + phraseOf(change) : head;
}
