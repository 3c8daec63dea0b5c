/*
 * Opens the gym running-order page in a real browser on the served site and checks its board,
 * phone layout, picker, scrolling and title. One browser and one server serve the whole run, while
 * each call of open makes a new context, so a stored pick or a set clock does not reach the next
 * case. Most tests swap in a small made-up record whose times and names are chosen to make one
 * rule visible; the others run on the shipped record. Whatever the page's scripts must find at
 * their start, such as the record, the clock or a stored pick, is put in place before navigation.
 * The tests then read plain values out of the page and compare them in Node.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import type { Club, DB, Group, Row } from '../../src/shared/types';
import { loadDatabase } from '../../src/build/data';
import { buildCatalogue } from '../../src/shared/routines';
import { fixtureDB } from '../shared/fixture-db';
import { ROOT, closeSite, openSite, pageErrors, screenshot, type Served, serveRecord } from './harness';

let server: Served;
let browser: Browser;

before(async () => ({ browser, server } = await openSite()));
after(() => closeSite(browser, server));

/**
 * The path may carry a query and a fragment. Without db the page gets the shipped record, without
 * now the real clock, and without stored no earlier pick.
 */
interface Open {
  path: string;
  db?: DB;
  width?: number;
  height?: number;
  tz?: string;
  /**
   * Give the time with its own offset, so it names one moment whatever tz is:
   * 2026-11-26T06:00:00+10:00 is 20:00 on 25 November in UTC.
   */
  now?: string;
  stored?: string;
  /**
   * Playwright sends this function to the page as source text, so it cannot use variables from
   * this module.
   */
  beforeReady?: () => void;
}

/** The real page on the real server; `db` replaces the shipped running order for this page only. */
async function open(o: Open): Promise<{ page: Page; errors: string[] }> {
  // A new context starts with empty localStorage. Service workers are blocked because one could
  // answer a request before a route handler sees it, and then a replaced record or an aborted
  // script would have no effect.
  const context = await browser.newContext({
    viewport: { width: o.width ?? 390, height: o.height ?? 844 },
    locale: 'en-AU',
    timezoneId: o.tz ?? 'Australia/Brisbane',
    serviceWorkers: 'block',
  });
  // The test runner's compiler wraps named functions inside page callbacks with this helper.
  await context.addInitScript({ content: 'window.__name = function (f) { return f; };' });
  const page = await context.newPage();
  const errors = pageErrors(page);
  if (o.db) {
    await serveRecord(page, server.origin, o.db);
  }
  // Only the date is frozen: timers and animation frames keep running, which the scrolling test
  // needs to see the page come to rest.
  if (o.now) await page.clock.setFixedTime(new Date(o.now));
  // An init script runs again on each load of the page, so a reload would write this value over a
  // pick made by a tap.
  if (o.stored) await page.addInitScript((v) => localStorage.setItem('vok-ro-team', v), o.stored);
  if (o.beforeReady) await page.addInitScript(o.beforeReady);
  await page.goto(server.origin + o.path);
  return { page, errors };
}

/**
 * Without an item number the row has five entries, not six with an undefined one, and the page
 * then shows no item line for it. Check-in and warm-up have defaults because many tests look only
 * at the performance time.
 */
const row = (team: string, club: number, pf: string, ci = '7:00am', wu = '7:06am', item?: number): Row =>
  item === undefined ? [team, club, pf, ci, wu] : [team, club, pf, ci, wu, item];

/**
 * Comes first in the club list of each fixture here, so club number 0 in a row means the gym's own
 * team.
 */
const HARBOUR: Club = ['Harbour Stars', 'NSW'];

/** Harbour Stars' Night Owls in two divisions; listed Friday first, so perform order differs from database order. */
const TWO_DIVISIONS = fixtureDB(
  [HARBOUR, ['Riverbend <Cheer> & Co', 'QLD'], ['Summit Elite', 'VIC']],
  [
    { d: 'Senior Jazz', day: 'Fri 27 Nov', h: 'Hall B', p: 'A', r: [row('Night Owls', 0, '9:40am', '9:00am', '9:06am'), row('Vortex', 1, '9:43am', '9:03am', '9:09am', 212)] },
    {
      d: 'Senior Pom',
      day: 'Thu 26 Nov',
      h: 'Arena',
      p: 'B',
      aw: ['11:40am', 'Awards Hall (Hall D)'],
      r: [row('Vortex', 1, '10:06am', '9:24am', '9:30am', 101), row('Night Owls', 0, '10:12am', '9:30am', '9:36am', 102), row('<b>Comets</b>', 2, '10:15am', '9:33am', '9:39am', 103)],
    },
  ],
);
/**
 * The key is made from the name and state in HARBOUR. Change one without the other and the link
 * names no gym in the fixtures.
 */
