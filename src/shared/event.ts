// The championship the guide is built for, from its event file (data/event.json, or the folder
// PYRAMO_EVENT names): everything that belongs to the event rather than to the guide. One check
// (`checkEvent`) reads a file into the typed record and names the field at fault; the record
// carries the forms the rules and texts use (day texts, the dates as a phrase, the zone's offset).
//
// Every runtime reads the one record through the global `VOK_EVENT`: the build writes its values
// into the browser scripts in place of each `VOK_EVENT.…` (so a built script holds the event's
// texts as if they were written there), and in Node the build, the guide server and the tests
// install it before anything reads it.

import { gymKey } from './slug';
import { DRAWN_SKETCH } from './venue-sketch';

export interface EventHall {
  /** The hall as the running order names it: "Arena", "Hall B". */
  name: string;
  /** The hall as a sentence names it: "the Arena", "Hall B". */
  phrase: string;
  /** The run sheet's address part: "arena" → /open/run-sheets/arena. */
  page: string;
  /** Where the hall is, in words, for its run sheet. */
  where: string;
  /** The hall's colour, "#rrggbb": its room on the floor maps the guide draws. */
  colour: string;
  /** Where the hall is drawn on the venue sketch: on the drawing's building ("drawn"), or on the plan of the halls alone ("halls"). */
  sketch: SketchPlace;
}

export interface SketchHall extends SketchPlace {
  name: string;
  phrase: string;
}

