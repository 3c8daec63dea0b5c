// The app shell in the phone simulator: start order, first-open redirect, vokApp, the version
// race, link taps and deep links, the running-order copy and its refresh, the running-late record,
// and the forwarding of the chrome's requests. The guide server is the real one behind a stand-in
// that records what the phone sends and gives bad answers on purpose.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, before, test } from 'node:test';
import type { Browser, BrowserContext } from 'playwright-core';
import type { Simulator } from '../../src/sim/server';
import { DIST, closeSite, eventually, openSite, screenshot, type Served } from './harness';
import { startStandIn, type StandIn } from './guide-stand-in';
import { appPhone, startPhone, type AppPhone } from './phone';
import { APP_LATE_SCRIPTS as LATE, APP_SCRIPTS } from '../../src/shared/app-layer';

let browser: Browser;
let served: Served;
let guide: StandIn;
let sim: Simulator;

before(async () => {
  ({ browser, server: served } = await openSite());
  guide = await startStandIn(served.origin);
  sim = await startPhone(guide.origin);
});
after(async () => {
  await sim?.close();
  await guide?.close();
  await closeSite(browser, served);
});

const SITE = 'https://pyramo.example';
const GYM = 'zelvar-allstars-vic';
/**
 * Read from the built site, so the expected serial, version and label follow the build and need no
 * change here when the running order does.
 */
const SHIPPED = JSON.parse(readFileSync(join(DIST, 'data/nationals.json'), 'utf8')) as { n: number; v: string; vl: string; c: unknown[] };

type Phone = AppPhone;

/**
 * The query sets up the simulated phone, for example its version or a slow plugin call. The
 * context is listed for afterEach; the list is declared further down, which works because no phone
 * is made before the module has loaded.
 */
async function phone(seed: Record<string, string> = {}, query = ''): Promise<Phone> {
  const p = await appPhone(browser, sim, seed, { query });
  contexts.push(p.context);
  return p;
}

const here = (p: Phone): Promise<string> => p.here();

// A test that fails half-way must not leave its phone running into the next one.
const contexts: BrowserContext[] = [];
// Taking the phones out of the list with splice means that each is closed once, and a failed close
// does not keep the others open.
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
});

test('first open: until a gym is chosen every page but the chooser, a g= page and the help pages goes to the chooser first', async () => {
  const p = await phone();
  // The start page has to load and redirect first, so this wait is longer. The page asked for
  // travels in next with its slashes encoded, so that the chooser can return to it.
  await eventually(() => here(p), (h) => assert.equal(h, '/gym/choose.html?next=%2Findex.html'), 8000);
  const cases: [page: string, after: string][] = [
    ['/gym/nationals.html?x=1#team-a', '/gym/choose.html?next=%2Fgym%2Fnationals.html%3Fx%3D1%23team-a'],
    ['/app/test.html', '/gym/choose.html?next=%2Fapp%2Ftest.html'],
    ['/privacy.html', '/privacy.html'],
    ['/app.html', '/app.html'],
    // Last: the page saves the gym it names, which ends the first open.
    ['/gym/nationals.html?t=a&g=zelvar-allstars-vic', '/gym/nationals.html?t=a&g=zelvar-allstars-vic'],
  ];
  // The cases share one phone and its storage, so their order counts: once a gym is saved, no
  // redirect would follow for a case placed after it.
  for (const [page, want] of cases) {
    await p.open(page);
    await eventually(() => here(p), (h) => assert.equal(h, want, page));
  }
  assert.deepEqual(p.errors, []);
});

