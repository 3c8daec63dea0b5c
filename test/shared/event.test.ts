// The event file's one check: a broken file is refused with the field at fault named, and a
// good one gives the forms every reader takes, for a fixed-offset zone and a daylight-saving one.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { checkEvent, zoneOffsetMinutes, type EventFile } from '../../src/shared/event';

const ROOT = join(import.meta.dirname, '../..');
/**
 * Reads and parses the file anew on each call, so a test may change its copy without spoiling the
 * next one.
 */
const current = (): EventFile => JSON.parse(readFileSync(join(ROOT, 'data/event.json'), 'utf8')) as EventFile;

test('a broken event file is refused with the field at fault named', () => {
  // `change` either edits the copy in place or returns something to use instead of it. The `void`
  // matters: an assignment has a value, so without it `e.city = '  '` would return the text, and
  // that text would be checked as the whole file. Each case breaks one rule of a file that is
  // otherwise good, and the pattern names the field, so a refusal for some other reason does not
  // pass.
  const cases: [what: string, change: (e: Record<string, any>) => unknown, message: RegExp][] = [
    ['not an object', () => [], /event\.json: "\(the file\)" must be an object$/],
    ['no name', (e) => void delete e.name, /"name" must be a text that is not empty/],
    ['a city of spaces', (e) => void (e.city = '  '), /"city" must be a text that is not empty/],
    ['a name with a trailing space', (e) => void (e.name = 'Corvane Nationals '), /"name" must not start or end with a space/],
    ['no venue', (e) => void delete e.venue, /"venue" must be an object/],
    ['a venue position off the globe', (e) => void (e.venue.position.lat = 123), /"venue\.position\.lat" must be a number from -90 to 90/],
    ['a zone that is an offset', (e) => void (e.zone = '+10:00'), /"zone" must be an IANA time zone .*not "\+10:00"/],
    ['a misspelt zone', (e) => void (e.zone = 'Australia/Melborne'), /"zone" must be an IANA time zone/],
    ['a day that does not exist', (e) => void (e.days[2] = '2026-11-31'), /"days\[2\]" must be a date written YYYY-MM-DD/],
    ['a day written the local way', (e) => void (e.days[0] = '26/11/2026'), /"days\[0\]" must be a date written YYYY-MM-DD/],
    ['days out of order', (e) => void (e.days = ['2026-11-27', '2026-11-26']), /"days\[1\]" must come after 2026-11-27/],
    ['days over more than a week', (e) => void (e.days = ['2026-11-26', '2026-12-03']), /"days" must fall within one week/],
    ['no days', (e) => void (e.days = []), /"days" must be a list with at least one entry/],
    ['a year that is not the days’', (e) => void (e.year = 2027), /"year" must be the year of the days \(2026\)/],
    ['a hall without a name', (e) => void delete e.halls[1].name, /"halls\[1\]\.name" must be a text/],
    ['two halls of one name', (e) => void (e.halls[2].name = 'Hall B'), /"halls\[2\]\.name" repeats "Hall B"/],
    ['a hall’s address part with a space', (e) => void (e.halls[0].page = 'the arena'), /"halls\[0\]\.page" must be lower-case letters/],
    ['a hall called all', (e) => void (e.halls[0].name = 'all'), /"halls\[0\]\.name" must not be "all"/],
    ['a hall’s colour by its name', (e) => void (e.halls[0].colour = 'blue'), /"halls\[0\]\.colour" must be a colour written #rrggbb, such as "#c9dcf6", not "blue"/],
    ['a hall’s colour of three digits', (e) => void (e.halls[2].colour = '#fcd'), /"halls\[2\]\.colour" must be a colour written #rrggbb/],
    ['a hall with no place on the sketch', (e) => void delete e.halls[1].sketch, /"halls\[1\]\.sketch" must be an object/],
    ['a hall’s place of no width', (e) => void (e.halls[2].sketch.width = 0), /"halls\[2\]\.sketch\.width" must be a number from 8 to 1000/],
    ['a hall’s place given as a text', (e) => void (e.halls[0].sketch.x = '50'), /"halls\[0\]\.sketch\.x" must be a number from 0 to 1000/],
    ['two halls drawn over each other', (e) => void (e.halls[2].sketch.x = 280), /"halls\[2\]\.sketch" overlaps halls\[1\]\.sketch \("Hall B"\) on the venue sketch/],
    ['a hall off the drawn sketch’s building', (e) => void (e.halls[1].sketch.y = 100), /"halls\[1\]\.sketch" must lie on the drawn sketch’s building \(400 wide, 188 high\): it reaches 300 across and 228 down/],
    ['a repeated panel', (e) => void (e.panels = ['A', 'A']), /"panels\[1\]" repeats "A"/],
    ['an awards place that is not a text', (e) => void (e.awardsPlaces = [3]), /"awardsPlaces\[0\]" must be a text/],
    ['a home gym key with capitals', (e) => void (e.homeGym.key = 'Zelvar-Allstars-VIC'), /"homeGym\.key" must be the gym key the running order makes from the club "Zelvar Allstars" and state "VIC": "zelvar-allstars-vic"/],
    ['a home gym key of another state', (e) => void (e.homeGym.state = 'NSW'), /"homeGym\.key" must be the gym key .*: "zelvar-allstars-nsw"/],
    ['a home gym without its colour', (e) => void delete e.homeGym.colour, /"homeGym\.colour" must be a text/],
    ['a home gym’s highlight as a style', (e) => void (e.homeGym.highlight = 'red; }'), /"homeGym\.highlight" must be a colour written #rrggbb, such as "#c9dcf6", not "red; }"/],
    ['a home gym without its state', (e) => void delete e.homeGym.state, /"homeGym\.state" must be a text/],
    ['no app name', (e) => void (e.app = {}), /"app\.name" must be a text/],
    ['no publisher', (e) => void delete e.guide.publisher, /"guide\.publisher" must be a text/],
    ['no source document', (e) => void delete e.source, /"source" must be an object/],
    // Melbourne leaves daylight saving on the first Sunday of April: a venue time that moves mid-event.
    ['a zone that changes its offset during the days', (e) => void Object.assign(e, { zone: 'Australia/Melbourne', year: 2027, days: ['2027-04-02', '2027-04-03', '2027-04-04'] }), /"zone" changes its offset from UTC during the competition days \(\+11:00 to \+10:00 on 2027-04-04\)/],
  ];
  for (const [what, change, message] of cases) {
    const file = current() as unknown as Record<string, any>;
    // Undefined after an edit in place; only the first case returns a replacement, an empty list.
    const replaced = change(file);
    // checkEvent takes the parsed value, not a path, and reports a fault by throwing.
    assert.throws(() => checkEvent(replaced ?? file), message, what);
  }
});

test('the current event file reads into the day texts, dates and offset the guide has always shown', () => {
  // The same call that checks the file also returns the derived forms, so readers need not work
  // out dates or offsets themselves.
  const e = checkEvent(current());
  assert.deepEqual(e.dayTexts, ['Thu 26 Nov', 'Fri 27 Nov', 'Sat 28 Nov', 'Sun 29 Nov', 'Mon 30 Nov']);
  // Keyed by weekday name, which is why the days must fall within one week: 26 November and 3
  // December are both Thursdays and would claim the same key.
  assert.deepEqual(e.dayDates, { Thu: '2026-11-26', Fri: '2026-11-27', Sat: '2026-11-28', Sun: '2026-11-29', Mon: '2026-11-30' });
  assert.equal(e.dates, '26 to 30 Nov');
  assert.equal(e.datesLong, '26 to 30 November');
  assert.equal(e.offset, '+10:00');
  // `lastDay` is an index counted from 0, so five days give 4.
  assert.deepEqual([e.dayCount, e.lastDay, e.hallNames], [5, 4, ['Arena', 'Hall B', 'Hall C']]);
});

test('a plan of the halls alone takes any places that keep the halls apart; the sketch reads them with the halls’ names and phrases', () => {
  const file = current();
  // The halls start at 4, 304 and 604 and are 290 wide, which leaves a gap of 10 between
  // neighbours. They reach 600 down, far beyond the 188 of the drawn building, and are accepted
  // because the 'halls' sketch has no building to stay inside.
  const e = checkEvent({ ...file, venueSketch: 'halls', halls: file.halls.map((h, i) => ({ ...h, sketch: { x: 4 + i * 300, y: 400, width: 290, height: 200 } })) });
  // The places must come through unscaled and in the file's order, joined with each hall's name
  // and phrase. The check after this one sets the limit for neighbours: Hall B ends at 300, so
  // Hall C may start at 300, while the 280 in the refusal cases overlaps it by 20.
  assert.deepEqual(
    e.sketchHalls.map((h) => [h.name, h.phrase, h.x, h.y, h.width, h.height]),
    [
      ['Arena', 'the Arena', 4, 400, 290, 200],
      ['Hall B', 'Hall B', 304, 400, 290, 200],
      ['Hall C', 'Hall C', 604, 400, 290, 200],
    ],
  );
  // Side by side, touching, is not over each other.
  assert.doesNotThrow(() => checkEvent({ ...file, halls: file.halls.map((h, i) => (i === 2 ? { ...h, sketch: { ...h.sketch, x: 300 } } : h)) }));
});

test('a daylight-saving zone takes the offset it has on the event’s days, across a month’s end too', () => {
  // The zones cover what a whole-hour or winter-only reading would get wrong: Melbourne and London
  // in their summers, Adelaide with a half hour, and St John's with a half hour west of UTC, where
  // -210 minutes must be written -03:30. The dates cover a single day, which has no "to", and a
  // range over two months, which names both.
  const cases: [zone: string, days: string[], offset: string, dates: string, datesLong: string][] = [
    ['Australia/Melbourne', ['2027-11-19', '2027-11-20', '2027-11-21'], '+11:00', '19 to 21 Nov', '19 to 21 November'],
    ['Australia/Adelaide', ['2027-11-30', '2027-12-01'], '+10:30', '30 Nov to 1 Dec', '30 November to 1 December'],
    ['Europe/London', ['2027-07-10'], '+01:00', '10 Jul', '10 July'],
    ['America/St_Johns', ['2027-01-15', '2027-01-16'], '-03:30', '15 to 16 Jan', '15 to 16 January'],
  ];
  for (const [zone, days, offset, dates, datesLong] of cases) {
    // The year is set from the first day because checkEvent refuses a year that differs from the
    // days'. The other fields stay those of the real file.
    const e = checkEvent({ ...current(), zone, days, year: Number(days[0].slice(0, 4)) });
    assert.deepEqual([e.offset, e.dates, e.datesLong], [offset, dates, datesLong], zone);
  }
  // The platform's zone data, not a table: Melbourne is +10:00 in winter and +11:00 in summer.
  assert.equal(zoneOffsetMinutes('Australia/Melbourne', Date.parse('2027-07-01T00:00:00Z')), 600);
  // The second argument is an instant and the result is in minutes east of UTC, so 660 is eleven
  // hours. A zone alone does not settle the offset.
  assert.equal(zoneOffsetMinutes('Australia/Melbourne', Date.parse('2027-11-20T00:00:00Z')), 660);
});
