// What the opposition screen counts, in Node: a small running order shows each rule, and every gym
// of the shipped running order is swept for the ones that hold for all of them.
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import { loadDatabase } from '../../src/build/data';
import { buildCatalogue, buildRoutines } from '../../src/shared/routines';
import type { Row } from '../../src/shared/types';
import { figures, nameList, others } from '../../src/web/gym/opposition/figures';
import { fixtureDB } from '../shared/fixture-db';

const row = (team: string, club: number, pf: string): Row => [team, club, pf, '7:00am', '7:06am'];

// Clubs: 0 Harbour Stars (NSW), 1 Club A (NSW), 2 Club B (NSW), 3 Club B (QLD), 4 Far Club (WA).
const DB = fixtureDB(
  [
    ['Harbour Stars', 'NSW'],
    ['Club A', 'NSW'],
    ['Club B', 'NSW'],
    ['Club B', 'QLD'],
    ['Far Club', 'WA'],
  ],
  [
    // Night Owls first of three: Alpha (Club A) is met here and again below, as the same team.
    { d: 'Senior Pom', day: 'Thu 26 Nov', h: 'Arena', p: 'A', r: [row('Night Owls', 0, '9:00am'), row('Alpha', 1, '9:03am'), row('Beta', 2, '9:06am')] },
    // Comets last of four, the biggest field; one Club B in each state.
    { d: 'Youth Level 2', day: 'Fri 27 Nov', h: 'Hall B', p: 'A', r: [row('Alpha', 1, '10:00am'), row('Gamma', 3, '10:03am'), row('Delta', 2, '10:06am'), row('Comets', 0, '10:09am')] },
    // A second field of four, later: the earlier of two equal fields is the biggest.
    { d: 'Senior Jazz', day: 'Sat 28 Nov', h: 'Hall C', p: 'B', r: [row('Night Owls', 0, '1:00pm'), row('Alpha', 4, '1:03pm'), row('Omega', 4, '1:06pm'), row('Sigma', 1, '1:09pm')] },
    // The same division name as the first: one division.
    { d: 'Senior Pom', day: 'Mon 30 Nov', h: 'Arena', p: 'C', r: [row('Nu', 4, '8:00am'), row('Starlights', 0, '8:03am')] },
  ],
);
const harbour = buildCatalogue(DB).find((g) => g.key === 'harbour-stars-nsw')!;
const list = buildRoutines(DB, harbour);

test('the figures: opposing teams by name and club, entries from the state, divisions, the biggest field', () => {
  const f = figures(list, 'NSW');
  // Alpha of Club A once though met twice; Alpha of Far Club is another team.
  assert.equal(f.opposing, 8);
  // Every NSW entry counts: Alpha (Club A) twice, Beta, Delta, Sigma.
  assert.equal(f.fromState, 5);
  assert.equal(f.divisions, 3);
  assert.deepEqual([f.biggest?.name, f.biggest?.div], ['Comets', 'Youth Level 2']);
  assert.equal(figures(list, 'VIC').fromState, 0);
});

test('repeat clubs: one per name and state, met more than once, most met first, then by name', () => {
  assert.deepEqual(figures(list, 'NSW').repeat, [
    { key: 'Club A (NSW)', entries: 3, teams: ['Night Owls', 'Comets'] },
    { key: 'Far Club (WA)', entries: 3, teams: ['Night Owls', 'Starlights'] },
    { key: 'Club B (NSW)', entries: 2, teams: ['Night Owls', 'Comets'] },
  ]);
});

test('no routines: nothing counted and no biggest field', () => {
  assert.deepEqual(figures([], 'NSW'), { opposing: 0, fromState: 0, repeat: [], divisions: 0, biggest: null });
});

test('name lists: one name, two joined with "and", more with commas and "and"', () => {
  const cases: [string[], string][] = [
    [[], ''],
    [['Comets'], 'Comets'],
    [['Comets', 'Night Owls'], 'Comets and Night Owls'],
    [['Comets', 'Night Owls', 'Starlights'], 'Comets, Night Owls and Starlights'],
    [['A', 'B', 'C', 'D'], 'A, B, C and D'],
  ];
  for (const [names, words] of cases) assert.equal(nameList(names), words, names.join('|'));
});

test('every gym of the shipped running order: its own entry is never counted, and the biggest field is the largest', () => {
  const shipped = loadDatabase(fileURLToPath(new URL('../..', import.meta.url)));
  const gyms = buildCatalogue(shipped);
  assert.ok(gyms.length > 100);
  for (const gym of gyms) {
    const routines = buildRoutines(shipped, gym);
    for (const t of routines) {
      const rest = others(t);
      assert.equal(rest.length, t.of - 1, `${gym.key} ${t.id}`);
      assert.ok(!rest.includes(t.field[t.n - 1]), `${gym.key} ${t.id}: its own entry`);
    }
    const f = figures(routines, gym.st);
    assert.equal(f.biggest?.of, Math.max(...routines.map((t) => t.of)), gym.key);
    assert.ok(f.opposing <= routines.reduce((n, t) => n + t.of - 1, 0), gym.key);
    assert.equal(f.divisions, new Set(routines.map((t) => t.div)).size, gym.key);
    for (const m of f.repeat) assert.ok(m.entries > 1 && m.teams.length >= 1, `${gym.key} ${m.key}`);
  }
});
