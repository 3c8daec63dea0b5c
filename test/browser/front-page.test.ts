// The front page in a real page on the real guide server: the gym cards from the phone's gym
// list, "Last used", what a tap stores, and the pinned-team cards, which load the running order
// only when something is pinned.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { fixtureDB } from '../shared/fixture-db';
import { closeSite, openSite, screenshot, type Served } from './harness';
import { seededPage } from './seeded-page';

/**
 * One browser and one guide server serve all the tests here; each test gets its own page through
 * `front` and closes that page's context itself.
 */
let browser: Browser;
let served: Served;

before(async () => ({ browser, server: served } = await openSite()));
after(() => closeSite(browser, served));

/**
 * The number after a team's name picks its gym by position in the first list, so 1 makes Rockets a
 * Harbour Stars team. Night Owls dances on Thursday, Friday and Saturday, which gives the
 * pinned-card test one routine already past, a next one and a later one. The last number is the
 * item number, and Senior Pom has none.
 */
const DB = fixtureDB(
  [
    ['Zelvar Allstars', 'VIC'],
    ['Harbour Stars', 'NSW'],
  ],
  [
    { d: 'Junior Level 1', day: 'Thu 26 Nov', h: 'Arena', p: 'A', r: [['Comets', 0, '8:00am', '7:20am', '7:26am', 101]] },
    { d: 'Junior Level 2', day: 'Thu 26 Nov', h: 'Arena', p: 'B', r: [['Night Owls', 0, '9:00am', '8:20am', '8:26am', 102]] },
    { d: 'Senior Level 4', day: 'Fri 27 Nov', h: 'Hall C', p: 'A', r: [['Rockets', 1, '9:30am', '8:50am', '8:56am', 301]] },
    { d: 'Youth Jazz', day: 'Fri 27 Nov', h: 'Hall B', p: 'A', r: [['Night Owls', 0, '10:00am', '9:20am', '9:26am', 201]] },
    { d: 'Senior Pom', day: 'Sat 28 Nov', h: 'Hall C', p: 'B', r: [['Night Owls', 0, '11:00am', '10:20am', '10:26am']] },
  ],
);
/**
 * Served in place of `/data/nationals.js`, so it has to be a script that sets the `vokDB` global,
 * not bare JSON.
 */
const DB_SCRIPT = 'vokDB=' + JSON.stringify(DB) + ';';

const HOME_GYM = { key: 'zelvar-allstars-vic', name: 'Zelvar Allstars', st: 'VIC', bg: '#104c93', bg2: '#062347' };
const HARBOUR = { key: 'harbour-stars-nsw', name: 'Harbour Stars', st: 'NSW', bg: '#2c6b96', bg2: '#123a57' };
/**
 * `red` is not a hex colour like the other gyms' backgrounds. The three-gym case expects this card
 * to show its name and link as usual but without a gradient.
 */
const CAFE = { key: 'caf-crew-qld', name: 'Café Crew', st: 'QLD', bg: 'red', bg2: '#101010' };

/** The front page with local storage seeded once for the tab; every request is logged. */
async function front(store: Record<string, string>, o: { now?: string; shipped?: boolean } = {}): Promise<{ page: Page; requests: string[]; errors: string[] }> {
  // A service worker could answer requests before the page's routes see them, so it is blocked:
  // the swapped database and the request log both depend on that.
  const { page, errors } = await seededPage(browser, { storage: store, context: { serviceWorkers: 'block' } });
  const requests: string[] = [];
  // Attached before `goto` so the first requests are logged too. Only the path is kept, without
  // origin or query.
  page.on('request', (r) => requests.push(new URL(r.url()).pathname));
  // The page's date stands still at this instant while its timers keep running. It is set before
  // loading, so the page's first reading of the time already uses it.
  if (o.now) await page.clock.setFixedTime(new Date(o.now));
  // With `shipped` set, the server's own database is used instead of the fixture.
  if (!o.shipped) await page.route(`${served.origin}/data/nationals.js`, (r) => r.fulfill({ contentType: 'text/javascript', body: DB_SCRIPT }));
  await page.goto(`${served.origin}/`);
  return { page, requests, errors };
}

/** Each gym card as the visitor reads it, with whether "Last used" shows and its background. */
const gymCards = (p: Page) =>
  p.locator('.vok-guide').evaluateAll((cards) =>
    cards.map((c) => {
      // A part missing from a card becomes an empty string, so the comparison fails with a
      // readable difference instead of throwing inside the page.
      const [eyebrow, heading, action] = ['.vok-eb-text', '.vok-guide-h', '.vok-guide-act'].map((sel) => c.querySelector(sel)?.textContent ?? '');
      const last = c.querySelector<HTMLElement>('.vok-last');
      // False both when the label is absent and when it is present but hidden.
      return {
        eyebrow,
        heading,
        action,
        href: c.getAttribute('href'),
        last: !!last && !last.hidden,
        gradient: (c as HTMLElement).style.background.startsWith('linear-gradient'),
      };
    }),
  );