test('the app-only layer: one file in the head before the page’s own (the shell, the reminders, the countdown and the links script), then push registration, coach and the update banner in their order once the page is on screen, and the reminders’ first pass after it', async () => {
  const p = await phone({ 'vok-gym': GYM });
  for (const path of [`/gym/nationals.html?g=${GYM}`, `/gym/today.html?g=${GYM}`, '/index.html']) {
    await p.open(path);
    const read = () =>
      p.run<{ head: string[]; inOrder: boolean[]; painted: number; lateAt: number[]; planAt: number[]; globals: boolean[] }>(`
        const late = ${JSON.stringify(LATE)};
        const head = [...document.head.querySelectorAll('script[src]')].map((s) => new URL(s.src).pathname).filter((s) => s.startsWith('/app/'));
        const entries = performance.getEntriesByType('resource').filter((e) => late.includes(new URL(e.name).pathname));
        return {
          head,
          // Added scripts run in the order they were added only when they are not async.
          inOrder: [...document.head.querySelectorAll('script[src]')].filter((s) => late.includes(new URL(s.src).pathname)).map((s) => !s.async),
          // Not a frame drawn while the head's scripts ran, which shows nothing yet: the page's content.
          painted: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1,
          lateAt: entries.map((e) => e.startTime),
          // The on-device reminders' start pass begins by reading the plans the app ships.
          planAt: performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname === '/app/app-build.json').map((e) => e.startTime),
          globals: ['vokApp', 'vokPush', 'vokNextUp', 'vokCoach', 'vokUpdate'].map((n) => n in window),
        };`);
    const got = await eventually(read, (r) => assert.ok(r.globals.every(Boolean) && r.painted > 0 && r.planAt.length > 0, 'not yet'));
    // The head holds the one file; the shell adds the other three after it, at the head's end.
    assert.deepEqual(got.head, APP_SCRIPTS.filter((s) => !LATE.includes(s)).concat(LATE), path);
    assert.deepEqual(got.inOrder, [true, true, true], path);
    assert.equal(got.lateAt.length, 3, path);
    assert.ok(got.lateAt.every((t) => t >= got.painted), `${path}: ${JSON.stringify(got)}`);
    assert.ok(got.planAt.every((t) => t >= got.painted), `${path}: the reminders’ pass ran ahead of the first paint: ${JSON.stringify(got)}`);
  }
  assert.deepEqual(p.errors, []);
});

test('vokApp: the public address of a page, the version in use, and the opt-out reset that runs once', async () => {
  // The flag is there before the first page starts, so that page has something to clear. The
  // 'cleared' mark it leaves is what limits the reset to one time.
  const p = await phone({ 'vok-optout': '1' });
  await p.open('/privacy.html');
  assert.deepEqual(await p.run(`[localStorage.getItem('vok-optout'), localStorage.getItem('vok-app-optout-auto')]`), [null, 'cleared']);
  // The flag is set again for a second page. With the mark already stored it must stay, or a user
  // could not opt out.
  await p.open('/privacy.html', { 'vok-optout': '1' });
  assert.equal(await p.run(`localStorage.getItem('vok-optout')`), '1', 'after the reset the flag is the user’s own');
  const cases: [string, string][] = [
    ['/open/index.html#x', `${SITE}/open/#x`],
    ['/gym/nationals.html?g=a#team-b', `${SITE}/gym/nationals?g=a#team-b`],
    ['/index.html', `${SITE}/`],
    ['https://other.example/x', 'https://other.example/x'],
  ];
  // The cases show that .html and a closing index.html are dropped, that query and fragment stay,
  // and that an address on another host comes back unchanged.
  for (const [u, want] of cases) assert.equal(await p.run(`vokApp.publicUrl(${JSON.stringify(u)})`), want, u);
  // Nothing newer is stored on this phone, so the version in use is the shipped one.
  assert.deepEqual(await p.run(`[vokApp.native, vokApp.site, vokApp.dataVersion.n, Object.isFrozen(vokApp)]`), [true, SITE, SHIPPED.n, true]);
});

