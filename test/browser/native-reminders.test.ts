// Reminders in the app, in the phone simulator: what a scheduling pass leaves pending on the
// phone, the permission and exact-alarm questions, notifications turned off in Settings, the plan
// downloads that change all gyms or none, tapped reminders, and a delay change that moves the
// pending reminders and the countdown together. The guide server is the real one behind a
// stand-in that serves plans and delays made to order.
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';
import type { Browser, BrowserContext } from 'playwright-core';
import type { Simulator } from '../../src/sim/server';
import type { SimState } from '../../src/sim/phone/controls';
import { delayFor, type DelaysRecord } from '../../src/shared/delays';
import { idNumbering, notificationId } from '../../src/shared/notification-id';
import { movedEntry } from '../../src/shared/reminder-schedule';
import type { PlanEntry } from '../../src/shared/push-plan';
import { closeSite, eventually, openSite, screenshot, type Served } from './harness';
import { startStandIn, type StandIn } from './guide-stand-in';
import { appPhone, bridgeIn, startPhone, type AppPhone, type AppPhoneOptions } from './phone';
import { MINUTE, builtInPlan, entry, routinesOf } from './reminder-fixture';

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

const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
  for (const s of [...guide.requests.map((r) => r.path)]) if (s.startsWith('/og/push-plan/') || s === '/api/status') guide.answer(s, null);
});

/** Friday of the championship, 8:00 in Kelport. */
const NOW = Date.parse('2026-11-27T08:00:00+10:00');
const GYM = 'harbourside-allstars-nsw';
const OTHER = 'fusion-allstars-qld';
const TEAMS = [...new Set(routinesOf(GYM).map((t) => t.id))];

async function phone(seed: Record<string, string>, opts: AppPhoneOptions = {}): Promise<AppPhone> {
  const p = await appPhone(browser, sim, { 'vok-gym': GYM, ...seed }, { clock: NOW, ...opts });
  contexts.push(p.context);
  return p;
}

const state = (p: AppPhone): Promise<SimState> => p.page.evaluate(() => window.vokSim.state());
const json = (v: unknown): string => JSON.stringify(v);
const serve = (path: string, body: unknown, status = 200): void => guide.answer(path, { status, body: typeof body === 'string' ? body : json(body) });
const servePlan = (gym: string, plan: unknown, status = 200): void => serve(`/og/push-plan/${gym}.json`, plan, status);
const serveDelays = (delays: DelaysRecord): void => serve('/api/status', { delays });

/** Starts `vokPush.set` in the app page and answers the phone's question when it comes. */
async function setTeams(p: AppPhone, teams: string[], allow?: boolean): Promise<{ kept?: string[]; error?: string; why?: string }> {
  const result = p.run<{ kept?: string[]; error?: string; why?: string }>(
    `return vokPush.set('nationals', ${json(teams)}).then((kept) => ({ kept }), (e) => ({ error: e.message, why: vokPush.why(e) }))`,
  );
  if (allow !== undefined) {
    await eventually(() => state(p), (s) => assert.equal(s.prompt?.kind, 'notifications'));
    await p.page.evaluate((a) => window.vokSim.answer(a), allow);
  }
  return result;
}

