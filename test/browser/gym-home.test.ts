/*
 * Checks the gym home screen and the old addresses that forward to it, in a real browser against a
 * locally started server. Before the tests run, the Zelvar gym's routines and one other gym are
 * read from the page's own `vokGym`, so expected names and times come from the shipped data.
 * `openHome` seeds storage and, where a test needs it, a test clock before loading the screen; the
 * forwarding tests start from a bare phone page instead. Tests close their contexts, so a gym
 * chosen in one is not seen by the next.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { launchBrowser, pageErrors, phonePage, startServer, type Served } from './harness';
import { readPage, seededPage } from './seeded-page';

const HOME_GYM = 'zelvar-allstars-vic';
const MIN = 60000;

/**
 * The times come in two forms: `ci` and `pf` at the top are printed as they stand in the expected
 * lines, while those under `at` can be parsed and compared. Two routines of one team share a
 * `cal`.
 */
interface R {
  cal: string;
  name: string;
  day: string;
  ci: string;
  pf: string;
  at: { ci: string; wu: string; pf: string };
}

let server: Served;
let browser: Browser;
let zelvar: R[];
/** Another gym of the shipped running order. */
let other: { key: string; name: string };

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
  // The parentheses are needed because a statement starting with a brace would be read as a block.
  // The read depends on the server and browser started just above.
  ({ zelvar, other } = await readPage(browser, `${server.origin}/gym/?g=${HOME_GYM}`, (page) =>
    page.evaluate((key) => {
      const g = (window as unknown as { vokGym: { routines(k: string): R[]; gyms: { key: string; name: string }[] } }).vokGym;
      // The other gym is the third in the list, so it is not the Zelvar gym, which comes first.
      return { zelvar: g.routines(key).map((t) => ({ cal: t.cal, name: t.name, day: t.day, ci: t.ci, pf: t.pf, at: t.at })), other: { key: g.gyms[2].key, name: g.gyms[2].name } };
    }, HOME_GYM),
  ));
});
after(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * By default the phone already has the Zelvar gym chosen; pass `{}` as storage for a phone with no
 * gym. `testNow` sets the moment the module clock reports, and leaving it out keeps real time.
 */
async function openHome(query = '', storage: Record<string, string> = { 'vok-gym': HOME_GYM }, testNow?: number, context?: BrowserContextOptions): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await seededPage(browser, { storage, testNow, context });
  await page.goto(`${server.origin}/gym/${query}`);
  return { page, errors };
}

/**
 * Takes the first match only and waits for it to exist. Surrounding white space is trimmed so that
 * layout in the markup does not affect the comparison.
 */
const text = async (page: Page, sel: string): Promise<string> => ((await page.locator(sel).first().textContent()) ?? '').trim();
const gymButtons = (page: Page) =>
  page.locator('#vok-switcher button').evaluateAll((bs) => bs.map((b) => [b.textContent, b.getAttribute('aria-pressed')]));