test('the app version: a cached 1.0 (5) is used after 300 ms while the phone takes a second, and its 1.1 (6) is kept for the next page', async () => {
  // The record is shared with the earlier tests; what they sent must not be taken for this phone's
  // first view.
  const from = guide.requests.length;
  // The phone answers its app information a second late from the very first page on.
  const p = await phone({ 'vok-app-av': '1.0 (5)', 'vok-gym': GYM }, 'version=1.1&build=6&delay=App.getInfo:1000');
  // Picks the front page's own view out of the counts, since other pages and events use the same
  // address. It gives undefined until the view has arrived.
  const view = () =>
    guide.requests
      .slice(from)
      .filter((r) => r.path === '/api/hit')
      .map((r) => JSON.parse(r.body) as Record<string, unknown>)
      .find((h) => h.p === '/' && h.ev === 'view');
  const sent = await eventually(async () => view(), (h) => assert.ok(h, 'the first page’s view arrives'));
  // The phone would say 1.1 (6), but only after 1000 ms. The shell stops waiting at 300 ms, so the
  // view goes out with the stored value.
  assert.equal(sent!.av, '1.0 (5)');
  // The late answer is not thrown away: it replaces the stored version and is there when the next
  // page starts.
  await eventually(() => p.run(`localStorage.getItem('vok-app-av')`), (v) => assert.equal(v, '1.1 (6)'));
});

test('link taps go to the app’s files, and deep links open their page, a launch link once per app start', async () => {
  const p = await phone();
  await p.open('/privacy.html', { 'vok-gym': GYM });
  // The last three cases stay on the page: a calendar file is not one of the app's pages, a
  // fragment only moves within the page, and a link with a target is not rewritten.
  const taps: [href: string, attrs: string, to: string][] = [
    ['/open/', '', '/open/index.html'],
    ['/gym/today?g=a#b', '', '/gym/today.html?g=a#b'],
    ['/cal/nationals-sas.ics', '', '/privacy.html'],
    ['#x', '', '/privacy.html#x'],
    ['/open/', ' target="_blank"', '/privacy.html'],
  ];
  for (const [href, attrs, to] of taps) {
    // A fresh page for each tap removes the link of the case before, so the id t is there once.
    await p.open('/privacy.html');
    // The fixed position keeps the link in view and above the page for a real click. Its listener
    // cancels a link with a target if the app has not done so, because otherwise the browser would
    // open a second window.
    await p.run(`document.body.insertAdjacentHTML('afterbegin', '<a id="t" style="position:fixed;top:300px;left:120px;z-index:99;padding:20px;background:#fff" href="${href}"${attrs.replace(/"/g, '\\"')}>go</a>'); document.getElementById('t').addEventListener('click', (e) => { if (!e.defaultPrevented && e.currentTarget.target) e.preventDefault(); }); return 1`);
    await p.app.click('#t');
    await eventually(() => here(p), (h) => assert.equal(h, to, href + attrs));
  }
  // Opened while the app runs (the address checks themselves are a table in test/shared).
  const links: [url: string, to: string][] = [
    ['pyramo://open', '/index.html'],
    ['PYRAMO://OPEN/gym/today', '/gym/today.html'],
    ['pyramo://open/gym/nationals?g=zelvar-allstars-vic#team-x', '/gym/nationals.html?g=zelvar-allstars-vic#team-x'],
  ];
  for (const [url, to] of links) {
    // Each page load starts without listeners, so an address opened too early would be lost. The
    // count must be exactly 1, since a second listener would handle the same address twice.
    await eventually(() => p.page.evaluate(() => window.vokSim.listeners('App', 'appUrlOpen')), (n) => assert.equal(n, 1));
    await p.page.evaluate((u) => window.vokSim.openUrl(u), url);
    await eventually(() => here(p), (h) => assert.equal(h, to, url));
  }
  // Hostile addresses, as a deep link and as a tapped notification's: the app stays where it is,
  // and nothing is handed to the phone's browser.
  const stay = await here(p);
  const browsed = (await p.page.evaluate(() => window.vokSim.state())).browsed.length;
  // Address parsers read a backslash as a slash and drop a tab, so '/\evil.example/x' can turn
  // into '//evil.example/x', which names another host. The encoded forms do the same once they are
  // decoded.
  for (const bad of ['/\\evil.example/x', '/%5cevil.example/x', '/%2f%2fevil.example/x', '/\t/evil.example/x']) {
    await p.page.evaluate((u) => window.vokSim.openUrl('pyramo://open' + u), bad);
    // The same address is tried again as the data of a notification, which is shown first and then
    // tapped by its id.
    const shown = await p.page.evaluate((u) => window.vokSim.push({ title: 'Hall B is running 12 min late', body: 'x', data: { url: u } }), bad);
    await p.page.evaluate((id) => window.vokSim.tap(id), shown.id);
  }
  // A wrong move would come a little later, so it gets 100 ms before the checks.
  await p.run('new Promise((r) => setTimeout(r, 100))');
  // The slice starts at the earlier length, so an empty list means that no address was added for
  // the phone's browser.
  assert.deepEqual([await here(p), (await p.page.evaluate(() => window.vokSim.state())).browsed.slice(browsed)], [stay, []]);

  // Launched by a link: followed once; a later page does not follow it again; a new start does.
  await p.page.evaluate(() => window.vokSim.restart('pyramo://open/open/nationals#divisions'));
  await eventually(() => here(p), (h) => assert.equal(h, '/open/nationals.html#divisions'));
  await p.page.evaluate(() => window.vokSim.calls(true));
  await p.open('/privacy.html');
  // The later page asked for the launch link and had its answer (a task later, it would have gone).
  await eventually(() => p.page.evaluate(() => window.vokSim.calls()), (c) => assert.ok(c.includes('App.getLaunchUrl'), 'the page asks for the launch link'));
  await p.run('new Promise((r) => setTimeout(r, 50))');
  assert.equal(await here(p), '/privacy.html');
  // The same link is followed again after a restart, so what the app remembers belongs to one
  // start and not to the address.
  await p.page.evaluate(() => window.vokSim.restart('pyramo://open/open/nationals#divisions'));
  await eventually(() => here(p), (h) => assert.equal(h, '/open/nationals.html#divisions'));
  assert.deepEqual(p.errors, []);
});