const HARBOUR_PAGE = '/gym/running-order?g=harbour-stars-nsw';

/**
 * Takes a 24-hour hour. The remainder is 0 at midnight and noon, which becomes 12, so 8 and 15
 * give 8:15am, and 13 and 5 give 1:05pm. Minutes are not carried into the hour, so they must stay
 * below 60.
 */
const clockText = (hour: number, min: number): string => `${hour % 12 || 12}:${String(min).padStart(2, '0')}${hour < 12 ? 'am' : 'pm'}`;

/** One gym with a routine in each of `n` groups of `size` teams: seven a day from Thursday, hourly from 8:15am. */
function manyRoutines(n: number, size = 2): DB {
  const groups: Group[] = [];
  for (let i = 0; i < n; i++) {
    // With n at 13, groups 0 to 6 fall on Thursday from 8:15am to 2:15pm and groups 7 to 12 on
    // Friday from 8:15am to 1:15pm. Above 14 the Friday hours start again, so times would repeat.
    const day = i < 7 ? 'Thu 26 Nov' : 'Fri 27 Nov';
    const pf = clockText((i % 7) + 8, 15);
    // Rivals follow the gym's team a minute apart. A size of 16 gives 15 rivals from 8:16am to
    // 8:30am in the first group, which makes the long columns the scrolling test needs.
    const rivals = Array.from({ length: size - 1 }, (_, k) => row(`Rival ${i}-${k}`, 1, clockText((i % 7) + 8, 16 + k)));
    groups.push({ d: `Division ${i + 1}`, day, h: 'Arena', p: 'A', r: [row(`Team ${String.fromCharCode(65 + i)}`, 0, pf), ...rivals] });
  }
  return fixtureDB([HARBOUR, ['Rivals Club', 'VIC']], groups);
}