/** A rectangle on the venue sketch, in the sketch's units (the drawn sketch is 400 wide). */
export interface SketchPlace {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The event file as the owner writes it. */
export interface EventFile {
  /** "Corvane Nationals" */
  name: string;
  /** The event as its own texts shorten it: "Nationals 2026". */
  shortName: string;
  /** The event as a sentence calls it: "Today at Nationals", "Nationals starts in 3 days". */
  callName: string;
  /** Who runs the event, as texts name them ("not produced by Corvane", "Corvane’s venue map"). */
  organiser: string;
  year: number;
  city: string;
  venue: { name: string; address: string; position: { lat: number; lon: number } };
  /** The IANA time zone of the venue: "Australia/Brisbane". */
  zone: string;
  /** How the venue's time compares with a time families know, after "Times are Kelport time, ": "one hour behind Melbourne in November". */
  zoneNote: string;
  /** The zone's region as families name it: "Queensland". */
  zoneRegion: string;
  /** The venue's time against the times families know, after the line's colon: "an hour behind Melbourne, Sydney and Hobart". */
  zoneCompared: string;
  /** The help page's sentence on it: "In November that’s one hour behind Melbourne and Sydney, and the same as Brisbane." */
  zoneHelp: string;
  /** The competition days, YYYY-MM-DD, in order. */
  days: string[];
  halls: EventHall[];
  /**
   * The venue sketch the guide screens draw: "drawn", the guide's own drawing of its first
   * venue's building (src/web/lib/venue-sketch.ts) with the halls at their places on it, or
   * "halls", a plan of this event's halls alone at their places.
   */
  venueSketch: 'drawn' | 'halls';
  panels: string[];
  awardsPlaces: string[];
  /** The texts that describe the venue and its awards, as the guide's pages say them. */
  texts: {
    /** Under the venue sketch. */
    sketchNote: string;
    /** The help page's answer to where the halls are. */
    hallsHelp: string;
    /** The help page's answer to where awards are. */
    awardsHelp: string;
    /** The link to the main hall's seating plan (PYRAMO_ARENA_MAP_URL overrides the address). */
    seatingPlan: { label: string; url: string };
  };
  /** The venue's two floor maps: each one's description and the places marked on it, a name and where it is. */
  maps: { groundFloor: EventMap; firstFloor: EventMap };
  /**
   * The gym whose coaches post and whose guide the app is; its `colour` tints its rows in the
   * open guide's lists and its `highlight` marks their edge (#rrggbb both).
   */
  homeGym: { key: string; name: string; state: string; short: string; colour: string; highlight: string };
  /** The name the phone shows under the app's icon. */
  app: { name: string };
  guide: { name: string; publisher: string };
  /** The published document every version of the running order is built from. */
  source: {
    runningOrder: string;
    /** The two documents the build makes from the running order: their file names under /downloads/ and the line the front page gives each. */
    documents: { runningOrder: EventDocument; awards: EventDocument };
  };
}

export interface EventMap {
  alt: string;
  places: [string, string][];
  /**
   * The map's picture, a file beside the event file (SVG, PNG, JPEG or WebP), fitted to the maps'
   * size; without one the guide's drawing of its first venue's floor is used.
   */
  image?: string;
}

export interface EventDocument {
  /** "2026-corvane-nationals-running-order-final.pdf" */
  file: string;
  text: string;
}

/** The event as every reader takes it: the file and the forms worked out from it. */
export interface Event extends EventFile {
  /** "Thu 26 Nov", one a competition day, as the running order writes days. Read-only: every reader shares the one list. */
  dayTexts: readonly string[];
  /** Weekday ("Thu") → date, one a competition day. */
  dayDates: Record<string, string>;
  /** "Thu ", one a competition day: how a day text starts. */
  dayPrefixes: string[];
  /** Weekday ("Thu") → the day's number, from 1. */
  dayNumbers: Record<string, number>;
  /** The day before the first competition day, as calendar fields (month from 0). */
  eve: { year: number; month: number; day: number };
  /** "26 to 30 Nov" */
  dates: string;
  /** "26 to 30 November" */
  datesLong: string;
  /** "Thursday 26 to Monday 30 November 2026" */
  datesFull: string;
  /** "2026 Corvane Nationals" */
  title: string;
  /** The hall a text takes as its example ("Hall B · running 12 min late"): the second, or the only one. */
  exampleHall: string;
  /** The venue's offset as "UTC+10", "UTC+10:30". */
  utc: string;
  /** The time-zone line, its daylight saving worded from the zone: "Times are venue time (Queensland, no daylight saving): …". */
  zoneLine: string;
  /** The halls' names, in the event's order; read-only, as `dayTexts`. */
  hallNames: readonly string[];
  /** The halls as the venue sketch draws them, its name, phrase and place, without the texts it has no use for. */
  sketchHalls: readonly SketchHall[];
  /** How many competition days, and the index of the last. */
  dayCount: number;
  lastDay: number;
  /** The zone's offset from UTC over the competition days, in whole minutes. */
  offsetMinutes: number;
  /** The same as "+10:00", and in hours (10, 9.5). */
  offset: string;
  offsetHours: number;
}

declare global {
  // eslint-disable-next-line no-var
  var VOK_EVENT: Event;
}

/** A fault in an event file, its message naming the field. */
export class EventError extends Error {
  override name = 'EventError';
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const SLUG = /^[a-z0-9]+(-[a-z0-9]+)*$/;
const COLOUR = /^#[0-9a-f]{6}$/i;
const DAY_MS = 86400000;
/**
 * The halls of the guide's drawn venue sketch, in its order: its notes under the sketch and its
 * floor maps' labels describe these rooms, so a drawn sketch holds these halls, wherever the
 * event file places them.
 */
const DRAWN_HALLS = ['Arena', 'Hall B', 'Hall C'];

// A zone's formatter is made once: the event's check asks for its offset over every hour of the days.
const ZONE_FORMATS = new Map<string, Intl.DateTimeFormat>();

/** The offset from UTC of a zone at an instant, in minutes, from the platform's own zone data. */
export function zoneOffsetMinutes(zone: string, at: number): number {
  let format = ZONE_FORMATS.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric' });
    ZONE_FORMATS.set(zone, format);
  }
  const parts = format.formatToParts(at);
  const f = (type: string): number => Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(f('year'), f('month') - 1, f('day'), f('hour') % 24, f('minute'), f('second'));
  return Math.round((wall - Math.floor(at / 1000) * 1000) / 60000);
}

/** "+10:00", "-03:30" */
export function offsetText(minutes: number): string {
  const a = Math.abs(minutes);
  return `${minutes < 0 ? '-' : '+'}${String(Math.floor(a / 60)).padStart(2, '0')}:${String(a % 60).padStart(2, '0')}`;
}

function validZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** "26 to 30 Nov" / "30 Nov to 2 Dec", and the long form with the months written out. */
function datePhrase(first: string, last: string, long: boolean): string {
  const [, , m1, d1] = DATE.exec(first)!.map(Number);
  const [, , m2, d2] = DATE.exec(last)!.map(Number);
  const month = (m: number): string => (long ? MONTHS[m - 1] : MONTHS[m - 1].slice(0, 3));
  if (first === last) return `${d1} ${month(m1)}`;
  return m1 === m2 ? `${d1} to ${d2} ${month(m2)}` : `${d1} ${month(m1)} to ${d2} ${month(m2)}`;
}

/** Whether the zone keeps daylight saving, and whether the event's offset is its summer one. */
function daylightWords(zone: string, year: number, offsetMinutes: number): string {
  const jan = zoneOffsetMinutes(zone, Date.UTC(year, 0, 1));
  const jul = zoneOffsetMinutes(zone, Date.UTC(year, 6, 1));
  if (jan === jul) return 'no daylight saving';
  return offsetMinutes === Math.max(jan, jul) ? 'daylight saving time' : 'standard time';
}

const LONG_DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** "Thursday 26 to Monday 30 November 2026", "Friday 30 November to Sunday 2 December 2027". */
function fullPhrase(first: string, last: string): string {
  const a = new Date(first + 'T00:00:00Z');
  const b = new Date(last + 'T00:00:00Z');
  const day = (d: Date): string => `${LONG_DAYS[d.getUTCDay()]} ${d.getUTCDate()}`;
  const month = (d: Date): string => MONTHS[d.getUTCMonth()];
  if (first === last) return `${day(a)} ${month(a)} ${a.getUTCFullYear()}`;
  if (a.getUTCFullYear() !== b.getUTCFullYear()) return `${day(a)} ${month(a)} ${a.getUTCFullYear()} to ${day(b)} ${month(b)} ${b.getUTCFullYear()}`;
  return a.getUTCMonth() === b.getUTCMonth() ? `${day(a)} to ${day(b)} ${month(b)} ${b.getUTCFullYear()}` : `${day(a)} ${month(a)} to ${day(b)} ${month(b)} ${b.getUTCFullYear()}`;
}

/**
 * Reads an event file's parsed JSON into the event every reader takes, or throws an EventError
 * naming the file and the field at fault ("data/event.json: \"days[2]\" must be …").
 */
export function checkEvent(raw: unknown, file = 'event.json'): Event {
  const fail = (field: string, what: string): never => {
    throw new EventError(`${file}: "${field}" ${what}`);
  };
  const obj = (v: unknown, field: string): Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : fail(field, 'must be an object');
  const text = (o: Record<string, unknown>, key: string, field: string): string => {
    const v = o[key];
    if (typeof v !== 'string' || v.trim() === '') fail(field, 'must be a text that is not empty');
    if ((v as string) !== (v as string).trim()) fail(field, 'must not start or end with a space');
    return v as string;
  };
  const num = (o: Record<string, unknown>, key: string, field: string, min: number, max: number): number => {
    const v = o[key];
    if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max) fail(field, `must be a number from ${min} to ${max}`);
    return v as number;
  };
  const list = (o: Record<string, unknown>, key: string, field: string): unknown[] => {
    const v = o[key];
    if (!Array.isArray(v) || v.length === 0) fail(field, 'must be a list with at least one entry');
    return v as unknown[];
  };
  const texts = (o: Record<string, unknown>, key: string): string[] => {
    const items = list(o, key, key).map((_, i, a) => text(a as unknown as Record<string, unknown>, String(i), `${key}[${i}]`));
    items.forEach((t, i) => {
      if (items.indexOf(t) !== i) fail(`${key}[${i}]`, `repeats "${t}"`);
    });
    return items;
  };