/**
 * A whole running order made from the shipped one with a new serial, version and label. The patch
 * is spread last, so a case can spoil one field and leave the rest valid.
 */
const newer = (n: number, patch: Record<string, unknown> = {}) => JSON.stringify({ ...SHIPPED, n, v: `2026-11-27-change-${n}`, vl: `Running order ${n}, FINAL`, ...patch });

test('the refresh takes only a newer, whole, valid running order, waits ten minutes between tries, and is no news on any bad answer', async () => {
  const p = await phone();
  await p.open('/privacy.html', { 'vok-gym': GYM });
  const downloads = () => guide.seen('/data/nationals.json').length;
  const version = (body: string) => guide.answer('/data/nationals-version.json', { body });
  // Forced unless told otherwise, because the ten-minute wait would stop the second case in the
  // lists below.
  const tryRefresh = (force = true) => p.run<boolean>(`vokApp.refreshData(${force})`);
  // A refused answer must leave no trace: no stored copy and no notice on the page.
  const nothingKept = async (name: string) => assert.deepEqual(await p.run(`[localStorage.getItem('vok-db'), !!document.getElementById('vok-dbn')]`), [null, false], name);

  // A fraction, a number sent as text and the serial already in use. The small version file is
  // enough to refuse these, so the large file is not fetched.
  for (const n of ['6.5', '"7"', String(SHIPPED.n)]) {
    version(`{"n":${n}}`);
    const before = downloads();
    assert.equal(await tryRefresh(), false, n);
    assert.equal(downloads(), before, `${n}: no download`);
  }
  // From here the version file promises a newer serial, so the cases below get as far as the
  // download and are refused for what it contains.
  version(`{"n":${SHIPPED.n + 1}}`);
  // Each case has one fault. The large body is 1,300,000 times four characters, about 5.2 MB, and
  // is valid JSON. The last one carries the shipped serial although the version file promised the
  // next.
  const bad: [name: string, answer: Parameters<StandIn['answer']>[1]][] = [
    ['49 clubs', { body: newer(SHIPPED.n + 1, { c: SHIPPED.c.slice(0, 49) }) }],
    ['truncated JSON', { body: newer(SHIPPED.n + 1).slice(0, 5000) }],
    ['cut off while sending', { body: newer(SHIPPED.n + 1), cut: true }],
    ['a 5 MB body', { body: '[' + '"x",'.repeat(1300000) + '"x"]' }],
    ['a page instead of JSON', { type: 'text/html', body: '<!doctype html><p>Bad gateway</p>' }],
    ['status 500', { status: 500, body: newer(SHIPPED.n + 1) }],
    ['an older serial', { body: newer(SHIPPED.n) }],
  ];
  for (const [name, answer] of bad) {
    guide.answer('/data/nationals.json', answer);
    assert.equal(await tryRefresh(), false, name);
    await nothingKept(name);
  }
  // Not forced: the failed tries above keep the next one waiting ten minutes.
  const before = guide.seen('/data/nationals-version.json').length;
  // False is also the result of a failed try, so the request count on the next line is what shows
  // that nothing was asked.
  assert.equal(await tryRefresh(false), false);
  assert.equal(guide.seen('/data/nationals-version.json').length, before, 'no request within ten minutes');
  // One refresh at a time on a page, forced or not.
  guide.answer('/data/nationals.json', { body: newer(SHIPPED.n + 1) });
  // Both calls start before either has finished. The first does the work and gives true, the
  // second gives false at once and does not wait for it.
  assert.deepEqual(await p.run(`Promise.all([vokApp.refreshData(true), vokApp.refreshData(true)])`), [true, false]);
  // The new serial is in use on the running page, without a reload, as well as in the stored copy.
  assert.deepEqual(await p.run(`[JSON.parse(localStorage.getItem('vok-db')).n, localStorage.getItem('vok-app-plan-tried'), vokApp.dataVersion.n]`), [SHIPPED.n + 1, '0', SHIPPED.n + 1]);
  // The live notice, on whatever page the refresh finished; FINAL in the label gives its heading.
  await p.app.locator('#vok-dbn').waitFor();
  assert.equal(await p.app.locator('#vok-dbn-h').textContent(), 'Final running order now loaded!');
  // Focus moves to the notice's heading, so that keyboard and screen reader users are taken to it.
  assert.equal(await p.run('document.activeElement.id'), 'vok-dbn-h');
  await screenshot(p.page, 'app-running-order-notice');
  assert.match((await p.app.locator('#vok-dbn').textContent()) ?? '', new RegExp(`This app now follows Running order ${SHIPPED.n + 1}, FINAL\\. Times`));
  // The button reloads the page: the old page is marked, so only the new one can pass the check.
  await p.run('window.testOldPage = 1');
  await p.app.getByRole('button', { name: 'Got it' }).click();
  // Gives null until the new page has loaded completely without a notice. Asking about the notice
  // alone could succeed on the old page, between the tap and the reload.
  await eventually(() => p.run<string | null>(`!window.testOldPage && document.readyState === 'complete' && !document.getElementById('vok-dbn') ? String(vokApp.dataVersion.n) : null`), (n) => assert.equal(n, String(SHIPPED.n + 1)));
  // The button stores the version as seen, which is why the reloaded page does not show the notice
  // again.
  assert.equal(await p.run(`localStorage.getItem('vok-db-seen')`), `2026-11-27-change-${SHIPPED.n + 1}`);
  for (const path of ['/data/nationals.json', '/data/nationals-version.json']) guide.answer(path, null);
  assert.deepEqual(p.errors, []);
});

