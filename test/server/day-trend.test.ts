/*
 * Checks the arithmetic behind the delay charts without a server. `hallSteps` turns the log into
 * the delays in force for one hall on one day, `trendOf` fits a line through them, and `outlook`
 * carries the current delay forward at that line's pace to the routines still to come. The cases
 * are tables of logs with results worked out by hand, all within a single fixed day.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { delayAt, hallSteps, milestones, outlook, trendOf } from '../../src/server/admin/day-trend';
import { MAX_DELAY_MINUTES } from '../../src/shared/delays';
import type { LoggedEntry } from '../../src/server/storage/delays';

const at = (time: string) => Date.parse(`2026-11-28T${time}:00+10:00`);
const DAY = [at('00:00'), at('00:00') + 86400000] as const;
/**
 * Without a `cleared` time the entry stays in force, stored as `null`.
 */
const entry = (time: string, area: string, m: number, cleared?: string): LoggedEntry => ({ event: 'nationals', area, m, at: at(time), cleared_at: cleared ? at(cleared) : null });
const steps = (log: LoggedEntry[], hall = 'Hall B') => hallSteps(log, hall, ...DAY);

test('the trend of a hall: none without three entries over an hour, else the least-squares pace and where it leads', () => {
  // Each case gives a log, the expected pace in minutes an hour (`null` for no trend) and delays
  // read off the line. In the noisy case, 0, 10, 8 and 18 average 9 at 10:30 and the fitted slope
  // is 26 / 5 = 5.2, so noon gives 9 + 7.8 = 16.8, shown as 17; joining the first and last would
  // give 6 an hour.
  const cases: [string, LoggedEntry[], number | null, [string, number][]][] = [
    ['two entries', [entry('09:00', 'Hall B', 5), entry('11:00', 'Hall B', 15)], null, []],
    ['three entries within 50 minutes', [entry('09:00', 'Hall B', 5), entry('09:20', 'Hall B', 8), entry('09:50', 'Hall B', 12)], null, []],
    ['losing 5 an hour', [entry('09:00', 'Hall B', 5), entry('10:00', 'Hall B', 10), entry('11:00', 'Hall B', 15)], 5, [['14:00', 30], ['11:30', 18]]],
    ['a hall catching up', [entry('09:00', 'Hall B', 20), entry('10:00', 'Hall B', 15), entry('11:00', 'Hall B', 10)], -5, [['13:00', 0], ['12:00', 5]]],
    ['running early, and more so', [entry('09:00', 'Hall B', -2), entry('10:00', 'Hall B', -4), entry('11:00', 'Hall B', -6)], -2, [['13:00', -10]]],
    ['a repeated “still 10 late” is steady', [entry('09:00', 'Hall B', 10), entry('10:00', 'Hall B', 10), entry('11:30', 'Hall B', 10)], 0, [['16:00', 10]]],
    ['noisy entries fit, not join', [entry('09:00', 'Hall B', 0), entry('10:00', 'Hall B', 10), entry('11:00', 'Hall B', 8), entry('12:00', 'Hall B', 18)], 5.2, [['12:00', 17]]],
    ['the whole event’s counts until the hall has its own', [entry('08:30', 'all', 4), entry('09:30', 'Hall B', 8), entry('10:00', 'all', 30), entry('10:30', 'Hall B', 12)], 4, []],
  ];
  for (const [what, log, perHour, ahead] of cases) {
    const t = trendOf(steps(log));
    // The step of 0 that opens the day must not count as an entry. With it, two entries would make
    // three points over more than an hour and wrongly give a trend.
    if (perHour === null) {
      assert.equal(t, null, what);
      continue;
    }
    assert.ok(t, what);
    assert.equal(Math.round(t.perHour * 10) / 10, perHour, what);
    // `Math.round` can return -0 for a small negative value, and strict `equal` tells -0 from 0;
    // adding 0 turns it into plain 0.
    for (const [time, m] of ahead) assert.equal(Math.round(t.at(at(time))) + 0, m, `${what} at ${time}`);
  }
});

