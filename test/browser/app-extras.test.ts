// The rest of the app layer in the phone simulator, against the real guide server with stand-ins
// of both phone push services: server push registration, the update banner, the about-you answer
// with the app's footer line and the tester gesture, and the reminders test screen.
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';
import type { Browser, BrowserContext, Frame } from 'playwright-core';
import type { Simulator } from '../../src/sim/server';
import type { SimState } from '../../src/sim/phone/controls';
import { closeSite, eventually, openSite, screenshot, type Served } from './harness';
import { startStandIn, type StandIn } from './guide-stand-in';
import { appPhone, startPhone, type AppPhone, type AppPhoneOptions } from './phone';
import { SHIPPED_VERSION, routinesOf } from './reminder-fixture';
import { startApnsStandIn, startFcmStandIn, type ApnsStandIn, type FcmStandIn } from '../server/native-stand-ins';

let browser: Browser;
let served: Served;
let guide: StandIn;
let sim: Simulator;
let apns: ApnsStandIn;
let fcm: FcmStandIn;

before(async () => {
  apns = await startApnsStandIn();
  fcm = await startFcmStandIn();
  ({ browser, server: served } = await openSite({ native: { apns: { ...apns.settings, timeoutMs: 5000 }, fcm: { ...fcm.settings, timeoutMs: 5000 } } }));
  guide = await startStandIn(served.origin);
  sim = await startPhone(guide.origin);
});
// Closed from the phone inwards, so that each part goes before the ones it relies on.
after(async () => {
  await sim?.close();
  await guide?.close();
  await closeSite(browser, served);
  await apns?.close();
  await fcm?.close();
});
const contexts: BrowserContext[] = [];
afterEach(async () => {
  // `splice(0)` hands over the list and empties it for the next test. A context that a test has
  // already closed itself may refuse, and that is ignored.
  for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
  // The guide is shared by the tests, so the update record one of them set must not be left for
  // the next.
  guide.answer('/og/app-latest.json', null);
});

const HOME_GYM = 'zelvar-allstars-vic';
/**
 * A team can have more than one routine, so repeated ids are dropped before the first two are
 * taken.
 */
const [A, B] = [...new Set(routinesOf(HOME_GYM).map((t) => t.id))];
const json = (v: unknown): string => JSON.stringify(v);

/** A phone whose app build carries the push configuration (or not). */
async function phone(seed: Record<string, string> = {}, opts: AppPhoneOptions & { pushReady?: boolean } = {}): Promise<AppPhone> {
  const p = await appPhone(browser, sim, { 'vok-gym': HOME_GYM, 'vok-db-seen': SHIPPED_VERSION, ...seed }, {
    ...opts,
    // The readiness file is the build's; the phone's copy of it is answered here.
    clock: opts.clock,
  });
  contexts.push(p.context);
  return p;
}
/**
 * Answers the readiness file for both platforms alike. It affects only requests made after it, so
 * call it before opening the page under test.
 */
async function ready(p: AppPhone, value: boolean): Promise<void> {
  await p.context.route('**/app/push-ready.json', (r) => r.fulfill({ contentType: 'application/json', body: json({ ios: value, android: value }) }));
}
const state = (p: AppPhone): Promise<SimState> => p.page.evaluate(() => window.vokSim.state());
/**
 * Everything registered since the file began, by whichever phone. A test notes the length first
 * and looks only at what came after it.
 */
const registered = () => guide.seen('/api/native/register', 'POST').map((r) => JSON.parse(r.body) as Record<string, unknown>);

/** Push registration, coach mode and the update banner load once the page has painted; the banner's script comes last. */
const lateLayer = (p: { app: Frame }) => p.app.waitForFunction(() => 'vokUpdate' in window);