test('the copy at page start: a stored copy not newer than the build is deleted, vokDB is nothing before the database script, and the run sheets warn of an older copy', async () => {
  const p = await phone();
  // The stored copy has the same serial as the build, so it brings nothing newer and is removed at
  // page start, even though its version text differs.
  await p.open('/privacy.html', { 'vok-gym': GYM, 'vok-db': newer(SHIPPED.n) });
  assert.equal(await p.run(`localStorage.getItem('vok-db')`), null);
  // Three serials ahead of the build, so this copy is kept. The hall sheet is a finished page that
  // cannot take in the new times, so it warns and links to the website's sheet.
  await p.open('/open/run-sheets/arena.html', { 'vok-db': newer(SHIPPED.n + 3, { vl: 'Day two changes' }) });
  const note = p.app.locator('#vok-stale');
  assert.match((await note.textContent()) ?? '', /^The running order has changed since this version of the app was made, and these hall sheets still show the older one\. Your gym’s times and the team finder are up to date\. Open the up-to-date sheet$/);
  assert.equal(await note.getByRole('link').getAttribute('href'), `${SITE}/open/run-sheets/arena`);
  assert.equal(await p.run(`document.getElementById('vok-bar').nextElementSibling.id`), 'vok-stale');
  await screenshot(p.page, 'app-stale-run-sheet');
  // A page without the database script reads nothing; a gym page reads the newer copy.
  assert.equal(await p.run(`typeof vokDB`), 'undefined');
  await p.open('/gym/nationals.html?g=zelvar-allstars-vic');
  assert.equal(await p.run(`vokDB.n`), SHIPPED.n + 3);
  // The first notice shows on the front page only, not on a gym page.
  assert.equal(await p.run(`new Promise((r) => setTimeout(() => r(!!document.getElementById('vok-dbn')), 600))`), false);
  await p.open('/index.html');
  await p.app.locator('#vok-dbn').waitFor();
  assert.equal(await p.app.locator('#vok-dbn-h').textContent(), 'Running order updated');
  // Escape closes the notice and stores the version as seen, as the button does, so it is not
  // shown for this copy again.
  await p.app.locator('#vok-dbn-h').press('Escape');
  await eventually(() => p.run(`[!!document.getElementById('vok-dbn'), localStorage.getItem('vok-db-seen')]`), (v) => assert.deepEqual(v, [false, `2026-11-27-change-${SHIPPED.n + 3}`]));

  // A fresh install takes the version it starts with as seen, and never shows its notice.
  const q = await phone();
  // No gym has been chosen and no page opened by hand: the start itself stores the shipped
  // version.
  await eventually(() => q.run(`localStorage.getItem('vok-db-seen')`), (v) => assert.equal(v, SHIPPED.v), 8000);
});

