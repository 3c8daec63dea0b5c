/*
 * Checks the conversions between the database's day and time texts, instants, and competition day
 * numbers, all at the venue's fixed +10:00 offset.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { clock, dayIndex, isoOf } from '../../src/shared/venue-time';

test('database times become venue date-time texts at +10:00', () => {
  // The day texts carry no year, so isoOf supplies 2026. 12:05am becomes hour 00 while 12:51pm
  // stays at 12, and a month written in full works too.
  const cases: [string, string, string][] = [
    ['Thu 26 Nov', '8:30am', '2026-11-26T08:30:00+10:00'],
    ['Sat 28 Nov', '12:51pm', '2026-11-28T12:51:00+10:00'],
    ['Sun 29 Nov', '12:05am', '2026-11-29T00:05:00+10:00'],
    ['Mon 30 November', '9:57pm', '2026-11-30T21:57:00+10:00'],
  ];
  for (const [day, time, want] of cases) assert.equal(isoOf(day, time), want);
});

test('dayIndex counts competition days from 00:00 venue time', () => {
  // The values -1 and 5 show that days outside the competition are not clamped to 0 to 4.
  const cases: [string, number][] = [
    ['2026-11-25T23:59:59+10:00', -1],
    ['2026-11-26T00:00:00+10:00', 0],
    ['2026-11-28T13:00:00+10:00', 2],
    ['2026-11-30T23:59:59+10:00', 4],
    ['2026-12-01T00:00:00+10:00', 5],
  ];
  for (const [iso, want] of cases) assert.equal(dayIndex(Date.parse(iso)), want, iso);
});

test('the clock shows venue time in the database form whatever the zone of the machine', () => {
  const cases: [string, string][] = [
    ['2026-11-26T08:30:00+10:00', '8:30am'],
    ['2026-11-26T12:51:00+10:00', '12:51pm'],
    ['2026-11-26T00:00:00+10:00', '12:00am'],
    ['2026-11-25T22:30:00Z', '8:30am'],
  ];
  for (const [iso, want] of cases) assert.equal(clock(Date.parse(iso)), want, iso);
  const intl = new Intl.DateTimeFormat('en-AU', { timeZone: 'Australia/Brisbane', hour: 'numeric', minute: '2-digit', hour12: true });
  const ms = Date.parse('2026-11-29T17:07:00+10:00');
  // Blanks and letter case are removed because Intl puts a space before the day period, which the
  // database form lacks.
  assert.equal(clock(ms), intl.format(ms).replace(/\s/g, '').toLowerCase());
});