test('the home screen names the gym, remembers the gym guide and links to the chooser', async () => {
  const { page, errors } = await openHome();
  assert.equal(await page.title(), 'Zelvar Allstars · Pyramo Guide 2026');
  assert.equal(await text(page, 'h1'), 'Zelvar Allstars');
  assert.equal(await text(page, '.vok-bar .vok-back'), 'Zelvar Allstars');
  assert.equal(await text(page, '#vok-gym-lead'), 'Times, running order, reminders and opposition for every Zelvar Allstars team at Nationals.');
  assert.equal(await page.evaluate(() => localStorage.getItem('vok-mode')), 'gym');
  assert.equal(await page.locator('#vok-switcher').isVisible(), false, 'one gym on the phone: no gym buttons');
  await page.getByRole('link', { name: 'Add or change gyms ›' }).click();
  await page.waitForURL(/\/gym\/choose/);
  // The chooser gets the home address as `next`, escaped, so that it can come back here after a
  // choice.
  assert.equal(new URL(page.url()).search, '?next=%2Fgym%2F');
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('with no gym the home screen sends the user to the chooser', async () => {
  const { page } = await openHome('', {});
  await page.waitForURL(/\/gym\/choose\?next=%2Fgym%2F$/);
  // Read from the chooser after the redirect, which works because both pages share one origin and
  // so one local storage: the guide is remembered even when no gym is known.
  assert.equal(await page.evaluate(() => localStorage.getItem('vok-mode')), 'gym');
  await page.context().close();
});

test('the gym buttons switch the chosen gym, and a link gym is shown without replacing it', async () => {
  const { page } = await openHome();
  // The seeded gym is already on the phone, so this adds a second one and makes it the chosen gym.
  // The next load then names the first by link, which sets the gym shown apart from the gym
  // chosen.
  await page.evaluate((key) => (window as unknown as { vokGym: { set(k: string): unknown } }).vokGym.set(key), other.key);
  await page.goto(`${server.origin}/gym/?g=${HOME_GYM}`);
  assert.equal(await text(page, 'h1'), 'Zelvar Allstars');
  // The buttons keep the order in which the gyms were added, and the pressed one follows the gym
  // shown, not the stored choice.
  assert.deepEqual(await gymButtons(page), [
    ['Zelvar Allstars', 'true'],
    [other.name, 'false'],
  ]);
  assert.equal(await page.evaluate(() => localStorage.getItem('vok-gym')), other.key, 'the link gym leaves the chosen gym alone');
  // Each link carries `?g=` because the stored choice is the other gym; without it, the screens
  // would open that one.
  const hrefs = await page.locator('.vok-item').evaluateAll((as) => as.map((a) => a.getAttribute('href')));
  assert.deepEqual(hrefs, ['/gym/today', '/gym/nationals', '/gym/running-order', '/gym/opposition'].map((p) => `${p}?g=${HOME_GYM}`), 'the screens open the gym shown');

  await page.getByRole('button', { name: other.name }).click();
  // The path is `/gym/` before the click as well, so the empty query is what shows that the switch
  // has happened.
  await page.waitForURL((u) => u.pathname === '/gym/' && u.search === '');
  assert.equal(await text(page, 'h1'), other.name);
  assert.deepEqual(await gymButtons(page), [
    ['Zelvar Allstars', 'false'],
    [other.name, 'true'],
  ]);
  await page.getByRole('button', { name: 'Zelvar Allstars' }).click();
  await page.waitForURL((u) => u.pathname === '/gym/');
  // The address already fits the wait above before the click takes effect, so the heading is what
  // proves the new page is up. Reading storage earlier could return the previous gym.
  await page.locator('h1', { hasText: 'Zelvar Allstars' }).waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('vok-gym')), HOME_GYM);
  await page.context().close();
});

test('the Today line says what the gym’s teams are doing, by the module clock', async () => {
  const thursday = zelvar.filter((t) => t.day === 'Thu 26 Nov');
  // Four routines of three teams on the Thursday (Starlights twice): the line counts teams.
  const teams = new Set(thursday.map((t) => t.cal)).size;
  // If each team had one routine on the day, counting routines would give the same number and the
  // cases below could not tell the two apart.
  assert.ok(teams < thursday.length);
  const first = zelvar[0];
  // Finds the earliest check-in by comparing the strings as text, which gives time order as long
  // as they share one format and offset. On a tie the earlier entry stays.
  const firstCi = thursday.reduce((a, t) => (t.at.ci < a.at.ci ? t : a));
  // Days are counted by date, not in full 24-hour spans: noon on the 25th is "1 day" before the
  // 26th although fewer hours remain, and midnight on the 21st gives 26 - 21 = 5. Ten minutes
  // after its start a routine still counts as on stage, and that message wins over the next
  // check-in. The Friday case falls within the competition but has no routines for this gym.
  const cases = [
    { name: 'the day before', at: Date.parse('2026-11-25T12:00:00+10:00'), line: `Starts in 1 day · first up: ${first.name}, ${first.day} ${first.pf}` },
    { name: 'five days before', at: Date.parse('2026-11-21T00:00:00+10:00'), line: `Starts in 5 days · first up: ${first.name}, ${first.day} ${first.pf}` },
    { name: 'before the first check-in', at: Date.parse(firstCi.at.ci) - 30 * MIN, line: `${teams} teams today · next: ${firstCi.name} check-in ${firstCi.ci}` },
    { name: 'on stage for 10 minutes', at: Date.parse(thursday[0].at.pf) + 10 * MIN, line: `${teams} teams today · ${thursday[0].name} is on stage now` },
    { name: 'all past their on-stage windows', at: Date.parse('2026-11-26T23:30:00+10:00'), line: `${teams} teams today · all done for today` },
    { name: 'a day without routines', at: Date.parse('2026-11-27T10:00:00+10:00'), line: 'No Zelvar Allstars teams today' },
    { name: 'after the competition', at: Date.parse('2026-12-01T10:00:00+10:00'), line: 'Nationals is over. Thanks for coming!' },
  ];
  for (const c of cases) {
    // Each moment gets a new page with its own seeded clock.
    const { page } = await openHome('', { 'vok-gym': HOME_GYM }, c.at);
    assert.equal(await text(page, '#vok-today-line'), c.line, c.name);
    await page.context().close();
  }
});