test('a scheduling pass: the 60 soonest followed reminders more than a minute ahead, moved by their hall, numbered and shown as reminders', async () => {
  // 36 teams, each with a check-in and an on-stage reminder, 10 minutes apart; the first team's
  // check-in is 30 seconds away (in Hall C, which is on time) and one team performs twice under one id.
  const teams = TEAMS.slice(0, 36);
  const halls = ['Arena', 'Hall B', 'Hall C'];
  const plan: PlanEntry[] = [];
  teams.forEach((t, i) => {
    const hall = halls[(i + 2) % 3];
    plan.push(entry(t, 'ci', i === 0 ? NOW + 30000 : NOW + (i * 10 + 5) * MINUTE, hall), entry(t, 'pf', NOW + (i * 10 + 10) * MINUTE, hall));
  });
  plan.push(entry(teams[1], 'pf', NOW + 12 * MINUTE, 'Arena'));
  plan.sort((a, b) => a.at - b.at);
  servePlan(GYM, plan);
  const delays: DelaysRecord = { nationals: { 'Hall B': { m: 20, at: NOW - 30 * MINUTE }, 'Hall C': { m: 0, at: NOW - 30 * MINUTE }, all: { m: 5, at: NOW - 30 * MINUTE } } };
  serveDelays(delays);

  const dialogs: string[] = [];
  const p = await phone({}, { query: 'platform=android' });
  p.page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.accept();
  });
  await p.page.evaluate(() => window.vokSim.setExactAlarms(false));
  await eventually(() => p.run('vokApp.delays()'), (d) => assert.deepEqual(d, delays));

  const done = setTeams(p, [...teams, teams[1]], true);
  // The exact-alarm question, then Android's own setting screen.
  await eventually(() => state(p), (s) => assert.equal(s.prompt?.kind, 'exact-alarms'));
  await p.page.evaluate(() => window.vokSim.answer(true));
  assert.deepEqual((await done).kept, teams);

  const movedPlan = plan.map((e) => movedEntry(e, delayFor(delays, 'nationals', e.area, e.at)));
  const wanted = movedPlan.filter((e) => e.at - NOW > 60000).sort((a, b) => a.at - b.at).slice(0, 60);
  const number = idNumbering();
  const s = await state(p);
  assert.equal(s.pending.length, 60);
  assert.deepEqual(
    s.pending.map((n) => [n.id, n.at, n.title]),
    wanted.map((e) => [number(e.id), e.at, e.title]),
  );
  assert.ok(!s.pending.some((n) => n.extra?.key === `nationals:${teams[0]}:ci`), 'the check-in 30 seconds away is left out');
  assert.ok(s.pending.some((n) => n.extra?.key === `nationals:${teams[0]}:pf`), 'its performance is kept');
  // Arena moves 5 ("all"), Hall B 20, Hall C by its own 0.
  const at = (i: number, kind: string): number | null => s.pending.find((n) => n.extra?.key === `nationals:${teams[i]}:${kind}`)?.at ?? null;
  assert.deepEqual([at(4, 'pf'), at(2, 'pf'), at(3, 'pf')], [NOW + 55 * MINUTE, NOW + 50 * MINUTE, NOW + 40 * MINUTE]);
  const twice = s.pending.filter((n) => n.extra?.key === `nationals:${teams[1]}:pf`).map((n) => n.id);
  assert.deepEqual(twice, [notificationId(`nationals:${teams[1]}:pf`), (notificationId(`nationals:${teams[1]}:pf`) % 2147483646) + 1], 'the second run is bumped');
  const first = s.pending[0];
  assert.equal(first.channelId, 'reminders');
  assert.deepEqual(first.extra, { vok: 1, key: wanted[0].id, url: wanted[0].url });
  assert.deepEqual(first.look, { smallIcon: 'ic_stat_notify', iconColor: '#f2b80f', threadIdentifier: `nationals:${wanted[0].team}`, group: `nationals:${wanted[0].team}`, interruptionLevel: 'timeSensitive', allowWhileIdle: true });
  assert.deepEqual(s.channels, [{ id: 'reminders', name: 'Team reminders', description: 'Arrive, check-in, on-stage and awards reminders for the teams you follow', importance: 4, visibility: 1, vibration: true }]);
  assert.deepEqual(dialogs, ['So reminders arrive right on time, allow Nationals 2026 to set alarms and reminders on the next screen.\n\nWithout it, Android may deliver reminders late.']);

  // An unchanged pass leaves the phone's notifications alone.
  await p.page.evaluate(() => window.vokSim.calls(true));
  await p.run('vokPush.resync()');
  const calls = await p.page.evaluate(() => window.vokSim.calls());
  assert.deepEqual(calls.filter((c) => /cancel|schedule/.test(c)), []);

  // The test screen's own reminder is never touched by a pass.
  await bridgeIn(p.app);
  await p.run(`testBridge.notifications.schedule([{ id: 999, title: 'Test', body: 't', at: Date.now() + 7200000, extra: { vok: 1, test: 1 } }])`);

  // Half an hour on, the first reminders have fired and the next pass fills up to 60 again.
  await p.page.clock.fastForward(30 * MINUTE);
  await eventually(() => state(p), (st) => assert.ok(st.delivered.length >= 3, 'the first reminders fired'));
  await p.run('vokPush.resync()');
  const later = await state(p);
  const ours = later.pending.filter((n) => !n.extra?.test);
  const wantedLater = movedPlan.filter((e) => e.at - (NOW + 30 * MINUTE) > 60000).sort((a, b) => a.at - b.at).slice(0, 60);
  assert.equal(ours.length, 60);
  assert.equal(ours.at(-1)?.extra?.key, wantedLater.at(-1)?.id, 'the following reminders were added');
  assert.ok(later.pending.some((n) => n.id === 999), 'the test reminder stays');

  // A second Remind me asks nothing more.
  await setTeams(p, teams.slice(0, 2));
  assert.equal(dialogs.length, 1);
  assert.equal(await p.run(`localStorage.getItem('vok-app-exact-asked')`), '1');
  assert.equal(notificationId('abc'), 220460165);
  assert.deepEqual(p.errors, []);
});

