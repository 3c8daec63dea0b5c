// The phone simulator: its local file server, the app's real bridge on top of Capacitor's own core
// and plugin packages and the simulated native side, and the controls a person (or `vokSim`) uses.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Browser, Frame, Page } from 'playwright-core';
import type { Simulator } from '../../src/sim/server';
import type { Bridge } from '../../src/web/bridge/definitions';
import { eventually, screenshot, type Served } from './harness';
import { name as APP_NAME } from '../../src/shared/app-name.json';
import { APP_DIST, bridgeIn, openPhone, siteWithPhone } from './phone';

declare global {
  interface Window {
    testBridge: Bridge;
    seen: unknown[];
  }
}

let browser: Browser;
let served: Served;
let sim: Simulator;
siteWithPhone((site) => ({ browser, served, sim } = site));

const SHIM = /^<!doctype html>\s*<html[^>]*>\s*<head>\s*<meta charset="utf-8">\s*<script>/i;

test('the app origin serves the app’s real files, with the native side first, and answers anything else with the root page', async () => {
  const root = readFileSync(join(APP_DIST, 'index.html'), 'utf8');
  const cases: [path: string, file: string | null, type: RegExp][] = [
    ['/index.html', 'index.html', /text\/html/],
    ['/gym/nationals.html?g=x#team-a', 'gym/nationals.html', /text\/html/],
    ['/app/app.js', 'app/app.js', /javascript/],
    ['/data/nationals-version.json', 'data/nationals-version.json', /json/],
    ['/gym/nationals', null, /text\/html/],
    ['/open/', null, /text\/html/],
    ['/no/such/file.js', null, /text\/html/],
    ['/%2e%2e/%2e%2e/package.json', null, /text\/html/],
    ['/sw.js', null, /text\/html/],
  ];
  for (const [path, file, type] of cases) {
    const r = await fetch(sim.appOrigin + path);
    const body = await r.text();
    assert.equal(r.status, 200, path);
    assert.match(r.headers.get('content-type') ?? '', type, path);
    if (file?.endsWith('.html') || file === null) {
      assert.match(body, SHIM, `${path}: the native side comes before any page script`);
      // The page's charset stays within its first 1024 bytes, ahead of the native side.
      const charset = Buffer.from(body).indexOf('<meta charset="utf-8">');
      assert.ok(charset >= 0 && charset < 1024 && charset < body.indexOf('<script>'), `${path}: <meta charset> at byte ${charset}, before the native side`);
      const page = body.replace(/\n?<script>[\s\S]*?<\/script>/, '');
      assert.equal(page, file ? readFileSync(join(APP_DIST, file), 'utf8') : root, path);
    } else {
      assert.equal(body, readFileSync(join(APP_DIST, file), 'utf8'), path);
    }
  }
  assert.equal((await fetch(sim.appOrigin + '/index.html', { method: 'POST' })).status, 405, 'the files are read only');
});

interface Case {
  name: string;
  /** Sets the phone up first (through vokSim, in the simulator page). */
  phone?: string;
  /** What the phone does once the app page has started its part (a tap, an answer). */
  react?: string;
  /** Runs in the app page with the bridge as `b`; what it returns is compared with `want`. */
  run: string;
  want: unknown;
  /** Then the phone's state, read through vokSim, must hold these (a JSON subset). */
  state?: Record<string, unknown>;
}