test('the old addresses forward to the Zelvar gym’s pages, keeping the fragment and no history entry', async () => {
  const cases = [
    { from: '/zelvar/', to: `/gym/?g=${HOME_GYM}` },
    { from: '/zelvar/nationals#team-night-owls', to: `/gym/nationals?g=${HOME_GYM}#team-night-owls` },
    { from: '/zelvar/running-order', to: `/gym/running-order?g=${HOME_GYM}` },
  ];
  for (const c of cases) {
    const { page } = await phonePage(browser);
    // The targets are other screens: a stub keeps their own routing out of this test.
    await page.route(/\/gym\/(nationals|running-order|\?)/, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>target</title>' }));
    // Opened first to leave a known entry in the history for the step back at the end.
    await page.goto(`${server.origin}/gym/choose`);
    await page.goto(`${server.origin}${c.from}`);
    // The chooser also lies under `/gym/`, so it is excluded; otherwise the wait could end before
    // the forward.
    await page.waitForURL((u) => u.pathname.startsWith('/gym/') && u.pathname !== '/gym/choose');
    const u = new URL(page.url());
    assert.equal(u.pathname + u.search + u.hash, c.to, c.from);
    // Going back reaches the chooser only if the forward replaced the old address in the history.
    // Had it added an entry, this step would land on the old address instead.
    await page.goBack();
    assert.equal(new URL(page.url()).pathname, '/gym/choose', `${c.from}: back leads past the old address`);
    await page.context().close();
  }
});

test('an old address without scripts refreshes to its page and says the guides moved', async () => {
  // Fetched from Node so that the checks see the markup as served, before a browser has parsed or
  // changed it.
  const res = await fetch(`${server.origin}/zelvar/nationals`);
  const markup = await res.text();
  assert.ok(!/site\.js/.test(markup), 'no chrome script');
  assert.ok(!/<script>/.test(markup), 'no inline script');
  assert.match(markup, /<title>Moved · Pyramo Guide<\/title>/);
  assert.match(markup, /<meta name="robots" content="noindex">/);
  // Inside `noscript` the refresh applies only when scripts are off, so it does not compete with
  // the scripted forward, which has the fragment to carry over.
  assert.match(markup, /<noscript><meta http-equiv="refresh" content="0; url=\/gym\/nationals\?g=zelvar-allstars-vic"><\/noscript>/);
  assert.match(markup, /The Zelvar guides have moved\. <a [^>]*href="\/gym\/nationals\?g=zelvar-allstars-vic"[^>]*>Open them here<\/a>\./);

  const { page } = await phonePage(browser, { javaScriptEnabled: false });
  // Waits only for the response to start. The refresh has no delay and may replace the page before
  // its load event, which would interrupt a `goto` waiting for that event.
  await page.goto(`${server.origin}/zelvar/nationals#team-night-owls`, { waitUntil: 'commit' });
  await page.waitForURL((u) => u.pathname === '/gym/nationals');
  assert.equal(new URL(page.url()).search, `?g=${HOME_GYM}`);
  await page.context().close();
});
