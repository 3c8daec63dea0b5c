// The countdown plan in the phone simulator: what the app hands the NextUp plugin, what the lock
// screen and the widget draw from it and where their links lead, a delay change that moves the
// pending reminders and the countdown in one go, the single clear, and the test countdown's hold.
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';
import type { Browser, BrowserContext } from 'playwright-core';
import type { Simulator } from '../../src/sim/server';
import type { SimState } from '../../src/sim/phone/controls';
import { closeSite, eventually, openSite, type Served } from './harness';
import { startStandIn, type StandIn } from './guide-stand-in';
import { appPhone, startPhone, type AppPhone } from './phone';
import { MINUTE, routinesOf } from './reminder-fixture';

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
  guide.answer('/api/status', null);
});

const GYM = 'harbourside-allstars-nsw';
const routines = routinesOf(GYM).sort((a, b) => Date.parse(a.at.ci) - Date.parse(b.at.ci));
// Two teams that perform on the Friday, the first one's check-in 50 minutes after the phone's clock,
// the other one's the last of the day.
const friday = routines.filter((t) => t.day.startsWith('Fri'));
const [first, second] = [friday[0], friday[friday.length - 1]];
const NOW = Date.parse(first.at.ci) - 50 * MINUTE;
const KEY = `nationals:${first.id}`;
const json = (v: unknown): string => JSON.stringify(v);

async function phone(teams: string[]): Promise<AppPhone> {
  const p = await appPhone(browser, sim, { 'vok-gym': GYM, 'vok-push-nationals': json(teams) }, { clock: NOW, query: 'notifications=granted' });
  contexts.push(p.context);
  return p;
}
const state = (p: AppPhone): Promise<SimState> => p.page.evaluate(() => window.vokSim.state());
const calls = (p: AppPhone, name: string): Promise<number> => p.page.evaluate((n) => window.vokSim.calls().filter((c) => c === n).length, name);

test('the lock screen counts down to the live team; a delay moves its steps and the pending reminders together; the widget leads back to the routine', async () => {
  const p = await phone([first.id, second.id]);
  await eventually(() => state(p), (s) => {
    assert.equal(s.plan?.live, KEY);
    assert.deepEqual(s.plan?.items.slice(0, 3).map((i) => [i.key, i.label, i.at, i.late]), [
      [KEY, 'Check-in', Date.parse(first.at.ci), 0],
      [KEY, 'Warm-up', Date.parse(first.at.wu), 0],
      [KEY, 'On stage', Date.parse(first.at.pf), 0],
    ].sort((a, b) => (a[2] as number) - (b[2] as number)));
    assert.ok(s.pending.length > 0, 'reminders pending');
  });
  assert.equal(await calls(p, 'NextUp.setPlan'), 1, 'a page sends its plan once');

  await p.page.evaluate(() => window.vokSim.lock(true));
  const live = p.page.locator('.sim-live');
  await eventually(() => live.innerText(), (t) => {
    assert.ok(t.includes(first.name) && t.includes(`${first.hall} · Panel ${first.panel}`), t);
    assert.match(t, /Check-in\s+in 50 min/);
  });
  await p.page.clock.fastForward(5 * MINUTE);
  await eventually(() => live.innerText(), (t) => assert.match(t, /Check-in\s+in 45 min/));

  // The hall runs 12 minutes late: on unlock the app hears it, and both move in the same pass.
  guide.answer('/api/status', { body: json({ delays: { nationals: { [first.hall]: { m: 12, at: 0 } } } }) });
  const before = (await state(p)).pending.filter((n) => String(n.extra?.key).startsWith(KEY + ':'));
  await p.page.evaluate(() => window.vokSim.lock(false));
  await eventually(() => state(p), (s) => {
    const moved = s.pending.filter((n) => String(n.extra?.key).startsWith(KEY + ':'));
    assert.deepEqual(moved.map((n) => n.at), before.map((n) => (n.at ?? 0) + 12 * MINUTE));
    assert.deepEqual(s.plan?.items.filter((i) => i.key === KEY).map((i) => i.late), [12, 12, 12]);
  });
  await p.page.evaluate(() => window.vokSim.lock(true));
  await eventually(() => live.innerText(), (t) => assert.match(t, /Running 12 min late/));
  await p.page.evaluate(() => window.vokSim.lock(false));

  // The home screen's widget lists the steps; tapping one opens its routine in the app.
  await p.page.evaluate(() => window.vokSim.background());
  const widget = p.page.locator('.sim-widget');
  await eventually(() => widget.innerText(), (t) => assert.ok(t.includes(first.name) && t.includes('Check-in'), t));
  await widget.locator('button').first().click();
  await eventually(() => p.here(), (h) => assert.equal(h, `/gym/nationals.html?g=${GYM}#team-${first.id}`));
  assert.equal((await state(p)).active, true);
  assert.deepEqual(p.errors, []);
});

test('turning every reminder off clears the countdown once; a test countdown holds the real plan back until it ends', async () => {
  const p = await phone([first.id]);
  await eventually(() => state(p), (s) => assert.equal(s.plan?.live, KEY));
  assert.equal(await p.run(`localStorage.getItem('vok-nextup-live')`), json(KEY));

  // The test screen's countdown: while it runs, nothing the app does sends a plan.
  await p.run(`localStorage.setItem('vok-test-live', String(Date.now() + 20 * 60000))`);
  await p.page.evaluate(() => window.vokSim.calls(true));
  await p.run(`vokPush.set('nationals', [${json(first.id)}, ${json(second.id)}])`);
  await p.run(`vokNextUp.sync(true)`);
  assert.equal(await calls(p, 'NextUp.setPlan'), 0);
  assert.equal(await p.run('vokNextUp.testing()'), true);
  await p.run(`localStorage.removeItem('vok-test-live')`);
  await p.run(`vokNextUp.sync(false)`);
  await eventually(() => state(p), (s) => assert.ok(s.plan?.items.some((i) => i.team === second.id), 'the real plan is back'));

  await p.page.evaluate(() => window.vokSim.calls(true));
  await p.run(`vokPush.set('nationals', [])`);
  await eventually(() => state(p), (s) => assert.equal(s.plan, null));
  await p.run(`dispatchEvent(new Event('vok-plan')); vokNextUp.sync(false)`);
  assert.equal(await calls(p, 'NextUp.clear'), 1);
  assert.equal(await p.run(`localStorage.getItem('vok-nextup-live')`), null);
  assert.deepEqual(await p.run(`[vokNextUp.LIVE_AHEAD, vokNextUp.AFTER_PF, typeof vokNextUp.compute]`), [10800000, 900000, 'function']);
  assert.deepEqual(p.errors, []);
});
