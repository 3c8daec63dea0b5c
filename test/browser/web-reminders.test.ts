// Web reminders in the real browser: the website's `vokPush` on the gym Nationals guide, the
// service worker's push and notification-click handlers, and the /test page. Chromium here has
// no push service, so each test installs a stand-in subscription in the page (the browser's
// part), backed by the stand-in push service the guide server really sends to; pushes reach the
// worker through the browser's developer protocol.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { PushServiceStandIn, type StandInSubscription } from '../server/push-service';
import { launchBrowser, pageErrors, phonePage, screenshot, startServer, type Served, builtName } from './harness';

let browser: Browser;
let served: Served;
let pushService: PushServiceStandIn;

before(async () => {
  browser = await launchBrowser();
  pushService = await PushServiceStandIn.start();
  served = await startServer({ announcePassword: () => {}, push: { intervalMs: 0, testOrigin: pushService.origin } });
});
after(async () => {
  await browser?.close();
  await served?.close();
  await pushService?.close();
});

const ZV = 'zelvar-allstars-vic';
const ECLIPSE = `${ZV}--eclipse`;
const GUIDE = `/gym/nationals?g=${ZV}`;
const KEY = 'vok-push-nationals';
/** How long Remind me waits for the push service and the server: what a person would. */
const GIVE_UP = 20000;
const MESSAGES = {
  install: 'On iPhone, reminders need the app. Get it from the front page of this guide, then tap Remind me there.',
  unsupported: 'This browser can’t show notifications. Try Safari on iPhone or Chrome on Android.',
  denied: 'Notifications are blocked for this site. Allow them in your phone’s settings, then try again.',
  dismissed: 'Notifications weren’t allowed, so reminders are off.',
  server: 'Couldn’t change reminders just now. Check your signal and try again.',
  timeout: 'This browser’s push service isn’t answering. Check your signal or try another browser, then try again.',
};
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15';

interface Browserside {
  /** The subscription the browser already has when the page opens. */
  sub?: StandInSubscription | null;
  /** What subscribing gives; without it subscribing fails. */
  next?: StandInSubscription;
  /** This many first calls to subscribe never answer, as with a push service that is not there. */
  hang?: number;
  /** The answer to the notification question, standing in for the browser's prompt. */
  ask?: 'granted' | 'denied' | 'default';
  /** The followed list stored before the page opens. */
  followed?: string[];
  /** Take these away from the browser, as Safari outside a home-screen app lacks them. */
  remove?: string[];
  /** Properties of `navigator` the browser reports. */
  nav?: Record<string, unknown>;
}

// Runs before the page's scripts. The subscription lives in session storage, so that like the
// browser's own it outlasts a reload of the page.
function browserside(o: Browserside): string {
  return `(() => {
  const o = ${JSON.stringify(o)};
  const calls = (window.testPush = { subscribe: [], asked: [] });
  const SUB = 'test-push-sub';
  if (!sessionStorage.getItem('test-seeded')) {
    sessionStorage.setItem('test-seeded', '1');
    if (o.sub) sessionStorage.setItem(SUB, JSON.stringify(o.sub));
    if (o.followed) localStorage.setItem(${JSON.stringify(KEY)}, JSON.stringify(o.followed));
  }
  for (const name of o.remove || []) delete window[name];
  for (const [k, v] of Object.entries(o.nav || {})) Object.defineProperty(Navigator.prototype, k, { get: () => v, configurable: true });
  if (!window.PushManager) return;
  const make = (json) => ({ endpoint: json.endpoint, expirationTime: null, toJSON: () => json, unsubscribe: () => Promise.resolve(true) });
  PushManager.prototype.getSubscription = function () {
    const t = sessionStorage.getItem(SUB);
    return Promise.resolve(t ? make(JSON.parse(t)) : null);
  };
  PushManager.prototype.subscribe = function (opts) {
    calls.subscribe.push({ userVisibleOnly: opts.userVisibleOnly, key: Array.from(new Uint8Array(opts.applicationServerKey)) });
    if (calls.subscribe.length <= (o.hang || 0)) return new Promise(() => {});
    if (!o.next) return Promise.reject(new DOMException('no push service', 'AbortError'));
    sessionStorage.setItem(SUB, JSON.stringify(o.next));
    return Promise.resolve(make(o.next));
  };
  if (o.ask) {
    let now = Notification.permission;
    Object.defineProperty(Notification, 'permission', { get: () => now, configurable: true });
    Notification.requestPermission = function (cb) {
      calls.asked.push(navigator.userActivation ? navigator.userActivation.isActive : null);
      now = o.ask;
      if (cb) cb(o.ask);
      return Promise.resolve(o.ask);
    };
  }
})();`;
}

