/*
 * Exercises `window.vokGym` directly, on a bare page that holds only the database script, the gym
 * module and a back link. `gymPage` serves that page under the real server's origin, so the two
 * scripts load from the server and local storage behaves as it does on the site. Most tests call
 * the module inside `page.evaluate` and compare what it returns with what it left in storage. An
 * init script, where given, prepares storage or globals before the module runs.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { closeSite, openSite, pageErrors, phonePage, type Served } from './harness';

let server: Served;
let browser: Browser;

before(async () => ({ browser, server } = await openSite()));
after(() => closeSite(browser, server));

/**
 * Plain scripts run in document order, so the database is in place when the gym module starts. The
 * header stands before both, which means the back link already exists for `label` to change.
 */
const FIXTURE = `<!doctype html><html lang="en-AU"><head><meta charset="utf-8"><title>t</title></head><body>
<header class="vok-bar"><a class="vok-back" href="/gym/">My gym</a></header>
<script src="/data/nationals.js"></script><script src="/data/gym.js"></script></body></html>`;

/** A page on the real server's origin that loads only the database script and the gym module. */
async function gymPage(query = '', init?: () => void): Promise<{ page: Page; errors: string[] }> {
  // The error listener is attached before navigating, so errors thrown while the scripts load are
  // collected too.
  const { page } = await phonePage(browser);
  const errors = pageErrors(page);
  if (init) await page.addInitScript(init);
  // The address is answered here and never reaches the server. The trailing `*` lets a query
  // follow the path.
  await page.route(`${server.origin}/gym-module-check*`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: FIXTURE }));
  await page.goto(`${server.origin}/gym-module-check${query}`);
  return { page, errors };
}

test('the database script and the gym module publish the catalogue in a real page', async () => {
  const { page, errors } = await gymPage();
  const got = await page.evaluate(() => {
    const g = window.vokGym!;
    return { first: g.gyms[0].key, count: g.gyms.length, clubs: (window.vokDB as { c: unknown[] }).c.length, zelvar: g.get('zelvar-allstars-vic') };
  });
  assert.equal(got.first, 'zelvar-allstars-vic');
  // Equal counts mean that no club was dropped while the catalogue was built from the database.
  assert.equal(got.count, got.clubs, 'every club of the shipped copy has rows');
  // A fixed number from the shipped data, so it has to be updated when that gym's entries change.
  assert.equal(got.zelvar?.t, 8);
  assert.deepEqual(errors, []);
});

test('a link gym is shown without replacing the chosen gym, and is chosen when none was', async () => {
  const { page } = await gymPage('?g=zelvar-allstars-vic');
  const other = await page.evaluate(() => window.vokGym!.gyms[5].key);
  const withChosen = await page.evaluate((key) => {
    // Setting a gym writes the stored choice but does not override the link: `current()` still
    // returns the gym named by `?g=`.
    window.vokGym!.set(key);
    return { current: window.vokGym!.current()?.key, chosen: localStorage.getItem('vok-gym') };
  }, other);
  assert.deepEqual(withChosen, { current: 'zelvar-allstars-vic', chosen: other });
  const fresh = await page.evaluate(() => {
    window.vokGym!.clear();
    // `current()` has a side effect here: with nothing chosen, it stores the link gym as the
    // choice and puts it on the list. It therefore has to run before storage and the list are
    // read.
    const current = window.vokGym!.current()?.key;
    return { current, chosen: localStorage.getItem('vok-gym'), list: window.vokGym!.list().map((e) => e.key) };
  });
  assert.deepEqual(fresh, { current: 'zelvar-allstars-vic', chosen: 'zelvar-allstars-vic', list: ['zelvar-allstars-vic'] });
});

test('the phone gym list keeps the order gyms were added in and survives removing the chosen gym', async () => {
  const { page } = await gymPage();
  const got = await page.evaluate(() => {
    const g = window.vokGym!;
    const [a, b, c] = [g.gyms[1].key, g.gyms[2].key, g.gyms[3].key];
    g.set(a);
    g.set(b);
    g.set(c);
    g.set(a); // again: replaced in place, not moved
    const order = g.list().map((e) => e.key);
    // At this point `a` is both the first on the list and the chosen gym, as it was set last.
    // Removing it passes the choice to `b`, the first one left, so `chosen` must be read before
    // `b` goes too.
    const afterRemove = g.remove(a).map((e) => e.key);
    const chosen = localStorage.getItem('vok-gym');
    g.remove(b);
    g.remove(c);
    // Properties are evaluated in order, so the two storage reads see the emptied state before the
    // unknown key is tried. `set` answers null for a key that is not in the catalogue.
    return { a, b, c, order, afterRemove, chosen, last: localStorage.getItem('vok-gym'), name: localStorage.getItem('vok-gym-name'), unknown: g.set('no-such-gym') };
  });
  assert.deepEqual(got.order, [got.a, got.b, got.c]);
  assert.deepEqual(got.afterRemove, [got.b, got.c]);
  assert.equal(got.chosen, got.b);
  assert.equal(got.last, null);
  assert.equal(got.name, null);
  assert.equal(got.unknown, null);
});

