/*
 * Checks how a routine's check-in is matched against another hall's routine on stage, and how that
 * match is put into words. Two hand-made routines go through `crossovers`, with or without a
 * per-hall delay, and the match found for one of them goes on to `crossoverText`.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { crossoverText, crossovers } from '../../src/shared/crossovers';
import type { Routine } from '../../src/shared/routines';

const at = (hm: string) => `2026-11-26T${hm}:00+10:00`;
/** A routine checking in at `ci` and on stage at `pf` in `hall`. */
const r = (name: string, hall: string, ci: string, pf: string): Routine =>
  ({ name, hall, at: { ci: at(ci), wu: at(ci), pf: at(pf) }, pf: pf.replace(/^0/, '') + 'am' }) as unknown as Routine;

test('a check-in within 30 minutes of another hall’s routine on stage is a crossover; the same hall is not', () => {
  const sparks = r('Sparks', 'Hall B', '09:00', '10:00');
  // `gap` is the check-in minus the other routine's stage time, in minutes: with Sparks on at
  // 10:00, a 9:30 check-in gives -30. Both ends of the range count, and null stands for no match.
  const cases: [label: string, other: Routine, gap: number | null][] = [
    ['29 min after', r('Owls', 'Arena', '10:29', '11:00'), 29],
    ['30 min after', r('Owls', 'Arena', '10:30', '11:00'), 30],
    ['31 min after', r('Owls', 'Arena', '10:31', '11:00'), null],
    ['30 min before', r('Owls', 'Arena', '09:30', '11:00'), -30],
    ['same hall', r('Owls', 'Hall B', '10:10', '11:00'), null],
  ];
  for (const [label, other, gap] of cases) {
    const found = crossovers([sparks, other]).get(other);
    // A routine without crossovers must have no entry at all: an empty list would map to [] and
    // fail against null.
    assert.deepEqual(found?.map((c) => [c.other.name, c.gap]) ?? null, gap === null ? null : [['Sparks', gap]], label);
  }
  // Delays move both ends: Hall B 15 late takes a 29-minute gap to 14.
  const owls = r('Owls', 'Arena', '10:29', '11:00');
  assert.equal(crossovers([sparks, owls], (t) => (t.hall === 'Hall B' ? 15 : 0)).get(owls)?.[0].gap, 14);
  assert.equal(crossoverText({ other: sparks, gap: 20, pf: Date.parse(at('10:00')) }), 'Crossover: check-in 20 min after Sparks is on stage in Hall B (10:00am).');
  assert.equal(crossoverText({ other: sparks, gap: -5, pf: Date.parse(at('10:00')) }), 'Crossover: check-in 5 min before Sparks is on stage in Hall B (10:00am).');
  // The note quotes the other routine's time as moved, the time its screens show.
  const moved = crossovers([sparks, owls], (t) => (t.hall === 'Hall B' ? 15 : 0)).get(owls)![0];
  // Sparks itself is labelled 10:00am, so the text has to take its time from the crossover's `pf`,
  // which carries the delay.
  assert.equal(crossoverText(moved), 'Crossover: check-in 14 min after Sparks is on stage in Hall B (10:15am).');
});
