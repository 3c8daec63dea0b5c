// iCalendar files (RFC 5545) of routines: check-in, on stage and awards as events with alarms at
// the reminder times. Every time is written in UTC ("Z" form), so a calendar program shows venue
// time correctly whatever zone the phone, the build machine or the guide server is in.
import { LEAD_MINUTES, awardsEntry, checkInEntry, performEntry, reminderUrl } from './push-plan';
import type { Routine } from './routines';

export interface IcsAlarm {
  minutesBefore: number;
  description: string;
}

export interface IcsEvent {
  uid: string;
  start: number;
  end: number;
  summary: string;
  description?: string;
  location?: string;
  url?: string;
  alarms?: IcsAlarm[];
}

export interface IcsCalendar {
  /** Shown by calendar programs that name a subscribed or imported calendar. */
  name?: string;
  /** When the file was made (DTSTAMP of every event), ms since 1970. */
  stamp: number;
  events: IcsEvent[];
}

export const PRODID = `-//${VOK_EVENT.guide.publisher}//${VOK_EVENT.guide.name}//EN`;
export const VENUE = VOK_EVENT.venue.name;
const MINUTE = 60000;
const CRLF = '\r\n';

/** A TEXT value: backslash, semicolon, comma and line breaks escaped; other control characters dropped. */
export function escapeText(text: string): string {
  return String(text)
    .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, '')
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

function octets(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}

/**
 * A content line folded so that no physical line passes 75 octets of UTF-8: each continuation
 * starts with one space, and a character is never split across lines.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let size = 0;
  for (const ch of line) {
    const n = octets(ch.codePointAt(0)!);
    if (size + n > 75) {
      parts.push(current);
      current = ' ';
      size = 1;
    }
    current += ch;
    size += n;
  }
  parts.push(current);
  return parts.join(CRLF);
}

/** An instant as a UTC DATE-TIME: 20261126T221500Z. */
export function utcStamp(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z').replace(/[-:]/g, '');
}

/** A whole calendar as the text of an .ics file (CRLF line ends, folded lines). */
export function icsText(cal: IcsCalendar): string {
  const lines: string[] = ['BEGIN:VCALENDAR', 'VERSION:2.0', `PRODID:${PRODID}`, 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH'];
  if (cal.name) lines.push(`X-WR-CALNAME:${escapeText(cal.name)}`);
  const stamp = utcStamp(cal.stamp);
  for (const e of cal.events) {
    lines.push('BEGIN:VEVENT', `UID:${e.uid}`, `DTSTAMP:${stamp}`, `DTSTART:${utcStamp(e.start)}`, `DTEND:${utcStamp(e.end)}`);
    lines.push(`SUMMARY:${escapeText(e.summary)}`);
    if (e.location) lines.push(`LOCATION:${escapeText(e.location)}`);
    if (e.description) lines.push(`DESCRIPTION:${escapeText(e.description)}`);
    if (e.url) lines.push(`URL:${e.url.replace(/[\s"]/g, encodeURIComponent)}`);
    lines.push('TRANSP:OPAQUE');
    for (const a of e.alarms ?? []) {
      lines.push('BEGIN:VALARM', 'ACTION:DISPLAY', `DESCRIPTION:${escapeText(a.description)}`, `TRIGGER:-PT${a.minutesBefore}M`, 'END:VALARM');
    }
    lines.push('END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join(CRLF) + CRLF;
}

function hostOf(origin: string): string {
  return origin.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/[/:?#].*$/, '') || 'pyramo-guide';
}

function division(t: Routine): string {
  return t.x ? `${t.div} · ${t.x}` : t.div;
}

export interface RoutineEventOptions {
  /** The guide server's public origin: event links and unique ids are made from it. */
  origin: string;
}

/**
 * The events of one routine: check-in (until warm-up), on stage and, when its group has awards,
 * the awards; each alarm at the time of the matching reminder.
 */
export function routineEvents(t: Routine, opts: RoutineEventOptions): IcsEvent[] {
  const host = hostOf(opts.origin);
  const url = opts.origin.replace(/\/+$/, '') + reminderUrl(t.gymKey, t.id);
  const uid = (kind: string) => `nationals-${t.id}-${t.day.slice(0, 3).toLowerCase()}-${kind}@${host}`;
  const item = t.item === null ? '' : `, item ${t.item}`;
  const facts =
    `${division(t)}\n${t.day}: check-in ${t.ci}, warm-up ${t.wu}, on stage ${t.pf} in ${t.hall}, Panel ${t.panel}${item}.` +
    `\nPerforms ${t.n} of ${t.of}.\nTimes are ${VOK_EVENT.city} time and can run early or late on the day.\n${url}`;
  const ci = Date.parse(t.at.ci);
  const wu = Date.parse(t.at.wu);
  const pf = Date.parse(t.at.pf);
  const events: IcsEvent[] = [
    {
      uid: uid('ci'),
      start: ci,
      end: wu > ci ? wu : ci + 5 * MINUTE,
      summary: `${t.name}: check-in`,
      location: VENUE,
      description: facts,
      url,
      alarms: [{ minutesBefore: LEAD_MINUTES.ci, description: checkInEntry(t).title }],
    },
    {
      uid: uid('pf'),
      start: pf,
      end: pf + 5 * MINUTE,
      summary: `${t.name} on stage (${t.hall})`,
      location: `${t.hall}, ${VENUE}`,
      description: facts,
      url,
      alarms: [{ minutesBefore: LEAD_MINUTES.pf, description: performEntry(t).title }],
    },
  ];
  const aw = awardsEntry(t);
  if (t.aw && aw) {
    const at = Date.parse(t.aw.iso);
    events.push({
      uid: uid('aw'),
      start: at,
      end: at + 30 * MINUTE,
      summary: `${t.name}: awards, ${t.div}`,
      location: `${t.aw.where}, ${VENUE}`,
      description: `${division(t)} awards in ${t.aw.where} at ${t.aw.at}.\n${url}`,
      url,
      alarms: [{ minutesBefore: LEAD_MINUTES.aw, description: aw.title }],
    });
  }
  return events;
}

/** The calendar file of a list of routines (a team's or a whole gym's), events in time order. */
export function routinesCalendar(routines: Routine[], opts: RoutineEventOptions & { name: string; stamp: number }): string {
  const events = routines.flatMap((t) => routineEvents(t, opts)).sort((a, b) => a.start - b.start);
  // A calendar program keeps one event per UID; a repeat (data outside the usual conventions)
  // must not swallow a routine.
  const seen = new Map<string, number>();
  for (const e of events) {
    const n = (seen.get(e.uid) ?? 0) + 1;
    seen.set(e.uid, n);
    if (n > 1) e.uid = e.uid.replace('@', `-${n}@`);
  }
  return icsText({ name: opts.name, stamp: opts.stamp, events });
}
