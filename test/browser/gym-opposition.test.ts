/*
 * Browser tests of the gym opposition screen, run against one served site and one browser that the
 * hooks start and close. Tests load pages through open, which makes a fresh browser context, can
 * swap in a made-up running order before the page loads, and returns the page with the list its
 * errors collect in. The large fixture is built so that ties, repeated clubs and names holding
 * markup show up in the expected text, so changing one row can change several totals. The last
 * test uses the shipped running order and takes screenshots.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import type { Club, DB, Row } from '../../src/shared/types';
import { fixtureDB } from '../shared/fixture-db';
import { closeSite, openSite, pageErrors, screenshot, type Served, serveRecord } from './harness';

let server: Served;
let browser: Browser;

// The parentheses make the arrow body a destructuring assignment to the two variables above, not a
// block, and the hook waits for it before the first test runs.
before(async () => ({ browser, server } = await openSite()));
after(() => closeSite(browser, server));

/** The real page on the real server; `db` replaces the shipped running order for this page only. */
async function open(path: string, db?: DB, viewport = { width: 390, height: 844 }): Promise<{ page: Page; errors: string[] }> {
  // A new context gives the page its own empty storage, so a gym remembered in one test cannot
  // leak into the next. Service workers are blocked because requests they answer can bypass the
  // routes Playwright sets on a page. Locale and time zone are fixed so that the host machine does
  // not affect the result.
  const context = await browser.newContext({ viewport, locale: 'en-AU', timezoneId: 'Australia/Brisbane', serviceWorkers: 'block' });
  // The test runner's compiler wraps named functions inside page callbacks with this helper.
  await context.addInitScript({ content: 'window.__name = function (f) { return f; };' });
  const page = await context.newPage();
  const errors = pageErrors(page);
  // The replacement has to be in place before goto, since the page asks for its running order
  // while loading.
  if (db) {
    await serveRecord(page, server.origin, db);
  }
  await page.goto(server.origin + path);
  return { page, errors };
}

/**
 * Without an item number the row has five entries rather than a sixth that is undefined. Check-in
 * and warm-up are the same for all rows here, as these tests expect neither in the output.
 */
const row = (team: string, club: number, pf: string, item?: number): Row => (item === undefined ? [team, club, pf, '7:00am', '7:06am'] : [team, club, pf, '7:00am', '7:06am', item]);

/**
 * Rows refer to a club by its index in this list: 0 is the gym under test, 2 and 3 share a name
 * but not a state, and the generated clubs take indexes 6 to 14, which match the numbers in their
 * names. Inserting a club earlier would shift all of these.
 */
const CLUBS: Club[] = [
  ['Harbour Stars', 'NSW'],
  ['Club A', 'NSW'],
  ['Club B', 'NSW'],
  ['Club B', 'QLD'],
  ['Lone <i>Club</i>', 'VIC'],
  ['Far Club', 'WA'],
  ...Array.from({ length: 9 }, (_, k): Club => [`Solo Club ${k + 6}`, 'SA']),
];

/**
 * Harbour Stars: Night Owls in a division of two (first) and a field of 12 (second); Comets last in
 * another field of 12 listed earlier; Starlights last of two. Club A is met three times by two
 * teams, Lone Club three times by three, and Club B has one name in two states.
 */
const HARBOUR = fixtureDB(CLUBS, [
  { d: 'Senior Pom', day: 'Thu 26 Nov', h: 'Arena', p: 'A', aw: ['11:00am', 'Arena'], r: [row('Night Owls', 0, '9:00am', 11), row('Alpha', 1, '9:03am')] },
  {
    d: 'Youth Level 2',
    x: 'large team',
    day: 'Fri 27 Nov',
    h: 'Hall B',
    p: 'A',
    r: ['Alpha', 'Beta', 'Gamma', 'Delta', 'Epsilon', '<i>Zeta</i>', 'Eta', 'Theta', 'Iota', 'Kappa', 'Lambda', 'Comets'].map((t, i) =>
      row(t, [1, 2, 2, 3, 3, 4, 5, 5, 5, 5, 5, 0][i], `10:${String(10 + i)}am`),
    ),
  },
  {
    d: 'Senior Jazz',
    day: 'Sat 28 Nov',
    h: 'Hall C',
    p: 'B',
    aw: ['3:40pm', 'Awards Hall (Hall D)'],
    r: [row('Alpha', 1, '1:00pm'), row('Night Owls', 0, '1:03pm'), row('Mu', 4, '1:06pm'), ...Array.from({ length: 9 }, (_, k) => row(`Solo ${k}`, 6 + k, `1:${10 + k}pm`))],
  },
  { d: 'Tiny Pom', day: 'Mon 30 Nov', h: 'Arena', p: 'C', r: [row('Nu', 4, '8:00am'), row('Starlights', 0, '8:03am')] },
]);