test('running-late record: checked as a whole, kept, announced when it changed, shared while a fetch runs, and answering the page’s own request', async () => {
  const p = await phone();
  const seenBefore = guide.seen('/api/status').length;
  await p.open('/privacy.html', { 'vok-gym': GYM });
  // The page asks for the record as it starts; a call made while that request is on its way is
  // answered by it, so the table starts once it has gone out and come back.
  await eventually(async () => guide.seen('/api/status').length, (n) => assert.ok(n > seenBefore, 'not yet'));
  await p.run('vokApp.status()');
  await p.run(`window.heard = []; addEventListener('vok-delays', (e) => heard.push(e.detail)); return 1`);
  const cases: [name: string, body: string, got: unknown, kept: unknown][] = [
    ['all 15, Hall C 5', '{"delays":{"nationals":{"all":{"m":15,"at":1},"Hall C":{"m":5,"at":"soon","x":1}}}}', { nationals: { all: { m: 15, at: 1 }, 'Hall C': { m: 5, at: 0 } } }, null],
    ['1440 is allowed', '{"delays":{"nationals":{"all":{"m":1440,"at":2}}}}', { nationals: { all: { m: 1440, at: 2 } } }, null],
    ['1441 is not', '{"delays":{"nationals":{"all":{"m":1441,"at":3}}}}', null, { nationals: { all: { m: 1440, at: 2 } } }],
    ['a text', '{"delays":{"nationals":{"all":{"m":"10","at":3}}}}', null, { nationals: { all: { m: 1440, at: 2 } } }],
    ['no m', '{"delays":{"nationals":{"Hall B":{"at":3}}}}', null, { nationals: { all: { m: 1440, at: 2 } } }],
    ['an event that is null', '{"delays":{"nationals":null}}', null, { nationals: { all: { m: 1440, at: 2 } } }],
    ['no delays member', '{"ok":true}', null, { nationals: { all: { m: 1440, at: 2 } } }],
    ['not JSON', '<html>', null, { nationals: { all: { m: 1440, at: 2 } } }],
    ['no delays any more', '{"delays":{}}', {}, {}],
  ];
  for (const [name, body, got, kept] of cases) {
    guide.answer('/api/status', { body });
    const answer = await p.run<{ delays: unknown } | null>('vokApp.status()');
    assert.deepEqual(answer, got === null ? null : { delays: got }, name);
    assert.deepEqual(await p.run('vokApp.delays()'), kept ?? got, name);
  }
  assert.equal((await p.run<unknown[]>('heard')).length, 3, 'announced for each change only');
  assert.deepEqual((await p.run<unknown[]>('heard')).at(-1), {});

  guide.answer('/api/status', { body: '{"delays":{"nationals":{"Hall B":{"m":0,"at":5},"all":{"m":20,"at":5}}}}' });
  const before = guide.seen('/api/status').length;
  await p.run('Promise.all([vokApp.status(), vokApp.status()])');
  assert.equal(guide.seen('/api/status').length, before + 1, 'two calls at once send one request');
  // The page's own request for the record is answered from it; a failure is a network failure.
  assert.deepEqual(await p.run(`fetch('/api/status?x=1').then(async (r) => [r.status, r.headers.get('content-type'), await r.json()])`), [
    200,
    'application/json',
    { delays: { nationals: { 'Hall B': { m: 0, at: 5 }, all: { m: 20, at: 5 } } } },
  ]);
  assert.equal(guide.seen('/api/status').length, before + 2, 'a call after the first has finished sends another');
  guide.answer('/api/status', { status: 500, body: '{}' });
  assert.equal(await p.run(`fetch('/api/status').then(() => 'answered', (e) => e.name + ': ' + e.message)`), 'TypeError: Failed to fetch');
  // A guide server that never answers: the phone's read time-out (8 s) ends it, and the kept record stays.
  guide.answer('/api/status', { hang: true });
  assert.deepEqual(await p.run(`const r = await vokApp.status(); return [r, vokApp.delays()]`), [null, { nationals: { 'Hall B': { m: 0, at: 5 }, all: { m: 20, at: 5 } } }]);
  guide.answer('/api/status', null);
});