  const e = obj(raw, '(the file)');
  const name = text(e, 'name', 'name');
  const shortName = text(e, 'shortName', 'shortName');
  const callName = text(e, 'callName', 'callName');
  const organiser = text(e, 'organiser', 'organiser');
  const year = num(e, 'year', 'year', 2000, 2999);
  if (!Number.isInteger(year)) fail('year', 'must be a whole year such as 2026');
  const city = text(e, 'city', 'city');
  const venue = obj(e.venue, 'venue');
  const position = obj(venue.position, 'venue.position');
  const zone = text(e, 'zone', 'zone');
  if (!validZone(zone)) fail('zone', `must be an IANA time zone such as "Australia/Melbourne", not "${zone}"`);
  const zoneNote = text(e, 'zoneNote', 'zoneNote');
  const zoneRegion = text(e, 'zoneRegion', 'zoneRegion');
  const zoneCompared = text(e, 'zoneCompared', 'zoneCompared');
  const zoneHelp = text(e, 'zoneHelp', 'zoneHelp');

  const days = list(e, 'days', 'days').map((d, i) => {
    const m = typeof d === 'string' ? DATE.exec(d) : null;
    const ms = m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : NaN;
    if (!m || new Date(ms).toISOString().slice(0, 10) !== d) fail(`days[${i}]`, 'must be a date written YYYY-MM-DD, such as "2026-11-26"');
    return d as string;
  });
  days.forEach((d, i) => {
    if (i > 0 && d <= days[i - 1]) fail(`days[${i}]`, `must come after ${days[i - 1]}: the days go in order`);
  });
  if (Date.parse(days[days.length - 1]) - Date.parse(days[0]) >= 7 * DAY_MS) fail('days', 'must fall within one week: the running order names a day by its weekday');
  if (Number(days[0].slice(0, 4)) !== year && Number(days[days.length - 1].slice(0, 4)) !== year) fail('year', `must be the year of the days (${days[0].slice(0, 4)})`);

