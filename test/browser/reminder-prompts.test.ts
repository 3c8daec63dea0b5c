// The reminder offer card in the phone simulator: once per gym, with one tap for its remaining
// routines or a way to choose teams, the count of what the plan kept, the words when the phone
// says no, and the pages and moments where it stays away.
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';
import type { Browser, BrowserContext } from 'playwright-core';
import type { Simulator } from '../../src/sim/server';
import { closeSite, eventually, openSite, screenshot, type Served } from './harness';
import { startStandIn, type StandIn } from './guide-stand-in';
import { appPhone, startPhone, type AppPhone } from './phone';
import { MINUTE, SHIPPED_VERSION, entry, routinesOf } from './reminder-fixture';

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
  guide.answer(`/og/push-plan/${GYM}.json`, null);
});

const GYM = 'harbourside-allstars-nsw';
const NAME = 'Harbourside Allstars';
const byStage = routinesOf(GYM).sort((a, b) => Date.parse(a.at.pf) - Date.parse(b.at.pf));
/** A moment when exactly the last `n` routines of the gym are still to perform. */
const whenLeft = (n: number): number => Date.parse(byStage[byStage.length - n].at.pf) - MINUTE;
const teamsLeft = (n: number): string[] => [...new Set(byStage.slice(-n).map((t) => t.id))];
const json = (v: unknown): string => JSON.stringify(v);

async function phone(clock: number, seed: Record<string, string> = {}, query = 'notifications=granted'): Promise<AppPhone> {
  const p = await appPhone(browser, sim, { 'vok-gym': GYM, 'vok-db-seen': SHIPPED_VERSION, ...seed }, { clock, query });
  contexts.push(p.context);
  return p;
}

const card = (p: AppPhone) =>
  p.run<{ text: string; buttons: string[] } | null>(
    `const c = document.getElementById('vok-nudge'); return c && { text: c.textContent, buttons: [...c.querySelectorAll('button')].map((b) => b.textContent) }`,
  );
const offered = (p: AppPhone): Promise<unknown> => p.run(`JSON.parse(localStorage.getItem('vok-rem-nudge') || 'null')`);

test('one tap turns reminders on for the gym’s remaining teams, and the card counts what the plan kept', async () => {
  const eight = teamsLeft(8);
  assert.equal(eight.length, 8);
  const NOW = whenLeft(8);
  // The guide server's plan knows only seven of them.
  guide.answer(`/og/push-plan/${GYM}.json`, { body: json(eight.slice(0, 7).map((t, i) => entry(t, 'pf', NOW + (i + 10) * MINUTE))) });
  const p = await phone(NOW);
  await p.open(`/gym/today.html?g=${GYM}`);
  await eventually(() => card(p), (c) => {
    assert.ok(c?.text.includes('Turn on reminders?'), 'the card');
    assert.ok(c?.text.includes(`Get a notification 15 minutes before check-in, and 10 minutes before each ${NAME} routine and its awards. They work without signal.`), c?.text);
    assert.deepEqual(c?.buttons, ['Turn on for all 8 teams', 'Choose teams', 'Not now']);
  });
  await screenshot(p.page, 'app-reminder-offer');
  await p.app.click('#vok-nudge .btn-primary');
  await eventually(() => card(p), (c) => assert.equal(c?.text, 'Done. Reminders are on for 7 teams on this phone.'));
  assert.equal(await p.run(`document.activeElement.textContent`), 'Done. Reminders are on for 7 teams on this phone.');
  assert.deepEqual(await offered(p), { [GYM]: 1 });
  assert.deepEqual(JSON.parse(await p.run<string>(`localStorage.getItem('vok-push-nationals')`)), eight.slice(0, 7));
  // Then it closes and the gym page reloads to show its Remind me buttons on.
  await p.page.clock.fastForward(2300);
  await eventually(() => card(p), (c) => assert.equal(c, null));
  assert.deepEqual(p.errors, []);
});

test('the card counts teams, each once whatever its divisions, as the chooser does, and turns on every routine of them', async () => {
  const ZV = 'zelvar-allstars-vic';
  const zelvar = routinesOf(ZV);
  const cases: [moment: string, at: number, teams: number][] = [
    // Before Nationals: every routine remains, and the count is the chooser's "8 teams".
    ['the evening before', Date.parse('2026-11-25T19:00:00+10:00'), 8],
    // Saturday morning: nine routines of five teams (Night Owls three times, Moonstones and Sapphires twice).
    ['Saturday morning', Date.parse('2026-11-28T08:00:00+10:00'), 5],
  ];
  for (const [moment, at, teams] of cases) {
    const remaining = zelvar.filter((t) => Date.parse(t.at.pf) > at);
    assert.equal(new Set(remaining.map((t) => t.cal)).size, teams, moment);
    assert.ok(remaining.length > teams, `${moment}: more routines than teams`);
    const p = await phone(at, { 'vok-gym': ZV });
    await p.open(`/gym/nationals.html?g=${ZV}`);
    await eventually(() => card(p), (c) => assert.deepEqual(c?.buttons, [`Turn on for all ${teams} teams`, 'Choose teams', 'Not now'], moment));
    await p.app.click('#vok-nudge .btn-primary');
    await eventually(() => card(p), (c) => assert.equal(c?.text, `Done. Reminders are on for ${teams} teams on this phone.`, moment));
    const followed = JSON.parse(await p.run<string>(`localStorage.getItem('vok-push-nationals')`)) as string[];
    assert.deepEqual([...followed].sort(), [...new Set(remaining.map((t) => t.id))].sort(), `${moment}: every remaining routine`);
    if (moment === 'the evening before') {
      await p.open('/gym/choose.html');
      await eventually(() => p.run<string>(`document.querySelector('[data-choose="${ZV}"] .vok-gym-count')?.textContent ?? ''`), (t) => assert.equal(t, `${teams} teams`, 'the chooser'));
    }
    assert.deepEqual(p.errors, [], moment);
  }
});

