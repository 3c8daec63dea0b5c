/*
 * Follows a delay from the stored record to the words and times people see. The record is checked
 * and trimmed first, then an entry is chosen by hall and venue day, and the chosen minutes move
 * reminders, awards times and screen clocks. The sweep over the real database ties these together
 * by computing each awards time along several paths and requiring one answer. Times are built with
 * an explicit +10:00 offset, so the results do not depend on the time zone of the machine.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ROOT } from '../../src/build/index';
import { loadDatabase } from '../../src/build/data';
import { awardsDelay, awardsShown, delayFor, delayFromStage, entryEnded, keptDelays, moved, movedClocks, newestApplying, runningWords, validDelays, type DelaysRecord } from '../../src/shared/delays';
import { EVENT, planOf, type PlanEntry } from '../../src/shared/push-plan';
import { movedEntry } from '../../src/shared/reminder-schedule';
import { buildCatalogue, buildRoutines, type Routine } from '../../src/shared/routines';
import { clock } from '../../src/shared/venue-time';

test('a delays record is accepted or refused only as a whole', () => {
  // The last value of a case is the verdict. A delay may be 1440 minutes either way, limits
  // included, and `at` may be left out, but `m` must be a finite number. One bad hall refuses the
  // whole record, so good entries beside it are not applied either.
  const cases: [string, unknown, boolean][] = [
    ['an empty record means no delays', {}, true],
    ['a delay of a whole day late', { nationals: { Arena: { m: 1440, at: 1 } } }, true],
    ['a delay of a whole day early', { nationals: { all: { m: -1440 } } }, true],
    ['fractions of a minute', { nationals: { 'Hall B': { m: 2.5, at: 0 } } }, true],
    ['one minute more than a day', { nationals: { Arena: { m: 1441 } } }, false],
    ['minutes written as text', { nationals: { Arena: { m: '10' } } }, false],
    ['a missing m', { nationals: { Arena: { at: 5 } } }, false],
    ['an infinite m', { nationals: { Arena: { m: Infinity } } }, false],
    ['one bad hall among good ones', { nationals: { Arena: { m: 5 }, 'Hall C': { m: null } } }, false],
    ['an event that is null', { nationals: null }, false],
    ['an event that is a number', { nationals: 3 }, false],
    ['a list instead of a record', [], false],
    ['null', null, false],
  ];
  for (const [name, record, ok] of cases) assert.equal(validDelays(record), ok, name);
});

test('a kept record holds only m and at, with an at that is not a number kept as 0', () => {
  // The 0 that replaces 'soon' has a meaning of its own: delayFor treats an entry with `at` 0 as
  // having no day, so it moves the routines of every day.
  assert.deepEqual(keptDelays({ nationals: { Arena: { m: 5, at: 'soon', who: 'owner' }, all: { m: 1, at: 99 } } }), {
    nationals: { Arena: { m: 5, at: 0 }, all: { m: 1, at: 99 } },
  });
});

const SUN = (hm: string): number => Date.parse(`2026-11-29T${hm}:00+10:00`);
const day = (date: string, hm: string): number => Date.parse(`${date}T${hm}:00+10:00`);

test('an item moves by its own hall’s entry, even one of 0, else by the event’s "all" entry', () => {
  // Hall B's 0 is the telling entry: it means on time and must win over the event's 15, so a
  // lookup that took 0 for a missing entry would fail here. All stamps are 0 to keep the day rule
  // out of this test.
  const record = { nationals: { all: { m: 15, at: 0 }, 'Hall C': { m: 5, at: 0 }, 'Hall B': { m: 0, at: 0 } } };
  const cases: [string, string | undefined, number][] = [
    ['Hall C', 'Hall C', 5],
    ['Arena', 'Arena', 15],
    ['Hall B with its own 0', 'Hall B', 0],
    ['no area', undefined, 15],
  ];
  for (const [name, area, m] of cases) assert.equal(delayFor(record, 'nationals', area, SUN('10:00')), m, name);
  assert.equal(delayFor(record, 'other', 'Arena', SUN('10:00')), 0, 'another event has no delays');
  assert.equal(delayFor({ nationals: { Arena: { m: -10, at: 0 } } }, 'nationals', 'Arena', SUN('10:00')), -10, 'running early');
});

test('an entry moves only the routines of the venue day it was entered on', () => {
  // Entered on Sunday: Hall B +12 at 9:05am, Arena −3 at 9:40am, the whole event +5 on Saturday.
  const record = { nationals: { 'Hall B': { m: 12, at: SUN('09:05') }, Arena: { m: -3, at: SUN('09:40') }, all: { m: 5, at: day('2026-11-28', '16:00') } } };
  // The day compared is the venue's, not the UTC one. Hall B's entry at 9:05am on Sunday is 23:05
  // on Saturday in UTC, while 11:59pm on Sunday is 13:59 on Sunday in UTC, yet both belong to one
  // venue day. An entry also reaches back to routines planned before it was made, and a hall entry
  // of another day gives way to a whole-event entry of the right one.
  const cases: [label: string, area: string, planned: number, minutes: number][] = [
    ['Hall B on Sunday, before the entry was made', 'Hall B', SUN('07:30'), 12],
    ['Hall B on Sunday, late in the evening', 'Hall B', SUN('23:59'), 12],
    ['Arena on Sunday', 'Arena', SUN('11:00'), -3],
    ['Hall C on Sunday: the whole event’s entry is Saturday’s', 'Hall C', SUN('11:00'), 0],
    ['Hall B on Monday just after midnight', 'Hall B', day('2026-11-30', '00:00'), 0],
    ['Hall B on Monday morning', 'Hall B', day('2026-11-30', '08:00'), 0],
    ['Hall B on Thursday, done long ago', 'Hall B', day('2026-11-26', '07:30'), 0],
    ['Hall B on Saturday falls back to Saturday’s whole-event entry', 'Hall B', day('2026-11-28', '15:00'), 5],
    ['Hall C on Saturday', 'Hall C', day('2026-11-28', '09:00'), 5],
  ];
  for (const [label, area, planned, minutes] of cases) assert.equal(delayFor(record, 'nationals', area, planned), minutes, label);
  // An entry with no stamp says nothing of its day and applies to every day, as before.
  assert.equal(delayFor({ nationals: { 'Hall B': { m: 7, at: 0 } } }, 'nationals', 'Hall B', day('2026-11-26', '07:30')), 7);
  // An entry ends at venue midnight, not after a number of hours; one without a stamp has no day
  // to end.
  assert.deepEqual(
    [entryEnded(record.nationals['Hall B'], SUN('18:00')), entryEnded(record.nationals['Hall B'], day('2026-11-30', '00:00')), entryEnded({ m: 3, at: 0 }, SUN('10:00'))],
    [false, true, false],
  );
});

test('a reminder moved by a delay quotes the moved times and says so; an unmoved one keeps its words', () => {
  // `at` is when the reminder goes out, 15 minutes before the 10:15am check-in. The clock times
  // appear only inside the title and body, so movedEntry has to rewrite them in the text as well
  // as move `at`.
  const ci: PlanEntry = { id: 'nationals:x--fury:ci', event: 'nationals', team: 'x--fury', area: 'Hall C', at: SUN('10:00'), title: 'Fury: check-in at 10:15am', body: '15 minutes to go. Fury performs at 10:40am (Hall C, Panel A, item 12).', url: '/gym/nationals?g=x#team-x--fury' };
  const cases: [label: string, minutes: number, title: string, body: string][] = [
    ['20 late', 20, 'Fury: check-in at 10:35am · running 20 min late', '15 minutes to go. Fury performs at 11:00am (Hall C, Panel A, item 12).'],
    ['7 early', -7, 'Fury: check-in at 10:08am · running 7 min early', '15 minutes to go. Fury performs at 10:33am (Hall C, Panel A, item 12).'],
    ['across noon', 110, 'Fury: check-in at 12:05pm · running 110 min late', '15 minutes to go. Fury performs at 12:30pm (Hall C, Panel A, item 12).'],
    ['half a minute late, read to the minute as the screens read it', 2.5, 'Fury: check-in at 10:17am · running 2.5 min late', '15 minutes to go. Fury performs at 10:42am (Hall C, Panel A, item 12).'],
  ];
  for (const [label, minutes, title, body] of cases) {
    const e = movedEntry(ci, minutes);
    // The instant moves by the exact delay while the words drop the seconds: 2.5 minutes adds
    // 150,000 ms to `at`, and 10:15am becomes 10:17:30, written 10:17am. The id and url must not
    // change, since they still name the same reminder and page.
    assert.deepEqual([e.at, e.title, e.body, e.id, e.url], [ci.at + minutes * 60000, title, body, ci.id, ci.url], label);
  }
  // Strict equality on objects compares identity, so an equal copy would not pass.
  assert.equal(movedEntry(ci, 0), ci, 'no delay: the very entry');
  // Each clock in the text moves, and the half of the day follows: 11:50pm plus 15 minutes is
  // 12:05am.
  assert.equal(movedClocks('Awards at 11:50pm, then 12:00am', 15), 'Awards at 12:05am, then 12:15am');
});

test('the routine on stage now gives its hall’s delay to the nearest minute', () => {
  const planned = Date.parse('2026-11-26T09:40:00+10:00');
  // Rounding goes to the nearest minute, and half a minute late goes up: 12:30 late is 12.5, so
  // 13, while 4:31 early is about -4.52, so -5. A gap of 1441 minutes gives null, just past the
  // 1440 that validDelays accepts.
  const cases: [string, number, number | null][] = [
    ['on time', planned, 0],
    ['12 minutes late', planned + 12 * 60000, 12],
    ['12 minutes 29 seconds late', planned + 12 * 60000 + 29000, 12],
    ['12 minutes 30 seconds late rounds up', planned + 12 * 60000 + 30000, 13],
    ['4 minutes 31 seconds early', planned - 4 * 60000 - 31000, -5],
    ['20 seconds early is on time, not minus zero', planned - 20000, 0],
    ['a day and a minute away', planned + 1441 * 60000, null],
  ];
  for (const [name, now, m] of cases) assert.equal(delayFromStage(planned, now), m, name);
  // Math.round turns a third of a minute early into -0, which === cannot tell from 0; Object.is
  // can.
  assert.ok(Object.is(delayFromStage(planned, planned - 20000), 0));
});

test('every awards time is one time on every side: the reminder, the screens and the countdown’s next line', () => {
  const db = loadDatabase(ROOT);
  const SAT = (hm: string): number => day('2026-11-28', hm);
  // Sunday: Hall B 12 late and the Arena 3 early that morning, Hall C on time with Saturday’s
  // whole-event entry ended; Saturday: the whole-event entry alone; a fraction of a minute in Hall C.
  const records: [label: string, record: DelaysRecord][] = [
    ['Sunday’s halls', { nationals: { 'Hall B': { m: 12, at: SUN('08:30') }, Arena: { m: -3, at: SUN('08:35') }, all: { m: 5, at: SAT('16:00') } } }],
    ['a whole-event entry only', { nationals: { all: { m: 5, at: SAT('07:00') } } }],
    ['half a minute in one hall', { nationals: { 'Hall C': { m: 2.5, at: SUN('07:00') } } }],
  ];
  // Collects each label and delay actually met, so the sweep cannot pass just because no awards
  // fell under some kind of entry.
  const seen = new Set<string>();
  for (const gym of buildCatalogue(db)) {
    const routines = buildRoutines(db, gym);
    const plan = planOf(routines);
    // The routine each awards entry was made from: the first of its id whose group has awards.
    const awardsOf = new Map<string, Routine>();
    // Only the first routine is kept for an id, because several routines can share one and a later
    // one may have other awards.
    for (const t of routines) if (t.aw && !awardsOf.has(t.id)) awardsOf.set(t.id, t);
    for (const [label, record] of records) {
      for (const e of plan) {
        if (!e.id.endsWith(':aw')) continue;
        const t = awardsOf.get(e.team)!;
        // `d` comes from the routine's awards; the checks below reach the same minutes from the
        // plan entry and from the performance time.
        const d = awardsDelay(record, EVENT, t);
        const shown = awardsShown(t.aw!, d);
        const at = moved(Date.parse(t.aw!.iso), d);
        const where = `${label}: ${e.id}`;
        // What the Web Push sender and a phone’s scheduling pass send, by the plan entry’s own hall.
        const sent = movedEntry(e, delayFor(record, e.event, e.area, e.at));
        assert.equal(sent.title, `${t.name}: awards at ${shown.at}` + (d ? ' · ' + runningWords(d) : ''), where);
        // The reminder goes out ten minutes before the awards, and that gap must survive the move.
        assert.equal(sent.at, at - 10 * 60000, where);
        // What a screen draws for a marked time of the routine’s hall, and what Today writes.
        assert.equal(clock(at), shown.at, where);
        // A planned time is given only when there is a delay, so an unmoved awards time has
        // nothing to show beside it.
        assert.equal(shown.planned, d ? t.aw!.at : null, where);
        // The routine’s own delay, by the day it performs, is the awards’ delay: one day, one move.
        assert.equal(delayFor(record, EVENT, t.hall, Date.parse(t.at.pf)), d, where);
        seen.add(label + ' ' + d);
      }
    }
  }
  // The sweep met a late, an early and an on-time hall, the whole-event entry and the fraction.
  for (const want of ['Sunday’s halls 12', 'Sunday’s halls -3', 'Sunday’s halls 0', 'Sunday’s halls 5', 'a whole-event entry only 5', 'half a minute in one hall 2.5']) assert.ok(seen.has(want), want);
});

test('the freshness line names only entries that apply to the day shown', () => {
  const THU = (hm: string): number => day('2026-11-26', hm);
  const MON = (hm: string): number => day('2026-11-30', hm);
  // The result is the stamp of the newest entry that still applies at `now`, or 0 if there is none
  // to name. Age does not decide: on Monday at 7:30am the Arena's entry is under 23 hours old, yet
  // it belongs to Sunday and no longer counts.
  const cases: [label: string, record: DelaysRecord, now: number, newest: number][] = [
    ['an entry today, beside an older one of yesterday', { nationals: { 'Hall B': { m: 12, at: SUN('10:31') }, all: { m: 5, at: day('2026-11-28', '16:00') } } }, SUN('10:40'), SUN('10:31')],
    ['only yesterday’s ended entries', { nationals: { 'Hall B': { m: 12, at: SUN('06:30') }, Arena: { m: -3, at: SUN('08:35') } } }, MON('07:30'), 0],
    ['an entry the evening before the first day', { nationals: { all: { m: 10, at: day('2026-11-25', '20:00') } } }, THU('07:00'), 0],
    ['that entry, still on its own evening', { nationals: { all: { m: 10, at: day('2026-11-25', '20:00') } } }, day('2026-11-25', '21:00'), day('2026-11-25', '20:00')],
    ['an entry with no stamp says no time', { nationals: { Arena: { m: 4, at: 0 } } }, SUN('10:40'), 0],
    ['no entries', {}, SUN('10:40'), 0],
  ];
  for (const [label, record, now, newest] of cases) assert.equal(newestApplying(record, EVENT, now), newest, label);
});
