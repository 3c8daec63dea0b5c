/*
 * Drives the gym chooser in a real browser against a locally started server, checking both what
 * the page shows and what it leaves in local storage. The server and browser are started once and
 * shared, while each test, or each case of a looped test, closes the context of its page, so
 * choices do not leak between them. Expected lists come either from the catalogue built in Node or
 * from the page's own `vokGym`, so they follow the shipped data. Most tests go through
 * `openChooser`; the catalogue test opens its page itself because it must hook requests before
 * navigating.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { loadDatabase } from '../../src/build/data';
import brands from '../../data/brand-colours.json';
import { gymColours } from '../../src/shared/colours';
import { buildCatalogue } from '../../src/shared/routines';
import { ROOT, launchBrowser, startServer, type Served } from './harness';
import { readPage, seededPage } from './seeded-page';

const HOME_GYM = 'zelvar-allstars-vic';

interface Gym {
  key: string;
  name: string;
  st: string;
}

let server: Served;
let browser: Browser;
/** Three gyms of the shipped running order other than the Zelvar gym, in catalogue order. */
let others: Gym[];

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
  // This needs both the server and the browser, so it runs last. Index 0 is the Zelvar gym, so
  // `slice(1, 4)` takes indexes 1, 2 and 3. Only plain fields are copied, because the result of
  // `evaluate` is serialised on its way back to Node.
  others = await readPage(browser, `${server.origin}/gym/choose`, (page) =>
    page.evaluate(() => (window as unknown as { vokGym: { gyms: Gym[] } }).vokGym.gyms.slice(1, 4).map((g) => ({ key: g.key, name: g.name, st: g.st }))),
  );
});
after(async () => {
  // The optional calls matter when `before` fails half way: if the server never starts, `browser`
  // is still undefined, and a plain call here would add a second error to the real one.
  await browser?.close();
  await server?.close();
});

/** The chooser with local storage seeded once (later navigations keep what the page stored). */
async function openChooser(query = '', storage: Record<string, string> = {}, init?: () => void): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await seededPage(browser, { storage });
  // An init script runs before the scripts of every document the page loads, so it has to be
  // registered before the first navigation. It also runs again after a reload or a later `goto`.
  if (init) await page.addInitScript(init);
  // Nothing may leave the site: a request to another host fails the test instead of going out.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  // Navigation comes last so that the init script and the route are already in force for the first
  // load.
  await page.goto(`${server.origin}/gym/choose${query}`);
  return { page, errors };
}

/**
 * Reads a list as it stands, without waiting: an empty list gives `[]`. A button lacking its name
 * or state makes the evaluation throw, while a missing count becomes null, which is how rows under
 * "Your gyms" are told from rows in the full list.
 */
const gymList = (page: Page, list: string) =>
  page.locator(`#${list} .vok-gym`).evaluateAll((bs) =>
    bs.map((b) => ({ name: b.querySelector('.vok-gym-name')!.textContent, st: b.querySelector('.vok-gym-st')!.textContent, count: b.querySelector('.vok-gym-count')?.textContent ?? null })),
  );