test('a gym chosen before the list existed is put at the front of the list', async () => {
  // Leaves a chosen gym beside a list that cannot be parsed, before the module first reads either.
  // The broken list counts as empty and is rebuilt from the choice.
  const { page } = await gymPage('', () => {
    localStorage.setItem('vok-gym', 'zelvar-allstars-vic');
    localStorage.setItem('vok-gyms', 'not json');
  });
  // `list()` is called first and storage read second, so `stored` shows that the repaired list was
  // written back and not just returned. Its entries include the gym's two colours.
  const got = await page.evaluate(() => ({ list: window.vokGym!.list(), stored: JSON.parse(localStorage.getItem('vok-gyms')!) }));
  assert.deepEqual(got.list.map((e) => [e.key, e.bg, e.bg2]), [['zelvar-allstars-vic', '#104c93', '#062347']]);
  assert.deepEqual(got.stored, got.list);
});

test('the test clock runs from its moment for three hours and is dropped when stale or in the future', async () => {
  const HOUR = 3600000;
  // The second case lies 1 ms beyond the three hours. A negative `setAgo` puts the moment of
  // setting after the present.
  const cases: { name: string; setAgo: number; expectTest: boolean }[] = [
    { name: 'set a minute ago', setAgo: 60000, expectTest: true },
    { name: 'set 3 hours and 1 ms ago', setAgo: 3 * HOUR + 1, expectTest: false },
    { name: 'set in the future', setAgo: -60000, expectTest: false },
  ];
  const { page } = await gymPage();
  for (const c of cases) {
    const got = await page.evaluate((setAgo) => {
      const at = Date.parse('2026-11-28T10:00:00+10:00');
      // `at` is the pretended moment and `set` the real time at which it was chosen; the clock
      // runs on from `at` by the time passed since `set`. Set 60000 ms ago at 10:00:00, it now
      // reads about 10:01:00.
      localStorage.setItem('vok-test-now', JSON.stringify({ at, set: Date.now() - setAgo }));
      const test = window.vokGym!.testNow();
      // `testNow()` has already run when `kept` is read, so this shows whether that call deleted
      // the entry.
      return { test: test === null ? null : test - at, now: window.vokGym!.now() - Date.now(), kept: localStorage.getItem('vok-test-now') !== null };
    }, c.setAgo);
    if (c.expectTest) {
      // The difference from `at` should equal `setAgo`; up to five seconds more are allowed for
      // the time the evaluation itself takes.
      assert.ok(got.test !== null && got.test >= c.setAgo && got.test < c.setAgo + 5000, c.name);
      assert.equal(got.kept, true, c.name);
    } else {
      assert.equal(got.test, null, c.name);
      assert.ok(Math.abs(got.now) < 5000, `${c.name}: real time is used`);
      assert.equal(got.kept, false, `${c.name}: the stale clock is deleted`);
    }
  }
});

test('storage that throws counts as nothing stored and never breaks the module', async () => {
  // Storage starts throwing before the module loads, so its start-up is covered as well as the
  // calls below.
  const { page, errors } = await gymPage('', () => {
    for (const name of ['getItem', 'setItem', 'removeItem'] as const) {
      Storage.prototype[name] = () => {
        throw new DOMException('refused', 'SecurityError');
      };
    }
  });
  const got = await page.evaluate(() => {
    const g = window.vokGym!;
    // `set` still returns the gym although nothing could be saved. The list stays empty afterwards
    // because it is read from storage, not kept in memory.
    const set = g.set('zelvar-allstars-vic')?.key;
    return { set, list: g.list(), saved: g.saved(), testNow: g.testNow(), removed: g.remove('zelvar-allstars-vic') };
  });
  assert.deepEqual(got, { set: 'zelvar-allstars-vic', list: [], saved: null, testNow: null, removed: [] });
  assert.deepEqual(errors, []);
});

test('inside the app addresses follow the file path rule, and the back link takes the gym name', async () => {
  const { page } = await gymPage('?g=zelvar-allstars-vic#team-sas', () => {
    // What the native side of the app defines before any page script runs.
    (window as unknown as { CapacitorCustomPlatform: unknown }).CapacitorCustomPlatform = { name: 'ios' };
  });
  const got = await page.evaluate(() => {
    const g = window.vokGym!;
    // Replaces the "My gym" text of the fixture's back link with the name of the link gym.
    g.label(g.current());
    return {
      native: g.native,
      href: g.href('/gym/nationals?g=x#team-a'),
      dir: g.href('/gym/'),
      choose: g.chooseUrl(),
      back: document.querySelector('.vok-back')!.textContent,
    };
  });
  // The `.html` goes before the query and fragment, and an address ending in a slash gets
  // `index.html`. The current address is escaped as a whole, so its own `?` and `#` stay part of
  // `next` and do not end it early.
  assert.deepEqual(got, {
    native: true,
    href: '/gym/nationals.html?g=x#team-a',
    dir: '/gym/index.html',
    choose: '/gym/choose.html?next=' + encodeURIComponent('/gym-module-check?g=zelvar-allstars-vic#team-sas'),
    back: 'Zelvar Allstars',
  });
});