async function open(o: Browserside, opts: { path?: string; granted?: boolean; denied?: boolean; userAgent?: string; block?: boolean } = {}): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const { context, page } = await phonePage(browser, { userAgent: opts.userAgent, serviceWorkers: opts.block ? 'block' : 'allow' });
  if (opts.granted) await context.grantPermissions(['notifications'], { origin: served.origin });
  if (opts.denied) {
    // Kept open: the browser drops the setting with the session.
    const cdp = await browser.newBrowserCDPSession();
    await cdp.send('Browser.setPermission', { permission: { name: 'notifications' }, setting: 'denied', origin: served.origin, browserContextId: await contextId(page) });
    context.on('close', () => void cdp.detach().catch(() => undefined));
  }
  const errors = pageErrors(page);
  await page.addInitScript(browserside(o));
  await page.goto(served.origin + (opts.path ?? GUIDE));
  return { page, context, errors };
}

async function contextId(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  const info = (await cdp.send('Target.getTargetInfo')) as { targetInfo: { browserContextId: string } };
  await cdp.detach();
  return info.targetInfo.browserContextId;
}

/**
 * Waits until the worker is active and controls the page: a request the page makes while the
 * worker is taking it over is not reliably seen by the page's own routes.
 */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
}

type Outcome = { ok: string[] } | { word: string; message: string };

/** Calls `set` of the page's `vokPush` and tells what came of it. */
function set(page: Page, teams: string[]): Promise<Outcome> {
  return page.evaluate(async (t) => {
    const push = (window as unknown as { vokPush: { set(e: string, t: string[]): Promise<string[]>; why(e: unknown): string } }).vokPush;
    try {
      return { ok: await push.set('nationals', t) };
    } catch (e) {
      return { word: (e as Error).message, message: push.why(e) };
    }
  }, teams);
}

/**
 * Waits for the page's own check at load to be done: it empties a list no subscription backs.
 * It starts once the document is parsed and, with nothing followed, ends there; with a list it
 * ends in the buttons' redraw, which the tests wait for first.
 */
async function settledCheck(page: Page): Promise<void> {
  await page.waitForLoadState('load');
}

const stored = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as string[] | null, KEY);
const calls = (page: Page) => page.evaluate(() => (window as unknown as { testPush: { subscribe: { userVisibleOnly: boolean; key: number[] }[]; asked: (boolean | null)[] } }).testPush);
const serverTeams = (sub: StandInSubscription): string[] | null => {
  const s = served.app.push.store.subscription(sub.endpoint);
  return s ? served.app.push.store.teams(s.id, 'nationals') : null;
};

test('status and set give "install" on an iPhone or iPad outside a home-screen app, "unsupported" elsewhere and "denied" when blocked', async () => {
  const cases: [name: string, o: Browserside, opts: { userAgent?: string; denied?: boolean }, word: string][] = [
    ['iPhone Safari', { remove: ['PushManager'] }, { userAgent: IPHONE }, 'install'],
    ['iPad reporting a Mac', { remove: ['PushManager'], nav: { platform: 'MacIntel', maxTouchPoints: 5 } }, { userAgent: MAC }, 'install'],
    ['iPhone home-screen app without Push', { remove: ['PushManager'], nav: { standalone: true } }, { userAgent: IPHONE }, 'unsupported'],
    ['desktop without Push', { remove: ['PushManager'] }, {}, 'unsupported'],
    ['no notifications', { remove: ['Notification'] }, {}, 'unsupported'],
    ['notifications blocked', { ask: undefined }, { denied: true }, 'denied'],
  ];
  for (const [name, o, opts, word] of cases) {
    const { page, context, errors } = await open(o, opts);
    assert.equal(await page.evaluate(() => (window as unknown as { vokPush: { status(): string } }).vokPush.status()), word, name);
    assert.deepEqual(await set(page, [ECLIPSE]), { word, message: MESSAGES[word as keyof typeof MESSAGES] }, name);
    if (o.remove?.includes('Notification') !== true && word !== 'denied') assert.deepEqual((await calls(page)).asked, [], `${name}: no question`);
    assert.equal(await stored(page), null, name);
    assert.deepEqual(errors, [], name);
    await context.close();
  }
});