test('choosing a gym goes back only to an address on this site that is not the chooser', async () => {
  // The first query decodes to `/gym/today?at=2026-11-26T09:10#x`, so query and fragment must both
  // survive. The refused ones fall back to `/gym/`. Some look local until an address parser reads
  // them: it drops a tab and treats a backslash as a slash, so both become two slashes and a host,
  // and `/gym/./choose` resolves to the chooser. Adding mode lands on `/` even though it carries a
  // usable `next`.
  const cases = [
    { name: 'a gym page', query: '?next=%2Fgym%2Ftoday%3Fat%3D2026-11-26T09%3A10%23x', path: '/gym/today?at=2026-11-26T09:10#x' },
    { name: 'no next', query: '', path: '/gym/' },
    { name: 'another host', query: '?next=https%3A%2F%2Fevil.example%2F', path: '/gym/' },
    { name: 'two slashes', query: '?next=%2F%2Fevil.example%2F', path: '/gym/' },
    { name: 'a backslash', query: '?next=%2F%5Cevil.example%2F', path: '/gym/' },
    { name: 'a tab the address parser drops', query: '?next=%2F%09%2Fevil.example%2F', path: '/gym/' },
    { name: 'the chooser itself', query: '?next=%2Fgym%2Fchoose%3Fnext%3D%252Fgym%252Ftoday', path: '/gym/' },
    { name: 'the chooser by a dot segment', query: '?next=%2Fgym%2F.%2Fchoose', path: '/gym/' },
    { name: 'a broken escape', query: '?next=%2Fgym%2F%E0%A4%A', path: '/gym/' },
    { name: 'adding mode with a next', query: '?add=1&next=%2Fgym%2Ftoday', path: '/' },
  ];
  for (const c of cases) {
    const { page } = await openChooser(c.query);
    // Which gym is clicked does not matter here, since the destination depends on the query alone.
    await page.locator('[data-choose]').first().click();
    // Without this wait `page.url()` could still be the chooser's address, as the click only
    // starts the navigation.
    await page.waitForURL((u) => u.pathname !== '/gym/choose');
    const u = new URL(page.url());
    // The origin is compared separately because a path of `/gym/` on another host would pass the
    // next check.
    assert.equal(u.origin, server.origin, c.name);
    assert.equal(u.pathname + u.search + u.hash, c.path, c.name);
    await page.context().close();
  }
});

test('every gym is listed with its state, team count and colours, from the catalogue, or from the whole record when the catalogue fails', async () => {
  const catalogue = buildCatalogue(loadDatabase(ROOT));
  // The count is worded in the singular for one team: 1 gives "1 team", 8 gives "8 teams".
  const want = catalogue.map((g) => ({ name: g.name, st: g.st, count: `${g.t} ${g.t === 1 ? 'team' : 'teams'}` }));
  // Pairs in the order `--g`, `--g2`, matching how the painted styles are read from the buttons
  // below. Both arrays are compared position by position, so a colour on the wrong gym fails too.
  const colours = catalogue.map((g) => {
    const c = gymColours(g.key, brands as Record<string, string>);
    return [c.bg, c.bg2];
  });
  // Both runs must produce the same list, placeholder and colours; only the data script asked for
  // differs.
  for (const c of [
    { name: 'the catalogue', fail: false, data: '/data/catalogue.js' },
    { name: 'the catalogue failing', fail: true, data: '/data/nationals.js' },
  ]) {
    // `openChooser` navigates straight away, which would be too late for the request listener and
    // the failing route set up below.
    const { page, errors } = await seededPage(browser, {});
    const asked: string[] = [];
    // An aborted request still raises this event, so in the failing run `asked` holds the
    // catalogue's path as well as that of the whole record.
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname.startsWith('/data/')) asked.push(u.pathname);
    });
    if (c.fail) await page.route('**/data/catalogue.js', (route) => route.abort());
    await page.goto(`${server.origin}/gym/choose`);
    assert.deepEqual(await gymList(page, 'vok-all-list'), want, c.name);
    const painted = await page.locator('#vok-all-list .vok-gym').evaluateAll((bs) => bs.map((b) => [(b as HTMLElement).style.getPropertyValue('--g'), (b as HTMLElement).style.getPropertyValue('--g2')]));
    assert.deepEqual(painted, colours, `${c.name}: colours`);
    assert.equal(await page.locator('#vok-q').getAttribute('placeholder'), `Search ${want.length} gyms`, c.name);
    // The whole record is asked for only when the catalogue cannot be had.
    assert.equal(asked.includes('/data/nationals.js'), c.fail, `${c.name}: ${asked.join(', ')}`);
    assert.ok(asked.includes(c.data), c.name);
    assert.deepEqual(errors, [], c.name);
    await page.context().close();
  }
});

