// The gym screens' words that follow from numbers alone, in Node: the position line's ordinals and
// the Today screen's countdown words, its `at` preview value and its foot line.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ordinal } from '../../src/web/gym/running-order/ordinal';
import { footLine, inWords, readAt } from '../../src/web/gym/today/words';

const MIN = 60000;

test('ordinals: st, nd and rd by the last digit, th for 11 to 13 of every hundred', () => {
  // The last two digits are looked at before the last one: 111 ends in 1 but also in 11, so it
  // takes th, while 101 and 121 take st.
  const cases: [number, string][] = [
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [10, '10th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [14, '14th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [100, '100th'],
    [101, '101st'],
    [111, '111th'],
    [112, '112th'],
    [113, '113th'],
    [121, '121st'],
    [211, '211th'],
    [1002, '1002nd'],
  ];
  for (const [n, words] of cases) assert.equal(ordinal(n), words, String(n));
});

test('the countdown in words: whole minutes to the nearest, hours with the minutes left over', () => {
  // The span is rounded to whole minutes before it is split into hours, so 59 min 30 s becomes 60
  // minutes and reads 'in 1 h', never 'in 60 min'. A positive span that rounds to 0 is 'under a
  // minute'; only zero or less is 'now'. Hours do not turn into days.
  const cases: [span: number, words: string][] = [
    [0, 'now'],
    [-5 * MIN, 'now'],
    [1, 'under a minute'],
    [29999, 'under a minute'],
    [30000, 'in 1 min'],
    [MIN, 'in 1 min'],
    [89999, 'in 1 min'],
    [90000, 'in 2 min'],
    [59 * MIN, 'in 59 min'],
    [59 * MIN + 29999, 'in 59 min'],
    [59 * MIN + 30000, 'in 1 h'],
    [60 * MIN, 'in 1 h'],
    [61 * MIN, 'in 1 h 1 min'],
    [125 * MIN, 'in 2 h 5 min'],
    [24 * 60 * MIN, 'in 24 h'],
  ];
  for (const [span, words] of cases) assert.equal(inWords(span), words, `${span} ms`);
});

test('an `at` value is read as venue time, whatever zone it carries; anything but a date and time is none', () => {
  const saturday2pm = Date.parse('2026-11-28T14:00:00+10:00');
  // The zone is dropped, not converted: 14:00 with -0500 is still 14:00 at the venue. Seconds and
  // up to three decimals are optional, and blanks around the value are trimmed. Month 13 and hour
  // 25 have the right shape but name no real time, so they give null too.
  const cases: [value: string, at: number | null][] = [
    ['2026-11-28T14:00', saturday2pm],
    ['2026-11-28T14:00Z', saturday2pm],
    ['2026-11-28T14:00z', saturday2pm],
    ['2026-11-28T14:00+11:00', saturday2pm],
    ['2026-11-28T14:00:00-0500', saturday2pm],
    [' 2026-11-28T14:00 ', saturday2pm],
    ['2026-11-28T14:00:30', saturday2pm + 30000],
    ['2026-11-28T14:00:30.250', saturday2pm + 30250],
    ['2026-11-26T00:00', Date.parse('2026-11-26T00:00:00+10:00')],
    ['tomorrow', null],
    ['', null],
    ['2026-11-28', null],
    ['2026-11-28 14:00', null],
    ['2026-11-28T14', null],
    ['2026-11-28T14:00:00.1234', null],
    ['2026-13-28T14:00', null],
    ['2026-11-28T25:00', null],
  ];
  for (const [value, at] of cases) assert.equal(readAt(value), at, JSON.stringify(value));
});

test('the foot line names the gym and the running order it comes from', () => {
  const line = footLine('Zelvar Allstars', { v: '2026-11-11-final' });
  // The two patterns fix only the start and the end of the line; the wording between them can
  // change without failing here.
  assert.match(line, /^Unofficial, not produced by Zelvar Allstars, Corvane or the venue\. /);
  assert.match(line, / Times can still run early or late on the day\. Running-late changes come from the guide's admin, not the venue\.$/);
});