test('the board shows one column per routine in perform order, with its header lines, its cards and the gym’s own card in the accent colour', async () => {
  const { page, errors } = await open({ path: HARBOUR_PAGE, db: TWO_DIVISIONS, width: 1280, height: 800 });
  const got = await page.evaluate(() => {
    // Matches come in document order whatever the order of the selectors, so the expected arrays
    // below also fix the order of the parts inside a card.
    const texts = (root: ParentNode, sel: string) => Array.from(root.querySelectorAll(sel), (e) => (e.textContent ?? '').trim());
    const cols = Array.from(document.querySelectorAll('#ro-board .ro-col'));
    const own = document.querySelector('.ro-own')!;
    // The accent property is read as the text written in the stylesheet, while a computed
    // background is a resolved colour. Painting a probe element with it turns both into the same
    // form. The probe has to be in the document for its style to be computed.
    const probe = document.createElement('div');
    probe.style.background = getComputedStyle(document.documentElement).getPropertyValue('--accent');
    document.body.append(probe);
    return {
      title: document.title,
      back: (document.querySelector('.vok-back')?.textContent ?? '').trim(),
      heading: texts(document, 'h1')[0],
      lead: texts(document, '#ro-lead')[0],
      labels: cols.map((c) => c.getAttribute('aria-label')),
      lines: cols.map((c) => texts(c, '.ro-lines li')),
      cards: Array.from(cols[0].querySelectorAll('.ro-card'), (c) => [
        ...texts(c, '.ro-pos, .ro-team, .ro-club, .ro-when, .ro-item'),
        (c as HTMLElement).dataset.item,
        c.classList.contains('ro-own'),
      ]),
      ownInSecond: texts(cols[1], '.ro-own .ro-team'),
      ownFill: getComputedStyle(own).backgroundColor === getComputedStyle(probe).backgroundColor,
      markupInData: document.querySelector('#ro-board b') !== null,
      foot: texts(document, '#ro-foot')[0],
      robots: document.querySelector('meta[name="robots"]')?.getAttribute('content'),
      ogTitle: document.querySelector('meta[property="og:title"]')?.getAttribute('content'),
      ogDescription: document.querySelector('meta[property="og:description"]')?.getAttribute('content'),
    };
  });
  assert.equal(got.title, 'Corvane Nationals running order · Harbour Stars');
  assert.equal(got.back, 'Harbour Stars');
  assert.equal(got.heading, 'Harbour Stars at Corvane Nationals');
  // The fixture has three rival rows but two opposing teams: Vortex meets Night Owls in both
  // divisions and is counted once, and Comets is the other.
  assert.equal(
    got.lead,
    "All 2 Harbour Stars routines against 2 opposing teams, ordered by date, at Kelport Convention and Exhibition Centre. Each column runs first to last in performance order, and Harbour Stars's slot is filled in blue. Each card shows the date, time and hall.",
  );
  // Senior Jazz is listed first in the fixture but is danced on Friday, so Senior Pom on Thursday
  // must take the first column.
  assert.deepEqual(got.labels, ['Night Owls, Senior Pom, Thu 26 Nov', 'Night Owls, Senior Jazz, Fri 27 Nov']);
  // The Friday group has no awards entry and its Night Owls row no item number, so those two lines
  // are left out, not shown blank.
  assert.deepEqual(got.lines, [
    ['3 teams · Arena', 'Thu 26 Nov, 10:12am', 'Check-in 9:30am', 'Awards 11:40am · Awards Hall (Hall D)', 'Warm-up 9:36am', 'Item 102'],
    ['2 teams · Hall B', 'Fri 27 Nov, 9:40am', 'Check-in 9:00am', 'Warm-up 9:06am'],
  ]);
  assert.deepEqual(got.cards, [
    ['1', 'Vortex', 'Riverbend <Cheer> & Co · QLD', 'Thu 26 Nov, 10:06am · Arena', 'Item 101', '101', false],
    ['2', 'Night Owls', 'Harbour Stars · NSW', 'Thu 26 Nov, 10:12am · Arena', 'Item 102', '102', true],
    ['3', '<b>Comets</b>', 'Summit Elite · VIC', 'Thu 26 Nov, 10:15am · Arena', 'Item 103', '103', false],
  ]);
  assert.deepEqual(got.ownInSecond, ['Night Owls']);
  assert.ok(got.ownFill, 'the own card is filled with the gym’s accent');
  // One fixture team is named with b tags around Comets. If names were put in as HTML, the board
  // would hold a real b element.
  assert.equal(got.markupInData, false, 'names from the data are text, never markup');
  assert.equal(
    got.foot,
    'Running order 1, as of 25 Nov 2026.From the 2026 Corvane Nationals final running order dated 11/11/2026 (DV Final Locked 3). Times can still run early or late on the day. Read as Kelport time, one hour behind Melbourne in November.',
  );
  assert.equal(got.robots, 'noindex');
  // The share title and description name no gym even though the link does; only the document title
  // and the headings do.
  assert.equal(got.ogTitle, 'Corvane Nationals running order · Pyramo Guide 2026');
  assert.equal(got.ogDescription, "Corvane Nationals Kelport, 26 to 30 Nov. Each team's division in performance order: who's on before and after.");
  assert.deepEqual(errors, []);
});

