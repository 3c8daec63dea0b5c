// Visit counting, end to end: the hit record, when views and check-ins go out, fragment views,
// the ways counting is turned off, and the beacon's fallback. The page's clock is stopped and
// moved with page.clock; what counts is what the guide server stored.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { apiRequests, openFixture, shellPage, stopClock, Stored, until, type Sent } from './chrome-fixture';
import { launchBrowser, phonePage, startServer, type Served } from './harness';

/**
 * The order matters as much as the names: the first test compares this list with Object.keys of
 * the sent body, which keeps insertion order. nav is left out because a first view does not carry
 * it; fragment views do.
 */
const FIELDS = ['ev', 'p', 'h', 't', 'vid', 'ref', 'sw', 'sh', 'vw', 'vh', 'dpr', 'tp', 'sa', 'lang', 'tz', 'conn', 'model', 'pv', 'on', 'tm', 'gy'];

/**
 * The record reads two of its fields from this markup: gy is the text of the selected option, not
 * its value, and tm is the text of #tn. The spaces around Kelport Kites are deliberate, since the
 * stored tm is expected without them.
 */
const BODY = `<main class="wrap"><h1>Counting</h1>
<select id="gym" aria-label="Gym"><option value="">Pick a gym</option><option value="kelport-cheer-qld" selected>Kelport Cheer (QLD)</option></select>
<h2 id="tn">  Kelport Kites  </h2></main>`;

let browser: Browser;
let served: Served;
let stored: Stored;

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});
// Each test gets its own server and database, so assertions can count every stored hit without
// filtering out those of earlier tests.
beforeEach(async () => {
  served = await startServer();
  stored = new Stored(join(served.dataDir, 'guide.db'));
});
afterEach(async () => {
  stored.close();
  await served.close();
});

/**
 * Everything that must be in place before the page's own scripts run is set up first: the stopped
 * clock, the init script and the request log. Only then is the fixture opened, with the suffix as
 * its fragment. Callers close the page's context themselves.
 */
async function open(opts: { init?: string; suffix?: string; clock?: boolean; path?: string } = {}): Promise<{ p: Page; sent: Sent[] }> {
  const { page } = await phonePage(browser, { timezoneId: 'Australia/Brisbane' });
  if (opts.clock !== false) await stopClock(page);
  if (opts.init) await page.addInitScript(opts.init);
  const sent = apiRequests(page);
  await openFixture(page, served.origin, shellPage(opts.path ?? '/open/fixture', BODY), opts.suffix ?? '');
  return { p: page, sent };
}

/**
 * Queries the store afresh on each call, so it can be polled while a count is still on its way.
 * Without ev it returns hits of every kind.
 */
const hits = (ev?: string) => stored.hits().filter((h) => !ev || h.ev === ev);

describe('the hit record', () => {
  test('the first view carries every field in its order, and the server stores it', async () => {
    const { p, sent } = await open({ suffix: '#kelport-cheer-qld--kelport%20kites' });
    // An empty array is truthy, so the length comes first: the expression gives 0 while nothing is
    // stored and the array of hits afterwards.
    const [view] = await until(() => hits('view').length && hits('view'), 'the view on the server');
    const body = sent.find((s) => s.path === '/api/hit')!;
    assert.equal(body.type, 'beacon');
    assert.deepEqual(Object.keys(body.body), FIELDS);
    // The id is made in the page, so its value can't be known ahead. Its shape is checked here,
    // then the same value is expected in the stored record.
    const vid = await p.evaluate(() => localStorage.getItem('vok-vid'));
    assert.match(vid!, /^[a-z0-9]{5,12}$/);
    // The fragment was opened as kelport%20kites and is expected back with a plain space, so h
    // holds the decoded form.
    assert.deepEqual(
      { ev: view.ev, p: view.p, h: view.h, t: view.t, vid: view.vid, vw: view.vw, vh: view.vh, dpr: view.dpr, sa: view.sa, lang: view.lang, tz: view.tz, on: view.on, tm: view.tm, gy: view.gy },
      {
        ev: 'view',
        p: '/open/fixture',
        h: 'kelport-cheer-qld--kelport kites',
        t: 'Corvane Nationals team finder · Pyramo Guide 2026',
        vid,
        vw: 390,
        vh: 844,
        dpr: 2,
        sa: false,
        lang: 'en-AU',
        tz: 'Australia/Brisbane',
        on: true,
        tm: 'Kelport Kites',
        gy: 'Kelport Cheer (QLD)',
      },
    );
    // The values of model and pv depend on the browser that runs the test, so only their type is
    // checked.
    assert.equal(typeof view.model, 'string');
    assert.equal(typeof view.pv, 'string');
    assert.equal(view.nav, undefined);
    await p.context().close();
  });

  test('the view waits at most 600 ms for the device hints; hints that come later go into later counts', async () => {
    // Replaces the device hints with a promise that stays pending until the test calls
    // window.__hints, so the test decides when the answer comes.
    const init = `Object.defineProperty(Navigator.prototype, 'userAgentData', { configurable: true, get: () => ({
      getHighEntropyValues: () => new Promise((r) => { window.__hints = r; }) }) });`;
    const { p, sent } = await open({ init });
    await p.waitForLoadState('load');
    // The two steps straddle the 600 ms limit: at 590 nothing may have gone out, and 20 more makes
    // 610, by which time the view must go without the hints.
    await p.clock.runFor(590);
    assert.equal(sent.filter((s) => s.path === '/api/hit').length, 0);
    await p.clock.runFor(20);
    const [view] = await until(() => hits('view').length && hits('view'), 'the view');
    // Hints that never came are sent as empty strings, so the fields are still present in the
    // record.
    assert.deepEqual([view.model, view.pv], ['', '']);
    // Answers the hints after the view has gone. The minute that follows brings a check-in, which
    // must carry the new values.
    await p.evaluate(() => (window as unknown as { __hints: (v: unknown) => void }).__hints({ model: 'Pixel 8', platformVersion: '14.0.0' }));
    await p.clock.runFor(60000);
    const [ping] = await until(() => hits('ping').length && hits('ping'), 'a check-in');
    assert.deepEqual([ping.model, ping.pv], ['Pixel 8', '14.0.0']);
    assert.equal(hits('view').length, 1, 'the late hints send no second view');
    await p.context().close();
  });
});

