// A small but realistic running order for the server's tests, and a built site made from it by
// the same build steps the real build runs (plans, calendars, PDFs) plus a few page files.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { BuildContext } from '../../src/build/context';
import { Output } from '../../src/build/output';
import { readSettings } from '../../src/build/settings';
import type { Club, DB, Group, Row } from '../../src/shared/types';
import { fixtureDB } from '../shared/fixture-db';

/**
 * Turns minutes since midnight, 0 to 1439, into the running order's way of writing a time: 810 is
 * 13 h 30, so 1:30pm. The remainder 0 is written as 12, which gives 12:00am for 0 and 12:00pm for
 * 720.
 */
const clock = (mins: number): string => {
  const h = Math.floor(mins / 60);
  const m = mins % 60;
  return `${h % 12 === 0 ? 12 : h % 12}:${String(m).padStart(2, '0')}${h < 12 ? 'am' : 'pm'}`;
};

/**
 * Zelvar Allstars (VIC, club 0) with eight teams, one of which performs in two divisions and one
 * twice in one division (Saturday without awards, Monday with them); two other clubs; filler up
 * to the 50 clubs and groups the validation asks for.
 */
export function sampleDB(): DB {
  const clubs: Club[] = [['Zelvar Allstars', 'VIC'], ['Kelport Cheer', 'QLD'], ['Harbour Stars', 'NSW']];
  const groups: Group[] = [];
  // Shared by all rows and raised by each call, so item numbers are unique and follow the order of
  // the code. A row put in earlier shifts the numbers of those after it.
  let item = 100;
  // Club is an index into clubs. Both other times are counted back from pf, by 30 and 24 minutes:
  // Night Owls at 9:00am get 8:30am and 8:36am, and item 100.
  const row = (team: string, club: number, pf: number): Row => [team, club, clock(pf), clock(pf - 30), clock(pf - 24), item++];
  // Thursday, Arena, panel A: Night Owls first in the morning.
  groups.push({
    d: 'Senior Pom',
    day: 'Thu 26 Nov',
    h: 'Arena',
    p: 'A',
    r: [row('Night Owls', 0, 9 * 60), row('Harbour Lights', 2, 9 * 60 + 3), row('Kelport Comets', 1, 9 * 60 + 6)],
    aw: ['11:40am', 'Awards Hall (Hall D)'],
  });
  groups.push({
    d: 'Youth Level 1',
    day: 'Thu 26 Nov',
    h: 'Hall B',
    p: 'B',
    x: 'small team',
    r: [row('Kelport Kites', 1, 10 * 60), row('Sparks', 0, 10 * 60 + 3)],
    aw: ['1:10pm', 'Awards Hall (Hall D)'],
  });
  groups.push({ d: 'Junior Level 2', day: 'Fri 27 Nov', h: 'Hall C', p: 'A', r: [row('Blaze', 0, 8 * 60 + 15), row('Comets', 1, 8 * 60 + 18), row('Aurora', 0, 8 * 60 + 21)], aw: ['10:00am', 'Awards Hall (Hall D)'] });
  // These two times are what the delay tests project to: the Arena's 1:30pm and 1:33pm routines on
  // Friday. Moving them changes the minutes expected there.
  groups.push({ d: 'Senior Jazz', day: 'Fri 27 Nov', h: 'Arena', p: 'B', r: [row('Night Owls', 0, 13 * 60 + 30), row('Starlight', 2, 13 * 60 + 33)], aw: ['4:00pm', 'Awards Hall (Hall D)'] });
  // The one group without aw, so code that reads awards has to cope with none.
  groups.push({ d: 'Mini Level 1', day: 'Sat 28 Nov', h: 'Hall B', p: 'A', r: [row('Glow', 0, 9 * 60 + 45), row('Twinkles', 1, 9 * 60 + 48)] });
  groups.push({ d: 'Open Level 5', day: 'Sat 28 Nov', h: 'Arena', p: 'C', r: [row('Thunder', 0, 15 * 60), row('Storm', 2, 15 * 60 + 3)], aw: ['6:30pm', 'Arena'] });
  groups.push({ d: 'Tiny Novice', day: 'Sun 29 Nov', h: 'Hall C', p: 'B', r: [row('Pixies', 0, 11 * 60 + 20)], aw: ['2:00pm', 'Awards Hall (Hall D)'] });
  groups.push({ d: 'Mini Level 1', day: 'Mon 30 Nov', h: 'Arena', p: 'A', r: [row('Twinkles', 1, 9 * 60), row('Glow', 0, 9 * 60 + 3)], aw: ['12:00pm', 'Arena'] });
  // The comma, quotes and semicolon in the name are there to be escaped: calendar text gives
  // commas and semicolons a meaning of their own.
  groups.push({ d: 'Senior Coed, "Level 6"; elite', day: 'Mon 30 Nov', h: 'Hall B', p: 'C', r: [row('Titans', 0, 14 * 60 + 5)], aw: ['5:45pm', 'Awards Hall (Hall D)'] });
  const db = fixtureDB(clubs, groups);
  // The three fields come after the spread so that they replace whatever fixtureDB set. n is also
  // what the version file repeats.
  return { ...db, v: '2026-11-25-sample', vl: 'Sample running order, after the final running order of 11 Nov 2026.', n: 6 };
}

