/*
 * Checks how a running-order record becomes a gym catalogue and one gym's routines, and how ids,
 * off days and per-gym extracts follow from them. The record and catalogue are built once, and a
 * gym found in the catalogue selects the rows for its routines. The tests share these results, so
 * none of them may change one. The last test feeds a gym's extract back through both builders and
 * expects equal answers.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { buildCatalogue, buildRoutines, findRoutine, gymPart, migrateIds, offDays } from '../../src/shared/routines';
import { fixtureDB } from './fixture-db';

/**
 * A row holds team, club index, perform, check-in and warm-up times, then an optional item number.
 */
const db = fixtureDB(
  [[' Aurora Cheer ', 'QLD'], ['Zelvar Allstars', 'VIC'], ['aurora cheer', 'NSW'], ['Bluebirds', 'SA']],
  [
    { d: 'Senior Pom', day: 'Sat 28 Nov', h: 'Arena', p: 'A', r: [['Night Owls', 1, '10:00am', '9:30am', '9:36am'], ['Comets', 0, '10:00am', '9:31am', '9:37am']] },
    { d: 'Youth Level 2', x: 'small team', day: 'Sat 28 Nov', h: 'Hall B', p: 'A', r: [['NIGHT OWLS', 1, '9:00am', '8:30am', '8:36am'], ['Comets', 0, '10:00am', '9:30am', '9:36am', 0], ['Dazzle', 2, '10:04am', '9:34am', '9:40am', 17]] },
    { d: 'Junior Jazz', day: 'Sat 28 Nov', h: 'Hall C', p: 'B', r: [['SAS', 1, '11:00am', '10:30am', '10:36am', 5]] },
    { d: 'Junior Jazz', day: 'Mon 30 Nov', h: 'Arena', p: 'A', aw: ['4:00pm', 'Arena'], r: [['SAS', 1, '11:00am', '10:30am', '10:36am', 9]] },
  ],
);
const gyms = buildCatalogue(db);
/**
 * The exclamation mark only quiets the type checker: a misspelt key gives undefined and fails
 * later, in the calling test.
 */
const gym = (key: string) => gyms.find((g) => g.key === key)!;
const zelvar = buildRoutines(db, gym('zelvar-allstars-vic'));

test('the catalogue lists Zelvar first, then gyms by name and state, with routine and team counts', () => {
  // Zelvar's four rows make two teams, because Night Owls and NIGHT OWLS count as one and SAS runs
  // twice. Club names lose their outer blanks but keep their case.
  assert.deepEqual(
    gyms.slice(0, 3).map((g) => [g.key, g.name, g.n, g.t]),
    [
      ['zelvar-allstars-vic', 'Zelvar Allstars', 4, 2],
      ['aurora-cheer-nsw', 'aurora cheer', 1, 1],
      ['aurora-cheer-qld', 'Aurora Cheer', 2, 1],
    ],
  );
  assert.equal(gyms.some((g) => g.key === 'bluebirds-sa'), false, 'a club without rows is not a gym');
});

test('routines are in perform order, stable for equal times, with the group facts', () => {
  assert.deepEqual(
    zelvar.map((t) => [t.name, t.div, t.pf]),
    [
      ['NIGHT OWLS', 'Youth Level 2', '9:00am'],
      ['Night Owls', 'Senior Pom', '10:00am'],
      ['SAS', 'Junior Jazz', '11:00am'],
      ['SAS', 'Junior Jazz', '11:00am'],
    ],
  );
  // Both Comets rows perform at 10:00am on Saturday, so the order of the groups in the fixture
  // decides.
  const aurora = buildRoutines(db, gym('aurora-cheer-qld'));
  assert.deepEqual(aurora.map((t) => t.div), ['Senior Pom', 'Youth Level 2'], 'equal perform times keep database order');
  const [first] = zelvar;
  assert.equal(first.x, 'small team');
  assert.deepEqual([first.n, first.of, first.item, first.at.ci], [1, 3, null, '2026-11-28T08:30:00+10:00']);
  assert.deepEqual(first.field[2], { name: 'Dazzle', club: 'aurora cheer', st: 'NSW', pf: '10:04am', item: 17 });
  assert.equal(aurora[1].item, null, 'item 0 means no item number');
  assert.deepEqual(zelvar[3].aw, { at: '4:00pm', where: 'Arena', iso: '2026-11-30T16:00:00+10:00' });
  assert.equal(zelvar[2].aw, null);
});