test('the card: only Choose teams for more than 30 routines, a named team for one, the chosen gym on the front page, and the iPhone’s help when refused', async () => {
  // More than 30 remaining on the front page, whose address names another gym: the chosen gym's card.
  let p = await phone(whenLeft(byStage.length), {});
  await p.open('/index.html?g=fusion-allstars-qld');
  await eventually(() => card(p), (c) => {
    assert.deepEqual(c?.buttons, ['Choose teams', 'Not now']);
    assert.ok(c?.text.includes(NAME), c?.text);
  });
  // The page makes room for the card: the coach sign-in link at the page's end scrolls clear of it and takes its own tap.
  const apart = await p.run<{ link: DOMRect; card: DOMRect } | null>(`const l = document.getElementById('vok-co-link'); if (!l) return null; window.scrollTo(0, document.documentElement.scrollHeight); const r = (e) => e.getBoundingClientRect().toJSON(); return { link: r(l), card: r(document.getElementById('vok-nudge')) }`);
  assert.ok(apart, 'the front page has the coach sign-in link');
  assert.ok(apart.link.bottom <= apart.card.top, `the link (${apart.link.top}–${apart.link.bottom}) ends above the card (from ${apart.card.top})`);
  await p.app.click('#vok-nudge >> text=Choose teams');
  await eventually(() => p.here(), (h) => assert.equal(h, `/gym/nationals.html?g=${GYM}`));
  assert.deepEqual(await offered(p), { [GYM]: 1 });

  // One routine left: the button names its team.
  p = await phone(whenLeft(1));
  await p.open(`/gym/nationals.html?g=${GYM}`);
  await eventually(() => card(p), (c) => assert.deepEqual(c?.buttons, ['Turn on for ' + byStage.at(-1)!.name, 'Not now']));
  await p.app.click('#vok-nudge >> text=Not now');
  assert.deepEqual([await card(p), await offered(p)], [null, { [GYM]: 1 }]);

  // Refused before on the iPhone: the help says where to turn them on, and the gym is not offered again.
  p = await phone(whenLeft(3), {}, 'notifications=denied');
  await p.open(`/gym/running-order.html?g=${GYM}`);
  await eventually(() => card(p), (c) => assert.equal(c?.buttons[0], 'Turn on for all 3 teams'));
  await p.app.click('#vok-nudge .btn-primary');
  await eventually(() => card(p), (c) =>
    assert.ok(c?.text.includes('Notifications are off for this app. Open Settings, then Notifications, then Nationals 2026, and turn on Allow Notifications. Come back here and tap the button again.'), c?.text),
  );
  assert.deepEqual(await offered(p), { [GYM]: 1 });
  assert.deepEqual(p.errors, []);
});

test('no card when a team of the gym already has reminders on, when the running-order notice is showing, or on other pages', async () => {
  const NOW = whenLeft(5);
  const cases: [label: string, seed: Record<string, string>, path: string, marked: boolean][] = [
    ['a team already on', { 'vok-push-nationals': json([teamsLeft(5)[0]]) }, `/gym/today.html?g=${GYM}`, true],
    ['the running-order notice', { 'test-dbn': '1' }, `/gym/today.html?g=${GYM}`, false],
    ['a page without reminders', {}, '/open/index.html', false],
  ];
  for (const [label, seed, path, marked] of cases) {
    const p = await phone(NOW, seed);
    // A stand-in for the running-order notice, on the page before the card's moment comes.
    await p.context.addInitScript(() => {
      if (!localStorage.getItem('test-dbn')) return;
      new MutationObserver((_, o) => {
        if (!document.body) return;
        o.disconnect();
        const d = document.createElement('div');
        d.id = 'vok-dbn';
        document.body.append(d);
      }).observe(document, { childList: true, subtree: true });
    });
    await p.open(path);
    await p.page.clock.fastForward(2000);
    await p.run('new Promise((r) => setTimeout(r, 0))');
    assert.equal(await card(p), null, label);
    assert.deepEqual(await offered(p), marked ? { [GYM]: 1 } : null, label);
  }
});
