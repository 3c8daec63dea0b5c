/*
 * Checks which running-order records the validator accepts. Every case starts from a fresh valid
 * record, changes it or replaces it, and states whether the result should pass. The table pairs
 * the values on both sides of a limit, so it also documents the ranges: 50 to 2000 clubs, 50 to
 * 5000 groups, and names of 1 to 199 characters.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { validDB } from '../../src/shared/valid-db';

/** A valid record of `clubs` clubs and `groups` groups of one row each. */
function record(clubs = 50, groups = 50): any {
  // The defaults sit on the lower limits, so a record one club or one group smaller is invalid.
  // The remainder keeps the club index in range when there are more groups than clubs.
  return {
    c: Array.from({ length: clubs }, (_, i) => [`Club ${i}`, i % 2 ? 'VIC' : 'NZ']),
    g: Array.from({ length: groups }, (_, i) => ({
      d: 'Junior Level 2',
      day: 'Sat 28 Nov',
      h: 'Arena',
      p: 'A',
      x: 'small team',
      r: [[`Team ${i}`, i % clubs, '9:30am', '9:00am', '9:06am', i + 1]],
      aw: ['11:40am', 'Awards Hall (Hall D)'],
    })),
    v: '2026-11-25-divisions-rejoined',
    vl: 'Final running order',
    n: 6,
  };
}

/**
 * Returns the live array, so an assignment through it damages the record itself.
 */
const row = (db: any): any[] => db.g[7].r[0];

/**
 * A case may alter the record it receives or return another value; the comma expressions do the
 * change and then hand back db. Times are judged by shape and not by range: 13:05pm passes, while
 * 8:30AM, 8.30am and a time with a blank fail. Optional parts may be absent, but a size group of
 * null fails where awards of null pass. Unknown extra fields and any item value are let through.
 */
const cases: [string, (db: any) => unknown, boolean][] = [
  ['the fixture itself', (db) => db, true],
  ['49 clubs', () => record(49), false],
  ['50 clubs', () => record(50), true],
  ['2000 clubs', () => record(2000), true],
  ['2001 clubs', () => record(2001), false],
  ['49 groups', () => record(50, 49), false],
  ['50 groups', () => record(50, 50), true],
  ['5000 groups', () => record(50, 5000), true],
  ['5001 groups', () => record(50, 5001), false],
  ['null', () => null, false],
  ['an array', () => [], false],
  ['clubs that are not an array', (db) => ((db.c = {}), db), false],
  ['an empty version label', (db) => ((db.vl = ''), db), true],
  ['a version label that is not a text', (db) => ((db.vl = null), db), false],
  ['an empty version id', (db) => ((db.v = ''), db), false],
  ['a serial of 6.5', (db) => ((db.n = 6.5), db), false],
  ['a serial written as the text "6"', (db) => ((db.n = '6'), db), false],
  ['a serial of 0', (db) => ((db.n = 0), db), false],
  ['a serial of 1', (db) => ((db.n = 1), db), true],
  ['no serial', (db) => (delete db.n, db), false],
  ['a club name of 199 characters', (db) => ((db.c[3][0] = 'c'.repeat(199)), db), true],
  ['a club name of 200 characters', (db) => ((db.c[3][0] = 'c'.repeat(200)), db), false],
  ['an empty club name', (db) => ((db.c[3][0] = ''), db), false],
  ['an empty club state', (db) => ((db.c[3][1] = ''), db), true],
  ['a club that is not an array', (db) => ((db.c[3] = 'Club 3'), db), false],
  ['a null group', (db) => ((db.g[4] = null), db), false],
  ['a size group of null', (db) => ((db.g[4].x = null), db), false],
  ['no size group', (db) => (delete db.g[4].x, db), true],
  ['awards of null', (db) => ((db.g[4].aw = null), db), true],
  ['no awards', (db) => (delete db.g[4].aw, db), true],
  ['an awards time with a space', (db) => ((db.g[4].aw = ['11:40 am', 'Arena']), db), false],
  ['an awards place that is empty', (db) => ((db.g[4].aw = ['11:40am', '']), db), false],
  ['a group with no rows', (db) => ((db.g[4].r = []), db), false],
  ['a club index equal to the number of clubs', (db) => ((row(db)[1] = 50), db), false],
  ['a club index of -1', (db) => ((row(db)[1] = -1), db), false],
  ['a club index of 2.5', (db) => ((row(db)[1] = 2.5), db), false],
  ['a club index of 49', (db) => ((row(db)[1] = 49), db), true],
  ['a team name of 199 characters', (db) => ((row(db)[0] = 't'.repeat(199)), db), true],
  ['a team name of 200 characters', (db) => ((row(db)[0] = 't'.repeat(200)), db), false],
  ['a day beginning with Tue', (db) => ((db.g[4].day = 'Tue 1 Dec'), db), false],
  ['a Monday written as Mon 30 November', (db) => ((db.g[4].day = 'Mon 30 November'), db), true],
  ['a day without the space', (db) => ((db.g[4].day = 'Monday'), db), false],
  ['a row of five elements (no item number)', (db) => (row(db).pop(), db), true],
  ['an item number of any value', (db) => ((row(db)[5] = 'item'), db), true],
  ['extra fields', (db) => ((db.extra = 1), (db.g[4].note = {}), row(db).push('more'), db), true],
  ['a perform time 08:30am', (db) => ((row(db)[2] = '08:30am'), db), true],
  ['a warm-up time 13:05pm', (db) => ((row(db)[4] = '13:05pm'), db), true],
  ['a perform time 8:30 am', (db) => ((row(db)[2] = '8:30 am'), db), false],
  ['a check-in time 8:30AM', (db) => ((row(db)[3] = '8:30AM'), db), false],
  ['a warm-up time 8.30am', (db) => ((row(db)[4] = '8.30am'), db), false],
  ['a perform time 830am', (db) => ((row(db)[2] = '830am'), db), false],
  ['a perform time with text around it', (db) => ((row(db)[2] = 'at 8:30am'), db), false],
  [
    'a getter that throws deep inside',
    (db) => {
      // Replaces the warm-up time with a property that throws when read. The validator must answer
      // false here and not let the error escape to its caller.
      Object.defineProperty(row(db), 4, {
        get() {
          throw new Error('damaged');
        },
      });
      return db;
    },
    false,
  ],
];

// Each case becomes a test of its own, so one failure does not hide the rest.
for (const [what, make, valid] of cases) {
  test(`a copy with ${what} is ${valid ? 'valid' : 'invalid'}`, () => {
    // The record is built inside the test, which keeps one case's damage out of the next.
    assert.equal(validDB(make(record())), valid);
  });
}