test('routine ids add the division only for repeated team slugs', () => {
  // A team slug met twice gets the division on both ids. SAS repeats within one division, so its
  // two runs still share an id.
  assert.deepEqual(
    zelvar.map((t) => t.id),
    [
      'zelvar-allstars-vic--night-owls--youth-level-2',
      'zelvar-allstars-vic--night-owls--senior-pom',
      'zelvar-allstars-vic--sas--junior-jazz',
      'zelvar-allstars-vic--sas--junior-jazz',
    ],
  );
  // Unlike the id, cal leaves the division out even for a repeated team.
  assert.equal(zelvar[0].cal, 'zelvar-allstars-vic--night-owls');
  assert.equal(buildRoutines(db, gym('aurora-cheer-nsw'))[0].id, 'aurora-cheer-nsw--dazzle');
});

test('find resolves routine ids, old short ids, and nothing else', () => {
  const key = 'zelvar-allstars-vic';
  const cases: [string, string | null][] = [
    ['zelvar-allstars-vic--sas--junior-jazz', 'Sat 28 Nov'], // both runs share the id: the Saturday one
    ['sas', 'Sat 28 Nov'],
    ['night-owls', 'Sat 28 Nov'],
    ['aurora-cheer-qld--comets', null],
    ['', null],
    ['zelvar-allstars-vic--nobody', null],
  ];
  // A miss is undefined, which is turned into null to match the table.
  for (const [id, day] of cases) assert.equal(findRoutine(zelvar, key, id)?.day ?? null, day, id);
});

test('old short ids become Zelvar routine ids and off days are the days without a routine', () => {
  // An id that already contains a double hyphen is kept as it is, whatever its gym.
  assert.deepEqual(migrateIds(['a--b', 'night-owls']), ['a--b', 'zelvar-allstars-vic--night-owls']);
  assert.deepEqual(migrateIds(undefined), []);
  // Zelvar performs on Saturday and Monday, which leaves three of the five days.
  assert.deepEqual(offDays(zelvar), ['Thu 26 Nov', 'Fri 27 Nov', 'Sun 29 Nov']);
});

test('a gym\'s part of the running order gives the whole catalogue and that gym\'s routines, fields and places', () => {
  // Reads t by name, so the comparison covers it as a plain value even if a spread would not copy
  // it.
  const plain = (list: typeof gyms) => list.map((g) => ({ ...g, t: g.t }));
  for (const g of gyms) {
    const part = gymPart(db, g, gyms);
    assert.equal(part.g.length, db.g.filter((grp) => grp.r.some((r) => r[1] === g.idx)).length, 'only the groups the gym performs in');
    // The extract lacks other gyms' groups, so their counts cannot come from its rows and must
    // travel with it.
    assert.deepEqual(plain(buildCatalogue(part)), plain(gyms), `the catalogue read from ${g.key}'s part`);
    assert.deepEqual(buildRoutines(part, g), buildRoutines(db, g), `${g.key}'s routines`);
  }
  // Counts that do not fit the clubs are not the whole record's: the part's own rows count.
  const part = gymPart(db, gym('zelvar-allstars-vic'), gyms);
  // Dropping one count makes the list too short for the clubs. Zelvar is in all four groups, so
  // counting the extract's rows still gives 4, 1 and 2.
  assert.deepEqual(buildCatalogue({ ...part, ct: part.ct.slice(1) } as typeof part).map((g) => [g.key, g.n]), [['zelvar-allstars-vic', 4], ['aurora-cheer-nsw', 1], ['aurora-cheer-qld', 2]]);
});

