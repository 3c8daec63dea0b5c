// A second sample event, to try the guide on a championship other than the one in data/: another
// name, city and organiser, three days in a zone with daylight saving (Melbourne in November,
// +11:00), four halls named unlike the first event's, two panels, awards on the main stage only
// (no awards hall) and another home gym. Written from a seed into a folder of its own, laid out
// as data/ is (event.json, running-order.csv, version.json); `PYRAMO_EVENT=<folder> npm start`
// builds and serves it. The same seed writes the same files.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { EventFile } from '../src/shared/event';
import { COLUMNS, csvLine } from '../src/shared/running-order-csv';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

export const SAMPLE_EVENT: EventFile = {
  name: 'Wendmoor Cheer Classic',
  shortName: 'Cheer Classic 2027',
  callName: 'Cheer Classic',
  organiser: 'Wendmoor Cheer',
  year: 2027,
  city: 'Ashbury',
  venue: { name: 'Ashbury Sports and Events Centre', address: '40 Gantry Road, Ashbury', position: { lat: -37.8136, lon: 144.9631 } },
  zone: 'Australia/Melbourne',
  zoneNote: 'the same as Melbourne and Sydney in November',
  zoneRegion: 'Victoria',
  zoneCompared: 'the same as Sydney and Hobart, an hour ahead of Brisbane',
  zoneHelp: 'In November that’s daylight saving time, the same as Sydney and an hour ahead of Brisbane.',
  days: ['2027-11-19', '2027-11-20', '2027-11-21'],
  halls: [
    // On the plan sketch: the Main Stage and the Studio above it across the top, the two halls of the left corridor below.
    { name: 'Main Stage', phrase: 'the Main Stage', page: 'main-stage', where: 'The big room straight ahead of the main doors.', colour: '#ffd9a8', sketch: { x: 4, y: 8, width: 240, height: 120 } },
    { name: 'Hall 2', phrase: 'Hall 2', page: 'hall-2', where: 'Down the left corridor, the first door.', colour: '#c8ecd9', sketch: { x: 4, y: 132, width: 192, height: 72 } },
    { name: 'Hall 3', phrase: 'Hall 3', page: 'hall-3', where: 'Down the left corridor, past Hall 2.', colour: '#d6e4ff', sketch: { x: 200, y: 132, width: 192, height: 72 } },
    { name: 'Studio', phrase: 'the Studio', page: 'studio', where: 'Upstairs, above the café.', colour: '#f4d0e6', sketch: { x: 248, y: 8, width: 144, height: 120 } },
  ],
  venueSketch: 'halls',
  panels: ['A', 'B'],
  awardsPlaces: ['Main Stage'],
  texts: {
    sketchNote: 'Ashbury Sports and Events Centre. A simplified sketch of the ground floor: the Main Stage straight ahead, Hall 2 and Hall 3 down the left corridor, the Studio upstairs.',
    hallsHelp: 'The Main Stage is straight ahead of the main doors. Hall 2 and Hall 3 are down the left corridor; the Studio is upstairs, above the café.',
    awardsHelp: 'Each routine shows its division’s awards time. Every division’s awards are on the Main Stage.',
    seatingPlan: { label: 'Open the Main Stage seating plan (PDF)', url: 'https://wendmoor.example/ashbury/seating' },
  },
  maps: {
    groundFloor: {
      alt: 'Wendmoor Cheer’s map of the ground floor: the Main Stage, Hall 2, Hall 3 and warm-up',
      image: 'ground-floor.svg',
      places: [
        ['Main doors', 'at the foot of the map, into the foyer.'],
        ['Main Stage', 'straight ahead of the main doors, with seating on two sides.'],
        ['Hall 2', 'the first door down the left corridor.'],
        ['Hall 3', 'past Hall 2, at the end of the left corridor.'],
      ],
    },
    firstFloor: {
      alt: 'Wendmoor Cheer’s map of the first floor: the Studio, change rooms and the café',
      image: 'first-floor.svg',
      places: [
        ['Studio', 'above the café, up the stairs beside the main doors.'],
        ['Change rooms', 'along the back wall, beside the Studio.'],
      ],
    },
  },
  homeGym: { key: 'larkspur-cheer-nsw', name: 'Larkspur Cheer', state: 'NSW', short: 'Larkspur', colour: '#6b2fa3', highlight: '#d3a8ff' },
  app: { name: 'Cheer Classic 27' },
  guide: { name: 'Pyramo Guide 2027', publisher: 'VOK Media' },
  source: {
    runningOrder: '2027 Wendmoor Cheer Classic running order dated 12/11/2027 (version 2)',
    documents: {
      runningOrder: { file: '2027-wendmoor-cheer-classic-running-order.pdf', text: 'Every hall and panel, 19 to 21 Nov. Version 2, dated 12 Nov 2027.' },
      awards: { file: '2027-wendmoor-cheer-classic-awards.pdf', text: 'When each division’s awards are presented on the Main Stage. Dated 12 Nov 2027.' },
    },
  },
};

