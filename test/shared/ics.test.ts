/*
 * Checks the calendar file made from a team's routines, both as raw text and as a calendar program
 * would read it. A small database is turned into routines once, `file` writes them out on demand,
 * and `unfold` and `events` read the text back so the tests can compare properties instead of raw
 * lines. The rest looks at the format itself: line length, escaping, the outer frame and
 * independence from the machine's time zone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { escapeText, foldLine, icsText, routinesCalendar } from '../../src/shared/ics';
import { buildCatalogue, buildRoutines } from '../../src/shared/routines';
import { fixtureDB } from './fixture-db';

/**
 * A row holds the team, the index of its club in the list above, then the perform, check-in and
 * warm-up times and the item number. Only Senior Pom has awards, so the two routines give 3 + 2 =
 * 5 events.
 */
const db = fixtureDB(
  [['Zelvar Allstars', 'VIC']],
  [
    { d: 'Senior Pom', day: 'Thu 26 Nov', h: 'Arena', p: 'A', r: [['Night Owls', 0, '9:00am', '8:30am', '8:36am', 101]], aw: ['11:40am', 'Awards Hall (Hall D)'] },
    { d: 'Senior Jazz', day: 'Fri 27 Nov', h: 'Hall C', p: 'B', x: 'small team', r: [['Night Owls', 0, '1:30pm', '1:00pm', '1:06pm', 108]] },
  ],
);
const gym = buildCatalogue(db).find((g) => g.key === 'zelvar-allstars-vic')!;
const routines = buildRoutines(db, gym);
/**
 * A fixed stamp keeps the output repeatable, so two builds can be compared as whole strings.
 */
const STAMP = Date.parse('2026-11-20T02:00:00Z');
/**
 * A function and not a constant, so each call writes the file again under the time zone set at
 * that moment. The comma and semicolon in the name are there for the escaping test.
 */
const file = () => routinesCalendar(routines, { origin: 'https://guide.example', stamp: STAMP, name: 'Night Owls, Zelvar; 2026' });

/** Content lines as a calendar program reads them: physical lines unfolded. */
function unfold(text: string): string[] {
  // The text ends in CRLF, so the split leaves an empty last item, which the slice drops.
  return text.replace(/\r\n[ \t]/g, '').split('\r\n').slice(0, -1);
}

/**
 * Collects one record per event, with a list of values for each property so that a repeated one
 * shows up. Alarm properties get the prefix "ALARM-", which keeps an alarm's DESCRIPTION apart
 * from the event's own. Lines outside an event are skipped because `current` is null there.
 */
function events(text: string): Record<string, string[]>[] {
  const out: Record<string, string[]>[] = [];
  let current: Record<string, string[]> | null = null;
  let alarm = false;
  for (const line of unfold(text)) {
    if (line === 'BEGIN:VEVENT') current = {};
    else if (line === 'END:VEVENT') out.push(current!), (current = null);
    else if (line === 'BEGIN:VALARM' || line === 'END:VALARM') alarm = line === 'BEGIN:VALARM';
    else if (current) {
      // Values such as URLs contain colons themselves, so all parts after the first are joined
      // again.
      const [name, ...rest] = line.split(':');
      (current[(alarm ? 'ALARM-' : '') + name] ??= []).push(rest.join(':'));
    }
  }
  return out;
}

test('every line ends in CRLF and no physical line passes 75 octets, even with multi-byte text', () => {
  const text = file();
  assert.ok(text.endsWith('\r\n'));
  assert.ok(!/[^\r]\n/.test(text), 'no bare line feed');
  // The limit is in octets, so the UTF-8 byte length is measured; `line.length` would count "é" as
  // 1 instead of 2.
  for (const line of text.split('\r\n')) assert.ok(Buffer.byteLength(line) <= 75, line);
  const long = 'DESCRIPTION:' + 'Kelport · ’ … é 🏆 '.repeat(20);
  const folded = foldLine(long);
  for (const line of folded.split('\r\n')) assert.ok(Buffer.byteLength(line) <= 75);
  assert.equal(folded.replace(/\r\n /g, ''), long, 'unfolding gives the line back, no character split');
});