test('Remind me asks about notifications within the tap, subscribes with the server’s key and keeps the teams the server answers', async () => {
  const next = pushService.subscribe();
  const at = Date.parse('2026-11-28T12:00:00+10:00');
  const { context, page } = await phonePage(browser);
  const errors = pageErrors(page);
  await page.clock.install({ time: at });
  await page.addInitScript(browserside({ next, ask: 'granted' }));
  await page.goto(`${served.origin}${GUIDE}#team-${ECLIPSE}`);
  await workerReady(page);
  const button = page.locator('.vok-panel .vok-remind');
  await button.click();
  await page.waitForFunction(() => document.querySelector('.vok-panel .vok-remind')?.textContent === 'Reminders on');
  const c = await calls(page);
  assert.deepEqual(c.asked, [true], 'asked once, while the tap was active');
  const key = ((await (await fetch(served.origin + '/api/push/key')).json()) as { key: string }).key;
  assert.deepEqual(c.subscribe, [{ userVisibleOnly: true, key: [...Buffer.from(key, 'base64url')] }]);
  assert.deepEqual(await stored(page), [ECLIPSE]);
  assert.deepEqual(serverTeams(next), [ECLIPSE]);
  // The server keeps only teams its plans remind about, and the page keeps what it answers.
  assert.deepEqual(await set(page, [ECLIPSE, `${ZV}--no-such-team`]), { ok: [ECLIPSE] });
  assert.deepEqual(await stored(page), [ECLIPSE]);
  assert.deepEqual(errors, []);
  await context.close();
});

test('turning all off sends no request without a subscription, and the empty list with one', async () => {
  const cases: [name: string, sub: StandInSubscription | null, requests: number][] = [
    ['no subscription', null, 0],
    ['a subscription', pushService.subscribe(), 1],
  ];
  for (const [name, sub, requests] of cases) {
    if (sub) {
      const res = await fetch(served.origin + '/api/push', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ sub, event: 'nationals', teams: [ECLIPSE] }) });
      assert.equal(res.status, 200);
    }
    const { page, context } = await open({ sub, followed: [ECLIPSE] }, { granted: true });
    await workerReady(page);
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/push')) sent++;
    });
    assert.deepEqual(await set(page, []), { ok: [] }, name);
    assert.equal(sent, requests, name);
    assert.deepEqual(await stored(page), [], name);
    if (sub) assert.equal(serverTeams(sub), null, `${name}: forgotten by the server`);
    await context.close();
  }
});

