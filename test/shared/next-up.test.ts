/*
 * Checks which step of which routine is shown as next at a given moment, and how a hall's delay
 * changes that choice. The list is built from a small database for one club, then `nextUp` is
 * asked at chosen times.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { buildCatalogue, buildRoutines, nextUp, steps } from '../../src/shared/routines';
import { fixtureDB } from './fixture-db';

/**
 * Rivals belongs to the second club, so it is not in `list`.
 */
const db = fixtureDB(
  [['Zelvar Allstars', 'VIC'], ['Other Club', 'NSW']],
  [
    { d: 'Youth Level 2', day: 'Sat 28 Nov', h: 'Arena', p: 'A', r: [['Night Owls', 0, '10:00am', '9:30am', '9:36am']] },
    { d: 'Senior Pom', day: 'Sat 28 Nov', h: 'Hall B', p: 'A', r: [['Comets', 0, '10:05am', '9:35am', '9:40am'], ['Rivals', 1, '10:09am', '9:39am', '9:44am']] },
  ],
);
const zelvar = buildCatalogue(db).find((g) => g.key === 'zelvar-allstars-vic')!;
const list = buildRoutines(db, zelvar);
const at = (hm: string, s = 0) => Date.parse(`2026-11-28T${hm}:00+10:00`) + s * 1000;

test('next up picks the soonest step and ranks a routine on stage before anything upcoming', () => {
  // At 9:30 the Night Owls check-in has passed, and Comets at 9:35 comes before the Night Owls
  // warm-up at 9:36. A routine counts as on stage from its perform time until just before 15
  // minutes later, so at 10:15 Night Owls is out and Comets, on since 10:05, is left.
  const cases: { when: number; team: string; kind: string; onStage: boolean }[] = [
    { when: at('09:00'), team: 'Night Owls', kind: 'ci', onStage: false },
    { when: at('09:30'), team: 'Comets', kind: 'ci', onStage: false }, // exactly at check-in: it has passed
    { when: at('09:36'), team: 'Comets', kind: 'wu', onStage: false },
    { when: at('10:00'), team: 'Night Owls', kind: 'pf', onStage: true }, // exactly at perform time
    { when: at('10:06'), team: 'Night Owls', kind: 'pf', onStage: true }, // both on stage: the earlier one first
    { when: at('10:15'), team: 'Comets', kind: 'pf', onStage: true }, // 15 minutes after: no longer on stage
  ];
  for (const c of cases) {
    const got = nextUp(list, c.when)!;
    assert.deepEqual([got.t.name, got.step.kind, got.onStage], [c.team, c.kind, c.onStage], new Date(c.when).toISOString());
  }
  // Comets' 15 minutes end at 10:20, and nothing is upcoming.
  assert.equal(nextUp(list, at('10:20')), null);
});

test('a delay moves every step of a routine and is reported with the result', () => {
  const late = (t: { hall: string }) => (t.hall === 'Hall B' ? 10 : 0);
  // Planned times would put Comets first at 9:35; ten minutes late that check-in is at 9:45,
  // behind the Night Owls warm-up at 9:36.
  const got = nextUp(list, at('09:31'), late)!;
  assert.equal(got.t.name, 'Night Owls');
  const comets = list.find((t) => t.name === 'Comets')!;
  assert.deepEqual(steps(comets, 10).map((s) => s.at), [at('09:45'), at('09:50'), at('10:15')]);
  assert.deepEqual(steps(comets, -5).map((s) => s.at)[0], at('09:30'));
  assert.equal(nextUp([comets], at('09:46'), late)!.late, 10);
});