  const colour = (o: Record<string, unknown>, key: string, field: string): string => {
    const v = text(o, key, field);
    if (!COLOUR.test(v)) fail(field, `must be a colour written #rrggbb, such as "#c9dcf6", not "${v}"`);
    return v;
  };
  const halls = list(e, 'halls', 'halls').map((h, i) => {
    const o = obj(h, `halls[${i}]`);
    const place = obj(o.sketch, `halls[${i}].sketch`);
    const hall: EventHall = {
      name: text(o, 'name', `halls[${i}].name`),
      phrase: text(o, 'phrase', `halls[${i}].phrase`),
      page: text(o, 'page', `halls[${i}].page`),
      where: text(o, 'where', `halls[${i}].where`),
      colour: colour(o, 'colour', `halls[${i}].colour`),
      sketch: {
        x: num(place, 'x', `halls[${i}].sketch.x`, 0, 1000),
        y: num(place, 'y', `halls[${i}].sketch.y`, 0, 1000),
        width: num(place, 'width', `halls[${i}].sketch.width`, 8, 1000),
        height: num(place, 'height', `halls[${i}].sketch.height`, 8, 1000),
      },
    };
    if (!SLUG.test(hall.page)) fail(`halls[${i}].page`, 'must be lower-case letters and digits joined by hyphens, such as "hall-b"');
    return hall;
  });
  halls.forEach((h, i) => {
    if (halls.findIndex((o) => o.name === h.name) !== i) fail(`halls[${i}].name`, `repeats "${h.name}"`);
    if (halls.findIndex((o) => o.page === h.page) !== i) fail(`halls[${i}].page`, `repeats "${h.page}"`);
    if (h.name === 'all') fail(`halls[${i}].name`, 'must not be "all", which the running-late record keeps for the whole event');
    // Two halls drawn over each other would hide one, and a tap could light the wrong one.
    const a = h.sketch;
    const under = halls.findIndex((o, j) => j < i && a.x < o.sketch.x + o.sketch.width && o.sketch.x < a.x + a.width && a.y < o.sketch.y + o.sketch.height && o.sketch.y < a.y + a.height);
    if (under >= 0) fail(`halls[${i}].sketch`, `overlaps halls[${under}].sketch ("${halls[under].name}") on the venue sketch`);
  });

