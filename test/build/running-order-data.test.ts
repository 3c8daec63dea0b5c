/*
 * Checks the shipped running order and the parser that reads it. The first suite loads the real
 * data once, at module level, and its tests share that database and the flattened rows without
 * changing them, so they can run in any order. They pin counts, time bounds and ordering, and
 * confirm that the special cases other code has to handle really occur in the data. The second
 * suite works on a four-line text of its own: helpers swap a line or a field, and each damaged
 * text must fail with an error naming its line. The last test runs a whole build in a temporary
 * folder.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { loadDatabase, parseRunningOrder, readCsv } from '../../src/build/data';
import { buildSite } from '../../src/build/index';
import { BuildError } from '../../src/build/output';
import { hexToHsl } from '../../src/shared/colours';
import { gymKey, slug } from '../../src/shared/slug';
import type { DB, Group } from '../../src/shared/types';
import { validDB } from '../../src/shared/valid-db';
import { DAYS, minutesOf } from '../../src/shared/venue-time';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Loading happens while the module is evaluated, so data that cannot be read stops the whole file
 * before any test is registered.
 */
const db: DB = loadDatabase(ROOT);
const brands = JSON.parse(readFileSync(join(ROOT, 'data/brand-colours.json'), 'utf8')) as Record<string, string>;

const HALLS = ['Arena', 'Hall B', 'Hall C'];
const PANELS = ['A', 'B', 'C'];
/**
 * A gym key, the form gymKey gives for a club name and state together, so it can be compared with
 * keyOf and used to look up the colour table.
 */
const HOME_GYM = 'zelvar-allstars-vic';
/**
 * The cast only quiets the compiler and checks nothing at run time. Results are minutes from
 * midnight: 10:00am is 600, which the run-sheet test relies on.
 */
const min = (t: string): number => minutesOf(t) as number;
/**
 * Each entry holds the very group and row objects of db, not copies. Tests below compare them with
 * === and !==, which would stop working if rows were cloned here.
 */
const rows = db.g.flatMap((g) => g.r.map((r) => ({ g, r })));
/**
 * The club number in a row is an index into db.c. The state goes into the key because one club
 * name may be used in two states.
 */
const keyOf = (club: number): string => gymKey(db.c[club][0], db.c[club][1]);
/**
 * A division is its name plus its size group. The NUL between them keeps the two parts from
 * running together, and a group without a size gives the same key as one with an empty size.
 */
const division = (g: Group): string => `${g.d}\u0000${g.x ?? ''}`;
const zelvarRows = rows.filter(({ r }) => keyOf(r[1]) === HOME_GYM);

/** Levels a division name is listed under in the team finder (empty: none). */
function levelsOf(d: string): string[] {
  const lower = d.toLowerCase();
  // These words are tested first and as plain substrings, so a jazz novice division gets no level
  // instead of falling through to Novice below.
  if (['hip hop', 'jazz', 'pom', 'lyrical', 'contemporary', 'dance', 'elite'].some((w) => lower.includes(w))) return [];
  if (/\bnovice\b/.test(lower)) return ['Novice'];
  // Takes the first digit standing alone, with an optional decimal or a second level after a bar.
  // The word boundaries pass over longer numbers: in "U16 Level 3" the 16 is skipped and 3 is
  // found.
  const m = /\b(\d)(?:\.(\d))?(?:\|(\d))?\b/.exec(d);
  if (!m) return [];
  // A combined division counts for both levels: "1|2" gives 1 and 2.
  if (m[3]) return [m[1], m[3]];
  // A zero decimal is dropped and another one kept: "6.0" gives 6, while "4.2" gives 4.2 as a
  // level separate from 4.
  return m[2] && m[2] !== '0' ? [`${m[1]}.${m[2]}`] : [m[1]];
}

