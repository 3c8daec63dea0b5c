// The gym Nationals guide in a real browser against the real guide server and the shipped
// running order. Time comes from playwright's clock: the screen runs on real time.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { closeSite, eventually, openSite, OUTPUT, pageErrors, phonePage, type Served, serveRecord } from './harness';

let server: Served;
let browser: Browser;

// The parentheses turn the destructuring into an assignment to the two variables above; without
// them the brace would start a function body.
before(async () => ({ browser, server } = await openSite()));
after(() => closeSite(browser, server));

const ZV = 'zelvar-allstars-vic';
/**
 * The routines run from Thu 26 to Mon 30 November, so these two moments lie six days before the
 * first day and five days after the last. The earlier one is the default of `open`.
 */
const BEFORE_NATIONALS = '2026-11-20T12:00:00+10:00';
const AFTER_NATIONALS = '2026-12-05T12:00:00+10:00';

interface Open {
  /** Venue-time moment the page's clock stands still at. */
  at?: string;
  /** Local storage to seed before any page script runs (full keys, as stored). */
  storage?: Record<string, string>;
  /** Script text to run before the page's own (for example to break storage). */
  init?: string;
  /**
   * Viewport width in CSS pixels, paired with a fixed height of 900. Left out, phonePage gets no
   * viewport override.
   */
  width?: number;
}

/**
 * Opens a guide path on a new page whose clock stands still. Clock, storage and init script all
 * have to be set up before goto, because the page reads the time and its storage while it loads.
 * The returned errors array is the one tests compare with an empty list at their end.
 */
async function open(path: string, o: Open = {}): Promise<{ page: Page; errors: string[] }> {
  const { page } = await phonePage(browser, o.width ? { viewport: { width: o.width, height: 900 } } : {});
  const errors = pageErrors(page);
  const t = Date.parse(o.at ?? BEFORE_NATIONALS);
  // The installed clock runs on until pauseAt, which can only move it forward, so it starts one
  // second short of the wanted moment.
  await page.clock.install({ time: t - 1000 });
  await page.clock.pauseAt(t);
  if (o.storage) {
    // Runs on every load of this page, not just the first, so a reload would put the seeded values
    // back over what the page had written.
    await page.addInitScript((s) => {
      for (const k in s) localStorage.setItem(k, s[k]);
    }, o.storage);
  }
  if (o.init) await page.addInitScript({ content: o.init });
  await page.goto(server.origin + path);
  return { page, errors };
}

/** What a person sees on the screen: the viewport, then the same scrolled one screen down. */
async function shots(page: Page, name: string): Promise<void> {
  mkdirSync(OUTPUT, { recursive: true });
  await page.screenshot({ path: join(OUTPUT, `${name}.png`) });
  // Scrolls 120 pixels less than a full screen, so the two pictures overlap: at a height of 900
  // the second one starts 780 pixels down.
  await page.evaluate(() => window.scrollBy(0, window.innerHeight - 120));
  await page.screenshot({ path: join(OUTPUT, `${name}-2.png`) });
  // Back to the top, so that steps after the pictures do not start from a scrolled page.
  await page.evaluate(() => window.scrollTo(0, 0));
}

/**
 * Takes the first match when there are several and turns missing text into an empty string, so
 * comparisons need no null case.
 */
const text = async (page: Page, sel: string) => ((await page.locator(sel).first().textContent()) ?? '').trim();
const texts = (page: Page, sel: string) => page.locator(sel).allTextContents();
/**
 * The child selector has to match a single element: Playwright's getAttribute fails on several
 * matches, so a view left behind by a redraw would show up as an error.
 */
const viewOf = (page: Page) => page.locator('#vok-gn > .vok-view').getAttribute('class');
const currentTab = (page: Page) => text(page, '.vok-gn-tabs a[aria-current="page"]');

test('every gym screen basic holds: the gym of the link paints the page, names the title, the bar and the header', async () => {
  const { page, errors } = await open(`/gym/nationals?g=${ZV}`);
  assert.equal(await page.title(), 'Corvane Nationals guide · Zelvar Allstars');
  assert.equal(await text(page, '.vok-bar .vok-back'), 'Zelvar Allstars');
  assert.equal(await text(page, '#vok-gn-gym'), 'Zelvar Allstars');
  // `style.getPropertyValue` on the root element sees inline values only, so this checks the
  // colours set for this gym and not defaults from a stylesheet.
  const slots = await page.evaluate(() => ['--blue', '--bright', '--stepbg'].map((k) => document.documentElement.style.getPropertyValue(k)));
  assert.deepEqual(slots, ['#104c93', '#77b2f8', '#062347']);
  // One banner landmark: the top bar. A header inside main, a section or the like is not one.
  const banners = await page.evaluate(() => [...document.querySelectorAll('header, [role="banner"]')].filter((h) => !h.closest('main, section, article, aside, nav')).map((h) => h.className));
  assert.deepEqual(banners, ['vok-bar']);
  assert.deepEqual(errors, []);
});

test('with no gym chosen and none in the link the screen hands over to the gym chooser', async () => {
  const { page } = await open('/gym/nationals#venue');
  await page.waitForURL(/\/gym\/choose/);
  const u = new URL(page.url());
  // searchParams decodes the value. The fragment has to travel inside `next`; left unencoded, it
  // would become the chooser's own fragment and the visitor would come back to the schedule
  // instead of the map.
  assert.equal(u.searchParams.get('next'), '/gym/nationals#venue');
});