test('the opposition screen sums up the opposition and goes team by team through each field', async () => {
  const { page, errors } = await open('/gym/opposition?g=harbour-stars-nsw', HARBOUR);
  // The callback runs inside the browser and sees nothing of the test's scope, so its helper is
  // defined within it and it hands back plain strings, booleans and arrays. Reading everything in
  // one call also means all the assertions below describe the same moment.
  const got = await page.evaluate(() => {
    const texts = (root: ParentNode, sel: string) => Array.from(root.querySelectorAll(sel), (e) => (e.textContent ?? '').trim());
    return {
      title: document.title,
      top: texts(document, '#op-gym'),
      back: texts(document, '.vok-back'),
      big: texts(document, '.op-big'),
      sum: texts(document, '.op-sum-text'),
      figs: Array.from(document.querySelectorAll('.op-fig'), (f) => texts(f, 'span')),
      headings: texts(document, '.op-h2'),
      teams: Array.from(document.querySelectorAll('.op-team'), (s) => ({
        name: texts(s, '.op-team-name')[0],
        line: texts(s, '.op-line')[0],
        facts: texts(s, '.op-fact'),
        hot: texts(s, '.op-fact-hot'),
        note: texts(s, '.op-note')[0],
        link: [texts(s, '.op-link')[0], s.querySelector('.op-link')!.getAttribute('href')],
      })),
      firstField: Array.from(document.querySelectorAll('.op-team')[0].querySelectorAll('.op-entry'), (e) => [...texts(e, '.op-entry-name, .op-entry-club, .op-entry-pos'), e.classList.contains('op-you')]),
      clubs: texts(document, '.op-club'),
      bold: texts(document, '.op-club b'),
      markupInData: document.querySelector('#op-body i') !== null,
      foot: texts(document, '.op-foot'),
      robots: document.querySelector('meta[name="robots"]')?.getAttribute('content'),
      og: [document.querySelector('meta[property="og:title"]')?.getAttribute('content'), document.querySelector('meta[property="og:description"]')?.getAttribute('content')],
    };
  });
  assert.equal(got.title, 'Corvane Nationals opposition · Harbour Stars');
  assert.deepEqual(got.top, ['Harbour Stars']);
  assert.deepEqual(got.back, ['Harbour Stars']);
  // The four fields hold 1 + 11 + 11 + 1 = 24 opposing entries, but Alpha of Club A appears in
  // three of them and counts once, which gives 22.
  assert.deepEqual(got.big, ['4 routines · 22 opposing teams']);
  assert.deepEqual(got.sum, ["Harbour Stars at Corvane Nationals, 26 to 30 November. The biggest field is Comets's Youth Level 2 with 12 teams."], 'of two equal biggest fields, the earlier routine');
  // Unlike the 22 teams above, the NSW figure adds up entries per field: 1 + 3 + 1 + 0 = 5, with
  // Alpha counted three times. The figure for repeat clubs equals the length of the club list
  // further down.
  assert.deepEqual(got.figs, [
    ['4', 'Divisions'],
    ['5', 'From NSW'],
    ['5', 'Repeat clubs'],
  ]);
  assert.deepEqual(got.headings, ['Team by team 4', 'Clubs you meet more than once 5']);
  // Night Owls has two routines, so its links end in the division as well, while Comets and
  // Starlights need just the team. The field of 12 marks its opponent count as hot and the field
  // of two does not. The first and last to perform get an opens or closes sentence in place of the
  // missing neighbour.
  assert.deepEqual(got.teams, [
    {
      name: 'Night Owls',
      line: 'Senior Pom · Thu 26 Nov, 9:00am · Arena · Item 11 · Awards 11:00am, Arena',
      facts: ['1 opponent', '1 from NSW', 'Performs 1 of 2'],
      hot: [],
      note: 'Night Owls opens the division. On after: Alpha (Club A).',
      link: ['Times, map and reminders for Night Owls ›', '/gym/nationals?g=harbour-stars-nsw#team-harbour-stars-nsw--night-owls--senior-pom'],
    },
    {
      name: 'Comets',
      line: 'Youth Level 2 · large team · Fri 27 Nov, 10:21am · Hall B',
      facts: ['11 opponents', '3 from NSW', 'Performs 12 of 12'],
      hot: ['11 opponents'],
      note: 'On before: Lambda (Far Club). Comets closes the division.',
      link: ['Times, map and reminders for Comets ›', '/gym/nationals?g=harbour-stars-nsw#team-harbour-stars-nsw--comets'],
    },
    {
      name: 'Night Owls',
      line: 'Senior Jazz · Sat 28 Nov, 1:03pm · Hall C · Awards 3:40pm, Awards Hall (Hall D)',
      facts: ['11 opponents', '1 from NSW', 'Performs 2 of 12'],
      hot: ['11 opponents'],
      note: 'On before: Alpha (Club A). On after: Mu (Lone <i>Club</i>).',
      link: ['Times, map and reminders for Night Owls ›', '/gym/nationals?g=harbour-stars-nsw#team-harbour-stars-nsw--night-owls--senior-jazz'],
    },
    {
      name: 'Starlights',
      line: 'Tiny Pom · Mon 30 Nov, 8:03am · Arena',
      facts: ['1 opponent', '0 from NSW', 'Performs 2 of 2'],
      hot: [],
      note: 'On before: Nu (Lone <i>Club</i>). Starlights closes the division.',
      link: ['Times, map and reminders for Starlights ›', '/gym/nationals?g=harbour-stars-nsw#team-harbour-stars-nsw--starlights'],
    },
  ]);
  assert.deepEqual(got.firstField, [
    ['Night Owls', 'Harbour Stars · NSW', '1 · you', true],
    ['Alpha', 'Club A · NSW', '2', false],
  ]);
  // Clubs run from most meetings to fewest. Far Club has five entries in the Comets field alone,
  // while Lone Club reaches three through Zeta, Mu and Nu in three fields. The two clubs named
  // Club B stay apart by state with two each, and the Solo clubs, met once, are left out.
  assert.deepEqual(got.clubs, [
    'Far Club (WA) 5 routines against Comets',
    'Club A (NSW) 3 routines against Night Owls and Comets',
    'Lone <i>Club</i> (VIC) 3 routines against Comets, Night Owls and Starlights',
    'Club B (NSW) 2 routines against Comets',
    'Club B (QLD) 2 routines against Comets',
  ]);
  assert.deepEqual(got.bold, ['Far Club (WA)', 'Club A (NSW)', 'Lone <i>Club</i> (VIC)', 'Club B (NSW)', 'Club B (QLD)']);
  // Had a name been inserted as HTML, its tags would have become an i element, and the expected
  // texts above would have lost their angle brackets.
  assert.equal(got.markupInData, false, 'names from the data are text, never markup');
  assert.deepEqual(got.foot, [
    'Unofficial, not produced by Harbour Stars, Corvane or the venue. From the 2026 Corvane Nationals final running order dated 11/11/2026 (DV Final Locked 3). Times can still run early or late on the day. Nothing here ranks teams.',
  ]);
  assert.equal(got.robots, 'noindex');
  assert.deepEqual(got.og, [
    'Corvane Nationals opposition · Pyramo Guide 2026',
    'Corvane Nationals Kelport, 26 to 30 Nov. Who each team faces, field sizes, and the clubs you meet more than once.',
  ]);
  assert.deepEqual(errors, []);
});