describe('check-ins and fragment views', () => {
  test('a page left open and visible for five minutes sends one view and five check-ins', async () => {
    const { p } = await open();
    await until(() => hits('view').length, 'the view');
    await p.clock.runFor(5 * 60000);
    // This wait accepts five or more; the exact list below is what rules out a sixth check-in or a
    // second view.
    await until(() => hits('ping').length >= 5, 'five check-ins');
    assert.deepEqual(
      stored.hits().map((h) => h.ev),
      ['view', 'ping', 'ping', 'ping', 'ping', 'ping'],
    );
    await p.context().close();
  });

  test('three fragment changes within 900 ms send one view of the last; a change and back sends none', async () => {
    const { p, sent } = await open({ suffix: '#teams' });
    await until(() => hits('view').length, 'the first view');
    // The changes fall at 0, 300 and 600 ms, each before the wait begun by the one before has run
    // out. Running 900 ms more leaves 1200 ms after c, enough for its view.
    for (const f of ['a', 'b', 'c']) {
      await p.evaluate((h) => (location.hash = h), f);
      await p.clock.runFor(300);
    }
    await p.clock.runFor(900);
    // slice(1) drops the view of #teams from the page's opening, leaving those caused by fragment
    // changes.
    const hashViews = await until(() => hits('view').length >= 2 && hits('view').slice(1), 'the fragment view');
    assert.deepEqual(hashViews.map((h) => [h.h, h.nav]), [['c', 'hash']]);
    // The fragment is d for only 400 ms and then c again, which is the one last counted, so
    // neither should be sent.
    await p.evaluate(() => (location.hash = 'd'));
    await p.clock.runFor(400);
    await p.evaluate(() => (location.hash = 'c'));
    await p.clock.runFor(1000);
    // A change that does count gives the test something to wait for. If d or the second c had been
    // sent, it would stand before this view in the list. The list also shows that #teams counts
    // again, as it differs from the last view, c.
    await p.evaluate(() => (location.hash = 'teams'));
    await p.clock.runFor(1000);
    await until(() => hits('view').length >= 3, 'the view of #teams');
    assert.deepEqual(hits('view').map((h) => h.h), ['teams', 'c', 'teams']);
    assert.equal(sent.filter((s) => s.body.nav === 'hash').length, 2);
    await p.context().close();
  });

  test('a fragment replaced without a history entry counts like any other fragment change', async () => {
    const { p } = await open({ suffix: '#teams' });
    await until(() => hits('view').length, 'the first view');
    // replaceState fires no hashchange event, so a page that listened for that event alone would
    // miss this move.
    await p.evaluate(() => history.replaceState(null, '', '#kelport-cheer-qld--kites'));
    await p.clock.runFor(900);
    const [, moved] = await until(() => hits('view').length >= 2 && hits('view'), 'the fragment view');
    assert.deepEqual([moved.h, moved.nav], ['kelport-cheer-qld--kites', 'hash']);
    await p.context().close();
  });
});