test('the fragment picks the view and the tab, old short ids included', async () => {
  // Two rules sit in these rows. A team id that is unknown or belongs to another gym falls back to
  // the schedule, and before Nationals `#teams` opens the gym's first routine even when another
  // one is remembered. The short id of a team with several routines, such as `night-owls`, opens
  // one fixed division, Senior Pom.
  const cases: { hash: string; stored?: string; view: string; tab: string; team?: string; div?: string }[] = [
    { hash: '', view: 'vok-schedule', tab: 'Schedule' },
    { hash: '#schedule', view: 'vok-schedule', tab: 'Schedule' },
    { hash: `#team-${ZV}--eclipse`, view: 'vok-routine', tab: 'Teams', team: 'Eclipse', div: 'Junior Level 3 · small team' },
    { hash: `#team-${ZV}--night-owls--senior-jazz`, view: 'vok-routine', tab: 'Teams', team: 'Night Owls', div: 'Senior Jazz' },
    { hash: '#team-night-owls', view: 'vok-routine', tab: 'Teams', team: 'Night Owls', div: 'Senior Pom' },
    { hash: '#team-sas', view: 'vok-routine', tab: 'Teams', team: 'SAS', div: 'Open Level 6.0' },
    { hash: '#team-brightwater-cheer-nsw--zephyr', view: 'vok-schedule', tab: 'Schedule' },
    { hash: `#team-${ZV}--no-such-team`, view: 'vok-schedule', tab: 'Schedule' },
    { hash: '#teams', view: 'vok-routine', tab: 'Teams', team: 'Starlights', div: 'Tiny Novice' },
    { hash: '#teams', stored: `${ZV}--comets`, view: 'vok-routine', tab: 'Teams', team: 'Starlights', div: 'Tiny Novice' },
    { hash: '#teams', stored: `${ZV}--gone`, view: 'vok-routine', tab: 'Teams', team: 'Starlights', div: 'Tiny Novice' },
    { hash: '#venue', view: 'vok-venue', tab: 'Map' },
    { hash: '#anything-else', view: 'vok-schedule', tab: 'Schedule' },
  ];
  // Each case loads a new page, so the fragment is read at load here; other tests cover changing
  // it on an open page.
  for (const c of cases) {
    // The gym's id is part of the key, so the routine remembered for one gym does not affect
    // another.
    const storage = c.stored ? { [`gym/nationals:gym-team:${ZV}`]: c.stored } : undefined;
    const { page } = await open(`/gym/nationals?g=${ZV}${c.hash}`, { storage });
    const label = `${c.hash} ${c.stored ?? ''}`;
    assert.match((await viewOf(page)) ?? '', new RegExp(c.view), label);
    assert.equal(await currentTab(page), c.tab, label);
    if (c.team) assert.equal(await text(page, '[data-team-heading]'), c.team, label);
    if (c.div) assert.equal(await text(page, '.vok-panel-div'), c.div, label);
    await page.context().close();
  }
});

const HB = 'harbourside-allstars-nsw';

test('the Teams tab of the gym with the most routines: one chip per team with its days, a team’s routines in day order', async () => {
  const { page, errors } = await open(`/gym/nationals?g=${HB}#teams`, { at: '2026-11-27T12:00:00+10:00' });
  const chips = await page.locator('.vok-chips .vok-chip').evaluateAll((els) =>
    els.map((e) => [e.querySelector('.vok-chip-name')!.textContent, e.querySelector('.vok-chip-days')!.textContent]),
  );
  const names = chips.map((c) => c[0]);
  // The catalogue's count of teams (what the chooser shows) is the count of chips, each name once.
  assert.equal(chips.length, await page.evaluate((g) => window.vokGym!.get(g)!.t, HB));
  assert.equal(new Set(names).size, names.length, 'no team twice');
  assert.ok(chips.length < (await page.evaluate((g) => window.vokGym!.routines(g).length, HB)), 'fewer chips than routines');
  // A Map keeps the last entry of a repeated name, so this lookup relies on the check above that
  // names are unique.
  const days = new Map(chips.map(([n, d]) => [n, d]));
  for (const [team, want] of [['Rapids', 'Thu'], ['Icons', 'Fri · Sat'], ['Crystals', 'Sat · Mon'], ['Orbit', 'Sun · Mon'], ['Shockwave', 'Sun · Mon'], ['Black Opals', 'Mon']]) {
    assert.equal(days.get(team), want, team);
  }
  assert.equal(await page.locator('.vok-chips').getAttribute('aria-label'), 'Harbourside Allstars teams');
  // Friday noon: the tab opens at the next routine of the day, not at the gym's first.
  assert.equal(await text(page, '.vok-chip-on .vok-chip-name'), 'Crimson Tide');
  // Crimson Tide, the team open at this point, has a single routine.
  assert.equal(await page.locator('.vok-runs').count(), 0, 'a team with one routine has no list of routines');

  // A team in two divisions: its chip opens its routine of today or next; its routines, in day order.
  await page.locator('.vok-chips .vok-chip', { hasText: 'Orbit' }).click();
  // The click changes the fragment and the redraw follows later, hence the polling. The division
  // line can carry the team size behind a dot, as in "Junior Level 3 · small team", so only the
  // part before it is compared.
  await eventually(() => text(page, '.vok-panel-div'), (d) => assert.equal(d.split(' · ')[0], 'Open Contemporary'));
  const runs = page.getByRole('navigation', { name: 'Orbit routines' }).getByRole('link');
  // textContent joins neighbouring elements without a space, which is why the time and the
  // division run together.
  assert.deepEqual(await runs.allTextContents(), ['Sun 1:40pmOpen Contemporary', 'Mon 4:26pmOpen Hip Hop']);
  await runs.nth(1).click();
  await eventually(() => text(page, '.vok-panel-div'), (d) => assert.equal(d.split(' · ')[0], 'Open Hip Hop'));
  assert.equal(await text(page, '.vok-chip-on .vok-chip-name'), 'Orbit');
  assert.equal(await page.getByRole('navigation', { name: 'Orbit routines' }).locator('[aria-current="page"] .vok-run-when').textContent(), 'Mon 4:26pm');
  await shots(page, 'gym-nationals-teams-most-routines');
  assert.deepEqual(errors, []);
});