describe('the shipped running order', () => {
  test('has the published size: 189 clubs, 359 groups, 2,211 rows, at most 20 in a group, serial 6, a final label', () => {
    assert.ok(validDB(db));
    assert.equal(db.c.length, 189);
    assert.equal(db.g.length, 359);
    assert.equal(rows.length, 2211);
    // The lower bound matters to later tests too: they read g.r[0] without checking that a group
    // has rows.
    assert.ok(db.g.every((g) => g.r.length >= 1 && g.r.length <= 20));
    assert.equal(db.n, 6);
    assert.match(db.vl, /final/i);
    assert.match(db.v, /^2026-11-\d\d-[a-z0-9-]+$/);
    const version = JSON.parse(readFileSync(join(ROOT, 'data/version.json'), 'utf8'));
    // The strict comparison also fails on an extra key, so version.json must hold exactly these
    // three values.
    assert.deepEqual(version, { v: db.v, vl: db.vl, n: db.n });
  });

  test('routine times run from 6:18am to 9:57pm and awards from 9:30am to 10:20pm, each bound reached', () => {
    // Perform, check-in and warm-up times are pooled. As check-in comes first and performing last
    // for a team, the lower bound is reached by a check-in (6:18am is 378) and the upper by a
    // performance (9:57pm is 1317).
    const times = rows.flatMap(({ r }) => [r[2], r[3], r[4]].map(min));
    assert.equal(Math.min(...times), min('6:18am'));
    assert.equal(Math.max(...times), min('9:57pm'));
    const awards = db.g.filter((g) => g.aw).map((g) => min(g.aw![0]));
    assert.equal(Math.min(...awards), min('9:30am'));
    assert.equal(Math.max(...awards), min('10:20pm'));
  });

  test('every team checks in, warms up 4 to 9 minutes later and performs 18 to 36 minutes after that', () => {
    for (const { g, r } of rows) {
      // A row stores its times as perform, check-in, warm-up, which is not the order they happen
      // in. For 8:30am, 8:00am and 8:06am the gaps checked below are 6 and 24 minutes.
      const [pf, ci, wu] = [min(r[2]), min(r[3]), min(r[4])];
      assert.ok(wu - ci >= 4 && wu - ci <= 9, `${g.d} ${r[0]}: warm-up ${r[4]} after check-in ${r[3]}`);
      assert.ok(pf - wu >= 18 && pf - wu <= 36, `${g.d} ${r[0]}: perform ${r[2]} after warm-up ${r[4]}`);
    }
  });

  test('groups go by day, hall, panel and first perform time, and rows by perform time', () => {
    // The sort key of a group, compared from left to right. Its last part is the first row's time,
    // which is the group's earliest because rows are checked below to rise.
    const order = (g: Group): number[] => [DAYS.indexOf(g.day as never), HALLS.indexOf(g.h), PANELS.indexOf(g.p), min(g.r[0][2])];
    for (let i = 1; i < db.g.length; i++) {
      const [a, b] = [order(db.g[i - 1]), order(db.g[i])];
      // Finds the first part where two neighbouring groups differ; that part alone decides the
      // order. With no difference the result is -1 and the pair passes, so equal keys are allowed.
      const k = a.findIndex((v, j) => v !== b[j]);
      assert.ok(k === -1 || a[k] < b[k], `group ${i} (${db.g[i].d}) is out of order`);
    }
    for (const g of db.g) {
      // indexOf gives -1 for an unknown day, hall or panel, which would sort before the known ones
      // and could slip through the comparison above.
      assert.ok(order(g).slice(0, 3).every((v) => v >= 0));
      // The comparison is strict, so two rows of one group may not share a perform time.
      for (let i = 1; i < g.r.length; i++) assert.ok(min(g.r[i][2]) > min(g.r[i - 1][2]), `${g.d} ${g.day} row ${i + 1}`);
    }
  });

  test('item numbers are unique, and some rows have none', () => {
    const items = rows.map(({ r }) => r[5]).filter((n) => n !== undefined);
    assert.equal(new Set(items).size, items.length);
    assert.ok(items.every((n) => Number.isInteger(n) && n! > 0));
    assert.ok(items.length < rows.length);
    // A row without an item number is one element shorter; it does not carry an undefined sixth
    // element.
    assert.ok(rows.some(({ r }) => r.length === 5));
  });

  test('awards are held in the Awards Hall or the Arena, and divisions run again on Monday follow the convention', () => {
    assert.ok(db.g.every((g) => !g.aw || g.aw[1] === 'Awards Hall (Hall D)' || g.aw[1] === 'Arena'));
    assert.deepEqual(new Set(db.g.filter((g) => g.aw).map((g) => g.aw![1])), new Set(['Awards Hall (Hall D)', 'Arena']));
    // Picks the Monday groups whose division, size group included, also runs on another day. A
    // division held on Monday alone is left out, as the convention does not apply to it.
    const monday = db.g.filter((g) => g.day.startsWith('Mon') && db.g.some((o) => !o.day.startsWith('Mon') && division(o) === division(g)));
    // Without a minimum the loop below would pass on an empty list.
    assert.ok(monday.length >= 5);
    for (const g of monday) {
      assert.deepEqual(g.aw?.[1], 'Arena', `${g.d} on Monday`);
      for (const first of db.g.filter((o) => !o.day.startsWith('Mon') && division(o) === division(g))) {
        assert.ok(/^(Sat|Sun) /.test(first.day), `${g.d} first runs on ${first.day}`);
        // The weekend run carries no awards; they belong to the Monday run, which the check above
        // places in the Arena.
        assert.equal(first.aw, undefined);
      }
    }
  });

  test('teams perform in two divisions and in both runs of one division', () => {
    const divisionsOf = new Map<string, Set<string>>();
    for (const { g, r } of rows) {
      // The team's identity needs the gym key because two clubs can use one team name, and the
      // slug makes spellings that differ only in form count as one team.
      const team = `${keyOf(r[1])}--${slug(r[0])}`;
      // Set.add returns the set, so one expression creates or extends the entry and stores it. The
      // set holds division names without size groups, so one name in two sizes counts once.
      divisionsOf.set(team, (divisionsOf.get(team) ?? new Set()).add(g.d));
    }
    assert.ok([...divisionsOf.values()].some((d) => d.size >= 2));
    const both = rows.some(
      ({ g, r }) => g.day.startsWith('Mon') && rows.some((o) => o.g !== g && division(o.g) === division(g) && o.r[1] === r[1] && slug(o.r[0]) === slug(r[0])),
    );
    assert.ok(both);
  });

  test('has divisions over two days on one panel and divisions in two groups on one day and panel', () => {
    const byDivision = new Map<string, Group[]>();
    for (const g of db.g) byDivision.set(division(g), [...(byDivision.get(division(g)) ?? []), g]);
    // Divisions with any Monday group are set aside, since a Monday group may be a second run of
    // the division and not a part of its field.
    const split = [...byDivision.values()].filter((gs) => gs.length > 1 && !gs.some((g) => g.day.startsWith('Mon')));
    assert.ok(split.some((gs) => new Set(gs.map((g) => g.day)).size > 1 && new Set(gs.map((g) => g.h + g.p)).size === 1));
    assert.ok(split.some((gs) => new Set(gs.map((g) => g.day + g.h + g.p)).size === 1));
  });

  test('Zelvar Allstars (VIC) has eight teams, thirteen routines on four days, and one team named like another club’s in its division', () => {
    // With exactly one club behind this key, the rows picked out for it at the top belong to a
    // single club.
    assert.equal(db.c.filter((c) => gymKey(c[0], c[1]) === HOME_GYM).length, 1);
    const teams = new Set(zelvarRows.map(({ r }) => slug(r[0])));
    assert.equal(teams.size, 8);
    assert.ok(teams.has('night-owls') && teams.has('sas'));
    assert.equal(zelvarRows.length, 13);
    assert.equal(new Set(zelvarRows.map(({ g }) => g.day)).size, 4);
    assert.ok([...teams].some((t) => zelvarRows.filter(({ r }) => slug(r[0]) === t).length === 3));
    // Keeps the team slugs that a different club also enters in the same division. The division
    // key ignores day and panel, so the two teams may be in different groups.
    const shared = [...teams].filter((t) =>
      zelvarRows.some(({ g, r }) => slug(r[0]) === t && rows.some((o) => division(o.g) === division(g) && keyOf(o.r[1]) !== HOME_GYM && slug(o.r[0]) === t)),
    );
    assert.equal(shared.length, 1);
  });

  test('the Zelvar routines cover the opposition cases: a field of 2, fields of 12 or more, two equal biggest fields, first and last places, a club met three times by two teams', () => {
    // One entry per routine, not per group: a group with two of the gym's teams appears twice,
    // which matters to the count of biggest fields below.
    const sizes = zelvarRows.map(({ g }) => g.r.length);
    assert.ok(sizes.includes(2));
    assert.ok(sizes.some((n) => n >= 12));
    assert.equal(sizes.filter((n) => n === Math.max(...sizes)).length, 2);
    // Compares by identity: the row is first in its group if it is the same array object as the
    // group's first row.
    assert.ok(zelvarRows.some(({ g, r }) => g.r[0] === r));
    assert.ok(zelvarRows.some(({ g, r }) => g.r[g.r.length - 1] === r));
    const met = new Map<string, { n: number; teams: Set<string> }>();
    for (const { g, r } of zelvarRows) {
      for (const o of g.r) {
        // Leaves out the routine itself and nothing else, so another team of the same gym in the
        // group would be counted as met.
        if (o === r) continue;
        const club = `${db.c[o[1]][0]} (${db.c[o[1]][1]})`;
        const m = met.get(club) ?? { n: 0, teams: new Set() };
        m.n++;
        m.teams.add(r[0]);
        met.set(club, m);
      }
    }
    // Three meetings shared by two teams means one team met the club twice and the other once.
    assert.ok([...met.values()].some((m) => m.n === 3 && m.teams.size === 2));
    // The state was put in the label to keep clubs of the same name apart while counting. Taking
    // it off again lets a repeated name show that both were met.
    const names = [...met.keys()].map((k) => k.replace(/ \(.*\)$/, ''));
    assert.ok(names.some((n, i) => names.indexOf(n) !== i), 'a club name met in two states');
  });

  test('a club name is used in two states, and every gym key belongs to one club', () => {
    const names = db.c.map((c) => c[0]);
    assert.ok(names.some((n, i) => names.indexOf(n) !== i));
    // The colour table and the row lookups use the key alone, so two clubs sharing one could not
    // be told apart.
    assert.equal(new Set(db.c.map((c) => gymKey(c[0], c[1]))).size, db.c.length);
    assert.ok(db.c.every((c) => c[0] === c[0].trim() && c[1] !== ''));
  });

  test('a gym has more than 30 routines', () => {
    const count = new Map<number, number>();
    for (const { r } of rows) count.set(r[1], (count.get(r[1]) ?? 0) + 1);
    assert.ok(Math.max(...count.values()) > 30);
  });

  test('every kind of division the levels are made from is present, and size groups are used', () => {
    const levels = new Set(db.g.flatMap((g) => levelsOf(g.d)));
    for (const l of ['Novice', '1', '2', '3', '4', '4.2', '5', '6', '7']) assert.ok(levels.has(l), `level ${l}`);
    const names = db.g.map((g) => g.d);
    assert.ok(names.some((d) => d.includes('1|2')));
    assert.ok(names.some((d) => d.includes('6.0')));
    for (const word of ['hip hop', 'jazz', 'pom', 'lyrical', 'contemporary', 'elite']) {
      assert.ok(names.some((d) => d.toLowerCase().includes(word)), word);
    }
    assert.ok(names.some((d) => d.toLowerCase().includes('jazz') && /\bnovice\b/i.test(d)), 'a dance novice division');
    // Looks for a name that gets no level for want of a digit or the word novice, not because a
    // dance or elite word ruled it out.
    assert.ok(names.some((d) => levelsOf(d).length === 0 && !/\d/.test(d) && !/hip hop|jazz|pom|lyrical|contemporary|dance|elite/i.test(d)), 'a division with no level at all');
    assert.ok(names.some((d) => /junior/i.test(d) && d.includes('2')) && names.some((d) => /youth jazz/i.test(d)));
    const sizes = new Set(db.g.map((g) => g.x).filter(Boolean));
    for (const x of ['small team', 'large team', 'PET/S team', 'large gym', 'extra-small team, large gym']) assert.ok(sizes.has(x), x);
    assert.ok(db.g.some((g) => g.x === undefined));
  });

  test('the run sheets have a long Saturday, a routine at 10:00am followed by another, and breaks of 20 minutes or more', () => {
    // Panels are merged: a hall's sheet is every perform time of that day in the hall, in time
    // order.
    const sheet = (day: string, hall: string): number[] =>
      rows
        .filter(({ g }) => g.day === day && g.h === hall)
        .map(({ r }) => min(r[2]))
        .sort((a, b) => a - b);
    assert.ok(HALLS.some((h) => sheet('Sat 28 Nov', h).length >= 40));
    assert.ok(HALLS.some((h) => DAYS.some((d) => sheet(d, h).includes(600) && sheet(d, h).some((t) => t > 600))));
    // A break is counted at the routine that ends it: times of 600 and 625 give one break of 25
    // minutes. The first routine of a day has nothing before it and is skipped.
    const breaks = HALLS.flatMap((h) => DAYS.flatMap((d) => sheet(d, h).filter((t, i, a) => i > 0 && t - a[i - 1] >= 20)));
    assert.ok(breaks.length >= 5);
  });

  test('the brand colour table names 17 gyms of the data, Zelvar in #0f4c94, with a yellow and a grey among them', () => {
    const keys = new Set(db.c.map((c) => gymKey(c[0], c[1])));
    assert.equal(Object.keys(brands).length, 17);
    assert.equal(brands[HOME_GYM], '#0f4c94');
    for (const [key, hex] of Object.entries(brands)) {
      // A key that matches no club would give its colour to nobody, so each must be found in the
      // data.
      assert.ok(keys.has(key), key);
      assert.match(hex, /^#[0-9a-f]{6}$/);
    }
    const hsl = Object.values(brands).map((h) => hexToHsl(h)!);
    // The saturation floor keeps a near-grey with a yellowish hue from passing as the yellow; the
    // same 0.12 divides the two checks.
    assert.ok(hsl.some((c) => c.s >= 0.12 && c.h > 48 && c.h < 72), 'a yellow');
    assert.ok(hsl.some((c) => c.s < 0.12), 'a grey');
  });
});

// A small running order in the hand-kept form: two groups, one with awards, one row without an item.
const HEADER = 'Day,Hall,Panel,Division,Size group,Team,Club,State,Check-in,Warm-up,Perform,Item,Awards time,Awards place';
/**
 * Index 0 is the header, so index i here is line i + 1 in error messages. The quoted cells cover a
 * comma inside a field and doubled quotes inside a name.
 */
const GOOD = [
  HEADER,
  'Thu 26 Nov,Arena,A,Junior Level 2,"extra-small team, large gym",Night Owls,Zelvar Allstars,VIC,8:00am,8:06am,8:30am,1,11:40am,Awards Hall (Hall D)',
  'Thu 26 Nov,Arena,A,Junior Level 2,"extra-small team, large gym","The ""A"" Team",Bayline Cheer,NSW,8:04am,8:10am,8:34am,2,11:40am,Awards Hall (Hall D)',
  'Thu 26 Nov,Arena,B,Senior Pom,,SAS,Zelvar Allstars,VIC,9:00am,9:05am,9:30am,,,',
];
const VERSION = { v: '2026-11-25-test', vl: 'Final running order', n: 6 };
const csv = (lines: string[]): string => lines.join('\n') + '\n';
/**
 * Puts the line in exactly as given, with no parsing or quoting, which the cases with a wrong
 * column count or an open quote need.
 */
const withLine = (i: number, line: string): string => csv(GOOD.map((l, j) => (j === i ? line : l)));
/** The good text with some fields replaced: [line index, column, value]. */
const withFields = (...changes: [number, number, string][]): string =>
  csv(
    GOOD.map((l, i) => {
      // Splits the line with the real CSV reader, so column numbers count fields and a comma
      // inside quotes does not shift them.
      const cells = readCsv(l)[0].cells;
      for (const [j, col, value] of changes) if (j === i) cells[col] = value;
      // Quotes a cell again only if it holds a comma or a quote, doubling the quotes, so untouched
      // lines come out as they went in.
      return cells.map((c) => (/[",]/.test(c) ? `"${c.replace(/"/g, '""')}"` : c)).join(',');
    }),
  );

/** The good text as a spreadsheet set to another list separator saves it: only cells holding that separator or a quote are quoted. */
const separatedBy = (sep: string): string =>
  csv(GOOD.map((l) => readCsv(l)[0].cells.map((c) => (c.includes(sep) || c.includes('"') ? `"${c.replace(/"/g, '""')}"` : c)).join(sep)));

describe('reading the running-order file', () => {
  test('gives the database record: quoted fields, clubs in first-seen order, no item, size group or awards where none is given', () => {
    // The text is given Windows line ends here, so the expected record also shows that no carriage
    // return is left in the last column.
    const got = parseRunningOrder(csv(GOOD).replace(/\n/g, '\r\n'), VERSION);
    // The strict comparison tells an absent key from one set to undefined, so the second group
    // must have neither x nor aw. SAS reuses club number 0 because its club was already seen on
    // the first row.
    assert.deepEqual(got, {
      c: [
        ['Zelvar Allstars', 'VIC'],
        ['Bayline Cheer', 'NSW'],
      ],
      g: [
        {
          d: 'Junior Level 2',
          day: 'Thu 26 Nov',
          h: 'Arena',
          p: 'A',
          x: 'extra-small team, large gym',
          r: [
            ['Night Owls', 0, '8:30am', '8:00am', '8:06am', 1],
            ['The "A" Team', 1, '8:34am', '8:04am', '8:10am', 2],
          ],
          aw: ['11:40am', 'Awards Hall (Hall D)'],
        },
        { d: 'Senior Pom', day: 'Thu 26 Nov', h: 'Arena', p: 'B', r: [['SAS', 0, '9:30am', '9:00am', '9:05am']] },
      ],
      ...VERSION,
    });
  });

  test('takes the awards from any line of the group, the others left empty', () => {
    // Clears the awards time and place on the group's first row; its second row still carries
    // them.
    const text = withFields([1, 12, ''], [1, 13, '']);
    assert.deepEqual(parseRunningOrder(text, VERSION).g[0].aw, ['11:40am', 'Awards Hall (Hall D)']);
  });

  const bad: [string, string, RegExp][] = [
    ['a space before am', withFields([1, 10, '8:30 am']), /line 2, column "Perform"/],
    ['a leading zero and capitals', withFields([2, 8, '08:30AM']), /line 3, column "Check-in"/],
    ['an hour past 12', withFields([2, 9, '13:05pm']), /line 3, column "Warm-up"/],
    ['minutes past 59', withFields([3, 10, '9:60am']), /line 4, column "Perform"/],
    ['a point for the colon', withFields([3, 8, '9.00am']), /line 4, column "Check-in"/],
    ['a missing club', withFields([2, 6, '']), /line 3, column "Club": missing/],
    ['a missing team', withFields([3, 5, ' ']), /line 4, column "Team": missing/],
    ['a day that is not one of the five', withFields([1, 0, 'Tue 1 Dec']), /line 2, column "Day"/],
    ['a day written another way', withFields([3, 0, 'Mon 30 November']), /line 4, column "Day"/],
    ['an unknown hall', withFields([3, 1, 'Hall D']), /line 4, column "Hall"/],
    ['an unknown panel', withFields([3, 2, 'D']), /line 4, column "Panel"/],
    ['a column too few', withLine(3, 'Thu 26 Nov,Arena,B,Senior Pom,,SAS,Zelvar Allstars,VIC,9:00am,9:05am,9:30am,,'), /line 4: 13 columns/],
    ['an item number used twice', withFields([2, 11, '1']), /line 3, column "Item": item 1 is already used on line 2/],
    ['an item number that is not a whole number', withFields([2, 11, '2a']), /line 3, column "Item"/],
    ['rows of a group out of performance order', withFields([2, 10, '8:29am']), /line 3, column "Perform".*line 2/],
    ['an awards place of neither kind', withFields([3, 12, '10:00am'], [3, 13, 'Main Hall']), /line 4, column "Awards place"/],
    ['an awards time without its place', withFields([3, 12, '10:00am']), /line 4, column "Awards place"/],
    ['two different awards in one group', withFields([2, 12, '11:50am']), /line 3, column "Awards time".*line 2/],
    ['groups out of day order', withFields([1, 0, 'Fri 27 Nov'], [2, 0, 'Fri 27 Nov']), /line 4: the group Senior Pom, Thu 26 Nov.*comes after Junior Level 2/],
    ['groups out of panel order', withFields([1, 2, 'C'], [2, 2, 'C']), /line 4: the group Senior Pom.*panel B.*comes after.*panel C/],
    ['a quote never closed', withLine(3, 'Thu 26 Nov,Arena,B,Senior Pom,,"SAS,Zelvar Allstars,VIC,9:00am,9:05am,9:30am,,,'), /line 4: a quoted field is never closed/],
    ['a wrong header', withLine(0, HEADER.replace('Perform', 'On stage')), /line 1: the header/],
    ['one gym written two ways', withFields([2, 6, 'Zelvar  Allstars'], [2, 7, 'VIC']), /line 3, column "Club".*zelvar-allstars-vic.*line 2/],
    ['a state of 5,000 characters', withFields([2, 7, 'V'.repeat(5000)]), /line 3, column "State": longer than 20 characters/],
    ['a club and state of symbols only, which make no gym key', withFields([2, 6, '%%%'], [2, 7, '!!']), /line 3, column "Club": "%%%" \(!!\) has no letters or digits/],
    ['a file separated by semicolons', HEADER.replace(/,/g, ';') + '\n', /line 1: not comma separated \(its fields are separated by semicolons\)/],
    ['a whole running order saved with semicolons, its cells holding commas', separatedBy(';'), /line 1: not comma separated \(its fields are separated by semicolons\)/],
    ['a whole running order saved with tabs, after a blank line', '\r\n' + separatedBy('\t'), /line 2: not comma separated \(its fields are separated by tabs\)/],
  ];
  for (const [what, text, message] of bad) {
    test(`stops the build at the line and column at fault: ${what}`, () => {
      // All three conditions must hold: an error of another class, such as a TypeError from inside
      // the parser, fails the test even if its text matches.
      assert.throws(
        () => parseRunningOrder(text, VERSION),
        (err: unknown) => err instanceof BuildError && message.test(err.message) && err.message.startsWith('data/running-order.csv line'),
      );
    });
  }

  test('the download writes a cell a spreadsheet would run as a formula as text, and reads back the same', async () => {
    const { runningOrderCsv, parseRunningOrder: parseShared } = await import('../../src/shared/running-order-csv');
    const risky = ['=HYPERLINK("http://x.example","Bus")', '+61 400 000 000', '-Ghosts-', '@SUM(A1)'];
    // One cell for each leading sign: =, + and - in team names, @ in the division. The division is
    // changed on both rows of the first group, as changing one would split the group.
    const text = withFields([1, 5, risky[0]], [2, 5, risky[1]], [3, 5, risky[2]], [1, 3, risky[3]], [2, 3, risky[3]]);
    const db = parseShared(text, VERSION);
    const out = runningOrderCsv(db);
    // Cuts the text at line ends and commas and drops an opening quote, then looks for a piece
    // that still begins with the sign. A leading apostrophe prevents the match. The next four
    // characters tie the piece to this cell.
    for (const r of risky) assert.ok(!out.split(/[\n,]/).some((cell) => cell.replace(/^"/, '').startsWith(r.slice(0, 1)) && cell.includes(r.slice(1, 5))), `${r} is not written bare`);
    // The apostrophe goes inside the quotes, before the equals sign, and the quotes of the formula
    // are doubled.
    assert.match(out, /"'=HYPERLINK\(""http:\/\/x\.example"",""Bus""\)"/);
    assert.match(out, /,'\+61 400 000 000,/);
    assert.deepEqual(parseShared(out, VERSION), db, 'the apostrophe comes off again on upload');
  });

  test('a failed read leaves the built site as it was', async () => {
    const root = mkdtempSync(join(tmpdir(), 'pyramo-data-'));
    try {
      mkdirSync(join(root, 'data'));
      writeFileSync(join(root, 'data/version.json'), JSON.stringify(VERSION));
      // The version file is valid and the perform time has a space in it, so the read is what
      // fails.
      writeFileSync(join(root, 'data/running-order.csv'), withFields([1, 10, '8:30 am']));
      const dest = join(root, 'dist');
      mkdirSync(dest);
      writeFileSync(join(dest, 'index.html'), 'the site before');
      await assert.rejects(buildSite(root, dest), /line 2, column "Perform"/);
      assert.equal(readFileSync(join(dest, 'index.html'), 'utf8'), 'the site before');
      // The listing also shows that the failed build left no working folder beside dist.
      assert.deepEqual(readdirSync(root).sort(), ['data', 'dist']);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
