/*
 * Checks the list of reminders built for one gym from the running order, and the test a plan has
 * to pass before it is accepted. The plan is built once from a small database and shared, so the
 * tests only read it. They go from the exact entries of a single routine, through a team that
 * performs twice and a routine with no item number, to the order and size of the whole plan.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildPlan, validPlan } from '../../src/shared/push-plan';
import { buildCatalogue } from '../../src/shared/routines';
import { fixtureDB } from './fixture-db';

// Zelvar's Glow performs twice in Mini Level 1 (Saturday without awards, Monday with them);
// Night Owls performs in two divisions; Pixies has no item number.
const db = fixtureDB(
  [['Zelvar Allstars', 'VIC'], ['Kelport Cheer', 'QLD']],
  [
    { d: 'Senior Pom', day: 'Thu 26 Nov', h: 'Arena', p: 'A', r: [['Night Owls', 0, '9:00am', '8:30am', '8:36am', 101]], aw: ['11:40am', 'Awards Hall (Hall D)'] },
    { d: 'Mini Level 1', day: 'Sat 28 Nov', h: 'Hall B', p: 'A', r: [['Glow', 0, '9:45am', '9:15am', '9:21am', 110], ['Twinkles', 1, '9:48am', '9:18am', '9:24am', 111]] },
    { d: 'Senior Jazz', day: 'Fri 27 Nov', h: 'Hall C', p: 'B', r: [['Night Owls', 0, '1:30pm', '1:00pm', '1:06pm', 108]], aw: ['4:00pm', 'Awards Hall (Hall D)'] },
    { d: 'Mini Level 1', day: 'Mon 30 Nov', h: 'Arena', p: 'A', r: [['Glow', 0, '9:03am', '8:33am', '8:39am', 116]], aw: ['12:00pm', 'Arena'] },
    { d: 'Tiny Novice', day: 'Sun 29 Nov', h: 'Hall C', p: 'B', r: [['Pixies', 0, '11:20am', '10:50am', '10:56am']] },
  ],
);
const zelvar = buildCatalogue(db).find((g) => g.key === 'zelvar-allstars-vic')!;
const plan = buildPlan(db, zelvar);
const venue = (iso: string) => Date.parse(iso + '+10:00');

test('a routine’s check-in and on-stage reminders read the running order’s own times, venue time', () => {
  const owls = plan.filter((e) => e.team === 'zelvar-allstars-vic--night-owls--senior-pom');
  // Check-in reminders come 15 minutes ahead, stage and awards reminders 10: 8:30 gives 8:15, 9:00
  // gives 8:50 and 11:40 gives 11:30. The awards entry keeps `area` as Arena, the routine's own
  // hall, although its text names the Awards Hall.
  assert.deepEqual(owls, [
    {
      id: 'nationals:zelvar-allstars-vic--night-owls--senior-pom:ci',
      event: 'nationals',
      team: 'zelvar-allstars-vic--night-owls--senior-pom',
      area: 'Arena',
      at: venue('2026-11-26T08:15:00'),
      title: 'Night Owls: check-in at 8:30am',
      body: '15 minutes to go. Night Owls performs at 9:00am (Arena, Panel A, item 101).',
      url: '/gym/nationals?g=zelvar-allstars-vic#team-zelvar-allstars-vic--night-owls--senior-pom',
    },
    {
      id: 'nationals:zelvar-allstars-vic--night-owls--senior-pom:pf',
      event: 'nationals',
      team: 'zelvar-allstars-vic--night-owls--senior-pom',
      area: 'Arena',
      at: venue('2026-11-26T08:50:00'),
      title: 'Night Owls is on in 10 minutes',
      body: 'Performing at 9:00am · Arena, Panel A · Item 101 · Senior Pom.',
      url: '/gym/nationals?g=zelvar-allstars-vic#team-zelvar-allstars-vic--night-owls--senior-pom',
    },
    {
      id: 'nationals:zelvar-allstars-vic--night-owls--senior-pom:aw',
      event: 'nationals',
      team: 'zelvar-allstars-vic--night-owls--senior-pom',
      area: 'Arena',
      at: venue('2026-11-26T11:30:00'),
      title: 'Night Owls: awards at 11:40am',
      body: '10 minutes to go. Senior Pom awards in Awards Hall (Hall D).',
      url: '/gym/nationals?g=zelvar-allstars-vic#team-zelvar-allstars-vic--night-owls--senior-pom',
    },
  ]);
});

test('a team that performs twice in one division has two check-ins, two on-stage reminders and one awards reminder', () => {
  const glow = plan.filter((e) => e.team === 'zelvar-allstars-vic--glow--mini-level-1');
  // The third part of an id, after the event and the team, is the kind of reminder. Both
  // performances share one team key, so a single filter finds them, and `area` follows the hall of
  // each: Hall B on Saturday, Arena on Monday. Awards appear once because only Monday's division
  // has them.
  assert.deepEqual(
    glow.map((e) => [e.id.split(':')[2], e.area, e.at]),
    [
      ['ci', 'Hall B', venue('2026-11-28T09:00:00')],
      ['pf', 'Hall B', venue('2026-11-28T09:35:00')],
      ['ci', 'Arena', venue('2026-11-30T08:18:00')],
      ['pf', 'Arena', venue('2026-11-30T08:53:00')],
      ['aw', 'Arena', venue('2026-11-30T11:50:00')],
    ],
  );
  assert.equal(glow[4].body, '10 minutes to go. Mini Level 1 awards in Arena.');
});

test('a routine without an item number leaves the item out of its texts', () => {
  const pixies = plan.filter((e) => e.team === 'zelvar-allstars-vic--pixies');
  // The item has to go together with its separator, so no stray comma or dot is left in either
  // text.
  assert.deepEqual(
    pixies.map((e) => e.body),
    ['15 minutes to go. Pixies performs at 11:20am (Hall C, Panel B).', 'Performing at 11:20am · Hall C, Panel B · Tiny Novice.'],
  );
});

test('a plan holds only the gym’s teams, in ascending time, and passes the plan test', () => {
  // Night Owls has 3 reminders in each of its two divisions, Glow has 5 and Pixies, without
  // awards, 2. Twinkles is in the same division as Glow but belongs to the other club, so it adds
  // none.
  assert.equal(plan.length, 3 + 3 + 5 + 2);
  assert.ok(plan.every((e) => e.team.startsWith('zelvar-allstars-vic--')));
  // `sort` works in place, so a copy is sorted; otherwise the plan would be compared with itself
  // and the check would always pass.
  assert.deepEqual([...plan].sort((a, b) => a.at - b.at), plan);
  assert.ok(plan.every((e) => e.at % 60000 === 0), 'whole minutes');
  assert.ok(validPlan(plan));
});

test('one bad entry makes a whole plan invalid', () => {
  const good = plan[0];
  // `area` is the one field shown here that may be missing. A leading slash alone is not enough
  // for a url, because browsers read "//name/x" as an address on another host. The 5001 entries
  // are each valid, so that case fails on the length alone.
  const cases: [string, unknown, boolean][] = [
    ['the shipped plan', plan, true],
    ['an empty plan', [], true],
    ['an entry without an area', [{ ...good, area: undefined }], true],
    ['not a list', { 0: good }, false],
    ['a time as text', [good, { ...good, at: '1795644900000' }], false],
    ['a url to another host', [good, { ...good, url: '//evil.example/x' }], false],
    ['a url without a leading slash', [{ ...good, url: 'gym/nationals' }], false],
    ['a missing title', [{ ...good, title: undefined }], false],
    ['5001 entries', Array.from({ length: 5001 }, () => good), false],
  ];
  for (const [name, p, ok] of cases) assert.equal(validPlan(p), ok, name);
});