test('a refused question, a failing request and a worker not ready in 8 s reject with their words', async () => {
  const cases: [name: string, o: Browserside, opts: { granted?: boolean; block?: boolean }, setup: ((p: Page) => Promise<void>) | null, word: keyof typeof MESSAGES][] = [
    ['question dismissed', { ask: 'default', next: pushService.subscribe() }, {}, null, 'dismissed'],
    ['question answered no', { ask: 'denied', next: pushService.subscribe() }, {}, null, 'denied'],
    ['subscribing fails', {}, { granted: true }, null, 'server'],
    ['the key cannot be fetched', { next: pushService.subscribe() }, { granted: true }, async (p) => void (await p.context().route('**/api/push/key', (r) => r.fulfill({ status: 503, body: '{}' }))), 'server'],
    ['the server refuses the list', { next: pushService.subscribe() }, { granted: true }, async (p) => void (await p.context().route('**/api/push', (r) => r.fulfill({ status: 500, body: '{}' }))), 'server'],
  ];
  for (const [name, o, opts, setup, word] of cases) {
    const { page, context } = await open(o, opts);
    await workerReady(page);
    await settledCheck(page);
    await page.evaluate((k) => localStorage.setItem(k, '["kept-as-it-was"]'), KEY);
    if (setup) await setup(page);
    assert.deepEqual(await set(page, [ECLIPSE]), { word, message: MESSAGES[word] }, name);
    assert.deepEqual(await stored(page), ['kept-as-it-was'], `${name}: nothing stored`);
    await context.close();
  }
  // No worker at all: the wait ends after 8 s of the page's clock.
  const { page, context } = await open({ next: pushService.subscribe() }, { granted: true, block: true });
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  const outcome = set(page, [ECLIPSE]);
  await page.clock.runFor(7990);
  const early = await Promise.race([outcome.then(() => 'settled'), new Promise((r) => setTimeout(() => r('waiting'), 300))]);
  assert.equal(early, 'waiting');
  await page.clock.runFor(20);
  assert.deepEqual(await outcome, { word: 'server', message: MESSAGES.server });
  await context.close();
});

test('Remind me gives up after 20 s of the page’s clock when the push service or the server never answers, stores nothing, and the next tap works; the test page’s button waits no longer', async () => {
  const at = Date.parse('2026-11-28T12:00:00+10:00');
  const cases: [name: string, o: Browserside, holdList: boolean][] = [
    ['the push service never answers', { hang: 1 }, false],
    ['the list request never answers', {}, true],
  ];
  for (const [name, o, holdList] of cases) {
    const next = pushService.subscribe();
    const { context, page } = await phonePage(browser);
    const errors = pageErrors(page);
    await context.grantPermissions(['notifications'], { origin: served.origin });
    await page.clock.install({ time: at });
    await page.addInitScript(browserside({ ...o, next }));
    const held: import('playwright-core').Route[] = [];
    if (holdList) {
      await context.route('**/api/push', (r) => (held.length ? r.continue() : void held.push(r)));
    }
    await page.goto(`${served.origin}${GUIDE}#team-${ECLIPSE}`);
    await workerReady(page);
    await settledCheck(page);
    await page.clock.pauseAt(at + 60000);
    const button = page.locator('.vok-panel .vok-remind');
    const label = () => button.evaluate((b) => [b.textContent, b.getAttribute('aria-busy')]);
    await button.click();
    assert.deepEqual(await label(), ['Turning on…', 'true'], name);
    await page.clock.runFor(GIVE_UP - 10);
    assert.deepEqual(await label(), ['Turning on…', 'true'], `${name}: still waiting just before 20 s`);
    await page.clock.runFor(20);
    await page.waitForFunction(() => document.querySelector('.vok-panel .vok-remind')?.textContent === 'Remind me');
    assert.equal(await page.locator('.vok-note-msg').textContent(), MESSAGES.timeout, name);
    if (!holdList) await screenshot(page, 'web-reminders-gave-up');
    assert.deepEqual([await stored(page), serverTeams(next)], [null, null], `${name}: nothing stored on the phone or the server`);
    if (holdList) assert.equal(held.length, 1, `${name}: the one request was held`);
    // Tried again, the push service and the server answer this time.
    await button.click();
    await page.waitForFunction(() => document.querySelector('.vok-panel .vok-remind')?.textContent === 'Reminders on');
    assert.deepEqual([await stored(page), serverTeams(next)], [[ECLIPSE], [ECLIPSE]], `${name}: on at the second tap`);
    assert.deepEqual(errors, [], name);
    for (const r of held) await r.abort().catch(() => undefined);
    await context.close();
  }
  // The test page's button waits no longer, and comes back for another try.
  const { page, context, errors } = await open({ hang: 1, next: pushService.subscribe() }, { path: '/test', granted: true });
  await workerReady(page);
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  const send = page.locator('#vok-test-send');
  await send.click();
  assert.equal(await send.textContent(), 'Sending…');
  await page.clock.runFor(GIVE_UP);
  await page.waitForFunction(() => document.querySelector('#vok-test-send')?.textContent === 'Send a test notification');
  assert.ok((await page.locator('#vok-test-results li').first().textContent())?.endsWith(MESSAGES.timeout));
  assert.deepEqual(errors, []);
  await context.close();
});