test('forwarding: counts and reports reach the guide server with what the app knows, by the opt-out, offline and 429 rules', async () => {
  // Notifications allowed: the followed lists stay as they are.
  const p = await phone({}, 'notifications=granted');
  // Fifteen teams of 50 characters fill 774 of the 800; a sixteenth does not fit, a short one does.
  const long = Array.from({ length: 18 }, (_, i) => `zelvar-allstars-vic--team-${String(i).padStart(2, '0')}-${'x'.repeat(21)}`);
  await p.open('/privacy.html', {
    'vok-gym': GYM,
    'vok-push-nationals': JSON.stringify([...long.slice(0, 15), 'a--Zelvar-Capital', ...long.slice(15), 'a--s1']),
    'vok-push-vic': JSON.stringify(['a--vt']),
    'vok-push-Bad': JSON.stringify(['x']),
    'vok-native-token': JSON.stringify('apns-token-1'),
  });
  // What the phone sent, found by a mark in its body (the page sends counts and checks of its own).
  const marked = (path: string, mark: string) => guide.seen(path, 'POST').filter((r) => r.body.includes(mark));
  const last = (path: string, mark: string) => JSON.parse(marked(path, mark).at(-1)?.body ?? 'null') as Record<string, unknown>;
  assert.equal(await p.run(`navigator.sendBeacon('/api/hit', JSON.stringify({ ev: 'share', p: '', vid: 'beacon01' }))`), true);
  await eventually(async () => marked('/api/hit', 'beacon01').length, (n) => assert.equal(n, 1));
  const hit = last('/api/hit', 'beacon01');
  assert.deepEqual([hit.p, hit.app], ['/privacy', 'ios']);
  assert.match(String(hit.ua2), /Chrome/);
  assert.equal(hit.rm, `nationals:${long.slice(0, 15).join(',')},a--s1;vic:a--vt`);

  // A contact message carries the push token; an error report never does; a 429 reaches the page.
  guide.answer('/api/feedback', { status: 429, body: '{"error":"Too many messages"}' });
  assert.deepEqual(await p.run(`fetch('/api/feedback', { method: 'POST', body: JSON.stringify({ p: '/open/index.html', vid: 'msg01', text: 'Hi' }) }).then(async (r) => [r.status, await r.json()])`), [429, { error: 'Too many messages' }]);
  const msg = last('/api/feedback', 'msg01');
  assert.deepEqual([msg.pt, msg.p, msg.app], ['apns-token-1', '/open/', 'ios']);
  guide.answer('/api/feedback', null);
  await p.run(`fetch('/api/err', { method: 'POST', body: JSON.stringify({ vid: 'err01', msg: 'x' }) }).then((r) => r.status)`);
  assert.equal(last('/api/err', 'err01').pt, undefined);

  // Opted out: counts dropped (the beacon still reports success), error reports answered 204 unsent, messages still sent.
  await p.run(`localStorage.setItem('vok-optout', '1'); return 1`);
  assert.equal(await p.run(`navigator.sendBeacon('/api/hit', JSON.stringify({ ev: 'view', vid: 'optout01' }))`), true);
  assert.equal(await p.run(`fetch('/api/err', { method: 'POST', body: '{"vid":"optout02"}' }).then((r) => r.status)`), 204);
  assert.equal(await p.run(`fetch('/api/replies', { method: 'POST', body: '{"vid":"optout03"}' }).then((r) => r.status)`), 200);
  assert.deepEqual([marked('/api/hit', 'optout01').length, marked('/api/err', 'optout02').length, marked('/api/replies', 'optout03').length], [0, 0, 1]);

  // No signal: counts dropped, reports fail as network errors.
  await p.run(`localStorage.removeItem('vok-optout'); return 1`);
  await p.page.evaluate(() => window.vokSim.setOnline(false));
  await p.page.context().setOffline(true);
  assert.equal(await p.run(`fetch('/api/hit', { method: 'POST', body: '{"ev":"view","vid":"offline01"}' }).then((r) => r.status)`), 204);
  assert.equal(await p.run(`fetch('/api/replies', { method: 'POST', body: '{"vid":"offline02"}' }).then(() => 'answered', (e) => e.message)`), 'Failed to fetch');
  assert.deepEqual([marked('/api/hit', 'offline01').length, marked('/api/replies', 'offline02').length], [0, 0]);
  await p.page.context().setOffline(false);
  await p.page.evaluate(() => window.vokSim.setOnline(true));

  // Calendar files and the official PDFs open in the phone's browser, without query or fragment.
  for (const [href, to] of [
    ['/cal/open/nationals/x.ics?y#z', `${SITE}/cal/open/nationals/x.ics`],
    ['/downloads/Running-Order.PDF', `${SITE}/downloads/Running-Order.PDF`],
  ]) {
    await p.run(`document.body.insertAdjacentHTML('afterbegin', '<a id="t" style="position:fixed;top:300px;left:120px;z-index:99;padding:20px;background:#fff" href="${href}">file</a>'); return 1`);
    // A DOM click on the link: what is checked is where the app sends it, not Chromium's view of
    // whether a fixed test link is on screen (a loaded CI machine once found it "not visible").
    await p.app.locator('#t').dispatchEvent('click');
    await eventually(() => p.page.evaluate(() => window.vokSim.state().browsed[0]), (u) => assert.equal(u, to));
    await p.run(`document.getElementById('t').remove(); return 1`);
  }
  assert.equal(await here(p), '/privacy.html');
  assert.deepEqual(p.errors, []);
});