test('on a phone each column gets a where line, a times strip, the position line and right-hand times, the hall shown only where it differs', async () => {
  const { page, errors } = await open({
    path: HARBOUR_PAGE,
    db: TWO_DIVISIONS,
    // Another board could show a card in another hall or a line of another form: the phone
    // layout reads whatever the board shows. The phone layout is made in the same task as the
    // board, so the board is changed as it is put into the page.
    beforeReady: () => {
      // The original method is kept and called first, so the cards exist when the hook changes
      // them. Calls on other elements pass through unchanged.
      const put = Element.prototype.replaceChildren;
      Element.prototype.replaceChildren = function (this: Element, ...nodes: (Node | string)[]) {
        put.apply(this, nodes);
        if (this.id !== 'ro-board') return;
        // In the first column the first card gets another hall and the third a line with no time
        // or hall in it. The middle one, the gym's own, stays as built for comparison.
        const when = this.querySelectorAll('.ro-col')[0].querySelectorAll('.ro-when');
        when[0].textContent = 'Thu 26 Nov, 10:06am · Hall C';
        when[2].textContent = 'Time to be confirmed';
      };
    },
  });
  const got = await page.evaluate(() => {
    const texts = (root: ParentNode, sel: string) => Array.from(root.querySelectorAll(sel), (e) => (e.textContent ?? '').trim());
    return {
      leads: texts(document, '.ro-phone-lead'),
      builderLeadShown: document.getElementById('ro-lead')!.getClientRects().length > 0,
      cols: Array.from(document.querySelectorAll('.ro-col'), (c) => ({
        where: texts(c, '.ro-where'),
        cells: Array.from(c.querySelectorAll('.ro-cell'), (cell) => [...texts(cell, 'span'), cell.classList.contains('ro-cell-on')]),
        position: texts(c, '.ro-position'),
        right: Array.from(c.querySelectorAll('.ro-rt'), (r) => texts(r, 'span')),
      })),
    };
  });
  assert.deepEqual(got.leads, ['Pick a team to see who performs before and after them.']);
  // An element that is not rendered has no client rectangles. The wide layout's lead is thus still
  // in the document but hidden on the phone; the same check is used for visibility in later tests.
  assert.equal(got.builderLeadShown, false);
  assert.deepEqual(got.cols[0].where, ['Thu 26 Nov · Arena · 3 teams']);
  assert.deepEqual(got.cols[0].cells, [
    ['Check-in', '9:30am', false],
    ['Warm-up', '9:36am', false],
    ['On stage', '10:12am', 'Item 102', true],
    ['Awards', '11:40am', 'Awards Hall (Hall D)', false],
  ]);
  assert.deepEqual(got.cols[0].position, ['Night Owls is 2nd of 3.']);
  // Hall C differs from the column's Arena, so it stays beside the time, while the second card
  // drops its Arena as the where line already gives it. The third line cannot be split into date,
  // time and hall, so it is shown whole.
  assert.deepEqual(got.cols[0].right, [
    ['10:06am · Hall C', 'Item 101'],
    ['10:12am', 'Item 102'],
    ['Time to be confirmed', 'Item 103'],
  ]);
  assert.deepEqual(got.cols[1].where, ['Fri 27 Nov · Hall B · 2 teams']);
  assert.deepEqual(
    got.cols[1].cells.map((c) => c[0]),
    ['Check-in', 'Warm-up', 'On stage'],
    'no awards: three cells',
  );
  assert.deepEqual(got.cols[1].position, ['Night Owls is 1st of 2.']);
  // Night Owls has no item number here, so its entry holds the time alone.
  assert.deepEqual(got.cols[1].right, [['9:40am'], ['9:43am', 'Item 212']]);
  assert.deepEqual(errors, []);
});

test('the position line words the position with its ordinal', async () => {
  // The ordinals themselves are a Node table; here the page shows what they say, past the teens.
  const positions = [
    [2, '2nd'],
    [11, '11th'],
    [23, '23rd'],
  ] as const;
  // One group per case, the gym's team last in a field of that size, each a minute later.
  const groups: Group[] = positions.map(([p], i) => {
    // Gives 9:10am, 9:11am and 9:12am, so the columns come out in the order of the positions
    // table, which the final comparison relies on.
    const pf = `9:${String(i + 10)}am`;
    // The rows of one group share one time, so the place follows from the order of the rows: 22
    // rivals and then Team 23 make it 23rd of 23.
    const r: Row[] = Array.from({ length: p - 1 }, (_, k) => row(`Rival ${i}-${k}`, 1, pf));
    r.push(row(`Team ${p}`, 0, pf));
    return { d: `Division ${p}`, day: 'Sat 28 Nov', h: 'Hall C', p: 'A', r };
  });
  const { page } = await open({ path: HARBOUR_PAGE, db: fixtureDB([HARBOUR, ['Rivals Club', 'VIC']], groups) });
  const lines = await page.$$eval('.ro-position', (ps) => ps.map((p) => p.textContent));
  assert.deepEqual(
    lines,
    positions.map(([p, ord]) => `Team ${p} is ${ord} of ${p}.`),
  );
});

