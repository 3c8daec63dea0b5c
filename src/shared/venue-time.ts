// Every database time is venue time: the offset the event's zone keeps over the competition days
// (the event file's check refuses a zone that changes it mid-event), shown in that zone as the
// database's own clock texts.

export const VENUE_OFFSET = VOK_EVENT.offset;
export const DISPLAY_ZONE = VOK_EVENT.zone;
/** The competition days as the running order writes them ("Thu 26 Nov"), in order. */
export const DAYS = VOK_EVENT.dayTexts;
export const DAY: Record<string, string> = VOK_EVENT.dayDates;
const HOUR = 3600000;
const VENUE_MS = VOK_EVENT.offsetHours * HOUR;

/** "8:30am" → minutes after midnight, or null when the text holds no clock time. */
export function minutesOf(time: string): number | null {
  const m = /(\d{1,2}):(\d\d)\s*([ap]m)/i.exec(time);
  if (!m) return null;
  return ((Number(m[1]) % 12) + (m[3].toLowerCase() === 'pm' ? 12 : 0)) * 60 + Number(m[2]);
}

/** A day text and a time text as a venue date-time text: "Thu 26 Nov" + "8:30am" → 2026-11-26T08:30:00+10:00. */
export function isoOf(day: string, time: string): string {
  const date = DAY[String(day).slice(0, 3)] ?? '';
  const m = /(\d{1,2}):(\d\d)\s*([ap]m)/i.exec(time);
  if (!m) return date + 'T00:00:00' + VENUE_OFFSET;
  const h = (Number(m[1]) % 12) + (m[3].toLowerCase() === 'pm' ? 12 : 0);
  return `${date}T${String(h).padStart(2, '0')}:${m[2]}:00${VENUE_OFFSET}`;
}

/** The instant of a venue date-time text, in ms since the epoch. */
export function msOf(iso: string): number {
  return Date.parse(iso);
}

/** Start of a competition day (venue midnight) in ms, by day index from 0. */
export function dayStart(index: number): number {
  return Date.parse(DAY[DAYS[index].slice(0, 3)] + 'T00:00:00' + VENUE_OFFSET);
}

/** -1 before the competition, the day's index on its days, the number of days after it. */
export function dayIndex(ms: number): number {
  if (ms < dayStart(0)) return -1;
  for (let i = DAYS.length - 1; i >= 0; i--) {
    const start = dayStart(i);
    if (start <= ms) return ms < start + 24 * HOUR ? i : VOK_EVENT.dayCount;
  }
  return -1;
}

/**
 * The venue clock text of an instant, "8:30am", "12:00am". Worked out from the fixed offset
 * rather than through Intl so that it is the same on every phone and in Node; it equals what
 * en-AU formatting in the event's zone gives over the competition days.
 */
export function clock(ms: number): string {
  const d = inVenue(ms);
  const h = d.getUTCHours();
  const m = d.getUTCMinutes();
  return `${h % 12 === 0 ? 12 : h % 12}:${String(m).padStart(2, '0')}${h < 12 ? 'am' : 'pm'}`;
}

/**
 * The venue day of an instant as a whole number of days since 1 Jan 1970: two instants share a
 * venue date exactly when their numbers match. Plain arithmetic, for the comparisons a redraw
 * makes for every time on the screen.
 */
export const venueDayNumber = (ms: number): number => Math.floor((ms + VENUE_MS) / (24 * HOUR));

/** The venue date (YYYY-MM-DD) of an instant. */
export function venueDate(ms: number): string {
  return inVenue(ms).toISOString().slice(0, 10);
}

/** An instant as a date whose UTC fields read the venue's calendar and clock. */
export const inVenue = (ms: number): Date => new Date(ms + VENUE_MS);

/** Midnight, venue time, of the day an instant falls on. */
export function venueMidnight(ms: number): number {
  return venueDayNumber(ms) * 24 * HOUR - VENUE_MS;
}