test('check at load empties the list when the browser dropped the subscription or the permission, and the buttons redraw', async () => {
  const at = Date.parse('2026-11-28T12:00:00+10:00');
  const cases: [name: string, o: Browserside, granted: boolean, dropped: boolean][] = [
    ['subscription dropped', { sub: null }, true, true],
    ['permission gone', { sub: pushService.subscribe() }, false, true],
    ['all still there', { sub: pushService.subscribe() }, true, false],
  ];
  for (const [name, o, granted, dropped] of cases) {
    const { context, page } = await phonePage(browser);
    if (granted) await context.grantPermissions(['notifications'], { origin: served.origin });
    await page.clock.install({ time: at });
    await page.addInitScript(browserside({ ...o, followed: [ECLIPSE] }));
    await page.goto(`${served.origin}${GUIDE}#team-${ECLIPSE}`);
    await page.waitForFunction((want) => document.querySelector('.vok-panel .vok-remind')?.textContent === want, dropped ? 'Remind me' : 'Reminders on');
    await settledCheck(page);
    assert.deepEqual(await stored(page), dropped ? [] : [ECLIPSE], name);
    // A later check says whether it just removed them; an empty list has nothing to remove.
    await page.evaluate((k) => localStorage.setItem(k, JSON.stringify(['zelvar-allstars-vic--eclipse'])), KEY);
    const check = () => page.evaluate(() => (window as unknown as { vokPush: { check(e: string): Promise<boolean> } }).vokPush.check('nationals'));
    assert.equal(await check(), dropped, name);
    if (dropped) assert.equal(await check(), false, `${name}: nothing left to remove`);
    await context.close();
  }
});

interface Registration {
  registrationId: string;
  scopeURL: string;
  isDeleted: boolean;
}

/** The developer-protocol session that delivers pushes to the site's worker. */
async function pushChannel(page: Page): Promise<{ cdp: CDPSession; deliver(data: string): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  const regs: Registration[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e: { registrations: Registration[] }) => regs.push(...e.registrations));
  await cdp.send('ServiceWorker.enable');
  await workerReady(page);
  const origin = served.origin;
  return {
    cdp,
    async deliver(data) {
      const reg = regs.filter((r) => !r.isDeleted && r.scopeURL === origin + '/').pop();
      assert.ok(reg, 'the worker is registered');
      await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: reg.registrationId, data });
    },
  };
}

interface Shown {
  title: string;
  body: string;
  tag: string;
  icon: string;
  badge: string;
  url: unknown;
}

async function shownAfter(page: Page, count: number): Promise<Shown[]> {
  await page.waitForFunction(async (n) => (await (await navigator.serviceWorker.ready).getNotifications()).length >= n, count);
  return page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, icon: n.icon, badge: n.badge, url: (n.data as { url?: unknown }).url })),
  );
}

test('an arriving push is shown with its title, body, tag and address, and with defaults for what it lacks', async () => {
  const icon = served.origin + builtName('/icons/zelvar-192.png');
  const cases: [name: string, data: string, shown: Omit<Shown, 'icon' | 'badge'>][] = [
    ['a whole message', JSON.stringify({ title: 'Eclipse is on in 10 minutes', body: 'Performing at 12:54pm · Hall B', tag: 'nationals:x:pf', url: `/gym/nationals?g=${ZV}#team-${ECLIPSE}` }), { title: 'Eclipse is on in 10 minutes', body: 'Performing at 12:54pm · Hall B', tag: 'nationals:x:pf', url: `/gym/nationals?g=${ZV}#team-${ECLIPSE}` }],
    ['no title or address', JSON.stringify({ body: 'Running 10 minutes late' }), { title: 'Pyramo Guide', body: 'Running 10 minutes late', tag: '', url: '/gym/' }],
    ['not JSON', 'hello', { title: 'Pyramo Guide', body: '', tag: '', url: '/gym/' }],
  ];
  for (const [name, data, want] of cases) {
    const { page, context } = await open({}, { granted: true });
    const channel = await pushChannel(page);
    await channel.deliver(data);
    const [n] = await shownAfter(page, 1);
    assert.deepEqual(n, { ...want, icon, badge: icon }, name);
    await context.close();
  }
});