test('Remind me and the phone’s question: refused before on iPhone, refused before on Android, refused now', async () => {
  const team = TEAMS[0];
  const cases: [platform: string, before: 'denied' | 'prompt', allow: boolean | undefined, word: string, asked: boolean][] = [
    // An iPhone never asks twice: no request, the "denied" message at once.
    ['ios', 'denied', undefined, 'denied', false],
    // Android may ask again; a refusal after one before is still "refused before".
    ['android', 'denied', undefined, 'denied', true],
    ['ios', 'prompt', false, 'dismissed', true],
  ];
  const messages: Record<string, string> = {
    denied: 'Notifications are turned off for Nationals 2026. Turn them on in your phone’s Settings, then tap Remind me again.',
    dismissed: 'Notifications weren’t allowed, so reminders are off.',
  };
  for (const [platform, before, allow, word, asked] of cases) {
    const p = await phone({}, { query: 'platform=' + platform });
    await p.page.evaluate((b) => window.vokSim.setNotificationPermission(b), before);
    await p.page.evaluate(() => window.vokSim.calls(true));
    const r = await setTeams(p, [team], allow);
    assert.deepEqual(r, { error: word, why: messages[word] }, `${platform} ${before}`);
    assert.equal((await p.page.evaluate(() => window.vokSim.calls())).includes('LocalNotifications.requestPermissions'), asked, `${platform} ${before} asked`);
    assert.deepEqual(await p.run(`[vokPush.get('nationals'), vokPush.status()]`), [[], 'denied']);
  }
  const p = await phone({});
  assert.deepEqual(
    await p.run(`[vokPush.why(new Error('x')), vokPush.why(), vokPush.why('denied'), vokPush.native]`),
    ['Couldn’t set reminders just now. Please try again.', 'Couldn’t set reminders just now. Please try again.', 'Couldn’t set reminders just now. Please try again.', true],
  );
});

test('offline first use keeps the teams the built-in plan lists; a download with one bad entry, or one gym missing, changes nothing', async () => {
  const teams = [TEAMS[0], TEAMS[1]];
  const p = await phone({}, { query: 'notifications=granted&signal=off' });
  const r = await setTeams(p, [...teams, GYM + '--no-such-team']);
  assert.deepEqual(r.kept, teams);
  const shipped = builtInPlan(GYM).filter((e) => teams.includes(e.team) && e.at - NOW > 60000);
  assert.deepEqual((await state(p)).pending.map((n) => n.extra?.key), shipped.slice(0, 60).map((e) => e.id));
  assert.equal(await p.run(`localStorage.getItem('vok-app-plan')`), null);

  // Signal again: a good download of both gyms is kept and used.
  await p.page.evaluate(() => window.vokSim.setOnline(true));
  const good = [entry(teams[0], 'pf', NOW + 90 * MINUTE), entry(teams[1], 'pf', NOW + 100 * MINUTE)];
  const other = routinesOf(OTHER)[0].id;
  servePlan(GYM, good);
  servePlan(OTHER, [entry(other, 'pf', NOW + 110 * MINUTE)]);
  assert.deepEqual((await setTeams(p, [...teams, other])).kept, [...teams, other]);
  const copy = await p.run<string>(`localStorage.getItem('vok-app-plan')`);
  assert.deepEqual(JSON.parse(copy).gyms, [OTHER, GYM].sort());
  assert.deepEqual((await state(p)).pending.map((n) => n.extra?.key), [...good, entry(other, 'pf', 0)].map((e) => e.id));

  // One bad entry in one gym's file, then one gym that fails: the copy and the reminders stay.
  const bad: [string, unknown, number][] = [
    [GYM, [...good, { ...good[0], url: '//elsewhere.example/' }], 200],
    [GYM, good, 500],
  ];
  for (const [gym, plan, status] of bad) {
    servePlan(gym, plan, status);
    await setTeams(p, [...teams, other]);
    assert.equal(await p.run(`localStorage.getItem('vok-app-plan')`), copy, `${gym} ${status}`);
  }
  assert.equal((await state(p)).pending.length, 3);
  assert.deepEqual(p.errors, []);
});

