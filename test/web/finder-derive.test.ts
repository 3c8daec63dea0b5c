// What the team finder works out from the running order, in Node: times, levels, gyms and teams,
// divisions and their Monday runs, pins and the routine to show; the shipped running order is
// swept for the rules that hold for every gym.
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import { loadDatabase } from '../../src/build/data';
import type { Group, Row } from '../../src/shared/types';
import {
  buildFinder,
  dayNumber,
  divisionDetail,
  divisionsByKey,
  divisionsByName,
  divisionsByTime,
  groupRows,
  levelGroups,
  levelsOf,
  minutes,
  nextRoutine,
  performMoment,
  pinKey,
  resolvePin,
  sortedTeams,
  teamBySlug,
  teamsOf,
} from '../../src/web/open/finder/derive';
import { fixtureDB } from '../shared/fixture-db';

/**
 * `club` is an index into the fixture's club list, so reordering the clubs changes whose team a
 * row is. The last two times are the same in each row; only the perform time, at index 2, varies.
 */
const row = (team: string, club: number, pf: string): Row => [team, club, pf, '7:00am', '7:06am'];
/**
 * `more` is spread last, which is how a group gets its size group `x`.
 */
const grp = (d: string, day: string, h: string, p: string, rows: Row[], more: Partial<Group> = {}): Group => ({ d, day, h, p, r: rows, ...more });

// Clubs: 0 Zelvar Allstars, 1 Harbour Stars, 2 Café Crew, 3 No Rows.
const DB = fixtureDB(
  [
    ['Zelvar Allstars', 'VIC'],
    ['Harbour Stars', 'NSW'],
    ['Café Crew', 'QLD'],
    ['No Rows', 'SA'],
  ],
  [
    grp('Junior Level 2', 'Thu 26 Nov', 'Arena', 'A', [row('Comets', 0, '9:00am'), row('Rockets', 1, '9:03am'), row('Night Owls', 0, '9:06am')]),
    grp('Youth Jazz', 'Thu 26 Nov', 'Hall B', 'A', [row('Night Owls', 0, '1:00pm'), row('Waves', 2, '1:03pm')]),
    grp('Junior Level 3', 'Fri 27 Nov', 'Hall C', 'A', [row('Eclipse', 0, '8:00am')]),
    grp('Youth Level 2', 'Fri 27 Nov', 'Hall C', 'A', [row('Twilight', 0, '8:30am')]),
    grp('Senior Coed Level 3', 'Fri 27 Nov', 'Arena', 'C', [row('Night Owls', 0, '3:00pm')]),
    grp('Senior Level 4', 'Sat 28 Nov', 'Hall C', 'B', [row('Sapphires', 0, '10:00am'), row('Rockets', 1, '10:03am')], { x: 'large team' }),
    grp('Mini Prep Level 1|2', 'Sat 28 Nov', 'Hall B', 'A', [row('Tiny Tots', 1, '2:00pm')]),
    grp('Senior Coed Level 3', 'Sat 28 Nov', 'Arena', 'C', [row('Rockets', 1, '4:00pm')]),
    grp('Open Level 6.0', 'Sun 29 Nov', 'Hall B', 'A', [row('SAS', 0, '9:00am')]),
    grp('Open Elite', 'Sun 29 Nov', 'Arena', 'A', [row('Waves', 2, '11:00am')]),
    grp('Open Dance Showcase', 'Sun 29 Nov', 'Hall C', 'A', [row('Waves', 2, '12:00pm')]),
    grp('Senior Level 4', 'Mon 30 Nov', 'Arena', 'A', [row('Sapphires', 0, '9:30am'), row('Rockets', 1, '9:33am')], { x: 'large team' }),
    grp('Senior Level 4', 'Mon 30 Nov', 'Arena', 'A', [row('Comets', 0, '9:40am')]),
  ],
);

test('times: the day number from the weekday, the minutes of a 12-hour time, the venue moment', () => {
  // Thursday to Monday count 1 to 5. Any other weekday tried here, and an empty day, gives 0.
  const days: [string, number][] = [
    ['Thu 26 Nov', 1],
    ['Fri 27 Nov', 2],
    ['Sat 28 Nov', 3],
    ['Sun 29 Nov', 4],
    ['Mon 30 Nov', 5],
    ['Tue 1 Dec', 0],
    ['', 0],
  ];
  for (const [day, n] of days) assert.equal(dayNumber(day), n, day);
  // The hour 12 counts as 0 before pm adds 720 minutes, so 12:05am is 5 and 12:05pm is 725. A time
  // that can't be read gives 0 as well, the same number as midnight, so callers can't tell the two
  // apart.
  const times: [string, number][] = [
    ['12:00am', 0],
    ['12:05am', 5],
    ['9:00am', 540],
    ['11:59am', 719],
    ['12:05pm', 725],
    ['1:03pm', 783],
    ['9:00PM', 1260],
    ['11:59pm', 1439],
    ['9am', 0],
    [':30am', 0],
    ['x:30am', 0],
  ];
  for (const [time, m] of times) assert.equal(minutes(time), m, time);
  // Venue time is +10:00, whatever zone the process runs in.
  assert.equal(performMoment('Thu 26 Nov', '9:00am'), Date.parse('2026-11-26T09:00:00+10:00'));
  assert.equal(performMoment('Mon 30 Nov', '12:05am'), Date.parse('2026-11-30T00:05:00+10:00'));
});