test('an Android phone registered for pushes has every channel the server’s pushes name, as the one shared list gives them', async () => {
  const { CHANNELS } = await import('../../src/shared/channels');
  const { lateMessage } = await import('../../src/server/native/index');
  const p = await phone({}, { query: 'notifications=granted&platform=android' });
  await ready(p, true);
  await p.open('/index.html');
  // The starting point for this test's own registrations.
  const from = registered().length;
  await p.run(`vokPush.set('nationals', [${json(A)}])`);
  await eventually(async () => registered().slice(from), (r) => assert.equal(r.length, 1));
  const made = (await state(p)).channels as { id: string; name: string; description: string; importance: number }[];
  // The whole entry is compared, so a channel with the right id but another name or importance
  // fails as well.
  for (const c of Object.values(CHANNELS)) assert.deepEqual(made.find((m) => m.id === c.id), c, `${c.id} is made as the list says`);
  // The channels the server's messages name: a running-late alert, a coach's post, a reply, a test push.
  const named = [lateMessage('Hall B', 12).channel, lateMessage('all', null).channel, 'announcements', 'alerts'];
  // A push naming a channel the phone hasn't made would not be shown by Android, so each name must
  // be among those created.
  for (const id of named) assert.ok(made.some((m) => m.id === id), id);
  assert.deepEqual(p.errors, []);
});

test('server push registration: alerts only, a changed list once, nothing followed unregisters; a build without the configuration stays away', async () => {
  const p = await phone({}, { query: 'notifications=granted' });
  await ready(p, true);
  await p.open('/index.html');
  const from = registered().length;
  await p.run(`vokPush.set('nationals', [${json(B)}, ${json(A)}])`);
  await eventually(async () => registered().slice(from), (r) => assert.equal(r.length, 1));
  const [first] = registered().slice(from);
  const token = (await state(p)).pushToken;
  // The teams were set as B then A, yet arrive sorted. That fixed order is what lets the same list
  // in another order be recognised as unchanged below.
  assert.deepEqual(first, { platform: 'ios', token, event: 'nationals', teams: [A, B].sort(), alertsOnly: true });
  assert.equal(await p.run(`JSON.parse(localStorage.getItem('vok-native-token'))`), token);
  // The same list on the next page and on resume: nothing more is sent.
  await p.open('/privacy.html');
  // Sends the app to the background and back, which is the resume the test is about.
  await p.page.evaluate(() => {
    window.vokSim.background();
    window.vokSim.foreground();
  });
  // The same two teams the other way round, which must not cause a registration.
  await p.run(`vokPush.set('nationals', [${json(A)}, ${json(B)}])`);
  // Syncs run in order: the next registration to arrive is the one for the longer list.
  const [C] = [...new Set(routinesOf(HOME_GYM).map((t) => t.id))].slice(2);
  await p.run(`vokPush.set('nationals', [${json(A)}, ${json(B)}, ${json(C)}])`);
  // That nothing was sent can't be waited for, so a longer list is sent after it. Had the
  // reordered list gone out too, the lengths would read 2, 2, 3.
  await eventually(async () => registered().slice(from).map((r) => (r.teams as string[]).length), (n) => assert.deepEqual(n, [2, 3]));
  // The site knows the phone now.
  const seen = await (await fetch(served.origin + '/api/native/test', { method: 'POST', headers: { 'content-type': 'application/json' }, body: json({ platform: 'ios', token, what: 'status' }) })).json();
  // Asked of the site directly and not through the guide, to see what it has stored: three teams
  // after the longer list.
  assert.deepEqual([seen.registered, seen.teams], [true, 3]);
  // All off: unregistered.
  const off = guide.seen('/api/native/unregister').length;
  await p.run(`vokPush.set('nationals', [])`);
  // The phone forgets what it sent once the server has answered the unregistration.
  await eventually(async () => [guide.seen('/api/native/unregister').length, await p.run(`localStorage.getItem('vok-native-sent')`)], (v) => assert.deepEqual(v, [off + 1, null]));

  // This phone already follows a team and may show notifications, so the missing push
  // configuration is the only thing left to hold it back.
  const q = await phone({ 'vok-push-nationals': json([A]) }, { query: 'platform=android&notifications=granted' });
  await ready(q, false);
  await q.page.evaluate(() => window.vokSim.calls(true));
  await q.open('/index.html');
  await lateLayer(q);
  // There is no event for "did not register", so the test gives the late scripts a short while
  // before looking.
  await q.run('new Promise((r) => setTimeout(r, 100))');
  assert.deepEqual((await q.page.evaluate(() => window.vokSim.calls())).filter((c) => c.startsWith('PushNotifications.register')), []);
  assert.equal((await state(q)).pushToken, null);
});

