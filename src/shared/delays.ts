// The running-late record: per event and area a delay entry {m, at}. One rule decides whether a
// record may be used, and one rule decides which entry moves an item; the guide server checks what
// the owner enters by the same rules the phones apply to what they fetch.
import { clock, dayStart, minutesOf, venueDayNumber } from './venue-time';

/** A delay entry: `m` minutes late (negative when early), `at` a stamp kept as it was given. */
export interface DelayEntry {
  m: number;
  at: number;
}

/** Event key → area ("Arena", "Hall B", "Hall C", "all") → entry. */
export type DelaysRecord = Record<string, Record<string, DelayEntry>>;

/** A delay may move an item by at most a day either way. */
export const MAX_DELAY_MINUTES = 1440;

/** The area whose entry applies to every hall that has none of its own. */
export const ALL_AREAS = 'all';

/** The halls delays are set for, in the order the owner sees them, after "all". */
export const HALLS = VOK_EVENT.hallNames;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A delay in minutes that a record may carry: a finite number of at most a day either way. */
export function validMinutes(m: unknown): m is number {
  return typeof m === 'number' && Number.isFinite(m) && Math.abs(m) <= MAX_DELAY_MINUTES;
}

/**
 * The record as it may be kept, or null when any part of it breaks the rules: one bad entry
 * rejects the whole record. Entries keep only `m` and `at` (0 when `at` is not a number).
 */
export function keptDelays(record: unknown): DelaysRecord | null {
  if (!isObject(record)) return null;
  const out: DelaysRecord = {};
  for (const event of Object.keys(record)) {
    const areas = record[event];
    if (!isObject(areas)) return null;
    const kept: Record<string, DelayEntry> = {};
    for (const area of Object.keys(areas)) {
      const entry = areas[area];
      if (!isObject(entry) || !validMinutes(entry.m)) return null;
      kept[area] = { m: entry.m, at: typeof entry.at === 'number' && Number.isFinite(entry.at) ? entry.at : 0 };
    }
    out[event] = kept;
  }
  return out;
}

/** Whether a whole record may be used. */
export function validDelays(record: unknown): record is DelaysRecord {
  return keptDelays(record) !== null;
}

/**
 * Whether an entry speaks for an item planned at `plannedMs`: an entry is made on the day for
 * that day's routines, so it applies only to items of the venue date it was entered on (its
 * `at`). An entry with no stamp (`at` 0) says nothing of its day and applies to every day.
 */
export function entryApplies(entry: DelayEntry, plannedMs: number): boolean {
  const at = stampOf(entry);
  return !at || venueDayNumber(at) === venueDayNumber(plannedMs);
}

/** Whether an entry was made on a venue day before the one `nowMs` falls on: its day is over. */
export function entryEnded(entry: DelayEntry, nowMs: number): boolean {
  const at = stampOf(entry);
  return !!at && venueDayNumber(at) < venueDayNumber(nowMs);
}

const stampOf = (entry: DelayEntry): number => (typeof entry.at === 'number' && Number.isFinite(entry.at) ? entry.at : 0);

/**
 * The area rule: an item of `event` in `area`, planned for `plannedMs`, moves by its own area's
 * entry, even one of 0 minutes, else by the event's "all" entry; an entry made on another venue
 * day than the item's counts as no entry. No entry means no move. Gives minutes.
 */
export function delayFor(record: DelaysRecord | null | undefined, event: string, area: string | undefined, plannedMs: number): number {
  const areas = record && isObject(record[event]) ? record[event] : null;
  if (!areas) return 0;
  const usable = (key: string | undefined): DelayEntry | undefined => {
    if (key === undefined || !Object.prototype.hasOwnProperty.call(areas, key)) return undefined;
    const e = areas[key];
    return isObject(e) && entryApplies(e, plannedMs) ? e : undefined;
  };
  const entry = usable(area) ?? usable(ALL_AREAS);
  return entry && validMinutes(entry.m) ? entry.m + 0 : 0;
}

/**
 * The delay of a routine's awards. Awards follow the hall the team performed in (its awards
 * reminder carries that hall), by the entry that applies on the awards' own day, so the reminder,
 * every screen and the countdown's next line give one time. 0 when the group has no awards.
 */
export function awardsDelay(
  record: DelaysRecord | null | undefined,
  event: string,
  t: { hall: string; aw: { iso: string } | null },
): number {
  return t.aw ? delayFor(record, event, t.hall, Date.parse(t.aw.iso)) : 0;
}

/** An awards time as shown at a delay of `minutes`: the moved clock text, and the planned one beside it when it moved. */
export function awardsShown(aw: { at: string }, minutes: number): { at: string; planned: string | null } {
  return minutes ? { at: movedClocks(aw.at, minutes), planned: aw.at } : { at: aw.at, planned: null };
}

/**
 * The newest stamp among the event's entries that apply to the venue day of `nowMs`, or 0 when
 * none does: an entry of another day moves nothing shown for this one, so it is not news here.
 */
export function newestApplying(record: DelaysRecord | null | undefined, event: string, nowMs: number): number {
  const areas = record && isObject(record[event]) ? record[event] : null;
  if (!areas) return 0;
  let newest = 0;
  for (const area of Object.keys(areas)) {
    const e = areas[area];
    if (isObject(e) && entryApplies(e, nowMs)) newest = Math.max(newest, stampOf(e));
  }
  return newest;
}

/** An instant moved by a delay of `minutes`. */
export function moved(at: number, minutes: number): number {
  return at + minutes * 60000;
}

/**
 * The delay that makes a routine planned for `plannedMs` be on stage at `nowMs`, in whole
 * minutes (half a minute rounds away from zero), or null when it is more than a day off.
 */
export function delayFromStage(plannedMs: number, nowMs: number): number | null {
  const diff = (nowMs - plannedMs) / 60000;
  const m = diff < 0 ? -Math.round(-diff) : Math.round(diff);
  return validMinutes(m) ? m + 0 : null;
}

/** "running 12 min late", "running 5 min early": a delay without its sign. */
export function runningWords(minutes: number): string {
  return 'running ' + Math.abs(minutes) + ' min ' + (minutes > 0 ? 'late' : 'early');
}

const CLOCK_TEXT = /\b(?:1[0-2]|0?[1-9]):[0-5]\d[ap]m\b/g;

/**
 * Every clock text ("6:30am") in `text` moved by `minutes`, as the pages show a moved time: the
 * moved instant read to the minute below it, so a reminder and a screen quote the same time.
 */
export function movedClocks(text: string, minutes: number): string {
  if (!minutes) return text;
  // Read as a time of a venue day; `clock` gives the moved instant's text, across midnight too.
  return text.replace(CLOCK_TEXT, (time) => clock(moved(dayStart(0) + (minutesOf(time) ?? 0) * 60000, minutes)));
}
