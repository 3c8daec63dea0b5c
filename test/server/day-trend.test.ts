/*
 * Checks the arithmetic behind the delay charts on plain values, without a server. A log of
 * entries is turned by hallSteps into one hall's delay through a day; trendOf fits a line to those
 * steps or gives null, and projected reads the line at a later time. delayAt looks up a moment in
 * the same steps, and milestones picks the routine times worth naming.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { delayAt, hallSteps, milestones, projected, trendOf } from '../../src/server/admin/day-trend';
import type { LoggedEntry } from '../../src/server/storage/delays';

const at = (time: string) => Date.parse(`2026-11-28T${time}:00+10:00`);
/**
 * The start and end of the day under test, handed to hallSteps as its window.
 */
const DAY = [at('00:00'), at('00:00') + 86400000] as const;
/**
 * Leaving cleared out gives cleared_at null, an entry that still stands.
 */
const entry = (time: string, area: string, m: number, cleared?: string): LoggedEntry => ({ event: 'nationals', area, m, at: at(time), cleared_at: cleared ? at(cleared) : null });
const steps = (log: LoggedEntry[], hall = 'Hall B') => hallSteps(log, hall, ...DAY);

// The steps begin with a 0 at midnight, as the next test shows. It must not count as an entry:
// with it, the first case would have three points and a trend.
test('the trend of a hall: none without three entries over an hour, else the least-squares pace and where it leads', () => {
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
  // Rounding follows the fit: in the noisy case the line is 1.2 + 5.2 an hour from 9:00, so 12:00
  // gives 16.8 and is expected as 17. Joining the first and last entries would give 6 an hour and
  // 18.
  for (const [what, log, perHour, ahead] of cases) {
    const t = trendOf(steps(log));
    if (perHour === null) {
      assert.equal(t, null, what);
      continue;
    }
    assert.ok(t, what);
    // Compared to one decimal, since the fitted pace is a floating-point number.
    assert.equal(Math.round(t.perHour * 10) / 10, perHour, what);
    for (const [time, m] of ahead) assert.equal(projected(t, at(time)), m, `${what} at ${time}`);
  }
});

test('a hall’s steps follow its own entry, fall back to the whole event’s when it is cleared, and skip other halls and days', () => {
  const log = [
    entry('08:00', 'Arena', 40),
    entry('09:00', 'all', 10),
    entry('10:00', 'Hall B', 20, '12:00'),
    entry('11:00', 'all', 15, '13:00'),
  ];
  const s = steps(log);
  // The last clear leads to 0 and not back to the 10 of 9:00, although that entry was never
  // cleared: a newer entry for the same area replaces it for good.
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
  // A step counts from its very first instant: 20 a minute before the clear, 15 at it.
  assert.equal(delayAt(s, at('11:59')), 20);
  assert.equal(delayAt(s, at('12:00')), 15);
  // The window opens exactly 24 hours after an entry that was never cleared, and still starts at
  // 0.
  assert.deepEqual(hallSteps([entry('09:00', 'Hall B', 9)], 'Hall B', at('09:00') + 86400000, at('09:00') + 2 * 86400000), [{ at: at('09:00') + 86400000, m: 0 }], 'a day later the entry is not drawn');
});

test('the routines spoken of are the next, one in the middle and the last, each time once', () => {
  assert.deepEqual(milestones([]), []);
  // Input may be unsorted and hold repeats. With two times left there is no separate middle one;
  // in the next case the five left are 1 to 5, and 3 is the middle.
  assert.deepEqual(milestones([3, 1, 1]), [1, 3]);
  assert.deepEqual(milestones([5, 1, 2, 3, 4, 4]), [1, 3, 5]);
});
