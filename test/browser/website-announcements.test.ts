// Coaches' posts on the website, in the real browser at 390 px against the real guide server: the
// gym screens' announcements card (the same card as the app's), and a post for a followed team
// arriving as a web push, decrypted by the stand-in push service and shown by the site's worker,
// with none for a browser that follows another team. Chromium here has no push service: the page
// gets a stand-in subscription, and pushes reach the worker through the developer protocol.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { PushServiceStandIn, type StandInSubscription } from '../server/push-service';
import { adminPost, PASSWORD, post, request, signIn } from '../server/helpers';
import { closeSite, eventually, openSite, pageErrors, phonePage, screenshot, type Served } from './harness';

let browser: Browser;
let served: Served;
let pushService: PushServiceStandIn;
let owner: { cookie: string; csrf: string };
let coach: string;

before(async () => {
  pushService = await PushServiceStandIn.start();
  ({ browser, server: served } = await openSite({ adminPassword: PASSWORD, push: { intervalMs: 0, testOrigin: pushService.origin } }));
  owner = await signIn(served.origin);
  coach = await coachToken('Coach Dana');
});
after(async () => {
  await closeSite(browser, served);
  await pushService?.close();
});

const ZV = 'zelvar-allstars-vic';
const OWLS = `${ZV}--night-owls`;
const POM = `${OWLS}--senior-pom`;
const JAZZ = `${OWLS}--senior-jazz`;
const ECLIPSE = `${ZV}--eclipse`;
const MARKUP = '<img src=x onerror="window.hacked=1">Hair up by <b>8</b>\nBring water';
const HOUR = 3600000;

async function coachToken(name: string): Promise<string> {
  const added = await adminPost(served.origin, '/admin/coaches', owner, { name, gym: ZV });
  const path = String(added.headers.location);
  const body = new URLSearchParams({ _csrf: owner.csrf, teams: 'all' });
  await request(served.origin, path + '/teams', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: owner.cookie }, body: body.toString() });
  const code = /id="invite-code">([A-Z0-9-]+)</.exec((await adminPost(served.origin, path + '/invite', owner, { days: '7' })).text)![1];
  return (await post(served.origin, '/api/coach/redeem', { code, device: 'x' })).json().token as string;
}

/** Posts now; gives the post's id. */
async function postNow(teams: string[], text: string): Promise<string> {
  const res = await post(served.origin, '/api/coach/post', { teams, text, at: null }, { authorization: `Bearer ${coach}` });
  assert.equal(res.status, 200, res.text);
  return res.json().post.id as string;
}

const items = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('#vok-ann .vok-ann-item')].map((e) => ({
      yours: !!e.querySelector('.vok-ann-badge'),
      teams: e.querySelector('b')?.textContent,
      coach: e.querySelector('.vok-ann-coach')?.textContent,
      age: e.querySelector('time')?.textContent,
      text: e.querySelector('.vok-ann-text')?.textContent,
    })),
  );