test('“Everyone in the division” opens and closes', async () => {
  const { page } = await open('/gym/opposition?g=harbour-stars-nsw', HARBOUR);
  // The second team section is Comets, whose field of 12 gives the entry count below.
  const summary = page.locator('.op-team').nth(1).locator('summary');
  const list = page.locator('.op-team').nth(1).locator('.op-field');
  // isVisible answers at once without waiting, so the list must already have changed by the time
  // each click resolves.
  assert.equal(await list.isVisible(), false);
  await summary.click();
  assert.equal(await list.isVisible(), true);
  assert.equal(await list.locator('.op-entry').count(), 12);
  await summary.click();
  assert.equal(await list.isVisible(), false);
});

test('a gym that meets every club once has no repeat-clubs section, and one routine and one opponent read in the singular', async () => {
  const db = fixtureDB(CLUBS, [{ d: 'Tiny Pom', day: 'Mon 30 Nov', h: 'Arena', p: 'C', r: [row('Nu', 4, '8:00am'), row('Starlights', 0, '8:03am')] }]);
  const { page } = await open('/gym/opposition?g=harbour-stars-nsw', db);
  assert.equal(await page.textContent('.op-big'), '1 routine · 1 opposing team');
  assert.equal(await page.locator('.op-clubs').count(), 0);
  // textContent joins the number and its label with no space between them, hence 1Divisions.
  assert.deepEqual(await page.$$eval('.op-fig', (fs) => fs.map((f) => f.textContent)), ['1Divisions', '0From NSW', '0Repeat clubs']);
});

test('without a gym the opposition screen goes to the gym chooser', async () => {
  const { page } = await open('/gym/opposition');
  // The redirect is made by the page after it loads, so the test waits for the path and leaves the
  // query to the next assertion. searchParams.get returns the value already decoded.
  await page.waitForURL((u) => u.pathname === '/gym/choose');
  assert.equal(new URL(page.url()).searchParams.get('next'), '/gym/opposition');
});

test('the Zelvar opposition of the shipped running order reads well on a phone and a desktop', async () => {
  for (const [viewport, name] of [
    [{ width: 390, height: 844 }, 'gym-opposition-phone'],
    [{ width: 1280, height: 800 }, 'gym-opposition-desktop'],
  ] as const) {
    // Passing undefined for the record leaves the shipped running order in place while still
    // setting the viewport.
    const { page, errors } = await open('/gym/opposition?g=zelvar-allstars-vic', undefined, viewport);
    // Opening the first field puts its list of entries into the picture.
    await page.locator('.op-team summary').first().click();
    // Without this wait the screenshot could catch fallback fonts, whose widths change the layout.
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, name);
    assert.deepEqual(errors, []);
  }
});