  const homeObj = obj(e.homeGym, 'homeGym');
  const homeGym = {
    key: text(homeObj, 'key', 'homeGym.key'),
    name: text(homeObj, 'name', 'homeGym.name'),
    state: text(homeObj, 'state', 'homeGym.state'),
    short: text(homeObj, 'short', 'homeGym.short'),
    colour: colour(homeObj, 'colour', 'homeGym.colour'),
    highlight: colour(homeObj, 'highlight', 'homeGym.highlight'),
  };
  if (homeGym.key !== gymKey(homeGym.name, homeGym.state)) fail('homeGym.key', `must be the gym key the running order makes from the club "${homeGym.name}" and state "${homeGym.state}": "${gymKey(homeGym.name, homeGym.state)}"`);
  const app = obj(e.app, 'app');
  const guide = obj(e.guide, 'guide');
  const source = obj(e.source, 'source');

  // The zone's offset over the competition days, from the midnight before the first to the end of the last.
  const from = Date.parse(days[0] + 'T00:00:00Z') - DAY_MS;
  const to = Date.parse(days[days.length - 1] + 'T00:00:00Z') + 2 * DAY_MS;
  const offsetMinutes = zoneOffsetMinutes(zone, from);
  for (let at = from; at <= to; at += 3600000) {
    if (zoneOffsetMinutes(zone, at) !== offsetMinutes) {
      fail('zone', `changes its offset from UTC during the competition days (${offsetText(offsetMinutes)} to ${offsetText(zoneOffsetMinutes(zone, at))} on ${new Date(at + offsetMinutes * 60000).toISOString().slice(0, 10)}): the guide keeps one venue time over the event`);
    }
  }