test('the update banner: a newer build is offered, Later puts it off for that build, Update hands its address to the phone', async () => {
  // The build may come as a number or as text, and both forms are used below. The Android entry
  // has its own build and address, so a mix-up of the platforms would show.
  const record = (build: number | string) => ({ body: json({ ios: { build, url: 'https://testflight.apple.com/join/Pyr4mo26' }, android: { build: 1, url: 'https://pyramo.example/android' } }) });
  guide.answer('/og/app-latest.json', record(465840));
  // The phone's build is the very one on record, so the first check has nothing to offer.
  const p = await phone({}, { query: 'version=1.2&build=465840' });
  const banner = () => p.run<string | null>(`document.getElementById('vok-upd')?.textContent ?? null`);
  await lateLayer(p);
  await p.run(`vokUpdate.check(true)`);
  assert.equal(await banner(), null, 'the same build: no banner');
  guide.answer('/og/app-latest.json', record(465900));
  await p.run(`vokUpdate.check(true)`);
  await eventually(banner, (t) => assert.equal(t, 'A new version of the app is readyTap Update, then Update again in TestFlight.LaterUpdate'));
  await screenshot(p.page, 'app-update-banner');
  // The button that isn't the primary one is Later. Build 465900 is now put off, and the new page
  // must not offer it again.
  await p.app.click('#vok-upd .btn:not(.btn-primary)');
  await p.open('/index.html');
  await lateLayer(p);
  await p.run(`vokUpdate.check(true)`);
  assert.equal(await banner(), null, 'put off for a day');
  // Putting off 465900 doesn't cover 466000, so the banner returns without waiting for the day to
  // pass. This time the build is given as text.
  guide.answer('/og/app-latest.json', record('466000'));
  await p.run(`vokUpdate.check(true)`);
  await eventually(banner, (t) => assert.ok(t?.startsWith('A new version'), 'a newer build comes back at once'));
  await p.app.click('#vok-upd .btn-primary');
  await eventually(() => state(p), (s) => assert.equal(s.browsed[0], 'https://testflight.apple.com/join/Pyr4mo26'));
  // Pressing Update also notes the build, in the form the record gave it: the stored value is the
  // text "466000" and has replaced the build put off earlier.
  assert.deepEqual(JSON.parse(await p.run<string>(`localStorage.getItem('vok-upd-later')`)).b, '466000');
});