// Each service of the bridge, one round trip each: a call answered by the phone, an event that
// reaches a listener, or the plugin's error code passed through. The app page runs the real
// Capacitor core and plugin packages from the app shell script; the phone answers their native calls.
const CASES: Case[] = [
  { name: 'app information', phone: `vokSim.setAppInfo({ version: '2.4', build: '311' })`, run: `return b.app.info()`, want: { version: '2.4', build: '311' } },
  { name: 'no launch link', run: `return b.app.launchUrl()`, want: null },
  {
    name: 'an address opened while the app runs',
    run: `return new Promise((r) => b.app.onUrlOpen(r))`,
    // The page it names is the one open, so the links script stays where it is.
    react: `await until(() => vokSim.listeners('App', 'appUrlOpen') > 1); vokSim.openUrl('pyramo://open/index.html')`,
    want: 'pyramo://open/index.html',
  },
  {
    name: 'background and back',
    run: `window.seen = []; b.app.onPause(() => seen.push('pause:' + document.visibilityState)); b.app.onResume(() => seen.push('resume:' + document.visibilityState)); return 'listening'`,
    react: `await listening('App', 'pause'); await listening('App', 'resume')`,
    want: 'listening',
  },
  {
    name: 'a native GET reaches the guide server with no cross-origin rule',
    run: `const r = await b.http.request({ method: 'GET', url: 'https://pyramo.example/data/nationals-version.json', connectTimeout: 3000, readTimeout: 3000 }); return [r.status, typeof r.data, typeof r.data.n, r.headers['content-type'].startsWith('application/json')]`,
    want: [200, 'object', 'number', true],
  },
  {
    name: 'a refused POST comes back as an answer with its status, not a failure',
    run: `const r = await b.http.request({ method: 'POST', url: 'https://pyramo.example/api/feedback', data: { nonsense: true } }); return [r.status, typeof r.data.error]`,
    want: [400, 'string'],
  },
  {
    name: 'no signal: the HTTP client fails with its code',
    phone: `vokSim.setOnline(false)`,
    run: `try { await b.http.request({ method: 'GET', url: 'https://pyramo.example/api/status' }); return 'answered' } catch (e) { return [e.name, e.code] }`,
    want: ['BridgeError', 'NETWORK'],
  },
  {
    name: 'no signal: push registration reports its error as an event',
    run: `const got = new Promise((r) => b.push.onError(r)); await b.push.register(); return (await got).includes('no signal')`,
    want: true,
  },
  {
    name: 'notification permission asked, and the system question answered',
    phone: `vokSim.setOnline(true); vokSim.setNotificationPermission('prompt')`,
    react: `await prompted(); vokSim.answer(true)`,
    run: `const before = await b.notifications.permission(); return [before, await b.notifications.requestPermission(), await b.push.permission()]`,
    want: ['prompt', 'granted', 'granted'],
  },
  {
    name: 'scheduling, reading back and cancelling reminders',
    run: `await b.notifications.schedule([{ id: 7, title: 'Check-in', body: 'Night Owls', at: Date.UTC(2030, 0, 1), channelId: 'reminders', extra: { url: '/index.html' } }, { id: -5, title: 'On stage', body: 'x', at: Date.UTC(2030, 0, 2) }]);
          const p = await b.notifications.pending(); await b.notifications.cancel([-5]);
          return [p.map((n) => [n.id, n.at, n.extra?.url ?? null]), (await b.notifications.pending()).map((n) => n.id)]`,
    want: [
      [
        [7, Date.UTC(2030, 0, 1), '/index.html'],
        [-5, Date.UTC(2030, 0, 2), null],
      ],
      [7],
    ],
    state: { pending: [{ id: 7, title: 'Check-in', channelId: 'reminders' }] },
  },
  {
    name: 'a fired reminder tapped: the listener hears it with its extra data',
    run: `return new Promise((r) => b.notifications.onTap(r))`,
    react: `await until(() => vokSim.listeners('LocalNotifications', 'localNotificationActionPerformed') > 1); vokSim.fire(7); vokSim.tap(7)`,
    want: { id: 7, action: 'tap', extra: { url: '/index.html' } },
    state: { pending: [], delivered: [] },
  },
  {
    name: 'an id outside 32 bits is refused with the plugin’s code',
    run: `try { await b.notifications.schedule([{ id: 2 ** 40, title: 't', body: 'b', at: Date.now() + 60000 }]); return 'scheduled' } catch (e) { return e.code }`,
    want: 'INVALID_ID',
  },
  { name: 'iPhones have no exact-alarm setting and no channels', run: `await b.notifications.createChannel({ id: 'reminders', name: 'Reminders' }); return b.notifications.exactAlarm()`, want: 'granted', state: { channels: [] } },
  {
    name: 'push registration: the token arrives as an event',
    run: `const got = new Promise((r) => b.push.onToken(r)); await b.push.register(); return (await got).startsWith('apns-sim-')`,
    want: true,
  },
  { name: 'the share sheet', run: `await b.share.share({ title: 'Night Owls', url: 'https://pyramo.example/gym/nationals?g=a' }); return 'shared'`, want: 'shared', state: { shares: [{ title: 'Night Owls', url: 'https://pyramo.example/gym/nationals?g=a' }] } },
  { name: 'the phone’s browser', run: `await b.browser.open('https://corvane.example/venue'); return 'opened'`, want: 'opened', state: { browsed: ['https://corvane.example/venue'] } },
  {
    name: 'biometrics available, an identity check that passes, and a value kept in the secure store',
    phone: `vokSim.setBiometry('available'); vokSim.setCheck('succeed')`,
    run: `const a = await b.secure.availability(); await b.secure.verify({ reason: 'Unlock coach mode' });
          await b.secure.set('vok-coach-token', 't0k3n'); return [a.available, a.kinds, a.deviceSecure, await b.secure.has('vok-coach-token'), await b.secure.get('vok-coach-token'), await b.secure.get('missing')]`,
    want: [true, ['faceId'], true, true, 't0k3n', null],
    state: { secureKeys: ['capacitor-storage_vok-coach-token'] },
  },
  {
    name: 'a locked-out identity check fails with the plugin’s code, and the value can still be deleted',
    phone: `vokSim.setCheck('lockout')`,
    run: `let code = 'passed'; try { await b.secure.verify({ reason: 'Unlock coach mode' }) } catch (e) { code = e.code } await b.secure.delete('vok-coach-token'); return [code, await b.secure.has('vok-coach-token')]`,
    want: ['biometryLockout', false],
    state: { secureKeys: [] },
  },
  {
    name: 'a phone with only a passcode',
    phone: `vokSim.setBiometry('passcode'); vokSim.setCheck('succeed')`,
    run: `const a = await b.secure.availability(); let code = 'passed'; try { await b.secure.verify({ reason: 'r' }) } catch (e) { code = e.code }
          await b.secure.verify({ reason: 'r', allowDeviceCredential: true }); return [a.available, a.deviceSecure, a.code, code]`,
    want: [false, true, 'biometryNotEnrolled', 'biometryNotEnrolled'],
  },
  {
    name: 'the countdown plan handed to NextUp, its status, and clearing it',
    run: `const item = { key: 'nationals:t', event: 'nationals', eventName: 'Corvane Nationals', team: 't', name: 'Night Owls', place: 'Hall B · Panel A', url: '/gym/nationals?g=a#team-t', kind: 'pf', label: 'On stage', at: Date.UTC(2030, 0, 1), late: 12 };
          await b.nextUp.setPlan({ items: [item], live: 'nationals:t', updated: 1 }); const s = await b.nextUp.status(); return [b.has('NextUp'), s]`,
    want: [true, { liveActivitiesEnabled: true, liveActivity: true, showing: 'nationals:t' }],
    state: { plan: { live: 'nationals:t', items: [{ name: 'Night Owls', late: 12 }] } },
  },
];

