/*
 * Starts a test server, enters delays or page visits at chosen clock times, and reads the results
 * back from the admin pages. The charts are checked through the SVG in the HTML: `charts` parses
 * each one, and the data attributes on its shapes carry the exact times and minutes to compare.
 * The server's clock is shared, settable state, so it has to be set before the request whose time
 * matters. Some tests also open the database file itself, to plant damaged rows, to see what was
 * kept, or to build an older schema that `openStorage` then brings up to date.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { XMLParser } from 'fast-xml-parser';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openStorage } from '../../src/server/storage';
import { migrate, readMigrations } from '../../src/server/storage/db';
import { adminPost, post, request, signIn, startTestServer, type TestServer } from './helpers';

/**
 * The offset is fixed at +10:00, so results don't depend on the time zone of the machine:
 * `at('11:30')` is 01:30 UTC. Seconds are appended here, so `time` must be HH:MM.
 */
const at = (time: string, date = '2026-11-27') => Date.parse(`${date}T${time}:00+10:00`);
/**
 * Without `isArray`, an element that occurs once would parse to a single object and `.map` or
 * `.find` on it would fail. Attributes keep their own names and stay strings, which is why callers
 * wrap them in `Number`.
 */
const parser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '', isArray: (name) => ['circle', 'path', 'rect', 'text', 'line', 'g'].includes(name) });

/**
 * The child lists are optional because an element that doesn't occur leaves no key at all. A
 * `text` without attributes parses to a bare value, hence the union.
 */
type Node = Record<string, unknown> & { circle?: Node[]; path?: Node[]; rect?: Node[]; text?: (Node | string)[] };

/** Every chart of a page, parsed, by the id of its title. */
function charts(page: string): Map<string, Node> {
  const out = new Map<string, Node>();
  // The lazy match stops at the first closing tag, so it relies on charts having no SVG nested
  // inside them.
  for (const m of page.matchAll(/<svg class="chart"[\s\S]*?<\/svg>/g)) {
    const svg = (parser.parse(m[0]) as { svg: Node }).svg;
    // The first id in `aria-labelledby` is the title's; `chart-arena-t` becomes the key
    // `chart-arena`.
    out.set(String(svg['aria-labelledby']).split(' ')[0].replace(/-t$/, ''), svg);
  }
  return out;
}