  const dayTexts = days.map((d) => {
    const date = new Date(d + 'T00:00:00Z');
    return `${WEEKDAYS[date.getUTCDay()]} ${date.getUTCDate()} ${MONTHS[date.getUTCMonth()].slice(0, 3)}`;
  });
  return {
    name,
    shortName,
    callName,
    organiser,
    year,
    city,
    venue: {
      name: text(venue, 'name', 'venue.name'),
      address: text(venue, 'address', 'venue.address'),
      position: { lat: num(position, 'lat', 'venue.position.lat', -90, 90), lon: num(position, 'lon', 'venue.position.lon', -180, 180) },
    },
    zone,
    zoneNote,
    zoneRegion,
    zoneCompared,
    zoneHelp,
    days,
    halls,
    venueSketch: (() => {
      const v = e.venueSketch;
      if (v !== 'drawn' && v !== 'halls') return fail('venueSketch', 'must be "halls" (a plan of the event’s halls) or "drawn" (the guide’s drawing of its first venue)');
      if (v === 'drawn' && halls.map((h) => h.name).join('|') !== DRAWN_HALLS.join('|')) fail('venueSketch', `can be "drawn" only for the drawing’s own halls (${DRAWN_HALLS.join(', ')}); use "halls" for these`);
      if (v === 'drawn') {
        halls.forEach((h, i) => {
          if (h.sketch.x + h.sketch.width > DRAWN_SKETCH.width || h.sketch.y + h.sketch.height > DRAWN_SKETCH.height) {
            fail(`halls[${i}].sketch`, `must lie on the drawn sketch’s building (${DRAWN_SKETCH.width} wide, ${DRAWN_SKETCH.height} high): it reaches ${h.sketch.x + h.sketch.width} across and ${h.sketch.y + h.sketch.height} down`);
          }
        });
      }
      return v;
    })(),
    panels: texts(e, 'panels'),
    awardsPlaces: texts(e, 'awardsPlaces'),
    texts: (() => {
      const t = obj(e.texts, 'texts');
      const plan = obj(t.seatingPlan, 'texts.seatingPlan');
      const url = text(plan, 'url', 'texts.seatingPlan.url');
      if (!/^https:\/\/[^\s"<>]+$/.test(url)) fail('texts.seatingPlan.url', 'must be an https address');
      return {
        sketchNote: text(t, 'sketchNote', 'texts.sketchNote'),
        hallsHelp: text(t, 'hallsHelp', 'texts.hallsHelp'),
        awardsHelp: text(t, 'awardsHelp', 'texts.awardsHelp'),
        seatingPlan: { label: text(plan, 'label', 'texts.seatingPlan.label'), url },
      };
    })(),
    maps: (() => {
      const m = obj(e.maps, 'maps');
      const map = (key: 'groundFloor' | 'firstFloor'): EventMap => {
        const o = obj(m[key], `maps.${key}`);
        const places = list(o, 'places', `maps.${key}.places`).map((p, i): [string, string] => {
          if (!Array.isArray(p) || p.length !== 2) fail(`maps.${key}.places[${i}]`, 'must be a name and where it is: ["Reception", "just inside the main entrance"]');
          const pair = p as unknown[];
          return [text(pair as unknown as Record<string, unknown>, '0', `maps.${key}.places[${i}][0]`), text(pair as unknown as Record<string, unknown>, '1', `maps.${key}.places[${i}][1]`)];
        });
        const out: EventMap = { alt: text(o, 'alt', `maps.${key}.alt`), places };
        if (o.image !== undefined) {
          const image = text(o, 'image', `maps.${key}.image`);
          if (!/^[A-Za-z0-9][A-Za-z0-9._-]*\.(svg|png|jpe?g|webp)$/i.test(image) || image.includes('..')) {
            fail(`maps.${key}.image`, 'must be the name of a picture beside the event file (letters, digits, dots, hyphens; .svg, .png, .jpg or .webp)');
          }
          out.image = image;
        }
        return out;
      };
      return { groundFloor: map('groundFloor'), firstFloor: map('firstFloor') };
    })(),
    homeGym,
    app: { name: text(app, 'name', 'app.name') },
    guide: { name: text(guide, 'name', 'guide.name'), publisher: text(guide, 'publisher', 'guide.publisher') },
    source: {
      runningOrder: text(source, 'runningOrder', 'source.runningOrder'),
      documents: (() => {
        const docs = obj(source.documents, 'source.documents');
        const doc = (key: 'runningOrder' | 'awards'): EventDocument => {
          const d = obj(docs[key], `source.documents.${key}`);
          const file = text(d, 'file', `source.documents.${key}.file`);
          if (!/^[a-z0-9]+(-[a-z0-9]+)*\.pdf$/.test(file)) fail(`source.documents.${key}.file`, 'must be a file name of lower-case letters, digits and hyphens ending in .pdf');
          return { file, text: text(d, 'text', `source.documents.${key}.text`) };
        };
        const both = { runningOrder: doc('runningOrder'), awards: doc('awards') };
        if (both.runningOrder.file === both.awards.file) fail('source.documents.awards.file', 'must differ from the running order’s');
        return both;
      })(),
    },
    dayTexts,
    dayDates: Object.fromEntries(dayTexts.map((t, i) => [t.slice(0, 3), days[i]])),
    dayPrefixes: dayTexts.map((t) => t.slice(0, 4)),
    dayNumbers: Object.fromEntries(dayTexts.map((t, i) => [t.slice(0, 3), i + 1])),
    eve: (() => {
      const d = new Date(Date.parse(days[0] + 'T00:00:00Z') - DAY_MS);
      return { year: d.getUTCFullYear(), month: d.getUTCMonth(), day: d.getUTCDate() };
    })(),
    dates: datePhrase(days[0], days[days.length - 1], false),
    datesLong: datePhrase(days[0], days[days.length - 1], true),
    datesFull: fullPhrase(days[0], days[days.length - 1]),
    title: `${year} ${name}`,
    zoneLine: `Times are venue time (${zoneRegion}, ${daylightWords(zone, year, offsetMinutes)}): ${zoneCompared}.`,
    utc: 'UTC' + offsetText(offsetMinutes).replace(/^([+-])0?(\d+):00$/, '$1$2').replace(/^([+-])0?(\d+):/, '$1$2:'),
    hallNames: halls.map((h) => h.name),
    sketchHalls: halls.map((h) => ({ name: h.name, phrase: h.phrase, ...h.sketch })),
    exampleHall: (halls[1] ?? halls[0]).name,
    dayCount: days.length,
    lastDay: days.length - 1,
    offsetMinutes,
    offset: offsetText(offsetMinutes),
    offsetHours: offsetMinutes / 60,
  };
}