export const SAMPLE_VERSION = { v: '2027-11-12-final', vl: 'Follows the running order dated 12/11/2027 (version 2).', n: 1 };

/** The home gym's teams: each performs every day, so its guide has crossovers between halls. */
const HOME_TEAMS = ['Comets', 'Solstice', 'Wildfire', 'Aurora Borealis Senior Coed Elite'];

/** A small seeded generator: the same seed gives the same sample on every machine. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Minutes after midnight as the running order writes a time: "8:30am". */
export const clock = (min: number): string => {
  const h = Math.floor(min / 60);
  return `${h % 12 === 0 ? 12 : h % 12}:${String(min % 60).padStart(2, '0')}${h < 12 ? 'am' : 'pm'}`;
};
const FIRST_WORDS = ['Amber', 'Bluegum', 'Cobalt', 'Delta', 'Ember', 'Falcon', 'Granite', 'Harbour', 'Indigo', 'Juniper', 'Kestrel', 'Lumen', 'Meridian', 'Nova', 'Onyx', 'Pinnacle', 'Quartz', 'Redgum', 'Summit', 'Tidal'];
const SECOND_WORDS = ['Allstars', 'Cheer', 'Athletics', 'Spirit'];
const STATES = ['VIC', 'NSW', 'SA', 'TAS', 'QLD', 'ACT'];
const LEVELS = ['Tiny Novice', 'Mini Level 1', 'Youth Level 2', 'Junior Level 3', 'Senior Level 4', 'Open Level 5', 'Junior Pom', 'Senior Jazz'];
const TEAM_WORDS = ['Flash', 'Storm', 'Sparks', 'Blaze', 'Glow', 'Rush', 'Shine', 'Thunder'];