test('texts are escaped as iCalendar text values', () => {
  const cases: [string, string][] = [
    ['a, b; c', 'a\\, b\\; c'],
    ['back\\slash', 'back\\\\slash'],
    ['two\nlines\r\nthree', 'two\\nlines\\nthree'],
    ['bell\u0007 gone', 'bell gone'],
  ];
  for (const [input, out] of cases) assert.equal(escapeText(input), out, input);
  // `unfold` joins lines but leaves the escapes in, so the expected text still has its
  // backslashes.
  assert.ok(unfold(file()).includes('X-WR-CALNAME:Night Owls\\, Zelvar\\; 2026'));
});

test('a team’s file has check-in, on-stage and awards events in UTC with alarms at the reminder times', () => {
  const list = events(file());
  // Venue time is ten hours ahead of UTC, so Thursday's 8:30am check-in falls on the 25th at
  // 22:30Z. A check-in event lasts until the warm-up, 8:30 to 8:36; the stage event takes 5
  // minutes and the awards 30.
  assert.deepEqual(
    list.map((e) => [e.SUMMARY[0], e.DTSTART[0], e.DTEND[0], e['ALARM-TRIGGER'], e['ALARM-DESCRIPTION']]),
    [
      ['Night Owls: check-in', '20261125T223000Z', '20261125T223600Z', ['-PT15M'], ['Night Owls: check-in at 8:30am']],
      ['Night Owls on stage (Arena)', '20261125T230000Z', '20261125T230500Z', ['-PT10M'], ['Night Owls is on in 10 minutes']],
      ['Night Owls: awards\\, Senior Pom', '20261126T014000Z', '20261126T021000Z', ['-PT10M'], ['Night Owls: awards at 11:40am']],
      ['Night Owls: check-in', '20261127T030000Z', '20261127T030600Z', ['-PT15M'], ['Night Owls: check-in at 1:00pm']],
      ['Night Owls on stage (Hall C)', '20261127T033000Z', '20261127T033500Z', ['-PT10M'], ['Night Owls is on in 10 minutes']],
    ],
  );
  for (const e of list) {
    assert.equal(e.DTSTAMP[0], '20261120T020000Z');
    assert.match(e.UID[0], /^nationals-zelvar-allstars-vic--night-owls--senior-(pom|jazz)-(thu|fri)-(ci|pf|aw)@guide\.example$/);
    assert.equal(e.URL[0].startsWith('https://guide.example/gym/nationals?g=zelvar-allstars-vic#team-zelvar-allstars-vic--night-owls--'), true);
  }
  // Calendar programs treat entries with the same UID as one event, so a duplicate would make an
  // event vanish.
  assert.equal(new Set(list.map((e) => e.UID[0])).size, list.length, 'unique ids');
  assert.deepEqual(list[0].DESCRIPTION.length, 1);
  assert.match(list[0].DESCRIPTION[0], /check-in 8:30am\\, warm-up 8:36am\\, on stage 9:00am in Arena\\, Panel A\\, item 101/);
});

test('the file is the same whatever time zone the machine runs in', () => {
  const before = process.env.TZ;
  try {
    process.env.TZ = 'UTC';
    const utc = file();
    process.env.TZ = 'America/Los_Angeles';
    assert.equal(file(), utc);
    process.env.TZ = 'Australia/Melbourne';
    assert.equal(file(), utc);
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before has to be deleted.
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
});

test('a calendar has the frame calendar programs need', () => {
  const lines = unfold(icsText({ stamp: STAMP, events: [] }));
  assert.deepEqual(lines, ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//VOK Media//Pyramo Guide 2026//EN', 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH', 'END:VCALENDAR']);
  const text = file();
  assert.equal(text.match(/BEGIN:VEVENT/g)?.length, text.match(/END:VEVENT/g)?.length);
  assert.equal(text.match(/BEGIN:VALARM/g)?.length, 5);
});