test('levels: "1|2" under two, a decimal other than .0 its own, novice, and dance, jazz and elite under none', () => {
  // The kind of division outranks a number in its name: Senior Pom Level 3 has no level, and
  // Novice Level 2 is Novice alone. The number must also be a level on its own, so Level 12 is not
  // read as level 1.
  const cases: [string, string[]][] = [
    ['Junior Level 2', ['2']],
    ['Mini Prep Level 1|2', ['1', '2']],
    ['Open Level 6.0', ['6']],
    ['Senior Level 4.2', ['4.2']],
    ['Junior Novice', ['Novice']],
    ['Novice Level 2', ['Novice']],
    ['Youth Jazz', []],
    ['Open Elite', []],
    ['Open Dance Showcase', []],
    ['Senior Pom Level 3', []],
    ['Youth Hip Hop', []],
    ['Mini Prep', []],
    ['Level 12', []],
  ];
  for (const [division, levels] of cases) assert.deepEqual(levelsOf(division), levels, division);

  const f = buildFinder(DB);
  // The counts are of entries, not teams. Level 2 has three rows in Junior, one in Youth and one
  // in Mini Prep, which makes 5; Level 4 also has 5, with Sapphires and Rockets counted on
  // Saturday and again on Monday. Tiny Tots counts under both 1 and 2.
  assert.deepEqual(
    f.levels.map((l) => [l.key, l.name, l.count]),
    [
      ['1', 'Level 1', 1],
      ['2', 'Level 2', 5],
      ['3', 'Level 3', 3],
      ['4', 'Level 4', 5],
      ['6', 'Level 6', 1],
    ],
  );
  assert.deepEqual(levelGroups(f.levelByKey.get('2')!).map((g) => g.g.d), ['Junior Level 2', 'Youth Level 2', 'Mini Prep Level 1|2']);
});

test('gyms: only clubs with rows are choices, in locale order; teams by name, their routines in time order', () => {
  const f = buildFinder(DB);
  // No Rows is left out because no group lists it. The é of Café is dropped from the key, and the
  // filler club comes from `fixtureDB`, not from the list above.
  assert.deepEqual(
    f.choices.map((g) => g.key),
    ['caf-crew-qld', 'filler-club-49-nsw', 'harbour-stars-nsw', 'zelvar-allstars-vic'],
  );
  const zelvar = f.byKey.get('zelvar-allstars-vic')!;
  assert.deepEqual([...teamsOf(f, zelvar).keys()], ['Comets', 'Night Owls', 'Eclipse', 'Twilight', 'Sapphires', 'SAS'], 'in the order first listed');
  // Sapphires comes before SAS because case is ignored; by character code the capital A would put
  // SAS first.
  assert.deepEqual(sortedTeams(f, zelvar).map((t) => t.name), ['Comets', 'Eclipse', 'Night Owls', 'Sapphires', 'SAS', 'Twilight']);
  const owls = teamBySlug(f, zelvar, 'night-owls')!;
  // `i` is the row's place in its group and `k` the routine's place among the team's own, both
  // from 0. Night Owls are third in Junior Level 2, hence 2, and that is their first routine,
  // hence 0.
  assert.deepEqual(
    owls.routines.map((r) => [r.grp.g.d, r.row[2], r.i, r.k]),
    [
      ['Junior Level 2', '9:06am', 2, 0],
      ['Youth Jazz', '1:00pm', 0, 1],
      ['Senior Coed Level 3', '3:00pm', 0, 2],
    ],
  );
  assert.equal(teamBySlug(f, zelvar, 'rockets'), null, 'another gym’s team');
  // A group's rows each belong to their own gym's team, built when first asked for.
  assert.deepEqual(groupRows(f, f.groups[0]).map((r) => pinKey(r.team)), ['zelvar-allstars-vic--comets', 'harbour-stars-nsw--rockets', 'zelvar-allstars-vic--night-owls']);
});

test('pins: a gym key and a team slug, anything else names no team', () => {
  const f = buildFinder(DB);
  // A third part after the team slug is ignored, so a pin ending in `--2` still finds Night Owls.
  // The team must belong to the gym named: Rockets exist, but at Harbour Stars.
  const cases: [string, string | null][] = [
    ['zelvar-allstars-vic--night-owls', 'Night Owls'],
    ['caf-crew-qld--waves', 'Waves'],
    ['zelvar-allstars-vic--night-owls--2', 'Night Owls'],
    ['zelvar-allstars-vic--rockets', null],
    ['no-rows-sa--x', null],
    ['nowhere--night-owls', null],
    ['zelvar-allstars-vic', null],
    ['', null],
  ];
  for (const [key, name] of cases) assert.equal(resolvePin(f, key)?.name ?? null, name, key);
});