test('the search matches part of a name or exactly a state, in catalogue order', async () => {
  const { page } = await openChooser();
  // The page's own order is the reference. `filter` keeps that order, so each `want` below is in
  // catalogue order without sorting.
  const all = await page.evaluate(() => (window as unknown as { vokGym: { gyms: Gym[] } }).vokGym.gyms.map((g) => ({ key: g.key, name: g.name, st: g.st })));
  assert.equal(await page.locator('#vok-q').getAttribute('placeholder'), `Search ${all.length} gyms`);
  // Names are compared as one JSON string, so a wrong order or a repeated gym fails as well as a
  // missing one.
  const shown = async () => JSON.stringify((await gymList(page, 'vok-all-list')).map((g) => g.name));
  // The state must match as a whole and the name in part: "vic" finds gyms in that state and names
  // containing it, but "q" finds only names with a q, not every gym in QLD. Spaces around the text
  // and letter case are ignored, as the second and third cases show.
  const cases = [
    { q: 'vic', want: all.filter((g) => g.st.toLowerCase() === 'vic' || g.name.toLowerCase().includes('vic')) },
    { q: '  QLD ', want: all.filter((g) => g.st === 'QLD' || g.name.toLowerCase().includes('qld')) },
    { q: 'ALLSTARS', want: all.filter((g) => g.name.toLowerCase().includes('allstars')) },
    { q: 'q', want: all.filter((g) => g.name.toLowerCase().includes('q')) },
  ];
  for (const c of cases) {
    await page.locator('#vok-q').fill(c.q);
    // Guards against an empty expectation, with which a search that finds nothing would pass.
    assert.ok(c.want.length > 0, `${c.q} has matches in the shipped data`);
    assert.equal(await shown(), JSON.stringify(c.want.map((g) => g.name)), c.q);
    assert.equal(await page.locator('#vok-none').isVisible(), false, c.q);
  }
  await page.locator('#vok-q').fill('zzzz');
  assert.equal(await page.locator('#vok-all-list .vok-gym').count(), 0);
  assert.equal(await page.locator('#vok-none').textContent(), 'No gym matches that. Try part of the name.');
  await page.context().close();
});

test('a role chip stays pressed until pressed again and is remembered', async () => {
  const { page } = await openChooser('', { 'vok-role': 'fan' });
  // Returns every pressed chip, so the checks also prove that pressing Coach releases Fan.
  const pressed = () => page.locator('[data-role][aria-pressed="true"]').evaluateAll((bs) => bs.map((b) => b.textContent));
  assert.deepEqual(await pressed(), ['Fan'], 'starts as stored');
  await page.getByRole('button', { name: 'Coach' }).click();
  assert.deepEqual(await pressed(), ['Coach']);
  assert.equal(await page.evaluate(() => localStorage.getItem('vok-role')), 'coach');
  await page.getByRole('button', { name: 'Coach' }).click();
  assert.deepEqual(await pressed(), []);
  // Releasing the chip stores an empty string and does not remove the key; strict equality would
  // reject null here.
  assert.equal(await page.evaluate(() => localStorage.getItem('vok-role')), '');
  await page.context().close();
});

test('your gyms list the phone’s gyms, and removing the chosen one moves “opens first” on', async () => {
  const [a, b] = others;
  const { page } = await openChooser();
  assert.equal(await page.locator('#vok-mine').isVisible(), false, 'no gym on the phone: no "Your gyms"');
  assert.equal(await page.locator('#vok-all-head').isVisible(), false, 'and no "All gyms" heading');
  // The function runs in the page and cannot see the test's variables, so the two keys are passed
  // in; the inner `a` and `b` are those strings, not the gym objects outside.
  await page.evaluate(([a, b]) => {
    const g = (window as unknown as { vokGym: { set(k: string): unknown } }).vokGym;
    g.set(a);
    // The gym set last becomes the chosen one, which is why the second row says "opens first"
    // while the rows keep the order they were added in.
    g.set(b);
  }, [a.key, b.key]);
  // The sections are checked on a fresh load. Storage is seeded only once, so the two gyms just
  // set are still there.
  await page.reload();
  assert.deepEqual(await gymList(page, 'vok-mine-list'), [
    { name: a.name, st: a.st, count: null },
    { name: b.name, st: `${b.st} · opens first`, count: null },
  ]);
  const allB = (await gymList(page, 'vok-all-list')).find((g) => g.name === b.name);
  assert.equal(allB?.st, `${b.st} · your gym now`);

  await page.getByRole('button', { name: `Remove ${b.name}` }).click();
  assert.deepEqual(await gymList(page, 'vok-mine-list'), [{ name: a.name, st: `${a.st} · opens first`, count: null }]);
  // Removing the chosen gym hands the choice to the one that is left; removing that one too
  // deletes the key, so the later read gives null.
  assert.equal(await page.evaluate(() => localStorage.getItem('vok-gym')), a.key);
  await page.getByRole('button', { name: `Remove ${a.name}` }).click();
  assert.equal(await page.locator('#vok-mine').isVisible(), false);
  assert.equal(await page.locator('#vok-all-head').isVisible(), false);
  assert.equal(await page.evaluate(() => localStorage.getItem('vok-gym')), null);
  assert.equal(new URL(page.url()).pathname, '/gym/choose', 'removing stays on the page');
  await page.context().close();
});