test('about you on the privacy page, the app footer line, and five quick taps that open the test screen for a tester', async () => {
  const p = await phone();
  await p.open('/privacy.html');
  await eventually(() => p.run<string[]>(`[...document.querySelectorAll('#vok-about-gym option')].map((o) => o.textContent)`), (o) => {
    assert.equal(o[0], 'Choose a gym…');
    assert.equal(o.at(-1), 'Other / not a gym');
    assert.ok(o.includes('Zelvar Allstars (VIC)'), 'not yet');
  });
  // Counted before the first answer, so the end can show that saving and clearing sent one request
  // each.
  const from = guide.seen('/api/app/about').length;
  await p.app.selectOption('#vok-about-gym', 'Zelvar Allstars');
  await p.app.click('#vok-about [data-role="parent"]');
  await p.app.click('#vok-about >> text=Save');
  await eventually(() => p.run(`document.querySelector('.vok-about-msg').textContent`), (t) => assert.equal(t, 'Saved. Thanks!'));
  const sent = JSON.parse(guide.seen('/api/app/about').at(-1)!.body);
  assert.deepEqual([sent.gym, sent.role, sent.app, sent.vid], ['Zelvar Allstars', 'parent', 'ios', await p.run(`localStorage.getItem('vok-vid')`)]);
  await p.app.click('#vok-about >> text=Clear my answer');
  await eventually(() => p.run(`document.querySelector('.vok-about-msg').textContent`), (t) => assert.equal(t, 'Cleared.'));
  // Clearing tells the server with an empty gym and also removes the answer stored on the phone.
  assert.deepEqual([JSON.parse(guide.seen('/api/app/about').at(-1)!.body).gym, await p.run(`localStorage.getItem('vok-app-about')`), guide.seen('/api/app/about').length - from], ['', null, 2]);

  await p.open('/support.html');
  await eventually(() => p.run(`document.querySelector('.vok-priv')?.textContent`), (t) => assert.equal(t, 'Use of this app is counted anonymously so it can be improved. No ads. · Privacy · Contact us · Help · Test reminders'));
  // On a page with a header's eyebrow line: four taps, a pause, then five; the fifth of the five opens the test screen.
  await p.open('/privacy.html');
  const tap = () => p.app.click('header .eyebrow');
  // These four come before the clock is taken over. One more quick tap would open the test screen,
  // so the pause has to fall exactly here.
  for (let i = 0; i < 4; i++) await tap();
  await p.page.clock.install();
  // Two seconds pass at once on the page's clock, with no real waiting.
  await p.page.clock.fastForward(2000);
  for (let i = 0; i < 4; i++) await tap();
  // Eight taps so far, but only four since the pause. Had the count carried on, the page would
  // already have changed.
  assert.equal(await p.here(), '/privacy.html', 'the pause started the count again');
  await tap();
  await eventually(() => p.here(), (h) => assert.equal(h, '/app/test.html'));
  assert.equal(await p.run(`localStorage.getItem('vok-tester')`), '1');
  // The late button is hidden from other visitors, so its being shown proves that the page has
  // taken the tester mark into account.
  await eventually(() => p.run(`getComputedStyle(document.querySelector('[data-act="live-late"]')).display`), (d) => assert.notEqual(d, 'none'));
});

test('the test screen: a local reminder the passes leave alone, the test countdown and its end, a push from the site, and the report', async () => {
  const p = await phone({ 'vok-push-nationals': json([A]) }, { query: 'notifications=granted' });
  await ready(p, true);
  await p.open('/app/test.html');
  const results = () => p.run<string[]>(`[...document.querySelectorAll('#vok-at-results li')].map((l) => l.className + ' ' + l.querySelector('span')?.textContent)`);
  // The token comes from the push service a moment after the page starts: Refresh redraws.
  const status = () => p.run<string>(`vokTestPage.refresh().then(() => document.getElementById('vok-at-status').innerText)`);
  // Each try refreshes the screen again, since the token and the registration arrive on their own
  // time. The later pushes need both.
  await eventually(status, (t) => assert.match(t, /Site knows this phone\s+yes · 1 teams/));
  assert.equal(await p.run(`getComputedStyle(document.querySelector('[data-act="live-late"]')).display`), 'none', 'a non-tester sees no late button');

  await p.app.click('[data-act="local"]');
  await eventually(results, (r) => assert.match(r[0], /^ok Reminder set for \d\d:\d\d\. Lock the phone and wait a minute\.$/));
  // Runs the pass that rebuilds the phone's reminders. The test reminder isn't in any team's list,
  // so it must still be pending afterwards.
  await p.run('vokPush.resync()');
  const test = (await state(p)).pending.find((n) => n.id === 777000001);
  assert.deepEqual([test?.title, test?.extra], ['Test reminder', { vok: 1, test: 1, url: '/app/test' }]);

  await p.app.click('[data-act="live"]');
  await eventually(() => state(p), (s) => assert.deepEqual([s.plan?.live, s.plan?.items.map((i) => i.label)], ['test:phone', ['Check-in', 'On stage']]));
  // The screen names the countdown the plugin says it shows, not the test's whenever one shows.
  await eventually(status, (t) => assert.match(t, /Countdown showing now\s+test:phone/));
  await p.app.click('[data-act="live-end"]');
  // The real plan is put back and may or may not hold a countdown, so the test asks only that the
  // test's own key is gone.
  await eventually(() => state(p), (s) => assert.notEqual(s.plan?.live, 'test:phone'));
  // Whatever the plan now shows, or a dash for nothing, is what the screen has to say as well.
  const shownAfter = (await state(p)).plan?.live ?? null;
  await eventually(status, (t) => assert.match(t, new RegExp(`Countdown showing now\\s+${shownAfter ?? '—'}`)));

  await p.app.click('[data-act="push"]');
  await eventually(results, (r) => assert.equal(r[0], 'ok Push sent from the site. It should arrive in a few seconds, even in a Focus.'));
  const token = (await state(p)).pushToken!;
  assert.equal(apns.delivered.at(-1)?.token, token);
  apns.answer(token, 'gone');
  await p.app.click('[data-act="push"]');
  await eventually(results, (r) => assert.equal(r[0], 'no Push failed: Apple said 410 Unregistered'));

  // Two characters, one short of what a note alone needs, so the first press must be turned down.
  await p.app.fill('#vok-at-note', 'ok');
  await p.app.click('#vok-at-send');
  // Read at once, without retrying: the refusal is written during the click, before any request.
  assert.equal(await p.run(`document.getElementById('vok-at-sent').textContent`), 'Choose “It arrived” or “Nothing arrived”, or write a note, then send.');
  await p.app.click('text=It arrived');
  await p.app.click('#vok-at-send');
  await eventually(() => p.run(`document.getElementById('vok-at-sent').textContent`), (t) => assert.equal(t, 'Report sent. Thank you. If there’s a reply, it will show here in the app.'));
  const report = JSON.parse(guide.seen('/api/feedback', 'POST').at(-1)!.body);
  // The newest result comes first, so the failed push stands before the one that was sent. The
  // short note is included now that an answer was chosen.
  assert.match(report.text, /^Reminder test \(app\): IT ARRIVED\. Note: ok\. Tests: Push failed: Apple said 410 Unregistered; Push sent from the site\./);
  assert.equal(report.p, '/app/test');
  await screenshot(p.page, 'app-test-screen');
  assert.deepEqual(p.errors, []);
});