/**
 * `last` is left out because it depends on what is stored; the test that spreads this card adds
 * it.
 */
const OPEN_CARD = { eyebrow: 'Every team', heading: 'Open', action: 'Open full lists', href: '/open/', gradient: false };

// The cases also cover bad storage. A list that is not JSON counts as no gym, and the entry `{
// key: 7 }` is dropped before numbering, so four stored entries give "Gym 1 of 3" to "Gym 3 of 3".
test('the gym cards follow the phone’s gym list, or the one gym chosen before the list existed', async () => {
  const cases: { name: string; store: Record<string, string>; cards: object[]; links: boolean }[] = [
    {
      name: 'no gym',
      store: { 'vok-gyms': 'not json' },
      cards: [{ eyebrow: 'Your gym', heading: 'Your gym', action: 'Choose your gym', href: '/gym/choose', last: false, gradient: false }],
      links: false,
    },
    {
      name: 'one gym',
      store: { 'vok-gyms': JSON.stringify([HOME_GYM]), 'vok-gym': HOME_GYM.key },
      cards: [{ eyebrow: 'Your gym', heading: 'Zelvar Allstars', action: 'Open Zelvar Allstars guides', href: '/gym/', last: true, gradient: true }],
      links: true,
    },
    {
      name: 'three gyms',
      store: { 'vok-gyms': JSON.stringify([HOME_GYM, { key: 7 }, HARBOUR, CAFE]), 'vok-gym': HARBOUR.key, 'vok-mode': 'gym' },
      cards: [
        { eyebrow: 'Gym 1 of 3', heading: 'Zelvar Allstars', action: 'Open Zelvar Allstars guides', href: '/gym/', last: false, gradient: true },
        { eyebrow: 'Gym 2 of 3', heading: 'Harbour Stars', action: 'Open Harbour Stars guides', href: '/gym/', last: true, gradient: true },
        { eyebrow: 'Gym 3 of 3', heading: 'Café Crew', action: 'Open Café Crew guides', href: '/gym/', last: false, gradient: false },
      ],
      links: true,
    },
    {
      name: 'an older single chosen gym',
      store: { 'vok-gym': HARBOUR.key, 'vok-gym-name': HARBOUR.name, 'vok-gym-bg': HARBOUR.bg, 'vok-gym-bg2': HARBOUR.bg2 },
      cards: [{ eyebrow: 'Your gym', heading: 'Harbour Stars', action: 'Open Harbour Stars guides', href: '/gym/', last: true, gradient: true }],
      links: true,
    },
  ];
  for (const c of cases) {
    const { page, errors } = await front(c.store);
    // The Open card comes after the gym cards in every case, and without the stored mode `open` it
    // is never marked as last used.
    assert.deepEqual(await gymCards(page), [...c.cards, { ...OPEN_CARD, last: false }], c.name);
    assert.equal(await page.locator('#vok-gym-links').isVisible(), c.links, c.name);
    assert.deepEqual(errors, [], c.name);
    await page.context().close();
  }
});

test('after the open guide was used, its card and the card of the gym the guides open both say "Last used"', async () => {
  const { page } = await front({ 'vok-gyms': JSON.stringify([HOME_GYM, HARBOUR]), 'vok-gym': HOME_GYM.key, 'vok-mode': 'open' });
  assert.deepEqual(
    (await gymCards(page)).map((c) => [c.heading, c.last]),
    [
      ['Zelvar Allstars', true],
      ['Harbour Stars', false],
      ['Open', true],
    ],
  );
  await page.context().close();
});

test('tapping a gym card makes it the gym the guides open, and every card remembers its guide', async () => {
  const { page } = await front({ 'vok-gyms': JSON.stringify([HOME_GYM, HARBOUR]), 'vok-gym': HOME_GYM.key, 'vok-mode': 'open' });
  // Blank pages stand in for both guides, so no guide script can change storage before it is read.
  // They keep the site's origin, so `read` sees the same local storage.
  const stay = (r: { fulfill(o: object): Promise<void> }) => r.fulfill({ contentType: 'text/html', body: '<title>next</title>' });
  await page.route(`${served.origin}/gym/`, stay);
  await page.route(`${served.origin}/open/`, stay);
  const read = () =>
    page.evaluate(() => ['vok-gym', 'vok-gym-name', 'vok-gym-bg', 'vok-gym-bg2', 'vok-mode'].map((k) => localStorage.getItem(k)));
  // The gym tapped is not the stored one, so the values read next can only come from the tap.
  await page.getByRole('link', { name: /Harbour Stars/ }).click();
  await page.waitForURL(`${served.origin}/gym/`);
  assert.deepEqual(await read(), [HARBOUR.key, HARBOUR.name, HARBOUR.bg, HARBOUR.bg2, 'gym']);
  // Storage was seeded only once, so this second visit still holds what the first tap wrote.
  await page.goto(`${served.origin}/`);
  await page.getByRole('link', { name: /Every team/ }).click();
  await page.waitForURL(`${served.origin}/open/`);
  // Opening the full lists changes the mode alone; the chosen gym and its colours stay.
  assert.deepEqual(await read(), [HARBOUR.key, HARBOUR.name, HARBOUR.bg, HARBOUR.bg2, 'open']);
  await page.context().close();
});