test('the picker groups more than 12 teams under day headings with times, and shows the day with the time for 12 or fewer', async () => {
  // The two sizes sit on either side of the limit. At 12 the day stands on each button; at 13 it
  // moves to the headings and the button keeps only the time.
  const cases = [
    { n: 12, headings: [], firstButton: ['Team A', 'Thu 8:15am'] },
    { n: 13, headings: ['Thu 26 Nov', 'Fri 27 Nov'], firstButton: ['Team A', '8:15am'] },
  ];
  for (const c of cases) {
    const { page } = await open({ path: HARBOUR_PAGE, db: manyRoutines(c.n) });
    const got = await page.evaluate(() => {
      const pick = document.getElementById('ro-pick')!;
      // Buttons are reduced to the letter b and other children keep their text, so one flat list
      // shows both the headings and how many buttons follow each.
      return {
        order: Array.from(pick.children, (e) => (e.tagName === 'BUTTON' ? 'b' : (e.textContent ?? ''))),
        first: Array.from(pick.querySelector('button')!.querySelectorAll('span'), (s) => s.textContent),
      };
    });
    assert.deepEqual(
      got.order.filter((x) => x !== 'b'),
      c.headings,
      `${c.n} teams`,
    );
    // Spreading a string gives one entry per letter: seven buttons under Thursday and six under
    // Friday.
    if (c.n === 13) assert.deepEqual(got.order, ['Thu 26 Nov', ...'bbbbbbb', 'Fri 27 Nov', ...'bbbbbb']);
    assert.deepEqual(got.first, c.firstButton, `${c.n} teams`);
  }
});

/** Teams A, B and C of Harbour Stars on Thursday 9:00am, Thursday 11:00am and Friday 9:00am, venue time. */
const THREE_TEAMS = fixtureDB(
  [HARBOUR, ['Rivals Club', 'VIC']],
  [
    { d: 'Division A', day: 'Thu 26 Nov', h: 'Arena', p: 'A', r: [row('A', 0, '9:00am'), row('Rival A', 1, '9:03am')] },
    { d: 'Division B', day: 'Thu 26 Nov', h: 'Arena', p: 'B', r: [row('Rival B', 1, '10:57am'), row('B', 0, '11:00am')] },
    { d: 'Division C', day: 'Fri 27 Nov', h: 'Hall B', p: 'A', r: [row('C', 0, '9:00am')] },
  ],
);

test('the first team shown: the fragment, else the stored pick, else the next to perform on the phone’s clock, else the first', async () => {
  // At 06:00 on Thursday no team has performed and the clock alone would pick A, so a case that
  // shows B or C proves the fragment or the stored pick won. Team A starts at 9:00am: at 9:15 it
  // still counts as on stage, at 9:16 it is done and B is next. The fragment #%E0%A4%A is a broken
  // percent sequence, which decodeURIComponent throws on, so the page must get past that and use
  // the stored pick.
  const cases = [
    { why: 'fragment', hash: '#b', now: '2026-11-26T06:00:00+10:00', shown: 'b', done: [] },
    { why: 'fragment before stored pick', hash: '#b', stored: 'c', now: '2026-11-26T06:00:00+10:00', shown: 'b', done: [] },
    { why: 'stored pick', stored: 'c', now: '2026-11-26T06:00:00+10:00', shown: 'c', done: [] },
    { why: 'undecodable fragment names no team', hash: '#%E0%A4%A', stored: 'c', now: '2026-11-26T06:00:00+10:00', shown: 'c', done: [] },
    { why: 'unknown fragment, nothing stored: next to perform', hash: '#nobody', now: '2026-11-26T06:00:00+10:00', shown: 'a', done: [] },
    { why: 'still on stage within 15 minutes', now: '2026-11-26T09:15:00+10:00', shown: 'a', done: [] },
    { why: 'more than 15 minutes past: next one', now: '2026-11-26T09:16:00+10:00', shown: 'b', done: ['A'] },
    { why: 'everything done: first column', now: '2026-11-27T09:16:00+10:00', shown: 'a', done: ['A', 'B', 'C'] },
    // 12:00 in Kelport is 02:00 in London: every slot, read as London time, is still ahead.
    { why: 'phone in London', tz: 'Europe/London', now: '2026-11-26T12:00:00+10:00', shown: 'a', done: [] },
    { why: 'phone in Kelport at the same moment', now: '2026-11-26T12:00:00+10:00', shown: 'c', done: ['A', 'B'] },
  ];
  for (const c of cases) {
    const { page } = await open({ path: HARBOUR_PAGE + (c.hash ?? ''), db: THREE_TEAMS, now: c.now, tz: c.tz, stored: c.stored });
    // Visible columns are found by their rectangles, not by a class, so the stylesheet is tested
    // along with the script.
    const got = await page.evaluate(() => ({
      shown: Array.from(document.querySelectorAll('.ro-col'))
        .filter((col) => col.getClientRects().length > 0)
        .map((col) => col.id),
      pressed: Array.from(document.querySelectorAll('.ro-pick-btn[aria-pressed="true"]'), (b) => b.getAttribute('aria-controls')),
      done: Array.from(document.querySelectorAll('.ro-pick-btn.ro-done .ro-pick-name'), (b) => b.textContent),
      stored: localStorage.getItem('vok-ro-team'),
    }));
    assert.deepEqual(got.shown, ['ro-' + c.shown], c.why);
    assert.deepEqual(got.pressed, ['ro-' + c.shown], c.why);
    assert.deepEqual(got.done, c.done, c.why);
    // getItem gives null for a missing key, so a case without a stored pick expects null and one
    // with a pick expects it unchanged.
    assert.equal(got.stored, c.stored ?? null, `${c.why}: the start stores nothing`);
  }
});