/** True when `want` is a JSON subset of `got` (arrays match item by item and in length). */
function holds(got: unknown, want: unknown): boolean {
  if (Array.isArray(want)) return Array.isArray(got) && got.length === want.length && want.every((w, i) => holds(got[i], w));
  if (want && typeof want === 'object') return !!got && typeof got === 'object' && Object.entries(want).every(([k, w]) => holds((got as Record<string, unknown>)[k], w));
  return Object.is(got, want);
}

async function inApp(app: Frame, body: string): Promise<unknown> {
  return app.evaluate(`(async () => { const b = window.testBridge; ${body} })()`);
}

/** Runs a script in the simulator page, with helpers that wait on the phone's state. */
async function onPhone(page: Page, body: string): Promise<unknown> {
  return page.evaluate(`(async () => {
    const until = async (ok) => { while (!ok()) await new Promise((r) => setTimeout(r, 10)); };
    const listening = (plugin, event) => until(() => vokSim.listeners(plugin, event) > 0);
    const prompted = () => until(() => vokSim.state().prompt !== null);
    ${body}
  })()`);
}

/** A gym is chosen, so the app's first page stays where it is (no first-open redirect). */
const withGym = async (page: Page): Promise<void> => {
  await page.context().addInitScript(() => {
    if (!localStorage.getItem('vok-gym')) localStorage.setItem('vok-gym', 'zelvar-allstars-vic');
  });
};