test('the website’s gym screens show the announcements card: the family’s teams first with “Your team”, texts as text, ages kept up to date', async () => {
  await postNow([ECLIPSE], 'Eclipse: photos at 2');
  await postNow([OWLS], MARKUP);
  await postNow(['all'], 'Well done, everyone!');
  const { context, page } = await phonePage(browser);
  const errors = pageErrors(page);
  let asked = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/announcements') asked++;
  });
  // The family follows one division of Night Owls: a post to the whole team is theirs.
  await page.addInitScript((t) => localStorage.setItem('vok-push-nationals', JSON.stringify(t)), [POM]);
  await page.clock.install({ time: Date.now() + 3 * HOUR + 30 * 60000 });
  const want = [
    { yours: true, teams: 'All Zelvar teams', coach: 'Coach Dana', age: '3 h ago', text: 'Well done, everyone!' },
    { yours: true, teams: 'Night Owls', coach: 'Coach Dana', age: '3 h ago', text: MARKUP },
    { yours: false, teams: 'Eclipse', coach: 'Coach Dana', age: '3 h ago', text: 'Eclipse: photos at 2' },
  ];
  for (const screen of ['/gym/', '/gym/nationals', '/gym/running-order', '/gym/opposition', '/gym/today']) {
    await page.goto(`${served.origin}${screen}?g=${ZV}`);
    await eventually(() => items(page), (got) => assert.deepEqual(got.slice(0, 3), want, screen));
    // Above the screen's own content, never inside what the screen draws.
    assert.equal(await page.evaluate(() => document.getElementById('vok-ann')?.closest('main') ?? null), null, screen);
  }
  assert.equal(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked ?? null), null);
  await page.evaluate(() => window.scrollTo(0, 0));
  await screenshot(page, 'website-announcements');
  // The full time as the tooltip, the exact moment for machines.
  const time = await page.evaluate(() => [...document.querySelectorAll('#vok-ann time')].map((t) => [t.getAttribute('title'), t.getAttribute('datetime')]));
  for (const [title, datetime] of time) {
    assert.match(title ?? '', /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) \d{1,2} [A-Z][a-z]{2}, \d{1,2}:\d{2}(am|pm)$/);
    assert.ok(Number.isFinite(Date.parse(datetime ?? '')));
  }

  // Every 2 minutes on screen the card asks again and a new post comes in; hidden, it only
  // brings the ages up to date.
  const before = asked;
  await postNow([JAZZ], 'Jazz only: shoes check');
  await page.clock.runFor(2 * 60000);
  await eventually(() => items(page), (got) => {
    // Not the family's division: among the others, the newest of them first.
    assert.deepEqual(got.slice(2, 4).map((i) => [i.yours, i.teams, i.text]), [[false, 'Night Owls (Senior Jazz)', 'Jazz only: shoes check'], [false, 'Eclipse', 'Eclipse: photos at 2']]);
    assert.deepEqual(got.map((i) => i.age).slice(0, 4), ['3 h ago', '3 h ago', '3 h ago', '3 h ago']);
  });
  assert.equal(asked, before + 1);
  // A page opened just after another one fetched uses what it kept.
  const opened = asked;
  await page.goto(`${served.origin}/gym/today?g=${ZV}`);
  await eventually(() => items(page), (got) => assert.equal(got[2].text, 'Jazz only: shoes check'));
  assert.equal(asked, opened, 'no request at start');
  await page.evaluate(() => {
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
  });
  await page.clock.runFor(30 * 60000);
  await eventually(() => items(page), (got) => assert.deepEqual(got.map((i) => i.age).slice(0, 4), ['4 h ago', '4 h ago', '4 h ago', '4 h ago'], 'ages moved on'));
  assert.equal(asked, opened, 'no request while hidden');
  await page.evaluate(() => {
    Object.defineProperty(document, 'hidden', { value: false, configurable: true });
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  });
  // No answer: the card keeps the last good list.
  await page.route('**/api/announcements', (r) => r.abort());
  const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/announcements'));
  await page.clock.runFor(2 * 60000);
  await failed;
  await page.clock.runFor(10);
  assert.deepEqual((await items(page)).map((i) => i.text).slice(0, 4), ['Well done, everyone!', MARKUP, 'Jazz only: shoes check', 'Eclipse: photos at 2']);
  assert.deepEqual(errors, []);
  await context.close();
});

// The browser's part of web push, standing in for its push service: the subscription lives in
// session storage, so like the browser's own it outlasts a reload.
function stubPush(sub: StandInSubscription): string {
  return `(() => {
  const sub = ${JSON.stringify(sub)};
  const make = (json) => ({ endpoint: json.endpoint, expirationTime: null, toJSON: () => json, unsubscribe: () => Promise.resolve(true) });
  PushManager.prototype.getSubscription = () => Promise.resolve(sessionStorage.getItem('test-sub') ? make(sub) : null);
  PushManager.prototype.subscribe = () => (sessionStorage.setItem('test-sub', '1'), Promise.resolve(make(sub)));
})();`;
}

interface Registration {
  registrationId: string;
  scopeURL: string;
  isDeleted: boolean;
}