test('a fragment pick stores nothing, while a tap stores the pick and replaces the fragment without a history entry', async () => {
  const { page, errors } = await open({ path: HARBOUR_PAGE + '#b', db: THREE_TEAMS, now: '2026-11-26T06:00:00+10:00' });
  const state = () =>
    page.evaluate(() => ({
      hash: location.hash,
      history: history.length,
      stored: localStorage.getItem('vok-ro-team'),
      shown: Array.from(document.querySelectorAll('.ro-col.ro-shown'), (c) => c.id),
    }));
  const start = await state();
  // The number of history entries at the start depends on the browser, so it is set to 0 here and
  // only serves as the baseline for the tap below.
  assert.deepEqual({ ...start, history: 0 }, { hash: '#b', history: 0, stored: null, shown: ['ro-b'] });

  await page.click('.ro-pick-btn[aria-controls="ro-c"]');
  // An equal history length shows the fragment was replaced: an ordinary change of the hash would
  // have added an entry, and Back would step through picks before leaving the page.
  assert.deepEqual(await state(), { hash: '#c', history: start.history, stored: 'c', shown: ['ro-c'] });
  assert.equal(await page.evaluate(() => Object.keys(localStorage).includes('vok-ro-team')), true, 'the pick keeps its own name, outside the page namespace');

  // Stands for following a link to another fragment. The hashchange event comes later than the
  // assignment, so the test waits for the column before it reads the storage.
  await page.evaluate(() => (location.hash = '#a'));
  await page.waitForFunction(() => document.getElementById('ro-a')!.classList.contains('ro-shown'));
  assert.equal((await state()).stored, 'c', 'following a changed fragment stores nothing');
  assert.deepEqual(errors, []);
});

test('a team in two divisions shares one pick id: a linked or stored pick shows its first column, and each button controls its own column', async () => {
  for (const how of [{ path: HARBOUR_PAGE + '#night-owls' }, { path: HARBOUR_PAGE, stored: 'night-owls' }]) {
    const { page } = await open({ db: TWO_DIVISIONS, now: '2026-11-27T12:00:00+10:00', ...how });
    const got = await page.evaluate(() => ({
      ids: Array.from(document.querySelectorAll('.ro-col'), (c) => c.id),
      controls: Array.from(document.querySelectorAll('.ro-pick-btn'), (b) => b.getAttribute('aria-controls')),
      shown: Array.from(document.querySelectorAll('.ro-col.ro-shown'), (c) => c.getAttribute('aria-label')),
    }));
    // Element ids must be unique, so the second column of the same team gets the ending -2. Its
    // button has to point at that id, or both buttons would open the first column.
    assert.deepEqual(got.ids, ['ro-night-owls', 'ro-night-owls-2']);
    assert.deepEqual(got.controls, got.ids);
    assert.deepEqual(got.shown, ['Night Owls, Senior Pom, Thu 26 Nov']);
    // The fragment and the stored value hold the team's pick id without the ending, so after this
    // tap they read the same as for the first column. Opening them again shows the Thursday
    // column, as checked above.
    await page.click('.ro-pick-btn[aria-controls="ro-night-owls-2"]');
    assert.deepEqual(
      await page.evaluate(() => [location.hash, localStorage.getItem('vok-ro-team'), document.querySelector('.ro-col.ro-shown')!.getAttribute('aria-label')]),
      ['#night-owls', 'night-owls', 'Night Owls, Senior Jazz, Fri 27 Nov'],
    );
  }
});