test('the real bridge makes every round trip on the simulated phone: answers, events and error codes', async () => {
  const { page, app, errors } = await openPhone(browser, sim, withGym);
  // As a phone's web view, the app's pages run in a process of their own, apart from the phone's
  // side: only such a frame has a devtools session of its own.
  await assert.doesNotReject(page.context().newCDPSession(app), 'the app frame shares the simulator page’s process');
  await bridgeIn(app);
  assert.equal(await app.evaluate(() => window.testBridge.platform), 'ios');
  for (const c of CASES) {
    if (c.phone) await onPhone(page, c.phone);
    const answer = inApp(app, c.run);
    if (c.react) await onPhone(page, c.react);
    assert.deepEqual(await answer, c.want, c.name);
    if (c.state) {
      const want = c.state;
      await eventually(() => page.evaluate(() => window.vokSim.state()), (s) => assert.ok(holds(s, want), `${c.name}: ${JSON.stringify(s)}`));
    }
  }
  // The lifecycle listeners of the "background and back" case, after a trip to the background.
  await page.evaluate(() => window.vokSim.background());
  await page.evaluate(() => window.vokSim.foreground());
  await eventually(() => app.evaluate(() => window.seen), (seen) => assert.deepEqual(seen, ['pause:hidden', 'resume:visible']));

  // Android: a platform of its own, with exact alarms and channels.
  await page.evaluate(() => window.vokSim.setPlatform('android'));
  await bridgeIn(app);
  await page.evaluate(() => {
    window.vokSim.setExactAlarms(false);
    window.vokSim.setBiometry('available');
  });
  const android = inApp(
    app,
    `await b.notifications.createChannel({ id: 'reminders', name: 'Reminders', importance: 4 }); const before = await b.notifications.exactAlarm(); return [b.platform, before, await b.notifications.openExactAlarmSettings(), (await b.secure.availability()).kinds]`,
  );
  await onPhone(page, 'await prompted(); vokSim.answer(true)');
  assert.deepEqual(await android, ['android', 'denied', 'granted', ['fingerprint']]);
  assert.ok(holds(await page.evaluate(() => window.vokSim.state()), { channels: [{ id: 'reminders', importance: 4 }], exactAlarms: true }));
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('the controls drive the phone as vokSim does: platform, permission, background, deep links, notifications and the HTTP log', async () => {
  const { page, app, errors } = await openPhone(browser, sim, withGym);
  const state = () => page.evaluate(() => window.vokSim.state());

  await page.getByRole('group', { name: 'Platform' }).getByLabel('Android').check();
  await eventually(state, (s) => assert.equal(s.platform, 'android'));
  await page.evaluate(() => window.vokSim.ready());
  await eventually(() => app.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform()), (p) => assert.equal(p, 'android'));

  await page.getByRole('group', { name: 'Permission' }).getByLabel('Denied').check();
  await eventually(state, (s) => assert.equal(s.notificationPermission, 'denied'));
  await bridgeIn(app);
  assert.equal(await inApp(app, 'return b.notifications.permission()'), 'denied');

  await page.getByRole('button', { name: 'Go to the background' }).click();
  await eventually(() => app.evaluate(() => document.visibilityState), (v) => assert.equal(v, 'hidden'));
  await page.getByRole('button', { name: APP_NAME, exact: true }).click();
  await eventually(() => app.evaluate(() => document.visibilityState), (v) => assert.equal(v, 'visible'));

  // The links script listens too. A link to the page the app stands at leaves it there, so the
  // page that hears it lives on to say so; a link to another page opens the page it names.
  const urlListeners = () => page.evaluate(() => window.vokSim.listeners('App', 'appUrlOpen'));
  const standsAt = async (path: string): Promise<number> => {
    await eventually(state, (s) => assert.ok(s.url.endsWith(path), s.url));
    return eventually(urlListeners, (n) => assert.ok(n > 0, 'the links script listens'));
  };
  await app.goto(sim.appOrigin + '/open/nationals.html#divisions');
  await bridgeIn(app);
  const others = await standsAt('/open/nationals.html#divisions');
  const opened = inApp(app, 'return new Promise((r) => b.app.onUrlOpen(r))');
  await page.getByLabel('Deep link').fill('pyramo://open/open/nationals#divisions');
  await eventually(urlListeners, (n) => assert.equal(n, others + 1));
  await page.getByRole('button', { name: 'Open while running' }).click();
  assert.equal(await opened, 'pyramo://open/open/nationals#divisions');
  await app.goto(sim.appOrigin + '/privacy.html');
  await standsAt('/privacy.html');
  await page.getByRole('button', { name: 'Open while running' }).click();
  await app.waitForURL(/\/open\/nationals\.html#divisions$/);
  await app.waitForLoadState('load');

  // A launch link: the app ends and starts again, reporting the link; its session ended with it.
  await app.goto(sim.appOrigin + '/privacy.html');
  await app.evaluate(() => sessionStorage.setItem('vok-app-launch', 'old'));
  await page.getByRole('button', { name: 'Launch the app with it' }).click();
  await app.waitForURL(/\/open\/nationals\.html#divisions$/);
  await app.waitForLoadState('load');
  await bridgeIn(app);
  // The old session's value is gone; the links script keeps the launch link it followed.
  assert.deepEqual(await inApp(app, `return [await b.app.launchUrl(), sessionStorage.getItem('vok-app-launch')]`), ['pyramo://open/open/nationals#divisions', 'pyramo://open/open/nationals#divisions']);

  // A reminder fired from the notification centre and tapped there.
  await page.getByRole('group', { name: 'Permission' }).getByLabel('Allowed').check();
  // Its page is the one open, so the app's own tap handling stays put.
  await inApp(app, `await b.notifications.schedule([{ id: 41, title: 'Warm-up in 15 min', body: 'Night Owls · Hall B', at: Date.now() + 3600000, extra: { url: '/open/nationals#divisions' } }]); return 1`);
  const tapped = inApp(app, 'return new Promise((r) => b.notifications.onTap(r))');
  // The reminders script listens already; the test's own listener is the second.
  await page.waitForFunction(() => window.vokSim.listeners('LocalNotifications', 'localNotificationActionPerformed') > 1);
  await page.locator('#sim-pending').getByRole('button', { name: 'Fire' }).click();
  await page.locator('#sim-delivered').getByRole('button', { name: 'Tap' }).click();
  assert.deepEqual(await tapped, { id: 41, action: 'tap', extra: { url: '/open/nationals#divisions' } });

  // The HTTP log lists the phone's native calls.
  await inApp(app, `await b.http.request({ method: 'GET', url: 'https://pyramo.example/data/nationals-version.json' }); return 1`);
  await eventually(() => page.locator('#sim-http li').allTextContents(), (rows) => assert.match(rows[0] ?? '', /^GET 200 https:\/\/pyramo\.example\/data\/nationals-version\.json/));
  assert.equal((await page.evaluate(() => window.vokSim.http()))[0].sentTo, served.origin + '/data/nationals-version.json');
  // A change draws again only the part of the panel it changes: laying out what stayed the same on
  // every bridge call is work no phone does, and it slows the page when the browser puts the app
  // in the same process.
  const marked = () =>
    page.evaluate(() => ['#sim-pending', '#sim-http'].map((id) => (document.querySelector(id)?.closest('section') as (HTMLElement & { kept?: boolean }) | null)?.kept === true));
  await page.evaluate(() => ['#sim-pending', '#sim-http'].forEach((id) => ((document.querySelector(id)!.closest('section') as HTMLElement & { kept?: boolean }).kept = true)));
  await inApp(app, `await b.http.request({ method: 'GET', url: 'https://pyramo.example/gyms.json' }); return 1`);
  await eventually(() => page.locator('#sim-http li').first().textContent(), (row) => assert.match(row ?? '', /^GET 200 https:\/\/pyramo\.example\/gyms\.json/));
  assert.deepEqual(await marked(), [true, false], 'the notifications stay as drawn; the HTTP log is drawn again');

  // The lock screen shows the countdown's live team.
  await inApp(app, `await b.nextUp.setPlan({ items: [{ key: 'nationals:t', event: 'nationals', eventName: 'Corvane Nationals', team: 't', name: 'Night Owls', place: 'Hall B · Panel A', url: '/', kind: 'wu', label: 'Warm-up', at: Date.now() + 25 * 60000, late: 10 }], live: 'nationals:t', updated: Date.now() }); return 1`);
  await page.getByRole('button', { name: 'Lock screen' }).click();
  await eventually(() => page.locator('.sim-live').innerText(), (t) => assert.match(t, /Night Owls[\s\S]*Warm-up[\s\S]*in 25 min[\s\S]*Running 10 min late/));
  await screenshot(page, 'phone-simulator-lock-screen');
  await page.getByRole('button', { name: 'Unlock' }).first().click();
  await screenshot(page, 'phone-simulator');
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('a restart holds when a page of the ended app takes the frame first: the phone asks for its start again', async () => {
  // Every start the phone asks the frame for, by its run.
  const { page, errors } = await openPhone(browser, sim, async (pg) => {
    await pg.addInitScript(() => {
      const src = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'src')!;
      const asked: string[] = ((window as unknown as { starts: string[] }).starts = []);
      Object.defineProperty(HTMLIFrameElement.prototype, 'src', {
        get: src.get,
        set(v: string) {
          asked.push(new URL(v).searchParams.get('run') ?? '');
          src.set!.call(this, v);
        },
      });
    });
  });
  // The first start ends on the gym chooser (no gym is chosen yet), and that page has reported
  // itself: no page of the first run is still on its way when the app is ended.
  await eventually(() => page.evaluate(() => window.vokSim.state().url), (url) => assert.match(url, /\/gym\/choose\.html/));
  // The ended app's page reports itself after the restart, as its own redirect would have it.
  const starts = await page.evaluate(async (appOrigin) => {
    const frame = document.querySelector('iframe')!;
    const restarted = window.vokSim.restart();
    window.dispatchEvent(new MessageEvent('message', { data: { kind: 'page', page: 'ended', url: appOrigin + '/gym/choose.html', run: '1' }, origin: appOrigin, source: frame.contentWindow }));
    await restarted;
    return (window as unknown as { starts: string[] }).starts;
  }, sim.appOrigin);
  assert.deepEqual(starts, ['1', '2', '2']);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('the phone names the app as the app project does, everywhere it shows the name, and its notifications take the project’s tint', async () => {
  const { default: project } = await import('../../capacitor.config');
  const { NOTIFY_ICON } = await import('../../src/shared/channels');
  const name = project.appName ?? '';
  assert.ok(name.length > 0);
  // One tint: the app project's, which every notification the pages schedule names.
  assert.equal((project.plugins?.LocalNotifications as { iconColor?: string } | undefined)?.iconColor, NOTIFY_ICON.iconColor);

  const { page, app, errors } = await openPhone(browser, sim, withGym);
  const question = () => onPhone(page, 'await prompted(); const q = vokSim.state().prompt; vokSim.answer(false); return [q.title, q.text]');
  const cases: [where: string, read: () => Promise<unknown>, want: unknown][] = [
    [
      'home screen',
      async () => {
        await page.getByRole('button', { name: 'Go to the background' }).click();
        const icon = page.getByRole('button', { name, exact: true });
        const shown = await icon.count();
        await icon.click();
        await eventually(() => app.evaluate(() => document.visibilityState), (v) => assert.equal(v, 'visible'));
        return shown;
      },
      1,
    ],
    ['App.getInfo', () => app.evaluate(() => (window as unknown as { Capacitor: { nativePromise(p: string, m: string, o: object): Promise<{ name: string }> } }).Capacitor.nativePromise('App', 'getInfo', {}).then((i) => i.name)), name],
    [
      'iPhone notification question',
      async () => {
        await bridgeIn(app);
        const asked = inApp(app, 'return b.notifications.requestPermission()');
        const q = await question();
        await asked;
        return q;
      },
      [`“${name}” Would Like to Send You Notifications`, 'Notifications may include alerts, sounds and icon badges. These can be configured in Settings.'],
    ],
    [
      'Android notification question',
      async () => {
        // A new platform starts the app again.
        await page.evaluate(async () => {
          window.vokSim.setNotificationPermission('prompt');
          await window.vokSim.setPlatform('android');
        });
        await bridgeIn(app);
        const asked = inApp(app, 'return b.notifications.requestPermission()');
        const q = await question();
        await asked;
        return q;
      },
      [`Allow ${name} to send you notifications?`, ''],
    ],
    [
      'Android exact-alarm question',
      async () => {
        await page.evaluate(() => window.vokSim.setExactAlarms(false));
        const asked = inApp(app, 'return b.notifications.openExactAlarmSettings()');
        const q = await question();
        await asked;
        return q;
      },
      ['Alarms & reminders', `Allow setting alarms and reminders for ${name}`],
    ],
    [
      'home-screen widget',
      async () => {
        await bridgeIn(app);
        await inApp(app, `await b.nextUp.setPlan({ items: [{ key: 'nationals:t', event: 'nationals', eventName: 'Corvane Nationals', team: 't', name: 'Night Owls', place: 'Hall B · Panel A', url: '/', kind: 'ci', label: 'Check-in', at: Date.now() + 25 * 60000, late: 0 }], live: 'nationals:t', updated: Date.now() })`);
        // The widget is on the home screen, behind the app.
        await page.getByRole('button', { name: 'Go to the background' }).click();
        const widget = page.getByRole('region', { name: `${name} widget` });
        await widget.waitFor();
        const shown = await widget.count();
        await screenshot(page, 'phone-home-screen');
        await page.getByRole('button', { name, exact: true }).click();
        return shown;
      },
      1,
    ],
    [
      'test push',
      async () => {
        await page.getByRole('button', { name: 'Send a test push' }).click();
        return page.evaluate(() => window.vokSim.state().delivered[0]?.title);
      },
      name,
    ],
  ];
  for (const [where, read, want] of cases) assert.deepEqual(await read(), want, where);
  assert.deepEqual(errors, []);
  await page.context().close();
});