test('the Teams tab opens at today’s routine or the next, and a division run twice opens the run of the day', async () => {
  // This id names a division the team performs in twice, on Saturday and on Monday, so on its own
  // it does not say which run is meant.
  const crystals = `${HB}--crystals--senior-level-2`;
  const cases: { name: string; gym: string; hash: string; at: string; stored?: string; team: string; div: string; day: string }[] = [
    { name: 'a Friday without routines: the next day’s first', gym: ZV, hash: '#teams', at: '2026-11-27T12:00:00+10:00', stored: `${ZV}--comets`, team: 'Sapphires', div: 'Senior Level 4', day: 'Sat 28 Nov' },
    { name: 'a routine on stage', gym: ZV, hash: '#teams', at: '2026-11-26T07:05:00+10:00', team: 'Starlights', div: 'Tiny Novice', day: 'Thu 26 Nov' },
    { name: 'between two routines of the day: the next', gym: ZV, hash: '#teams', at: '2026-11-26T11:30:00+10:00', team: 'Comets', div: 'Mini Level 1', day: 'Thu 26 Nov' },
    { name: 'all of the day done: its last, awards still to come', gym: ZV, hash: '#teams', at: '2026-11-26T20:00:00+10:00', team: 'Comets', div: 'Mini Level 1', day: 'Thu 26 Nov' },
    { name: 'the last day, the Monday run of a division run twice', gym: HB, hash: '#teams', at: '2026-11-30T09:00:00+10:00', team: 'Crystals', div: 'Senior Level 2', day: 'Mon 30 Nov' },
    { name: 'Nationals over: the routine viewed last', gym: ZV, hash: '#teams', at: AFTER_NATIONALS, stored: `${ZV}--comets`, team: 'Comets', div: 'Mini Level 1', day: 'Thu 26 Nov' },
    { name: 'the shared id on the Monday: the Monday run', gym: HB, hash: `#team-${crystals}`, at: '2026-11-30T09:00:00+10:00', team: 'Crystals', div: 'Senior Level 2', day: 'Mon 30 Nov' },
    { name: 'the shared id before Nationals: the Saturday run', gym: HB, hash: `#team-${crystals}`, at: BEFORE_NATIONALS, team: 'Crystals', div: 'Senior Level 2', day: 'Sat 28 Nov' },
    { name: 'the shared id with its day: that run', gym: HB, hash: `#team-${crystals}@mon`, at: BEFORE_NATIONALS, team: 'Crystals', div: 'Senior Level 2', day: 'Mon 30 Nov' },
    { name: 'the shared id with a day it has no run on: the next run', gym: HB, hash: `#team-${crystals}@fri`, at: BEFORE_NATIONALS, team: 'Crystals', div: 'Senior Level 2', day: 'Sat 28 Nov' },
  ];
  for (const c of cases) {
    const storage = c.stored ? { [`gym/nationals:gym-team:${c.gym}`]: c.stored } : undefined;
    const { page, errors } = await open(`/gym/nationals?g=${c.gym}${c.hash}`, { at: c.at, storage });
    assert.equal(await text(page, '[data-team-heading]'), c.team, c.name);
    assert.equal((await text(page, '.vok-panel-div')).split(' · ')[0], c.div, c.name);
    // The first fact is the day, which is what tells the two Crystals runs apart, since team and
    // division are the same for both.
    assert.equal(await text(page, '.vok-fact dd'), c.day, c.name);
    assert.equal(await text(page, '.vok-chip-on .vok-chip-name'), c.team, c.name);
    assert.deepEqual(errors, [], c.name);
    await page.context().close();
  }
  // Each run of the division run twice has its own link, and a link opens its run.
  const { page } = await open(`/gym/nationals?g=${HB}#team-${crystals}`, { at: BEFORE_NATIONALS });
  const runs = page.getByRole('navigation', { name: 'Crystals routines' }).getByRole('link');
  // Both links carry a day suffix. With the bare id they would share one address, and the Monday
  // run could not be opened before Saturday's was over.
  assert.deepEqual(await runs.evaluateAll((els) => els.map((e) => e.getAttribute('href'))), [`#team-${crystals}@sat`, `#team-${crystals}@mon`]);
  await runs.nth(1).click();
  await eventually(() => text(page, '.vok-fact dd'), (d) => assert.equal(d, 'Mon 30 Nov'));
  // The schedule's row of each run opens that run.
  await page.evaluate(() => (location.hash = 'schedule'));
  const rows = page.locator('a.vok-row', { hasText: 'Crystals' });
  // The rows are drawn after the fragment change has been handled, so the list of links is polled
  // until it is complete.
  await eventually(() => rows.evaluateAll((els) => els.map((e) => e.getAttribute('href'))), (h) => assert.deepEqual(h, [`#team-${crystals}@sat`, `#team-${crystals}@mon`]));
  await page.context().close();
});