test('tapping a notification focuses the window already on its page and sends it there, else opens a new window', async () => {
  const { page, context } = await open({}, { granted: true, path: `${GUIDE}#schedule` });
  const channel = await pushChannel(page);
  await page.evaluate(async () => {
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  });
  const worker = context.serviceWorkers()[0];
  // The browser lets a worker focus and open windows only for a real tap, which headless Chromium
  // cannot make: these stand in for the browser's side and note what was asked of it.
  await worker.evaluate(() => {
    type Proto = { prototype: Record<string, unknown> };
    const g = self as unknown as { seen: string[]; WindowClient: Proto; Clients: Proto };
    const seen: string[] = [];
    g.seen = seen;
    g.WindowClient.prototype.focus = function (this: { url: string }) {
      seen.push('focus ' + this.url);
      return Promise.resolve(this);
    };
    g.Clients.prototype.openWindow = function (url: string) {
      seen.push('open ' + String(url));
      return Promise.resolve(null);
    };
  });
  const tap = (url: string | null) =>
    worker.evaluate(async (u) => {
      const g = self as unknown as { registration: ServiceWorkerRegistration; NotificationEvent: new (type: string, init: { notification: Notification }) => Event; seen: string[] };
      const reg = g.registration;
      for (const n of await reg.getNotifications()) n.close();
      await reg.showNotification('Test', u === null ? {} : { data: { url: u } });
      const [n] = await reg.getNotifications();
      // The browser keeps no event made by a script alive: the handler's promise is held here
      // instead, so what it asked for is read once it is done.
      const event = new g.NotificationEvent('notificationclick', { notification: n }) as Event & { waitUntil(p: Promise<unknown>): void };
      let handled: Promise<unknown> = Promise.resolve();
      event.waitUntil = (p) => void (handled = p);
      self.dispatchEvent(event);
      await handled;
      return g.seen.splice(0, g.seen.length);
    }, url);
  const dest = `${served.origin}${GUIDE}#team-${ECLIPSE}`;
  assert.deepEqual(await tap(`${GUIDE}#team-${ECLIPSE}`), [`focus ${served.origin}${GUIDE}#schedule`]);
  await page.waitForURL(dest);
  assert.deepEqual(await tap('/maps'), [`open ${served.origin}/maps`]);
  assert.deepEqual(await tap(null), [`open ${served.origin}/gym/`]);
  assert.deepEqual(await tap('https://elsewhere.example/x'), [`open ${served.origin}/gym/`]);
  await channel.cdp.detach();
  await context.close();
});

test('the test page has the guide server send this browser a notification, which arrives encrypted and is shown', async () => {
  const next = pushService.subscribe();
  const { page, context, errors } = await open({ next }, { path: '/test', granted: true });
  const channel = await pushChannel(page);
  assert.equal(await page.locator('#vok-test-teams').textContent(), 'No reminders are on in this browser yet. Turn them on with Remind me in your gym’s guide.');
  const before = pushService.received.length;
  await page.locator('#vok-test-send').click();
  await page.locator('#vok-test-results li').first().waitFor();
  assert.match((await page.locator('#vok-test-results li').first().textContent()) ?? '', /Test notification sent\. It should show on this phone in a few seconds\.$/);
  await pushService.waitFor(pushService.count);
  const arrived = pushService.received.slice(before).filter((r) => next.endpoint.endsWith('/' + r.id));
  assert.equal(arrived.length, 1);
  assert.deepEqual(arrived[0].message, { title: 'Test reminder', body: 'Sent by the Pyramo Guide just now. Your team reminders will look like this.', tag: 'test', url: '/test' });
  await channel.deliver(JSON.stringify(arrived[0].message));
  const [n] = await shownAfter(page, 1);
  assert.equal(n.title, 'Test reminder');
  assert.equal(n.url, '/test');
  assert.deepEqual(errors, []);
  await context.close();
});