async function workerChannel(page: Page): Promise<{ cdp: CDPSession; deliver(data: string): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  const regs: Registration[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e: { registrations: Registration[] }) => regs.push(...e.registrations));
  await cdp.send('ServiceWorker.enable');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  });
  return {
    cdp,
    async deliver(data) {
      const reg = regs.filter((r) => !r.isDeleted && r.scopeURL === served.origin + '/').pop();
      assert.ok(reg, 'the worker is registered');
      await cdp.send('ServiceWorker.deliverPushMessage', { origin: served.origin, registrationId: reg.registrationId, data });
    },
  };
}

test('a post for a followed team comes as one web push with its own tag, kept while the post is shown; none for a team not followed', async () => {
  const mine = pushService.subscribe();
  const theirs = pushService.subscribe();
  const { context, page } = await phonePage(browser);
  const errors = pageErrors(page);
  await context.grantPermissions(['notifications'], { origin: served.origin });
  await page.addInitScript(stubPush(mine));
  // Reminders turned on for Night Owls' Senior Pom, as Remind me does.
  await page.goto(`${served.origin}/gym/nationals?g=${ZV}#team-${POM}`);
  const channel = await workerChannel(page);
  const on = await page.evaluate((t) => (window as unknown as { vokPush: { set(e: string, t: string[]): Promise<string[]> } }).vokPush.set('nationals', t), [POM]);
  assert.deepEqual(on, [POM]);
  // Another family's browser has reminders on for Eclipse only.
  assert.equal((await post(served.origin, '/api/push', { sub: theirs, event: 'nationals', teams: [ECLIPSE] })).status, 200);
  const id = (sub: StandInSubscription) => sub.endpoint.slice(sub.endpoint.lastIndexOf('/') + 1);
  const pushes = served.app.postPushes;

  const cases: [teams: string[], text: string, reached: StandInSubscription[]][] = [
    [[OWLS], 'Bus leaves at 7:15 from the north gate', [mine]],
    [[JAZZ], 'Jazz shoes check at 9', []],
    [[ECLIPSE], 'Eclipse photos at 2', [theirs]],
    [['all'], 'Well done, everyone!', [mine, theirs]],
  ];
  const arrived: Record<string, unknown>[] = [];
  for (const [teams, text, reached] of cases) {
    const before = pushService.received.length;
    const postId = await postNow(teams, text);
    await pushes.idle();
    const got = pushService.received.slice(before);
    assert.deepEqual(got.map((r) => r.id).sort(), reached.map(id).sort(), `who gets ${teams}`);
    for (const r of got) {
      assert.deepEqual(r.message, { title: `Zelvar · ${teams[0] === 'all' ? 'All Zelvar teams' : teams[0] === OWLS ? 'Night Owls' : 'Eclipse'}`, body: text, tag: `ann-${postId}`, url: `/gym/nationals?g=${ZV}` });
      assert.ok(Math.abs(r.ttl - 14 * 24 * 3600) <= 5, `kept 14 days, not ${r.ttl} s`);
    }
    arrived.push(...got.filter((r) => r.id === id(mine)).map((r) => r.message));
  }
  assert.equal(arrived.length, 2);

  // The worker shows each as its own notification; the same post twice is still one.
  for (const m of [...arrived, arrived[0]]) await channel.deliver(JSON.stringify(m));
  await page.waitForFunction(async () => (await (await navigator.serviceWorker.ready).getNotifications()).length >= 2);
  const shown = await page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [n.title, n.body, n.tag, (n.data as { url: string }).url]).sort());
  assert.deepEqual(
    shown,
    arrived.map((m) => [m.title, m.body, m.tag, m.url]).sort(),
  );
  // The page open behind them shows the posts at once, not at its next look in 2 minutes: the
  // worker told it.
  await eventually(() => items(page), (got) => assert.ok(got.some((i) => i.yours && i.teams === 'Night Owls' && i.text === 'Bus leaves at 7:15 from the north gate'), JSON.stringify(got)));
  assert.deepEqual(errors, []);
  await channel.cdp.detach();
  await context.close();
});