/** The running order of the sample: every day, hall and panel in turn, a division group at a time. */
export function sampleCsv(seed: number): string {
  const rnd = mulberry32(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const clubs: [string, string][] = [];
  for (const a of FIRST_WORDS) for (const b of SECOND_WORDS.slice(0, 3)) clubs.push([`${a} ${b}`, pick(STATES)]);
  const home: [string, string] = ['Larkspur Cheer', 'NSW'];
  const dayTexts = ['Fri 19 Nov', 'Sat 20 Nov', 'Sun 21 Nov'];
  const lines = [csvLine(COLUMNS)];
  let group = 0;
  for (const [d, day] of dayTexts.entries()) {
    for (const hall of SAMPLE_EVENT.halls) {
      for (const panel of SAMPLE_EVENT.panels) {
        // Panels take turns in a hall: panel A's groups start on the hour, panel B's half an hour later.
        let at = 8 * 60 + (panel === 'B' ? 30 : 0) + (hall.name === 'Studio' ? 60 : 0);
        for (let n = 0; n < 3; n++, group++) {
          const division = LEVELS[(group + d) % LEVELS.length];
          const size = n === 2 ? 'large team' : '';
          const count = 3 + Math.floor(rnd() * 4);
          const teams: [string, [string, string]][] = [];
          const used = new Set<string>();
          // The home gym has a team in the first group of each hall on each day: four halls, so a crossover every day.
          if (n === 0 && panel === 'A') teams.push([HOME_TEAMS[SAMPLE_EVENT.halls.indexOf(hall)], home]);
          while (teams.length < count) {
            const club = pick(clubs);
            if (used.has(club[0])) continue;
            used.add(club[0]);
            teams.push([`${club[0].split(' ')[0]} ${pick(TEAM_WORDS)}`, club]);
          }
          const last = at + (teams.length - 1) * 3;
          const awards = clock(Math.min(22 * 60, Math.ceil((last + 45) / 10) * 10));
          for (const [i, [team, [club, state]]] of teams.entries()) {
            const pf = at + i * 3;
            lines.push(csvLine([day, hall.name, panel, division, size, team, club, state, clock(pf - 60), clock(pf - 25), clock(pf), '', awards, 'Main Stage']));
          }
          at = last + 60;
        }
      }
    }
  }
  return lines.join('\n') + '\n';
}

/** A floor map as the organiser might publish it: labelled rooms on a plain plan, each hall in its colour. */
function floorSvg(floor: string, rooms: [label: string, x: number, y: number, w: number, h: number][]): string {
  const esc = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const fill = (label: string): string => SAMPLE_EVENT.halls.find((h) => h.name === label)?.colour ?? '#e8eef7';
  const boxes = rooms
    .map(([label, x, y, w, h]) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="12" fill="${fill(label)}" stroke="#33507a" stroke-width="4"/><text x="${x + w / 2}" y="${y + h / 2}" font-family="sans-serif" font-size="34" text-anchor="middle" dominant-baseline="central" fill="#1b2b44">${esc(label)}</text>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1179" height="834" viewBox="0 0 1179 834"><rect width="1179" height="834" fill="#ffffff"/><text x="40" y="70" font-family="sans-serif" font-size="36" fill="#33507a">${esc(floor)} · ${esc(SAMPLE_EVENT.venue.name)}</text>${boxes}</svg>\n`;
}

/** Writes the sample event into a folder, then checks it as the build will. */
export function writeSampleEvent(folder: string, seed = 20271119): void {
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'event.json'), JSON.stringify(SAMPLE_EVENT, null, 2) + '\n');
  writeFileSync(join(folder, 'running-order.csv'), sampleCsv(seed));
  writeFileSync(join(folder, 'version.json'), JSON.stringify(SAMPLE_VERSION, null, 2) + '\n');
  writeFileSync(join(folder, 'ground-floor.svg'), floorSvg('Ground floor', [['Main Stage', 360, 120, 460, 360], ['Hall 2', 40, 520, 300, 220], ['Hall 3', 380, 520, 300, 220], ['Foyer', 860, 120, 280, 620]]));
  writeFileSync(join(folder, 'first-floor.svg'), floorSvg('First floor', [['Studio', 360, 160, 460, 300], ['Change rooms', 40, 520, 520, 220], ['Café', 860, 160, 280, 300]]));
  // The shared rules read the event they were started with, so the check runs with this one.
  const check = `const { loadDatabase } = await import(${JSON.stringify(join(ROOT, 'src/build/data.ts'))});
const { validDB } = await import(${JSON.stringify(join(ROOT, 'src/shared/valid-db.ts'))});
const db = loadDatabase(${JSON.stringify(ROOT)});
if (!validDB(db)) { console.error('the sample fails the database validation'); process.exit(1); }
console.log(db.c.length + ' clubs, ' + db.g.length + ' groups, ' + db.g.reduce((a, g) => a + g.r.length, 0) + ' routines');`;
  const r = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', check], {
    env: { ...process.env, PYRAMO_EVENT: resolve(folder) },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`the sample event in ${folder} does not build: ${r.stderr || r.stdout}`);
  console.log(`wrote the sample event ${SAMPLE_EVENT.name} into ${folder}: ${r.stdout.trim()}`);
}