/** The points of a path drawn with moves and lines: [x, y] pairs. */
const pointsOf = (d: string): number[][] => [...d.matchAll(/[ML](-?[\d.]+),(-?[\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);

/**
 * Moves the server's clock to `when` and leaves it there, since the entry is stamped with the
 * server's time. `null` clears the area's delay, which is a different thing from entering 0. The
 * 303 check makes a refused entry fail here and not later as a puzzling chart.
 */
async function enter(s: TestServer, session: { cookie: string; csrf: string }, when: number, area: string, m: number | null): Promise<void> {
  s.clock.t = when;
  const res = await adminPost(s.origin, '/admin/delays', session, m === null ? { area, action: 'clear' } : { area, m: String(m), action: 'save' });
  assert.equal(res.status, 303);
}

test('the home draws each hall’s delays of the day as entered, with the trend and a suggestion for the form', async () => {
  const s = await startTestServer();
  try {
    s.clock.t = at('08:00');
    const session = await signIn(s.origin);
    // The Arena loses time all morning; the whole event is 5 late for a while; Hall C has one entry of its own.
    await enter(s, session, at('08:30'), 'Hall C', 3);
    await enter(s, session, at('08:40'), 'all', 5);
    await enter(s, session, at('09:00'), 'Arena', 6);
    await enter(s, session, at('10:00'), 'Arena', 11);
    // Makes no dot for the Arena, which has had its own entry since 9:00, but does make one for
    // Hall B, which has none.
    await enter(s, session, at('10:30'), 'all', 8);
    await enter(s, session, at('11:00'), 'Arena', 16);
    await enter(s, session, at('11:20'), 'all', null);
    // A day earlier: drawn on its own day, not on this one.
    await enter(s, session, at('15:00', '2026-11-26'), 'Hall B', 30);
    s.clock.t = at('11:30');
    const home = await request(s.origin, '/admin', { headers: { cookie: session.cookie } });
    assert.equal(home.status, 200);
    const found = charts(home.text);

    const arena = found.get('chart-arena')!;
    const dots = (arena.circle ?? []).map((c) => [Number(c['data-at']), Number(c['data-m'])]);
    assert.deepEqual(dots, [[at('08:40'), 5], [at('09:00'), 6], [at('10:00'), 11], [at('11:00'), 16]], 'the whole event’s entry counts until the hall has its own, and then does nothing to it');
    const step = arena.path!.find((p) => p.class === 'step')!;
    // Both sides are numbers read from the SVG, so the step line must use exactly the same y as
    // each dot, not one rounded differently.
    const ys = pointsOf(String(step.d)).map((p) => p[1]);
    const cys = (arena.circle ?? []).map((c) => Number(c.cy));
    for (const y of cys) assert.ok(ys.includes(y), `the step line goes through every entry (${y})`);
    // SVG's y axis points down, so a growing delay means a falling `cy`.
    assert.ok(cys[0] > cys[1] && cys[1] > cys[2] && cys[2] > cys[3], 'more minutes late is drawn higher');
    // Labels without attributes are plain values here, so the type check comes before reading
    // `class`.
    const value = arena.text!.find((t) => typeof t === 'object' && t.class === 'value') as Node;
    assert.equal(value['data-m'], '16');
    assert.ok(arena.path!.some((p) => p.class === 'trend'), 'three entries over two hours give a trend');

    const hallB = found.get('chart-hall-b')!;
    assert.deepEqual(
      (hallB.circle ?? []).map((c) => [Number(c['data-at']), Number(c['data-m'])]),
      [[at('08:40'), 5], [at('10:30'), 8], [at('11:20'), 0]],
      'Hall B follows the whole event, its clear included, and not yesterday’s entry',
    );
    // Hall C's own 3 came at 8:30, before the first whole-event entry at 8:40, so none of the
    // later ones count for it and it stays at one entry.
    assert.ok(!found.get('chart-hall-c')!.path!.some((p) => p.class === 'trend'), 'one entry gives no trend, and the whole event’s do nothing to it');

    // The Arena: the least-squares line through (0 h, 5), (⅓ h, 6), (1⅓ h, 11), (2⅓ h, 16) rises 4.8
    // min an hour from 4.7 at 8:40: at its 1:30pm and 1:33pm routines, 4.7 + 4.8 × 4.83 ≈ 28.
    const arenaCard = /<section class="card hall-day" id="day-arena">[\s\S]*?<\/section>/.exec(home.text)![0];
    // Carrying the 16 entered at 11:00 forward at this pace gives the same figure: 2.5 hours to
    // 1:30pm is 16 + 12 = 28, and three minutes more add about 0.24.
    assert.match(arenaCard, /Losing about 4\.8 min an hour/);
    assert.match(arenaCard, /At this pace the 1:30pm routines run about 28 min late; the last, at 1:33pm, about 28 min late\./);
    // The pattern matches raw HTML, so the ampersand is still escaped in the captured address and
    // must be unescaped before it is requested. Group 1 is the address, group 2 the minutes.
    const suggestion = /href="(\/admin\/delays\?area=Arena&amp;m=(\d+)#area-arena)"/.exec(arenaCard)!;
    assert.equal(suggestion[2], '28');
    const hallBCard = /<section class="card hall-day" id="day-hall-b">[\s\S]*?<\/section>/.exec(home.text)![0];
    assert.doesNotMatch(hallBCard, /At this pace|admin\/delays\?area/, 'no routines left in Hall B today: nothing to project or suggest');
    assert.match(home.text, /No trend yet: it needs at least 3 entries today spanning an hour \(1 so far\)/);

    // Taking it fills the form in and saves nothing.
    const form = await request(s.origin, suggestion[1].replace(/&amp;/g, '&'), { headers: { cookie: session.cookie } });
    assert.match(form.text, new RegExp(`name="m" type="number"[^>]*value="${suggestion[2]}"`));
    assert.match(form.text, /Nothing changes for families until you save/);
    // Still the 16 entered at 11:00: opening the filled-in form must not change what families are
    // told.
    assert.equal((await request(s.origin, '/api/status')).json().delays.nationals['Arena'].m, 16);
    // An unusable suggestion gives the ordinary form, not an error. The cases are a hall that
    // isn't accepted, one minute more than the 1440 of a day, a number in exponent form that
    // `Number` alone would read as 50, and the whole event, which takes no suggestion.
    for (const bad of ['area=Hall%20D&m=5', 'area=Arena&m=1441', 'area=Arena&m=5e1', 'area=all&m=5']) {
      const page = await request(s.origin, `/admin/delays?${bad}`, { headers: { cookie: session.cookie } });
      assert.equal(page.status, 200, bad);
      assert.doesNotMatch(page.text, /Filled in from the trend/, bad);
    }

    // An earlier day is drawn as it ended.
    const thursday = charts((await request(s.origin, '/admin?day=0', { headers: { cookie: session.cookie } })).text);
    // Day 0 is 26 November, so the 30 left out of the Friday chart turns up here, alone.
    assert.deepEqual((thursday.get('chart-hall-b')!.circle ?? []).map((c) => Number(c['data-m'])), [30]);
    assert.equal((await request(s.origin, '/admin?day=7', { headers: { cookie: session.cookie } })).status, 400);
  } finally {
    await s.close();
  }
});

test('the day picker marks the day shown: “Today” and that day’s own name are one day', async () => {
  const s = await startTestServer();
  try {
    // Days count from 0 for Thursday 26 to 4 for Monday 30. The first and last minutes of Monday
    // test the day's edges: midnight there is 14:00 UTC on Sunday, so a day taken from UTC would
    // mark the wrong chip. On 21 November, before the championship, "Today" has no named day to
    // share the mark with.
    const cases: [now: number, query: string, marked: string[], heading: string][] = [
      [at('11:30'), '', ['Today', 'Fri 27 Nov'], 'The day so far'],
      [at('11:30'), '?day=1', ['Today', 'Fri 27 Nov'], 'The day so far'],
      [at('11:30'), '?day=0', ['Thu 26 Nov'], 'Thu 26 Nov'],
      [at('23:59', '2026-11-30'), '', ['Today', 'Mon 30 Nov'], 'The day so far'],
      [at('00:00', '2026-11-30'), '?day=4', ['Today', 'Mon 30 Nov'], 'The day so far'],
      [at('09:00', '2026-11-21'), '', ['Today'], 'The day so far'],
      [at('09:00', '2026-11-21'), '?day=2', ['Sat 28 Nov'], 'Sat 28 Nov'],
    ];
    for (const [now, query, marked, heading] of cases) {
      s.clock.t = now;
      // The clock jumps by days in both directions, so each case signs in at its own time and
      // doesn't lean on an earlier session.
      const session = await signIn(s.origin);
      const page = (await request(s.origin, `/admin${query}`, { headers: { cookie: session.cookie } })).text;
      // Narrowed to the picker first, so that a current-page mark elsewhere on the page can't be
      // counted.
      const picker = /<nav class="chips" aria-label="Days of the championship">([\s\S]*?)<\/nav>/.exec(page)![1];
      const what = `${new Date(now).toISOString()} ${query}`;
      assert.deepEqual([...picker.matchAll(/<a [^>]*aria-current="page"[^>]*>([^<]+)<\/a>/g)].map((m) => m[1]), marked, what);
      assert.match(page, new RegExp(`<h2 id="day-h">${heading}</h2>`), what);
    }
  } finally {
    await s.close();
  }
});

test('a damaged row of the delay log is left out, or its clear read as none, and every other entry and hall is drawn', async () => {
  const s = await startTestServer();
  try {
    s.clock.t = at('08:00');
    const session = await signIn(s.origin);
    await enter(s, session, at('09:00'), 'Arena', 6);
    await enter(s, session, at('09:30'), 'Hall B', 10);
    await enter(s, session, at('10:00'), 'Hall B', null);
    await enter(s, session, at('09:45'), 'Hall C', 3);
    // Rows as a damaged or hand-edited file may hold them: text, an overflow to infinity, a delay
    // past a day. SQLite keeps a text in a number column as text.
    const rows: [area: string, m: unknown, when: unknown, cleared: unknown][] = [
      ['Arena', 12, at('10:00'), 'soon'],
      ['Hall C', 8, at('10:15'), '9e999'],
      ['Hall B', 20, 'half past ten', null],
      ['Hall B', 'lots', at('10:30'), null],
      ['Hall B', '9e999', at('10:40'), null],
      ['Hall B', 5000, at('10:45'), null],
      ['all', '-9e999', at('10:50'), null],
      ['Arena', 15, '9e999', null],
    ];
    // A second connection to the file the running server uses. It goes around the form, which
    // could not be made to send such rows, and is closed before the page is requested.
    const db = new Database(s.dbPath);
    const add = db.prepare('INSERT INTO delay_log (event, area, m, at, cleared_at) VALUES (?, ?, ?, ?, ?)');
    // Infinity is written as a string in the table above and turned into a number here; other
    // values, such as `lots`, go in as they are.
    const value = (v: unknown) => (v === '9e999' ? Infinity : v === '-9e999' ? -Infinity : v);
    for (const [area, m, when, cleared] of rows) add.run('nationals', area, value(m), value(when), value(cleared));
    db.close();
    s.clock.t = at('11:00');
    const home = (await request(s.origin, '/admin', { headers: { cookie: session.cookie } })).text;
    const found = charts(home);
    const dots = (hall: string) => (found.get(hall)!.circle ?? []).map((c) => [Number(c['data-at']), Number(c['data-m'])]);
    assert.deepEqual(dots('chart-arena'), [[at('09:00'), 6], [at('10:00'), 12]], 'a clear time of text reads as no clear');
    // The 0 at 10:00 is the clear made through the form. The whole event's infinite delay at 10:50
    // must not show up after it, though Hall B has no entry of its own by then.
    assert.deepEqual(dots('chart-hall-b'), [[at('09:30'), 10], [at('10:00'), 0]], 'rows without a usable time or delay are left out');
    assert.deepEqual(dots('chart-hall-c'), [[at('09:45'), 3], [at('10:15'), 8]], 'an infinite clear time reads as no clear');
    assert.doesNotMatch(home, /No delay was entered|NaN/);
    assert.match(home, /Arena is 12 min late now, after 2 entries \(first at 9:00am\); the most was 12 min late\./);
    // A clear counts as an entry in this sentence, so 10 and then cleared makes two.
    assert.match(home, /Hall B is on time now, after 2 entries \(first at 9:30am\); the most was 10 min late\./);
  } finally {
    await s.close();
  }
});

test('visits are drawn per quarter hour, website and app apart, beside the day before, with what was read and sent', async () => {
  const s = await startTestServer();
  try {
    // `app` is left out altogether for a website visit, not sent empty.
    const hit = (p: string, vid: string, app?: string) => post(s.origin, '/api/hit', { ev: 'view', p, vid, ...(app ? { app } : {}) });
    s.clock.t = at('10:05', '2026-11-26');
    for (let i = 0; i < 4; i++) await hit('/gym/today', `thu${i}`);
    s.clock.t = at('10:05');
    for (let i = 0; i < 6; i++) await hit('/gym/today', `w${i}`);
    // A second view by `w0` raises the views to 7 but leaves six website visitors.
    await hit('/gym/nationals', 'w0');
    s.clock.t = at('10:20');
    for (let i = 0; i < 3; i++) await hit('/open/run-sheets/hall-b', `a${i}`, 'ios');
    // A ping is not a view, and `w1` is already known, so neither the visits nor the visitors
    // change.
    await post(s.origin, '/api/hit', { ev: 'ping', p: '/gym/today', vid: 'w1' });
    s.app.log.level = 'silent';
    s.clock.t = at('11:00');
    const session = await signIn(s.origin);
    const page = (await request(s.origin, '/admin', { headers: { cookie: session.cookie } })).text;
    const visits = charts(page).get('chart-visits')!;
    const lines = new Map(visits.path!.map((p) => [`${p.class}`, p]));
    const web = lines.get('s-web')!;
    const app = lines.get('s-app')!;
    const before = lines.get('s-web before')!;
    // The highest point of a line has the smallest y.
    const peak = (n: Node) => Math.min(...pointsOf(String(n.d)).map((p) => p[1]));
    assert.ok(peak(web) < peak(before), 'seven views today reach higher than four the day before');
    // The app was used in a single quarter hour, so equal counts mean that empty quarters are
    // drawn as points too.
    assert.equal(Number(web['data-points']), Number(app['data-points']));
    // From 6am to now, every quarter hour.
    assert.equal(Number(web['data-points']), 21);
    assert.match(page, /10 visits today \(website 7, app 3\); the day before, 4 by the same time\./);
    const kinds = charts(page).get('chart-kinds')!;
    assert.deepEqual(
      kinds.rect!.map((r) => Number(r['data-n'])),
      [6, 3, 1],
    );
    assert.match(page, /Most read: Today 60%, Run sheets 30%, Nationals guide 10%\./);
    // Six on the website and three in the app; the ten visits include one visitor's second page.
    assert.match(page, /<span class="n">9<\/span><span>visitors today<\/span>/);
  } finally {
    await s.close();
  }
});

test('every delay entry is kept across a restart, for the event’s five days and no longer', async () => {
  const first = await startTestServer();
  try {
    first.clock.t = at('09:00', '2026-11-21');
    let session = await signIn(first.origin);
    await enter(first, session, at('09:00', '2026-11-21'), 'Arena', 4);
    first.clock.t = at('09:00', '2026-11-27');
    session = await signIn(first.origin);
    await enter(first, session, at('09:00', '2026-11-27'), 'Arena', 10);
    await enter(first, session, at('10:00', '2026-11-27'), 'Arena', null);
    // Stops the server but must leave its database file in place, because the second server opens
    // it. `close` waits for the outer `finally`.
    await first.stop();
    const second = await startTestServer({}, { site: first.site, dbPath: first.dbPath, clock: first.clock });
    try {
      second.clock.t = at('10:30', '2026-11-27');
      const page = (await request(second.origin, '/admin', { headers: { cookie: (await signIn(second.origin)).cookie } })).text;
      assert.deepEqual((charts(page).get('chart-arena')!.circle ?? []).map((c) => [Number(c['data-at']), Number(c['data-m'])]), [[at('09:00'), 10], [at('10:00'), 0]]);
    } finally {
      await second.stop();
    }
    const db = new Database(first.dbPath, { readonly: true });
    const kept = db.prepare('SELECT area, m, at, cleared_at FROM delay_log ORDER BY id').all();
    db.close();
    // One row, although the chart shows two dots: a clear is stored as `cleared_at` on the entry
    // it ends, not as a row of its own.
    assert.deepEqual(kept, [{ area: 'Arena', m: 10, at: at('09:00'), cleared_at: at('10:00') }], 'the entry six days older went');
  } finally {
    await first.close();
  }
});

test('counts stored before the quarter hours were kept are added to them once, at the next start', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'pyramo-db-'));
  const path = join(dir, 'guide.db');
  try {
    const old = new Database(path);
    // Applies just the migrations before number 11, giving a database that has hits but no
    // quarter-hour counts yet. `openStorage` has to run the rest.
    migrate(old, readMigrations().filter((m) => m.id < 11));
    const insert = old.prepare('INSERT INTO hits (at, ev, p, vid, rest, ua) VALUES (?, ?, ?, ?, ?, ?)');
    insert.run(at('10:01'), 'view', '/gym/today', 'a1', JSON.stringify({ ev: 'view', p: '/gym/today', vid: 'a1' }), '');
    // The app is named only inside the JSON of `rest`, so the conversion must read that to put
    // this view under `app` and not `web`.
    insert.run(at('10:02'), 'view', '/gym/today', 'a2', JSON.stringify({ ev: 'view', p: '/gym/today', vid: 'a2', app: 'android' }), '');
    // Text that isn't JSON must not stop the conversion. As a ping it adds no view, and `a1` is
    // already a visitor.
    insert.run(at('10:20'), 'ping', '/gym/today', 'a1', 'not json', '');
    old.close();
    // The second round opens the converted file again; if the hits were added at each start, `n`
    // would be 2.
    for (let start = 0; start < 2; start++) {
      const store = openStorage(path);
      try {
        // 10:01 and 10:02 fall in the same quarter, which is named by its start, 10:00.
        assert.deepEqual(
          (await store.counts.slotViews(at('00:00'), at('23:59'))).map((r) => [r.slot, r.surface, r.kind, r.n]),
          [
            [at('10:00'), 'app', 'today', 1],
            [at('10:00'), 'web', 'today', 1],
          ],
          `start ${start + 1}`,
        );
        assert.equal(await store.counts.visitorsOn('2026-11-27'), 2);
      } finally {
        await store.close();
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