test('the about-you answer goes with a choice from all gyms in the app, never from your gyms', async () => {
  // Stands in for the app's bridge. Sends are logged in local storage because choosing a gym
  // leaves the page, and a variable on `window` would be lost. The promise rejects on purpose, to
  // show that a failed send does not hold up the choice.
  const app = () => {
    (window as unknown as { vokApp: unknown }).vokApp = {
      sendAbout(gym: string, role: string) {
        localStorage.setItem('vok-test-sent', JSON.stringify([...JSON.parse(localStorage.getItem('vok-test-sent') || '[]'), [gym, role]]));
        return Promise.reject(new Error('no signal'));
      },
    };
  };
  const [a] = others;
  const { page, errors } = await openChooser('?next=%2Fgym%2Fopposition', { 'vok-role': 'parent', 'vok-gym': a.key, 'vok-gyms': '[]' }, app);
  // Already on the phone's list: it keeps its place and the answer still goes.
  await page.locator(`[data-choose="${a.key}"]`).click();
  // The chooser's own address holds this path only in escaped form (`%2Fgym%2Fopposition`), so the
  // pattern cannot match before the page has been left.
  await page.waitForURL(/\/gym\/opposition$/);
  await page.goto(`${server.origin}/gym/choose?next=%2Fgym%2Fopposition`);
  // `data-pick` is the button under "Your gyms", as against `data-choose` in the full list.
  await page.locator(`[data-pick="${a.key}"]`).click();
  await page.waitForURL(/\/gym\/opposition$/);
  // One entry after two choices: the first was sent and the second was not. The answer carries the
  // gym's name, not its key.
  assert.deepEqual(await page.evaluate(() => JSON.parse(localStorage.getItem('vok-test-sent') || '[]')), [[a.name, 'parent']]);
  assert.deepEqual(await page.evaluate(() => JSON.parse(localStorage.getItem('vok-gyms') || '[]').map((e: Gym) => e.key)), [a.key]);
  assert.deepEqual(errors.filter((e) => /no signal/.test(e)), [], 'a failed answer is ignored');
  await page.context().close();
});

test('with storage refused the chooser still chooses and leaves', async () => {
  // Replacing the methods on the prototype makes every later read, write or removal throw, before
  // the chooser's scripts have run.
  const { page, errors } = await openChooser('?next=%2Fgym%2Frunning-order', {}, () => {
    for (const name of ['getItem', 'setItem', 'removeItem'] as const) {
      Storage.prototype[name] = () => {
        throw new DOMException('refused', 'SecurityError');
      };
    }
  });
  await page.getByRole('button', { name: 'Athlete' }).click();
  // The chip's state has to live in the page here, since nothing can be stored.
  assert.equal(await page.getByRole('button', { name: 'Athlete' }).getAttribute('aria-pressed'), 'true');
  await page.locator(`[data-choose="${HOME_GYM}"]`).click();
  // The pattern has no end anchor, so an address with a query after the path is accepted too.
  await page.waitForURL(/\/gym\/running-order/);
  assert.deepEqual(errors, []);
  await page.context().close();
});