test('pinned teams show each team’s next routine, teams still to come first and done teams last', async () => {
  // Eight entries give three cards. The repeated Night Owls pin counts once, and the unknown gym,
  // the unknown team, the number and the key with no gym are skipped without an error.
  const pins = [
    'zelvar-allstars-vic--comets',
    'zelvar-allstars-vic--night-owls',
    'zelvar-allstars-vic--night-owls',
    'no-such-gym--rockets',
    'zelvar-allstars-vic--nobody',
    7,
    'harbour-stars-nsw--rockets',
    '--rockets',
  ];
  // Friday 8:00am at +10:00: Thursday's routines are over, and Friday's at 9:30am and 10:00am are
  // still to come.
  const { page, requests, errors } = await front({ 'open/nationals:pins': JSON.stringify(pins) }, { now: '2026-11-27T08:00:00+10:00' });
  await page.locator('#vok-pinned').waitFor({ state: 'visible' });
  // Hidden elements are left out, so `words` holds what a visitor can read.
  const cards = await page.locator('.vok-pcard').evaluateAll((els) =>
    els.map((a) => ({
      href: a.getAttribute('href'),
      words: [...a.querySelectorAll<HTMLElement>('b, span > span, small, strong')].filter((e) => !e.hidden).map((e) => e.textContent),
      done: a.classList.contains('vok-pcard-done'),
      gradient: (a as HTMLElement).style.background.startsWith('linear-gradient'),
    })),
  );
  // Rockets at 9:30am comes before Night Owls at 10:00am. Comets danced earliest but is done, so
  // it goes last and shows "Done" in place of its item number. Night Owls shows Friday's Youth
  // Jazz, and "+2 more" counts its other two routines, Thursday's finished one included.
  assert.deepEqual(cards, [
    {
      href: '/open/nationals#harbour-stars-nsw--rockets',
      words: ['Rockets', 'Harbour Stars · Senior Level 4', 'Fri · Hall C', '9:30am', 'Item 301'],
      done: false,
      gradient: true,
    },
    {
      href: '/open/nationals#zelvar-allstars-vic--night-owls',
      words: ['Night Owls', 'Zelvar Allstars · Youth Jazz +2 more', 'Fri · Hall B', '10:00am', 'Item 201'],
      done: false,
      gradient: true,
    },
    {
      href: '/open/nationals#zelvar-allstars-vic--comets',
      words: ['Comets', 'Zelvar Allstars · Junior Level 1', 'Thu · Arena', '8:00am', 'Done'],
      done: true,
      gradient: true,
    },
  ]);
  const data = requests.filter((r) => r.startsWith('/data/'));
  // The exact list also proves that each file is requested once, however many teams are pinned.
  assert.deepEqual(data, ['/data/nationals.js', '/data/gym.js'], 'the database first, then the gym module');
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('with nothing pinned the page loads neither the database nor the gym module', async () => {
  // No key at all, an empty list, and valid JSON that is not a list must all count as nothing
  // pinned.
  const cases: Record<string, string>[] = [{}, { 'open/nationals:pins': '[]' }, { 'open/nationals:pins': '{"a":1}' }];
  for (const store of cases) {
    const { page, requests } = await front(store);
    assert.deepEqual(
      requests.filter((r) => r.startsWith('/data/')),
      [],
      JSON.stringify(store),
    );
    assert.equal(await page.locator('#vok-pinned').isVisible(), false);
    await page.context().close();
  }
});

test('looks: the front page with pinned teams and two gyms on a phone', async () => {
  const { page, errors } = await front(
    {
      'vok-gyms': JSON.stringify([HOME_GYM, HARBOUR]),
      'vok-gym': HOME_GYM.key,
      'open/nationals:pins': JSON.stringify(['zelvar-allstars-vic--night-owls', 'zelvar-allstars-vic--sas', 'zelvar-allstars-vic--starlights']),
    },
    { shipped: true, now: '2026-11-28T09:00:00+10:00' },
  );
  // The pinned section appears only after its data has loaded, so the picture waits for it.
  await page.locator('#vok-pinned').waitFor({ state: 'visible' });
  await screenshot(page, 'front-page-pinned');
  assert.deepEqual(errors, []);
  await page.context().close();
});