test('the routine to show: the next still to perform, else the last, done', () => {
  const f = buildFinder(DB);
  const owls = resolvePin(f, 'zelvar-allstars-vic--night-owls')!;
  // A routine stops being the next one at its very perform time: at 9:05:59 the 9:06 routine still
  // shows, at 9:06:00 the 1:00pm one does. After the last there is nothing to move on to, so it
  // stays, with `done` true.
  const cases: [now: string, div: string, done: boolean][] = [
    ['2026-11-25T12:00:00+10:00', 'Junior Level 2', false],
    ['2026-11-26T09:05:59+10:00', 'Junior Level 2', false],
    ['2026-11-26T09:06:00+10:00', 'Youth Jazz', false],
    ['2026-11-27T14:59:00+10:00', 'Senior Coed Level 3', false],
    ['2026-11-27T15:00:00+10:00', 'Senior Coed Level 3', true],
    ['2026-12-01T09:00:00+10:00', 'Senior Coed Level 3', true],
  ];
  for (const [now, div, done] of cases) {
    const next = nextRoutine(owls, Date.parse(now));
    assert.deepEqual([next.r.grp.g.d, next.done], [div, done], now);
  }
});

test('divisions: by name and size group, a Monday run apart only when the division performs earlier too', () => {
  const f = buildFinder(DB);
  const byKey = divisionsByKey(f);
  // Saturday and Monday hold the same division and size group, so they become two entries, each
  // pointing to the other through `twin`. The Monday key is the first key with `-monday` added.
  const first = byKey.get('senior-level-4-large-team')!;
  const monday = byKey.get('senior-level-4-large-team-monday')!;
  assert.deepEqual([first.name, monday.name], ['Senior Level 4 (large team)', 'Senior Level 4 (large team), Monday run']);
  assert.equal(first.twin, monday);
  assert.equal(monday.twin, first);
  // Without the size group it is another division, only on Monday: the division itself.
  const plain = byKey.get('senior-level-4')!;
  // `monday` marks a run split off from an earlier one, not the weekday, so it is false here
  // although the group performs on Monday.
  assert.deepEqual([plain.name, plain.monday, plain.twin], ['Senior Level 4', false, null]);
  // Two days of one division: one division, two blocks, each team counted once.
  const coed = divisionDetail(byKey.get('senior-coed-level-3')!);
  assert.deepEqual([coed.teams, coed.blocks!.map((b) => b.map((g) => g.g.day))], [2, [['Fri 27 Nov'], ['Sat 28 Nov']]]);
  assert.deepEqual(
    divisionsByTime(f).slice(0, 5).map((d) => d.name),
    ['Junior Level 2', 'Youth Jazz', 'Junior Level 3', 'Youth Level 2', 'Senior Coed Level 3'],
  );
  // Plain string order would put a Filler Division 100 ahead of 13.
  const names = divisionsByName(f).map((d) => d.name).filter((n) => n.startsWith('Filler Division'));
  assert.deepEqual(names.slice(0, 3), ['Filler Division 13', 'Filler Division 14', 'Filler Division 15'], 'digit runs in number order');
});

test('every gym of the shipped running order: each team is found by its pin, its routines in time order, each group in one division', () => {
  const f = buildFinder(loadDatabase(fileURLToPath(new URL('../..', import.meta.url))));
  // An empty or cut-down running order would let the loops below pass without checking much.
  assert.ok(f.choices.length > 100);
  for (const gym of f.choices) {
    for (const team of sortedTeams(f, gym)) {
      // `pinKey` and `resolvePin` must undo each other, or a stored pin would open another team or
      // none.
      const found = resolvePin(f, pinKey(team));
      assert.equal(found?.gym, gym, pinKey(team));
      assert.equal(found?.slug, team.slug, pinKey(team));
      team.routines.forEach((r, k) => {
        assert.equal(r.k, k, pinKey(team));
        // Equal times are allowed; only a step back in time fails.
        if (k) assert.ok(team.routines[k - 1].t <= r.t, pinKey(team));
      });
    }
  }
  // Counts how many divisions hold each group. The size shows that no group was left out, and the
  // ones show that none was put in two divisions, such as a division and its Monday run.
  const seen = new Map<number, number>();
  for (const div of f.all) for (const g of div.groups) seen.set(g.at, (seen.get(g.at) ?? 0) + 1);
  assert.equal(seen.size, f.groups.length);
  assert.ok([...seen.values()].every((n) => n === 1));
});