test('the reminders-off notice counts teams: two routines of one team are one team', async () => {
  const orbit = routinesOf(GYM).filter((t) => t.cal === `${GYM}--orbit`).map((t) => t.id);
  assert.equal(orbit.length, 2, 'Orbit performs in two divisions');
  const lost = [...orbit, TEAMS[0]];
  const p = await phone({ 'vok-remlost-nationals': json(lost) }, { query: 'notifications=denied' });
  await p.open(`/gym/today.html?g=${GYM}`);
  const notice = () => p.run<string | null>(`document.getElementById('vok-remoff')?.innerText ?? null`);
  await eventually(notice, (t) => assert.ok(t?.includes('so reminders for 2 teams were removed.'), t ?? ''));
  assert.deepEqual(p.errors, []);
});

test('notifications turned off in Settings: the next page moves the list aside and cancels the reminders; the notice offers them back', async () => {
  const team = TEAMS[0];
  const p = await phone({});
  await p.page.evaluate(() => window.vokSim.setNotificationPermission('granted'));
  servePlan(GYM, [entry(team, 'ci', NOW + 60 * MINUTE), entry(team, 'pf', NOW + 80 * MINUTE)]);
  assert.deepEqual((await setTeams(p, [team])).kept, [team]);
  assert.equal((await state(p)).pending.length, 2);

  await p.page.evaluate(() => window.vokSim.setNotificationPermission('denied'));
  await p.open(`/gym/today.html?g=${GYM}`);
  await eventually(() => p.run(`[localStorage.getItem('vok-push-nationals'), localStorage.getItem('vok-remlost-nationals')]`), (v) => assert.deepEqual(v, ['[]', json([team])]));
  await eventually(() => state(p), (s) => assert.equal(s.pending.length, 0));
  const notice = () => p.run<string | null>(`document.getElementById('vok-remoff')?.innerText ?? null`);
  await eventually(notice, (t) => {
    assert.match(t ?? '', /Your reminders are off/i);
    assert.ok(t?.includes('Notifications were turned off for this app, so reminders for 1 team were removed. You won’t be reminded before check-in or performances.'), t ?? '');
  });
  assert.equal(await p.run(`document.getElementById('vok-remoff').previousElementSibling.classList.contains('vok-bar')`), true);
  await screenshot(p.page, 'app-reminders-off');

  // Still off on the iPhone: the help says where to turn them on, and the notice comes back.
  await p.app.click('#vok-remoff >> text=Turn back on');
  await eventually(notice, (t) =>
    assert.ok(t?.includes('Notifications are still off. Open Settings, then Notifications, then Nationals 2026, and turn on Allow Notifications. Come back here and tap the button again.'), t ?? ''),
  );
  await p.open(`/gym/today.html?g=${GYM}`);
  await eventually(notice, (t) => assert.match(t ?? '', /Your reminders are off/i));

  // Allowed again: back on, counted, and the page reloads to show it.
  await p.page.evaluate(() => window.vokSim.setNotificationPermission('granted'));
  await p.app.click('#vok-remoff >> text=Turn back on');
  await eventually(notice, (t) => assert.ok(t?.includes('This phone will remind you for 1 team.'), t ?? ''));
  assert.equal(await p.run(`localStorage.getItem('vok-remlost-nationals')`), null);
  await p.page.clock.fastForward(1900);
  await eventually(notice, (t) => assert.equal(t, null));
  assert.equal((await state(p)).pending.length, 2);

  // "Leave them off" forgets the list for good.
  await p.open(`/gym/today.html?g=${GYM}`, { 'vok-remlost-nationals': json([team, TEAMS[1]]) });
  await eventually(notice, (t) => assert.ok(t?.includes('reminders for 2 teams were removed'), t ?? ''));
  await p.app.click('#vok-remoff >> text=Leave them off');
  assert.deepEqual(await p.run(`[localStorage.getItem('vok-remlost-nationals'), !!document.getElementById('vok-remoff')]`), [null, false]);
  assert.deepEqual(p.errors, []);
});