/**
 * Whoever asks for a site owns its temporary folder and has to call remove(); out still holds the
 * same files in memory.
 */
export interface SampleSite {
  dir: string;
  db: DB;
  out: Output;
  remove(): void;
}

/** Runs the server's build steps over the sample running order into a fresh folder. */
export async function sampleSite(db: DB = sampleDB()): Promise<SampleSite> {
  const dir = mkdtempSync(join(tmpdir(), 'pyramo-dist-'));
  // Settings are read from an empty object, so the variables of the machine running the tests have
  // no part in the result.
  const ctx: BuildContext = { db, settings: readSettings({}), root: join(import.meta.dirname, '../..') };
  const out = new Output();
  // Each step adds its files to the same Output, and the wait keeps them one after another.
  // Nothing is on disk until the loop at the end.
  for (const step of ['push-plans', 'calendars', 'downloads']) {
    const mod = (await import(`../../src/build/steps/${step}.ts`)) as { build(c: BuildContext, o: Output): unknown };
    await mod.build(ctx, out);
  }
  out.add('data/nationals.json', JSON.stringify(db));
  out.add('data/nationals-version.json', JSON.stringify({ n: db.n }));
  // The same data again as a script that assigns it to a global.
  out.add('data/nationals.js', `vokDB=${JSON.stringify(db)};\n`);
  // The title goes into the HTML as it is, so pass none with quotes or angle brackets. The
  // repeated paragraph gives the page some length, and its ’ and … take three bytes each in UTF-8,
  // so the size in bytes is more than the number of characters.
  const page = (title: string, body: string) =>
    `<!doctype html><html lang="en-AU"><head><meta charset="utf-8"><title>${title}</title>` +
    `<meta property="og:title" content="${title}"><meta property="og:description" content="About ${title}."><meta property="og:url" content="https://pyramo.example/">` +
    `<link rel="stylesheet" href="/site.css"></head><body><h1>${body}</h1>${'<p>Kelport times ’ …</p>'.repeat(80)}</body></html>`;
  out.add('index.html', page('Pyramo Guide 2026', 'Front page'));
  out.add('gym/index.html', page('My gym', 'Gym home'));
  out.add('gym/nationals.html', page('Corvane Nationals guide · My gym', 'Gym guide'));
  out.add('open/index.html', page('Open guides', 'Open index'));
  out.add('open/nationals.html', page('Team finder · Open', 'Team finder'));
  out.add('404.html', page('Page not found', 'Not found'));
  out.add('site.css', 'body{margin:0}\n'.repeat(200));
  out.add('admin.css', 'body{margin:0}\n');
  // Blank bytes in place of a font: they stand for a file with this name and size, not one to be
  // drawn with. The second name carries an extra part before its ending.
  out.add('fonts/barlow-400.woff2', new Uint8Array(2000));
  out.add('fonts/barlow-700.0123456789.woff2', new Uint8Array(2000));
  // Runs last, so that it writes the files of the steps and those added by hand alike. The folders
  // are made first, as writeFileSync does not create them.
  for (const [path, content] of out.files) {
    const file = join(dir, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, content);
  }
  return { dir, db, out, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