test('what the trend suggests starts from the delay in force, at the trend’s pace, and only when it moves the form by a whole minute', () => {
  const ARENA = 'Arena';
  const losing = [entry('09:00', ARENA, 5), entry('10:00', ARENA, 8)];
  // Each forecast is the delay in force plus the pace times the hours since it was entered. So 25
  // at 11:00, at 10 an hour, is 27 by 11:12 and 47 by 13:12, whenever the page is opened. After
  // the clear, 5, 10 and 0 give a pace of -2.5, and an hour on, -2.5 rounds up to -2. At 600 an
  // hour, 1200 would reach 8400 by 23:00, so the limit applies.
  const cases: [what: string, log: LoggedEntry[], now: string, remaining: string[], suggest: number | null, ahead: [string, number][]][] = [
    // The line that fits 5, 8 and 25 (10 min an hour) is at 23 by 11:02: it lags the newest entry.
    ['25 late entered a minute ago, the next routine a minute away: nothing to lower', [...losing, entry('11:00', ARENA, 25)], '11:01', ['11:02', '12:00'], null, [['11:02', 25], ['12:00', 35]]],
    ['25 late entered a minute ago, after a jump', [...losing, entry('11:00', ARENA, 25)], '11:01', ['11:12', '12:00', '14:00'], 27, [['11:12', 27], ['12:00', 35], ['14:00', 55]]],
    ['an entry made long ago is carried on from when it was made', [...losing, entry('11:00', ARENA, 25)], '13:00', ['13:12'], 47, [['13:12', 47]]],
    ['catching up: less, never below what the pace gives', [entry('09:00', ARENA, 30), entry('10:00', ARENA, 25), entry('11:00', ARENA, 20)], '11:00', ['12:00'], 15, [['12:00', 15]]],
    ['holding steady: the next routine moves it by less than a minute', [entry('09:00', ARENA, 10), entry('10:00', ARENA, 10), entry('11:00', ARENA, 10.5)], '11:00', ['11:30'], null, [['11:30', 11]]],
    ['a delay in force of part of a minute, the pace adding under one', [entry('09:00', ARENA, 16), entry('10:00', ARENA, 16), entry('11:00', ARENA, 16.4)], '11:05', ['11:20'], null, [['11:20', 16]]],
    ['the whole event’s entry in force for the hall', [entry('09:00', 'all', 4), entry('10:00', 'all', 9), entry('11:00', 'all', 14)], '11:00', ['12:00'], 19, [['12:00', 19]]],
    ['cleared: from on time, the clear counted as an entry of 0', [entry('09:00', ARENA, 5), entry('10:00', ARENA, 10, '11:00')], '11:00', ['12:00'], -2, [['12:00', -2]]],
    ['no routine left to come', [...losing, entry('11:00', ARENA, 25)], '11:01', [], null, []],
    ['no more than a day late, however long the pace runs on', [entry('09:00', ARENA, 0), entry('10:00', ARENA, 600), entry('11:00', ARENA, 1200)], '11:00', ['23:00'], MAX_DELAY_MINUTES, [['23:00', MAX_DELAY_MINUTES]]],
  ];
  for (const [what, log, now, remaining, suggest, ahead] of cases) {
    const s = steps(log, ARENA);
    const o = outlook(s, trendOf(s), remaining.map(at), at(now));
    assert.equal(o.suggest, suggest, what);
    assert.deepEqual(o.ahead.map((a) => [a.plannedMs, a.m]), ahead.map(([t, m]) => [at(t), m]), what);
    // The suggestion is whole but the delay in force may not be: 10.5 leads to 10.625, rounded to
    // 11, which is just half a minute away and so isn't suggested.
    if (suggest !== null) assert.ok(Math.abs(suggest - delayAt(s, at(now))) >= 1, `${what}: a suggestion changes the form`);
  }
  // A single entry gives no trend, so even with a routine to come there is no forecast.
  assert.deepEqual(outlook(steps([entry('09:00', ARENA, 5)], ARENA), null, [at('12:00')], at('11:00')), { ahead: [], suggest: null }, 'no trend, nothing said');
});

test('a hall’s steps follow its own entry, fall back to the whole event’s when it is cleared, and skip other halls and days', () => {
  // Entries overlap on purpose: Hall B's own runs from 10:00 to 12:00, across the whole event's
  // change from 10 to 15 at 11:00.
  const log = [
    entry('08:00', 'Arena', 40),
    entry('09:00', 'all', 10),
    entry('10:00', 'Hall B', 20, '12:00'),
    entry('11:00', 'all', 15, '13:00'),
  ];
  const s = steps(log);
  assert.deepEqual(
    s.map((x) => [x.at, x.m]),
    [
      [DAY[0], 0],
      [at('09:00'), 10],
      [at('10:00'), 20],
      // 11:00, the whole event's new entry, does nothing while Hall B has its own…
      // …and counts once that is cleared, until it is cleared itself.
      [at('12:00'), 15],
      [at('13:00'), 0],
    ],
  );
  assert.equal(delayAt(s, at('11:59')), 20);
  // A step counts from its own instant on, so at exactly 12:00 the whole event's 15 already
  // applies.
  assert.equal(delayAt(s, at('12:00')), 15);
  // The entry was never cleared, yet the next day's window starts at 0: a delay does not carry
  // over to another day.
  assert.deepEqual(hallSteps([entry('09:00', 'Hall B', 9)], 'Hall B', at('09:00') + 86400000, at('09:00') + 2 * 86400000), [{ at: at('09:00') + 86400000, m: 0 }], 'a day later the entry is not drawn');
});

test('the routines spoken of are the next, one in the middle and the last, each time once', () => {
  assert.deepEqual(milestones([]), []);
  assert.deepEqual(milestones([3, 1, 1]), [1, 3]);
  // Times are sorted and repeats dropped before the middle is picked: 1 to 5 remain, with 3
  // halfway.
  assert.deepEqual(milestones([5, 1, 2, 3, 4, 4]), [1, 3, 5]);
});