test('the old Zelvar address with an old short id lands on that routine, and the routine is remembered for #teams once Nationals is over', async () => {
  const { page } = await open('/zelvar/nationals#team-night-owls', { at: AFTER_NATIONALS });
  // The pattern ends right after the fragment, so the redirect has to add the gym and still keep
  // the old short id as it was.
  await page.waitForURL(/\/gym\/nationals\?g=zelvar-allstars-vic#team-night-owls$/);
  await page.locator('[data-team-heading]').waitFor();
  assert.equal(await text(page, '[data-team-heading]'), 'Night Owls');
  assert.equal(await text(page, '.vok-chip-on .vok-chip-name'), 'Night Owls');
  const stored = await page.evaluate(() => localStorage.getItem('gym-team:zelvar-allstars-vic'));
  // The address carried the short id, but what is remembered is the full id of the routine it led
  // to, division included.
  assert.equal(stored, `${ZV}--night-owls--senior-pom`);
  // Leaving for the schedule and returning through the bare `#teams` takes the team out of the
  // address, so Senior Pom can only come from the remembered routine.
  await page.evaluate(() => (location.hash = 'schedule'));
  await page.evaluate(() => (location.hash = 'teams'));
  assert.equal(await text(page, '.vok-panel-div'), 'Senior Pom');
});

test('the next routine counts down to its next step in whole minutes, rounding any part up', async () => {
  // Zelvar's first routine, Starlights (Tiny Novice): check-in 6:30am, warm-up 6:36am, on 6:55am, Thu 26 Nov.
  const cases: [at: string, countdown: string][] = [
    ['2026-11-25T06:29:00+10:00', 'Check-in in 2 days'],
    ['2026-11-25T06:30:00+10:00', 'Check-in in 1 day'],
    ['2026-11-26T04:25:00+10:00', 'Check-in in 2h 5m'],
    ['2026-11-26T05:30:00+10:00', 'Check-in in 1h'],
    ['2026-11-26T06:29:30+10:00', 'Check-in in 1 min'],
    ['2026-11-26T06:29:31+10:00', 'Check-in in 1 min'],
    ['2026-11-26T06:31:00+10:00', 'Warm-up in 5 min'],
    ['2026-11-26T06:36:00+10:00', 'On in 19 min'],
    ['2026-11-26T06:54:01+10:00', 'On in 1 min'],
  ];
  // At 6:29am the day before, check-in is 24 hours and one minute away, which rounds up to 2 days;
  // a minute later it is exactly one. 30 seconds and 29 seconds both give 1 min. Once a step's
  // time is reached the next step is counted: at 6:36 warm-up has begun, so the line shows the 19
  // minutes to 6:55.
  for (const [at, want] of cases) {
    const { page } = await open(`/gym/nationals?g=${ZV}`, { at });
    assert.equal(await text(page, '.vok-next-cd'), want, at);
    assert.equal(await text(page, '.vok-next-name'), 'Starlights', at);
    await page.context().close();
  }
});

test('at exactly its perform time a routine is done: the next one takes the panel and its view offers only the pin', async () => {
  // The exact perform time of Starlights' Tiny Novice routine, the boundary case: one second
  // earlier it would still be next.
  const at = '2026-11-26T06:55:00+10:00';
  const { page } = await open(`/gym/nationals?g=${ZV}`, { at });
  assert.equal(await text(page, '.vok-next-k'), 'Next up · Item 351');
  // 1h 56m from 6:55am puts the next check-in at 8:51am.
  assert.equal(await text(page, '.vok-next-cd'), 'Check-in in 1h 56m');
  assert.equal(await text(page, '.vok-next-where'), 'Thu 26 Nov · Hall C');
  const first = page.locator('.vok-row').first();
  assert.equal(await first.locator('.vok-row-meta').textContent(), 'Tiny Novice · Hall C · Done');
  assert.match((await first.getAttribute('class')) ?? '', /vok-row-done/);
  assert.match((await page.locator('.vok-row').nth(1).getAttribute('class')) ?? '', /vok-row-next/);
  await page.evaluate(() => (location.hash = 'team-zelvar-allstars-vic--starlights--tiny-novice'));
  // A routine still to come offers Remind me and Add to calendar as well; after the performance
  // both would be pointless, so the exact list shows that they are gone.
  assert.deepEqual(await texts(page, '.vok-panel .vok-gn-actions > *'), ['Pin team']);
});

test('the schedule redraws every minute, keeping the scroll position', async () => {
  const { page } = await open(`/gym/nationals?g=${ZV}`, { at: '2026-11-26T06:53:00+10:00' });
  assert.equal(await text(page, '.vok-next-cd'), 'On in 2 min');
  await page.evaluate(() => window.scrollTo(0, 600));
  // A property set on the element is lost if the page replaces the element, even by an identical
  // one, so it tells an updated node from a redrawn one.
  await page.evaluate(() => ((document.querySelector('.vok-next-name') as HTMLElement & { kept?: boolean }).kept = true));
  // The clock is paused, so the page's timers fire only when the test moves time on. This minute
  // leads from 6:53 to 6:54.
  await page.clock.runFor(60000);
  assert.equal(await text(page, '.vok-next-cd'), 'On in 1 min');
  // Only the countdown's text changed: the fitted name stays the very element it was.
  assert.equal(await page.evaluate(() => (document.querySelector('.vok-next-name') as HTMLElement & { kept?: boolean }).kept), true);
  const firstRow = page.locator('.vok-day').first().locator('.vok-row').first();
  assert.doesNotMatch((await firstRow.getAttribute('class')) ?? '', /vok-row-done/);
  // Only the rows that changed are drawn again: the one now done and the new next one.
  await page.evaluate(() => document.querySelectorAll('.vok-row').forEach((d) => ((d as HTMLElement & { kept?: boolean }).kept = true)));
  // Now it is 6:55 and the first routine is done. The name in the panel stays Starlights because
  // the next routine, item 351, belongs to the same team.
  await page.clock.runFor(60000);
  assert.equal(await text(page, '.vok-next-name'), 'Starlights');
  assert.equal(await text(page, '.vok-next-k'), 'Next up · Item 351');
  assert.equal(await page.evaluate(() => window.scrollY), 600);
  assert.match((await firstRow.getAttribute('class')) ?? '', /vok-row-done/);
  assert.match(await firstRow.locator('.vok-row-meta').innerText(), / · Done$/);
  assert.match((await page.locator('.vok-row').nth(1).getAttribute('class')) ?? '', /vok-row-next/);
  // Collects the positions of rows without the mark, meaning those drawn anew: row 0 turned done
  // and row 1 became next. A further index would mean that unchanged rows were replaced too.
  const redrawn = await page.evaluate(() => Array.from(document.querySelectorAll('.vok-row')).flatMap((d, i) => ((d as HTMLElement & { kept?: boolean }).kept ? [] : [i])));
  assert.deepEqual(redrawn, [0, 1]);
});

test('the days below the first screen join the schedule after it, in order and once, with or without a reminders interface to redraw it', async () => {
  // The gym with the most routines mid-competition: the next routine and the Reminders card fill
  // the first screen. Without a reminders interface the page does not redraw once parsed, so the
  // days come only from the first drawing.
  const schedules: [string, string[], number][] = [];
  // The second pass sets `vokPush` to a plain number, which has none of the interface's methods,
  // so the page has nothing to work with.
  for (const init of [undefined, 'window.vokPush = 1;']) {
    const { page, errors } = await open('/gym/nationals?g=harbourside-allstars-nsw', { at: '2026-11-28T10:30:00+10:00', init });
    // Page time stands still, so drawing that the page has put off with a timer would never happen
    // without this second.
    await page.clock.runFor(1000);
    const days = await texts(page, '.vok-view > .vok-day > .vok-day-h');
    schedules.push([init ?? 'with reminders', days, await page.locator('.vok-view .vok-row').count()]);
    assert.equal(await page.locator('.vok-view > *:last-child.vok-gn-foot').count(), 1, 'the foot line stays last');
    assert.deepEqual(errors, []);
    await page.context().close();
  }
  // Guards the comparison below: two passes that both drew nothing, or just the first screen,
  // would also be equal.
  assert.ok(schedules[0][1].length >= 2 && schedules[0][2] > 30, `the whole schedule: ${JSON.stringify(schedules[0])}`);
  // slice(1) drops the label of the pass, which differs on purpose, and leaves the days and the
  // row count.
  assert.deepEqual(schedules[1].slice(1), schedules[0].slice(1), 'the same days and rows without a reminders interface');
});

test('the Reminders card offers the all-teams button for at most 30 upcoming routines', async () => {
  // Brightwater Cheer has 31 routines; its first is on at 8:39am on Thu 26 Nov.
  const cases: [at: string, limit: string | null, button: string | null][] = [
    [BEFORE_NATIONALS, 'Brightwater Cheer has 31 routines still to perform, so pick the teams you want reminders for from their pages.', null],
    ['2026-11-26T08:39:00+10:00', null, 'Remind me for all Brightwater Cheer teams'],
  ];
  // At 8:39 the first routine has reached its perform time and counts as done, so 31 becomes 30,
  // which is still allowed. The limit text and the button exclude each other.
  for (const [at, limit, button] of cases) {
    const { page } = await open('/gym/nationals?g=brightwater-cheer-nsw', { at });
    const card = page.locator('.vok-rem-card');
    assert.equal(await card.locator('h2').textContent(), 'Reminders');
    // Comparing the full list of texts also covers absence: an empty array means that the element
    // is not on the page.
    assert.deepEqual(await card.locator('.vok-limit').allTextContents(), limit ? [limit] : [], at);
    assert.deepEqual(await card.locator('.vok-remind-all').allTextContents(), button ? [button] : [], at);
    // Pinning counts teams and has no such limit, so its button is there in both cases; the 31
    // routines belong to 27 teams.
    assert.equal(await card.locator('.vok-pin-all').textContent(), 'Pin all 27 teams');
    assert.equal(await card.locator('a.vok-cal').getAttribute('href'), '/cal/open/nationals/brightwater-cheer-nsw.ics');
    await page.context().close();
  }
});

test('after the last routine the schedule says so, drops the Reminders card and names the days off', async () => {
  const { page } = await open(`/gym/nationals?g=${ZV}`, { at: '2026-12-01T09:00:00+10:00' });
  assert.equal(await text(page, '.vok-next-done'), 'All 13 Zelvar Allstars routines have been performed.');
  assert.equal(await page.locator('.vok-rem-card').count(), 0);
  // Friday has no heading of its own because no routine falls on it; the line checked next names
  // it instead.
  assert.deepEqual(await texts(page, '.vok-day-h'), ['Thu 26 Nov', 'Sat 28 Nov', 'Sun 29 Nov', 'Mon 30 Nov']);
  assert.equal(await text(page, '.vok-off'), 'No Zelvar Allstars teams perform on Fri 27 Nov.');
});

test('the routine view shows times, facts, actions, where its hall is and the running order around it', async () => {
  const { page, errors } = await open(`/gym/nationals?g=${ZV}#team-${ZV}--eclipse`, { at: '2026-11-28T12:00:00+10:00' });
  // The label, the time and, for the awards, the place sit in one box, and textContent joins them
  // without spaces.
  const boxes = await page.locator('.vok-panel .vok-tb').evaluateAll((els) => els.map((e) => e.textContent));
  assert.deepEqual(boxes, ['Check-in12:28pm', 'Warm-up12:35pm', 'Perform12:54pm', 'Awards1:40pmAwards Hall (Hall D)']);
  const facts = await page.locator('.vok-fact').evaluateAll((els) => els.map((e) => [e.querySelector('dt')!.textContent, e.querySelector('dd')!.textContent]));
  assert.deepEqual(facts, [['Day', 'Sat 28 Nov'], ['Location', 'Hall B'], ['Panel', 'C'], ['Item no.', '1280'], ['Performs', '8 of 10']]);
  assert.deepEqual(await texts(page, '.vok-panel .vok-gn-actions > *'), ['Remind me', 'Pin team', 'Add to calendar']);
  assert.equal(await page.locator('.vok-panel a.vok-cal').getAttribute('href'), `/cal/open/nationals/${ZV}--eclipse.ics`);
  assert.equal(await text(page, '.vok-where h2'), 'Where: Hall B');
  assert.equal(await text(page, '.vok-order-n'), '10 teams');
  // Starts with the position, 8, which agrees with the "8 of 10" among the facts; the neighbours
  // named in the line below are therefore numbers 7 and 9.
  assert.equal(await text(page, '.vok-po li[aria-current]'), '8EclipseZelvar Allstars · VIC12:54pm');
  assert.equal(await text(page, '.vok-order-line'), 'On before Eclipse: Breakers (Coastline Athletics). On after: Elements (Northshore Elite).');
  // Only the other gym's name is checked, so the rest of the note can be reworded freely.
  assert.match(await text(page, '.vok-same-name'), /Riverbend Cheer Academy/);
  assert.equal(await text(page, '.vok-chip-on .vok-chip-name'), 'Eclipse');
  // Centred, as far as the row scrolls: Eclipse is the gym's last team but one.
  const chip = await page.evaluate(() => {
    const row = document.querySelector<HTMLElement>('.vok-chips')!;
    const on = document.querySelector<HTMLElement>('.vok-chip-on')!;
    const r = row.getBoundingClientRect();
    const c = on.getBoundingClientRect();
    // The scroll position that would put the middle of the chip in the middle of the row: the
    // current scroll plus the distance between the two centres. The next line limits it to what
    // the row can reach. A row 360 wide with 800 of content scrolls to 440 at most, so a chip
    // needing 500 is expected at 440.
    const centred = row.scrollLeft + (c.left + c.width / 2 - (r.left + r.width / 2));
    const want = Math.max(0, Math.min(row.scrollWidth - row.clientWidth, centred));
    return { off: Math.abs(row.scrollLeft - want), visible: c.left >= r.left && c.right <= r.right };
  });
  // Less than two pixels of difference is accepted, because browsers may round scroll positions.
  assert.ok(chip.off < 2 && chip.visible, `the current chip is centred as far as the row scrolls (${JSON.stringify(chip)})`);
  await shots(page, 'gym-nationals-routine');
  assert.deepEqual(errors, []);
});

test('a routine that opens or closes its division says so, and only the one look-alike team gets the same-name note', async () => {
  const cases: [id: string, line: RegExp, note: boolean][] = [
    [`${ZV}--starlights--tiny-novice`, /^Starlights opens the division\. On after: .+ \(.+\)\.$/, false],
    [`${ZV}--starlights--tiny-pom`, /^On before Starlights: .+ \(.+\)\. Starlights closes the division\.$/, false],
  ];
  for (const [id, line, note] of cases) {
    const { page } = await open(`/gym/nationals?g=${ZV}#team-${id}`);
    // The patterns are anchored at both ends, so an opening routine cannot also claim a team
    // before it, nor a closing one a team after it. The neighbour's name and gym are left open.
    assert.match(await text(page, '.vok-order-line'), line);
    assert.equal(await page.locator('.vok-same-name').count(), note ? 1 : 0);
    await page.context().close();
  }
});

test('the venue sketch lights the routine’s hall, describes it and carries the map hint; the map view lights all three', async () => {
  const cases: { hash: string; label: string; lit: string[]; note?: string }[] = [
    { hash: `#team-${ZV}--eclipse`, label: 'Venue sketch with Hall B highlighted for Eclipse', lit: ['Hall B'], note: 'Hall B is in the row of four halls' },
    { hash: `#team-${ZV}--sas`, label: 'Venue sketch with the Arena highlighted for SAS', lit: ['Arena'], note: 'The Arena is the large space beside Reception, near the main entrance.' },
    { hash: '#venue', label: 'Venue sketch with the Arena, Hall B and Hall C highlighted', lit: ['Arena', 'Hall B', 'Hall C'] },
  ];
  for (const c of cases) {
    const { page } = await open(`/gym/nationals?g=${ZV}${c.hash}`);
    const sketch = page.locator('.map.vok-sketch');
    assert.equal(await sketch.count(), 1);
    assert.equal(await sketch.getByRole('img').getAttribute('aria-label'), c.label);
    // Compares the complete list of lit halls, so a hall lit by mistake fails the case as much as
    // a missing one.
    assert.deepEqual(await sketch.locator('.vok-sk-on').evaluateAll((els) => els.map((e) => e.getAttribute('data-hall'))), c.lit);
    assert.equal(await sketch.locator('.vok-sk-tap').textContent(), "Tap for Corvane's map");
    // Checks just the start of the note, leaving the directions that follow free to change.
    if (c.note) assert.ok((await text(page, '.vok-where-note')).startsWith(c.note), c.hash);
    await page.context().close();
  }
});

test('the map view links to the real maps and lists the gym’s routines by hall', async () => {
  const { page } = await open(`/gym/nationals?g=${ZV}#venue`);
  assert.equal(await text(page, '.vok-venue-h'), 'Where Zelvar Allstars compete');
  assert.equal(await page.getByRole('link', { name: "See Corvane's venue maps: ground floor and first floor" }).getAttribute('href'), '/maps');
  const plan = page.getByRole('link', { name: 'Open the Arena seating plan (PDF)' });
  // The seating plan lives on another site, so only an https address is required and the exact one
  // may change.
  assert.match((await plan.getAttribute('href')) ?? '', /^https:\/\//);
  assert.equal(await plan.getAttribute('target'), '_blank');
  assert.deepEqual(await texts(page, '.vok-hall h3'), ['Arena', 'Hall B', 'Hall C']);
  assert.deepEqual(await page.locator('.vok-hall').nth(1).locator('.chip').allTextContents(), ['Comets', 'Eclipse', 'Night Owls']);
  // The second chip of the second hall is Eclipse in Hall B, as the lists above establish; a
  // change in their order would send this click elsewhere.
  await page.locator('.vok-hall').nth(1).locator('.chip').nth(1).click();
  assert.equal(await text(page, '[data-team-heading]'), 'Eclipse');
  assert.equal(await currentTab(page), 'Teams');
});

test('pin-all counts a team in two divisions once, and one pin shows on every routine of that team', async () => {
  const PINS = 'open/nationals:pins';
  // The list starts with a team of another gym, which has to survive both pinning and unpinning
  // all the Zelvar teams.
  const { page } = await open(`/gym/nationals?g=${ZV}`, { storage: { [PINS]: '["brightwater-cheer-nsw--zephyr"]' } });
  const all = page.locator('.vok-pin-all');
  assert.equal(await all.textContent(), 'Pin all 8 teams');
  await all.click();
  assert.equal(await all.textContent(), 'All 8 teams pinned');
  assert.equal(await all.getAttribute('aria-pressed'), 'true');
  assert.equal(await text(page, '.vok-next-pin .vok-pin'), 'Pinned');
  assert.equal(await text(page, '.vok-note-msg'), 'Pinned. All 8 teams show on the main screen and in the team finder.');
  const stored = await page.evaluate((k) => JSON.parse(localStorage.getItem(k)!), PINS);
  // Pins name the gym and the team without a division, so the 13 routines come down to eight
  // entries. They are added behind what was already pinned.
  assert.deepEqual(stored, ['brightwater-cheer-nsw--zephyr', ...['starlights', 'twilight', 'comets', 'sapphires', 'moonstones', 'night-owls', 'eclipse', 'sas'].map((s) => `${ZV}--${s}`)]);
  await all.click();
  assert.equal(await all.textContent(), 'Pin all 8 teams');
  assert.equal(await text(page, '.vok-note-msg'), "Removed Zelvar Allstars's teams from your pinned teams.");
  assert.deepEqual(await page.evaluate((k) => JSON.parse(localStorage.getItem(k)!), PINS), ['brightwater-cheer-nsw--zephyr']);

  await page.evaluate(() => (location.hash = 'team-zelvar-allstars-vic--night-owls--senior-pom'));
  await page.locator('.vok-panel .vok-pin').click();
  assert.equal(await text(page, '.vok-panel .vok-pin'), 'Pinned');
  assert.equal(await text(page, '.vok-note-msg'), 'Pinned. It now shows on the main screen and in the team finder.');
  // The pin was set on Senior Pom, but the stored id covers the whole team, so Hip Hop shows it
  // too, and removing it here removes it for both.
  await page.evaluate(() => (location.hash = 'team-zelvar-allstars-vic--night-owls--senior-hip-hop'));
  assert.equal(await text(page, '.vok-panel .vok-pin'), 'Pinned');
  await page.locator('.vok-panel .vok-pin').click();
  assert.equal(await text(page, '.vok-panel .vok-pin'), 'Pin team');
  assert.equal(await text(page, '.vok-note-msg'), 'Removed from your pinned teams.');
});

test('storage that cannot be read or written changes nothing on screen', async () => {
  // Replacing the methods on the prototype makes both local and session storage throw in this
  // page, for reading, writing and removing alike.
  const { page, errors } = await open(`/gym/nationals?g=${ZV}#teams`, {
    init: `for (const m of ['getItem', 'setItem', 'removeItem']) Storage.prototype[m] = function () { throw new Error('storage refused'); };`,
  });
  assert.equal(await text(page, '[data-team-heading]'), 'Starlights');
  const pin = page.locator('.vok-panel .vok-pin');
  await pin.click();
  // The pin could not be saved, so the button has to stay as it was; showing "Pinned" would
  // promise something that is gone on the next load.
  assert.equal(await pin.textContent(), 'Pin team');
  assert.equal(await pin.getAttribute('aria-pressed'), 'false');
  assert.equal(await page.locator('.vok-note').count(), 0);
  await page.evaluate(() => (location.hash = 'schedule'));
  assert.equal(await text(page, '.vok-next-name'), 'Starlights');
  assert.deepEqual(errors, []);
});

test('an unreadable pinned-team list counts as empty', async () => {
  const { page } = await open(`/gym/nationals?g=${ZV}`, { storage: { 'open/nationals:pins': '{not json' } });
  assert.equal(await text(page, '.vok-pin-all'), 'Pin all 8 teams');
  await page.locator('.vok-pin-all').click();
  // Pinning replaces the broken text with a proper list. Parsing it here would throw if the old
  // contents were still there, and eight entries show that nothing was carried over.
  assert.equal(await page.evaluate(() => JSON.parse(localStorage.getItem('open/nationals:pins')!).length), 8);
});

test('texts from the running order are shown as text, never as markup', async () => {
  // Gym, division and team name all contain markup. If the team name were inserted as HTML, the
  // image would fail to load and its onerror would set `window.hit`, which the last check looks
  // for.
  const db = {
    c: [['<b>Bold</b> & Co', 'VIC']],
    g: [{ d: 'Senior <i>Pom</i>', day: 'Sat 28 Nov', h: 'Hall B', p: 'A', r: [['<img src=x onerror="window.hit=1">Owls', 0, '9:00am', '8:30am', '8:40am', 7]], aw: null }],
    v: 'test',
    vl: 'test',
    n: 1,
  };
  const { page } = await phonePage(browser);
  // The made-up record has to be in place before goto, which is why this test sets its page up by
  // hand instead of calling `open`.
  await serveRecord(page, server.origin, db);
  await page.clock.install({ time: Date.parse(BEFORE_NATIONALS) });
  // The gym's id follows from its name and state: lower case, with each run of other characters
  // turned into one hyphen, so "<b>Bold</b> & Co" in VIC gives `b-bold-b-co-vic`.
  await page.goto(`${server.origin}/gym/nationals?g=b-bold-b-co-vic#teams`);
  assert.equal(await text(page, '[data-team-heading]'), '<img src=x onerror="window.hit=1">Owls');
  assert.equal(await text(page, '.vok-panel-div'), 'Senior <i>Pom</i>');
  assert.equal(await page.title(), 'Corvane Nationals guide · <b>Bold</b> & Co');
  // Text comparison alone could miss elements that were really created, so the guide's part of the
  // page is searched for them as well.
  assert.equal(await page.locator('#vok-gn img, #vok-gn b, #vok-gn i').count(), 0);
  assert.equal(await page.evaluate(() => (window as unknown as { hit?: number }).hit), undefined);
});

test('a tap on the venue sketch opens Corvane’s maps, and so does Enter on the focused sketch', async () => {
  const { page, errors } = await open(`/gym/nationals?g=${ZV}#team-${ZV}--eclipse`);
  await page.waitForLoadState('load');
  // A locator is looked up anew on each use, so it can be set up before the dialog exists and
  // serves for both openings.
  const dialog = page.getByRole('dialog', { name: 'Corvane venue maps' });
  await page.locator('.vok-sketch').click();
  await dialog.waitFor();
  await page.keyboard.press('Escape');
  // Waits until the dialog has left the document, so the second waitFor cannot be satisfied by the
  // first dialog still closing.
  await dialog.waitFor({ state: 'detached' });
  // Closing has to hand focus back to the sketch. The Enter below depends on it, since the test
  // does not focus the sketch itself.
  assert.equal(await page.evaluate(() => document.activeElement?.classList.contains('vok-sketch')), true);
  await page.keyboard.press('Enter');
  await dialog.waitFor();
  assert.deepEqual(errors, []);
});