describe('when counting is off', () => {
  // Each script runs before the page's own, so the setting is already there when the page first
  // decides whether to count.
  const ways = [
    { name: 'Do Not Track', init: `Object.defineProperty(Navigator.prototype, 'doNotTrack', { configurable: true, get: () => '1' });` },
    { name: 'Global Privacy Control', init: `Object.defineProperty(Navigator.prototype, 'globalPrivacyControl', { configurable: true, get: () => true });` },
    { name: 'the visitor’s opt-out', init: `localStorage.setItem('vok-optout', '1');` },
  ];
  for (const w of ways) {
    test(`with ${w.name} no count of any kind is sent, but the device still has a visitor id`, async () => {
      const { p, sent } = await open({ init: w.init, suffix: '#a' });
      await p.waitForLoadState('load');
      await p.clock.runFor(1000);
      await p.evaluate(() => (location.hash = 'b'));
      // Together with the second before it, this passes the wait for the first view, the wait
      // after a fragment change and the first minute's check-in.
      await p.clock.runFor(61000);
      // Sharing and copying the link are actions the visitor takes, tried here as further
      // occasions for a count. The toast shows that the copy has been handled before the log is
      // read.
      await p.getByRole('button', { name: 'Share this page' }).click();
      await p.getByRole('button', { name: 'Copy link' }).click();
      await p.locator('.vok-toast').waitFor();
      assert.deepEqual(sent.filter((s) => s.path === '/api/hit'), []);
      assert.match((await p.evaluate(() => localStorage.getItem('vok-vid')))!, /^[a-z0-9]{5,12}$/);
      assert.equal(stored.hits().length, 0);
      await p.context().close();
    });
  }

  test('the privacy page’s control turns counting off for the pages opened after it, and back on', async () => {
    // The clock is not stopped here, so the views go out in real time.
    const { page } = await phonePage(browser);
    await page.goto(served.origin + '/privacy');
    const button = page.locator('#optout');
    const state = page.locator('#optstate');
    assert.deepEqual([await button.textContent(), await button.getAttribute('aria-pressed'), await state.textContent()], [
      "Don't count my visits",
      'false',
      'Your visits are currently counted.',
    ]);
    await button.click();
    assert.deepEqual([await button.textContent(), await button.getAttribute('aria-pressed'), await state.textContent()], [
      'Visits not counted',
      'true',
      'Counting is off on this device. Tap again to turn it back on.',
    ]);
    // The choice applies to pages opened later, so this page's own view is still expected, though
    // the button has been pressed.
    await until(() => hits('view').some((h) => h.p === '/privacy'), 'the privacy page’s own view');
    await openFixture(page, served.origin, shellPage('/open/off', BODY));
    await page.goto(served.origin + '/privacy');
    assert.equal(await page.locator('#optout').getAttribute('aria-pressed'), 'true', 'the choice shows on arrival');
    await page.locator('#optout').click();
    await openFixture(page, served.origin, shellPage('/open/on', BODY));
    await until(() => hits('view').some((h) => h.p === '/open/on'), 'the view of the page after turning counting back on');
    // The exact list proves the absences: neither /open/off nor the second visit to /privacy was
    // counted, and turning counting back on sent no view for the page already open.
    assert.deepEqual(hits('view').map((h) => h.p), ['/privacy', '/open/on']);
    await page.context().close();
  });
});

describe('how a count is sent', () => {
  // A false from sendBeacon means the browser did not queue the data. For the missing case the
  // prototype's method becomes undefined, and the delete removes any property on navigator itself
  // that would hide that.
  const beacons = [
    { name: 'refuses it', init: `navigator.sendBeacon = () => false;` },
    { name: 'is missing', init: `Object.defineProperty(Navigator.prototype, 'sendBeacon', { configurable: true, value: undefined }); delete navigator.sendBeacon;` },
  ];
  for (const b of beacons) {
    test(`when the beacon service ${b.name}, the count goes as a keep-alive request and arrives once`, async () => {
      const { p, sent } = await open({ init: b.init });
      await until(() => hits('view').length, 'the view');
      const out = sent.filter((s) => s.path === '/api/hit');
      // The log must hold a single fetch and the store a single hit, so the fallback neither loses
      // the count nor doubles it.
      assert.deepEqual(out.map((s) => s.type), ['fetch']);
      assert.equal(hits().length, 1);
      await p.context().close();
    });
  }
});