test('a page start: old short ids get their gym, vokPush cannot be replaced, and a tapped reminder opens its routine', async () => {
  const p = await phone({ 'vok-push-nationals': json(['abc', GYM + '--x', 7]), 'vok-push-other': json(['def']), 'vok-push-Bad': json(['ghi']) }, { query: 'notifications=granted' });
  assert.deepEqual(
    await p.run(`[localStorage.getItem('vok-push-nationals'), localStorage.getItem('vok-push-other'), localStorage.getItem('vok-push-Bad')]`),
    [json(['zelvar-allstars-vic--abc', GYM + '--x']), json(['zelvar-allstars-vic--def']), json(['ghi'])],
  );
  assert.equal(await p.run(`try { window.vokPush = {}; } catch {} return vokPush.native;`), true);

  const team = TEAMS[2];
  servePlan(GYM, [entry(team, 'pf', NOW + 30 * MINUTE)]);
  await setTeams(p, [team]);
  const [n] = (await state(p)).pending;
  await p.page.evaluate((id) => {
    window.vokSim.fire(id);
    window.vokSim.tap(id);
  }, n.id);
  await eventually(() => p.here(), (h) => assert.equal(h, `/gym/nationals.html?g=${GYM}#team-${team}`));
  // A tap whose address leaves the app's pages is ignored: the next tap still finds this page listening.
  // The two are marked as the test screen marks its own, so the page's scheduling pass (it runs
  // again on the tap's return to the front) leaves them be.
  await bridgeIn(p.app);
  await p.run(`testBridge.notifications.schedule([5, 6].map((id) => ({ id, title: 't', body: 'b', at: Date.now() + 120000, extra: { test: true, url: id === 5 ? '//elsewhere.example/x' : '/privacy' } })))`);
  await p.page.evaluate(() => ['fire', 'tap'].forEach((f) => [5, 6].forEach((id) => (f === 'fire' ? window.vokSim.fire(id) : window.vokSim.tap(id)))));
  await eventually(() => p.here(), (h) => assert.equal(h, '/privacy.html'));
  assert.deepEqual(p.errors, []);
});

test('a pass never schedules from an older running order’s plan than the last pass did, and takes the next one that is at least as new', async () => {
  const team = TEAMS[0];
  const p = await phone({}, { query: 'notifications=granted' });
  const version = (n: number) => serve('/data/nationals-version.json', { n, v: `2026-11-27-080${n}-published` });
  const times = async (): Promise<(number | null)[]> => (await state(p)).pending.map((n) => n.at);
  // Order 7's plan, downloaded and scheduled.
  version(7);
  servePlan(GYM, [entry(team, 'pf', NOW + 60 * MINUTE)]);
  assert.deepEqual((await setTeams(p, [team])).kept, [team]);
  assert.deepEqual(await times(), [NOW + 60 * MINUTE]);
  assert.deepEqual(JSON.parse(await p.run<string>(`localStorage.getItem('vok-app-sched-from')`)), { [GYM]: 7 });
  // A server that went back to order 6 (a redeploy of an older build) is not followed back: the
  // download is not taken, and the reminders stay as scheduled.
  version(6);
  servePlan(GYM, [entry(team, 'pf', NOW + 40 * MINUTE)]);
  assert.deepEqual((await setTeams(p, [team])).kept, [team]);
  assert.deepEqual(await times(), [NOW + 60 * MINUTE]);
  // A copy that names no running order (as an earlier version of the app kept it) is older than
  // any: the pass keeps order 7's reminders rather than go back.
  await p.run(`localStorage.setItem('vok-app-plan', JSON.stringify({ at: Date.now(), gyms: [${json(GYM)}], plan: [${json(entry(team, 'pf', NOW + 40 * MINUTE))}] })); return 1`);
  await p.open(`/gym/today.html?g=${GYM}`, { 'vok-app-plan-tried': String(NOW) });
  await p.run('vokPush.resync().then(() => 1)');
  assert.deepEqual(await times(), [NOW + 60 * MINUTE]);
  // Order 8 moves it again, and is followed.
  version(8);
  servePlan(GYM, [entry(team, 'pf', NOW + 70 * MINUTE)]);
  assert.deepEqual((await setTeams(p, [team])).kept, [team]);
  assert.deepEqual(await times(), [NOW + 70 * MINUTE]);
  guide.answer('/data/nationals-version.json', null);
  assert.deepEqual(p.errors, []);
});