test('the test screen gives a failed push from the site in the words of the service that refused it, on both kinds of phone', async () => {
  // The same "gone" is worded differently by the two services, 410 from Apple and 404 from
  // Firebase, so each platform has its own expected line.
  const cases: [label: string, platform: 'ios' | 'android', answer: 'gone' | 'wordy', result: string][] = [
    ['iPhone, the phone gone from Apple', 'ios', 'gone', 'Push failed: Apple said 410 Unregistered'],
    ['Android, the phone gone from Firebase', 'android', 'gone', 'Push failed: Firebase said 404 UNREGISTERED'],
    // A service's free text (here with markup and the token in it) is not what the screen shows.
    ['Android, Firebase refusing in words', 'android', 'wordy', 'Push failed: Firebase said 400 the push service refused the message'],
  ];
  for (const [label, platform, answer, result] of cases) {
    const p = await phone({ 'vok-push-nationals': json([A]) }, { query: `notifications=granted&platform=${platform}` });
    await ready(p, true);
    await p.open('/app/test.html');
    const status = () => p.run<string>(`vokTestPage.refresh().then(() => document.getElementById('vok-at-status').innerText)`);
    // Waits until the site knows the phone and has its push provider on. A push sent earlier would
    // fail for another reason than the one tested.
    await eventually(status, (t) => assert.match(t, /Site knows this phone\s+yes · 1 teams[\s\S]*Site push provider\s+on/));
    const token = (await state(p)).pushToken!;
    (platform === 'ios' ? apns : fcm).answer(token, answer);
    await p.app.click('[data-act="push"]');
    const results = () => p.run<string[]>(`[...document.querySelectorAll('#vok-at-results li')].map((l) => l.className + ' ' + l.querySelector('span')?.textContent)`);
    // The whole list is compared: one press gives exactly one line, with nothing else beside it.
    await eventually(results, (r) => assert.deepEqual(r, ['no ' + result], label));
    (platform === 'ios' ? apns : fcm).answer(token, 'ok');
    assert.deepEqual(p.errors, [], label);
    // Closed here so that only one phone is open per case. `afterEach` tries once more and ignores
    // the outcome.
    await p.context.close();
  }
});