test('a tap scrolls the chosen column smoothly to the top on a phone only when its top is above the screen or below 60% of it', async () => {
  // With a height of 700 the 60% limit lies at 420 px. Thirteen teams make a tall picker that
  // pushes the column below it, and 16 teams a column make the page long enough to scroll the
  // column's top out of view.
  const { page } = await open({ path: HARBOUR_PAGE, db: manyRoutines(13, 16), height: 700, now: '2026-11-26T06:00:00+10:00' });
  const geometry = () =>
    page.evaluate(() => {
      const col = document.querySelector('.ro-col.ro-shown')!;
      return { top: Math.round(col.getBoundingClientRect().top), bar: Math.round(document.getElementById('vok-bar')!.getBoundingClientRect().bottom), y: scrollY, h: innerHeight };
    });
  // At rest: the scroll position has not moved for ten frames.
  const settled = () =>
    page.evaluate(
      () =>
        new Promise<void>((ok) => {
          let last = scrollY;
          let still = 0;
          const tick = () => {
            still = scrollY === last ? still + 1 : 0;
            last = scrollY;
            if (still >= 10) ok();
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    );
  // The column should stop just under the top bar, not at the edge of the window, where the bar
  // would cover its first lines. Up to 2 px of difference is allowed for rounding.
  const atBar = () =>
    page.waitForFunction(() => {
      const col = document.querySelector('.ro-col.ro-shown')!;
      return Math.abs(col.getBoundingClientRect().top - document.getElementById('vok-bar')!.getBoundingClientRect().bottom) < 2;
    });

  const before = await geometry();
  assert.ok(before.top > before.h * 0.6, 'precondition: the column starts low on the screen');
  await page.click('.ro-pick-btn[aria-controls="ro-team-b"]');
  await atBar();
  // The column can come within 2 px of the bar while the page is still moving, so the test waits
  // for rest before it scrolls on from there.
  await settled();

  // Column top inside the upper 60%: no scroll.
  await page.evaluate(() => scrollBy(0, -150));
  await settled();
  const inside = await geometry();
  // Scrolling back by 150 px moves the column's top from the bar to about 150 px below it, which
  // must still be above the limit of 420 px.
  assert.ok(inside.top > inside.bar && inside.top < inside.h * 0.6, 'precondition: the column top is on screen');
  // Clicks from inside the page, because Playwright's own click first scrolls the button into
  // view, and that would change the very position this step checks.
  await page.evaluate(() => (document.querySelector('.ro-pick-btn[aria-controls="ro-team-c"]') as HTMLElement).click());
  await settled();
  // No tolerance here: even a small scroll after the tap counts as a failure.
  assert.equal((await geometry()).y, inside.y);

  // Column top scrolled above the screen: back to its top.
  await page.evaluate(() => scrollTo(0, document.body.scrollHeight));
  await settled();
  // Without this check a page too short to scroll past the column's top would make the next step
  // prove nothing.
  assert.ok((await geometry()).top < 0, 'precondition: the column top is above the screen');
  await page.evaluate(() => (document.querySelector('.ro-pick-btn[aria-controls="ro-team-d"]') as HTMLElement).click());
  await atBar();
});

test('the layout follows the width: the board above 720 px, one column and a picker of 4 a row on phones, 3 a row at 340 px or less', async () => {
  // The widths stand on both sides of each limit, 721 and 720 px, then 341 and 340 px, so a limit
  // that is off by one pixel fails. Three columns are the three routines of the fixture.
  const cases = [
    { width: 1280, columns: 3, picker: 0 },
    { width: 721, columns: 3, picker: 0 },
    { width: 720, columns: 1, picker: 4 },
    { width: 341, columns: 1, picker: 4 },
    { width: 340, columns: 1, picker: 3 },
  ];
  for (const c of cases) {
    const { page } = await open({ path: HARBOUR_PAGE, db: THREE_TEAMS, width: c.width, now: '2026-11-26T06:00:00+10:00' });
    const got = await page.evaluate(() => {
      const pick = document.getElementById('ro-pick')!;
      const shown = (sel: string) => Array.from(document.querySelectorAll(sel)).filter((e) => e.getClientRects().length > 0).length;
      // The computed grid value lists one size for each track, so splitting it at the spaces
      // counts the tracks, not the buttons: the picker has 4 even though the fixture has three
      // teams. A hidden picker counts as 0.
      return {
        columns: shown('.ro-col'),
        picker: pick.getClientRects().length ? getComputedStyle(pick).gridTemplateColumns.split(' ').length : 0,
        phoneParts: shown('.ro-phone') + shown('.ro-rt'),
        lines: shown('.ro-lines'),
      };
    });
    assert.equal(got.columns, c.columns, `${c.width} px`);
    assert.equal(got.picker, c.picker, `${c.width} px`);
    // The phone parts and the picker must appear and go together, so no width may show the board
    // with phone headers or the phone layout without them.
    assert.equal(got.phoneParts > 0, c.picker > 0, `${c.width} px: phone headers and right-hand times`);
    assert.equal(got.lines, c.columns === 1 ? 0 : c.columns, `${c.width} px: header lines`);
  }
});

test('without a gym the page goes to the gym chooser, with a way back', async () => {
  const { page } = await open({ path: '/gym/running-order#b' });
  await page.waitForURL((u) => u.pathname === '/gym/choose');
  // The way back has to keep the fragment too. It must be encoded inside the query, or #b would
  // become the chooser's own fragment and the picked team would be lost.
  assert.equal(new URL(page.url()).searchParams.get('next'), '/gym/running-order#b');
});

test('the Zelvar board and phone picker of the shipped running order read well', async () => {
  for (const [width, height, name] of [
    [1280, 800, 'gym-running-order-desktop'],
    [390, 844, 'gym-running-order-phone'],
  ] as const) {
    // The clock is fixed at noon on 28 November so that the teams marked as done, and with them
    // the screenshots, do not change with the day of the run.
    const { page, errors } = await open({ path: '/gym/running-order?g=zelvar-allstars-vic', width, height, now: '2026-11-28T12:00:00+10:00' });
    // Text drawn before the web fonts arrive has other widths, so the screenshot waits for them.
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, name);
    const foot = await page.textContent('#ro-foot');
    // The pattern is tied to the end of the footer, so the note about the other club's team has to
    // be its last sentence. The apostrophe is the curly one the page writes.
    assert.match(foot ?? '', /is another club’s team, not a Zelvar Allstars team\.$/);
    assert.deepEqual(errors, []);
  }
});

test('the longest gym name’s title is fitted to its line by the page itself, so the first paint has the height it keeps', async () => {
  // Picked from the source data instead of being named, so the test follows when a longer gym name
  // is added. Of names with equal length the first is kept.
  const longest = buildCatalogue(loadDatabase(ROOT)).reduce((a, b) => (b.name.length > a.name.length ? b : a));
  for (const width of [390, 320]) {
    const seen: { size: number; ws: string; height: number }[] = [];
    // Without the heading-fit script the page's own fit holds; with it, the fit script keeps it.
    for (const fitScript of [true, false]) {
      const { page, errors } = await open({ path: `/gym/running-order?g=${longest.key}`, width });
      if (!fitScript) {
        // The pattern takes the file name with or without a hash of hex digits. The first load has
        // already run the script, so the page is loaded again with the route in place.
        await page.route(/\/fit\.([0-9a-f]+\.)?js$/, (r) => r.abort());
        await page.reload();
      }
      await page.waitForLoadState('load');
      // An inline font size shows that a fit was made. The script counts as loaded only if its tag
      // is there and its timing entry has a body, which an aborted request does not have.
      const t = await page.locator('#ro-title').evaluate((e) => ({
        text: e.textContent,
        fitted: (e as HTMLElement).style.fontSize !== '',
        size: parseFloat(getComputedStyle(e).fontSize),
        ws: getComputedStyle(e).whiteSpace,
        height: Math.round(e.getBoundingClientRect().height),
        fitScript: !!document.querySelector('script[src*="/fit."]') && performance.getEntriesByType('resource').some((r) => /\/fit\./.test(r.name) && (r as PerformanceResourceTiming).responseEnd > 0 && (r as PerformanceResourceTiming).decodedBodySize > 0),
      }));
      assert.equal(t.text, `${longest.name} at Corvane Nationals`);
      // Makes sure the blocking took effect. If the script had loaded in both runs, the comparison
      // below would only set it against itself.
      assert.equal(t.fitScript, fitScript, `${width} px: the fit script ran: ${fitScript}`);
      assert.ok(t.fitted, `${width} px, fit script ${fitScript}: fitted`);
      seen.push({ size: t.size, ws: t.ws, height: t.height });
      assert.deepEqual(errors, []);
      await page.context().close();
    }
    // The first entry is the run with the fit script, the second the run without. Equal size,
    // wrapping and height mean the script changes nothing when it arrives, so the content under
    // the title does not jump.
    assert.deepEqual(seen[1], seen[0], `${width} px: the page's own fit is the fit script's`);
  }
});
