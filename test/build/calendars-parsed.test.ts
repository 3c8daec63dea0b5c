// The calendar files as two independent calendar parsers read them: every file the build makes
// (and one the server makes per team) parses, with the same events, instants and texts in both.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import ICAL from 'ical.js';
import ical from 'node-ical';
import { DIST } from '../browser/harness';
import { routinesCalendar } from '../../src/shared/ics';
import { buildCatalogue, buildRoutines } from '../../src/shared/routines';
import { fixtureDB } from '../shared/fixture-db';

/**
 * The common shape both readers reduce to. Start and end are epoch milliseconds, so the two
 * libraries' own date types drop out and plain deep equality can compare the events.
 */
interface Event {
  uid: string;
  summary: string;
  start: number;
  end: number;
  description: string;
  alarms: number;
}

/**
 * Walks the VEVENT components in file order and counts the VALARM blocks nested directly in each.
 */
function byIcalJs(text: string): Event[] {
  const cal = new ICAL.Component(ICAL.parse(text));
  return cal.getAllSubcomponents('vevent').map((v) => {
    const e = new ICAL.Event(v);
    return { uid: e.uid, summary: e.summary, start: e.startDate.toJSDate().getTime(), end: e.endDate.toJSDate().getTime(), description: e.description, alarms: v.getAllSubcomponents('valarm').length };
  });
}

/**
 * parseICS gives an object of components by key, so entries other than events, such as a time
 * zone, are filtered out by type. An event with no end takes its start as end, and a missing
 * alarms list counts as 0.
 */
function byNodeIcal(text: string): Event[] {
  const parsed = ical.sync.parseICS(text);
  return Object.values(parsed)
    .filter((c): c is ical.VEvent => c?.type === 'VEVENT')
    .map((e) => ({
      uid: e.uid,
      summary: String(e.summary),
      start: new Date(e.start).getTime(),
      end: new Date(e.end ?? e.start).getTime(),
      description: String(e.description),
      alarms: (e as unknown as { alarms?: unknown[] }).alarms?.length ?? 0,
    }));
}

/**
 * Listed while the module loads, so the build must have run first: with no cal folder this throws
 * before a test is registered.
 */
const files = readdirSync(join(DIST, 'cal')).filter((f) => f.endsWith('.ics'));

test('every calendar file of the build reads the same in both parsers', () => {
  assert.ok(files.length >= 9);
  for (const f of files) {
    const text = readFileSync(join(DIST, 'cal', f), 'utf8');
    const a = byIcalJs(text);
    const b = byNodeIcal(text);
    assert.ok(a.length > 0, f);
    // Both lists are sorted by uid, since only the set of events matters, not the order each
    // parser returns. Alarm counts are removed here and checked below from the ical.js reading
    // alone.
    assert.deepEqual(b.map(({ alarms: _, ...e }) => e).sort((x, y) => x.uid.localeCompare(y.uid)), a.map(({ alarms: _, ...e }) => e).sort((x, y) => x.uid.localeCompare(y.uid)), f);
    for (const e of a) assert.equal(e.alarms, 1, `${f} ${e.uid}: one reminder`);
  }
});

test('times are the venue’s clock (+10:00) however the machine’s zone is set, and texts with separators survive', () => {
  const db = fixtureDB([['Café; Crew, Kelport', 'QLD']], [{ d: 'Senior Pom', day: 'Sat 28 Nov', h: 'Arena', p: 'A', r: [['Night Owls', 0, '11:24am', '10:48am', '10:57am', 1046]] }]);
  const gym = buildCatalogue(db)[0];
  // Semicolons and commas are separators in iCalendar text and must be escaped, so the names hold
  // both.
  const text = routinesCalendar(buildRoutines(db, gym), { origin: 'https://guide.example', stamp: Date.parse('2026-11-20T02:00:00Z'), name: 'Night Owls; Café, Crew' });
  for (const events of [byIcalJs(text), byNodeIcal(text)]) {
    const stage = events.find((e) => e.summary.startsWith('Night Owls on stage'))!;
    // 11:24am at +10:00 is 01:24 UTC, and the 10:48am check-in 00:48 UTC.
    assert.equal(new Date(stage.start).toISOString(), '2026-11-28T01:24:00.000Z');
    const checkIn = events.find((e) => e.summary === 'Night Owls: check-in')!;
    assert.equal(new Date(checkIn.start).toISOString(), '2026-11-28T00:48:00.000Z');
    assert.match(checkIn.description, /check-in 10:48am, warm-up 10:57am, on stage 11:24am in Arena, Panel A/);
  }
});
