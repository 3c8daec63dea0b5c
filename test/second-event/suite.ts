// The guide built for the second sample event (run by second-event.test.ts with PYRAMO_EVENT set,
// so every rule here reads that event): three days in Melbourne's zone in November (+11:00), four
// halls of other names, another home gym. Every page kind, a delay entered in the admin, the
// reminder plans, the countdown, crossovers, run sheets, calendars and the follow pack, with the
// page's and the server's clocks on the event's days.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import ICAL from 'ical.js';
import type { Browser, Page } from 'playwright-core';
import { buildSite, ROOT } from '../../src/build/index';
import { startSimulator, type Simulator } from '../../src/sim/server';
import { delayFor, type DelaysRecord } from '../../src/shared/delays';
import { movedEntry } from '../../src/shared/reminder-schedule';
import type { PlanEntry } from '../../src/shared/push-plan';
import { clock } from '../../src/shared/venue-time';
import { eventually, launchBrowser, pageErrors, phonePage, screenshot, startServer, type Served } from '../browser/harness';
import { appPhone } from '../browser/phone';

const HOME = 'larkspur-cheer-nsw';
const PASSWORD = 'owner-test-password-second-event';
/** Texts of the first event that must not appear anywhere in the second's pages. */
const FIRST_EVENT = /Corvane|Kelport|Zelvar|Arena|Hall [BCD]\b|Queensland|Convention and Exhibition|\b2026\b/i;
/** The first event as its texts call it; its addresses (/gym/nationals) are the guide's own. */
const CALLED = /\bNationals\b/;
/** A venue time of the second event, at its +11:00 offset. */
const at = (local: string): number => Date.parse(local + '+11:00');

let dist: string;
let browser: Browser;
let served: Served;
let serverNow = at('2027-11-20T09:30:00');

before(async () => {
  assert.equal(VOK_EVENT.zone, 'Australia/Melbourne', 'the suite runs with the second event installed');
  dist = mkdtempSync(join(tmpdir(), 'pyramo-second-event-'));
  await buildSite(ROOT, join(dist, 'site'), join(dist, 'app'));
  browser = await launchBrowser();
  served = await startServer({ distDir: join(dist, 'site'), adminPassword: PASSWORD, now: () => serverNow });
});
after(async () => {
  await browser?.close();
  await served?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

async function open(path: string, time: number): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const { context, page } = await phonePage(browser, { timezoneId: 'Australia/Perth' });
  await context.route(/^https:\/\//, (r) => r.abort());
  await context.addInitScript((g) => localStorage.setItem('vok-gym', g), HOME);
  await page.clock.install({ time });
  const errors = pageErrors(page);
  await page.goto(served.origin + path, { waitUntil: 'load' });
  return { page, errors, close: () => context.close() };
}

/** Everything a person or a screen reader meets on the page. */
const pageText = (page: Page): Promise<string> =>
  page.evaluate(() =>
    [
      document.title,
      document.body.innerText,
      // The closed answers and the text written for pages without scripts too.
      (() => {
        const texts: string[] = [];
        const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let n = walk.nextNode(); n; n = walk.nextNode()) if (!n.parentElement?.closest('script, style')) texts.push(n.textContent ?? '');
        return texts.join('\n');
      })(),
      ...[...document.querySelectorAll('meta[content]')].map((m) => m.getAttribute('content')),
      ...[...document.querySelectorAll('[alt],[aria-label],title,noscript')].map((e) => e.getAttribute('alt') ?? e.getAttribute('aria-label') ?? e.textContent),
    ].join('\n'),
  );

test('every page kind renders the second event, and none names the first', async () => {
  const pages: [path: string, says: RegExp][] = [
    ['/', /Wendmoor Cheer Classic/],
    ['/gym/choose', /Ashbury, 19 to 21 November 2027|Wendmoor Cheer Classic/],
    ['/gym/', /Wendmoor Cheer Classic Ashbury/],
    [`/gym/today?g=${HOME}`, /Larkspur Cheer|Aurora Borealis/],
    [`/gym/nationals?g=${HOME}`, /Aurora Borealis Senior Coed Elite/],
    [`/gym/running-order?g=${HOME}`, /Wendmoor Cheer Classic running order/],
    [`/gym/opposition?g=${HOME}`, /Wendmoor Cheer Classic opposition/],
    [`/gym/follow?g=${HOME}`, /Follow Larkspur Cheer at the Wendmoor Cheer Classic/],
    ['/open/', /Every routine in each hall \(Main Stage, Hall 2, Hall 3 and Studio\)/],
    ['/open/nationals', /Ashbury Sports and Events Centre, 19 to 21 November/],
    ['/open/run-sheets', /Wendmoor Cheer Classic run sheets/],
    ['/open/run-sheets/studio', /Upstairs, above the café\./],
    ['/maps', /Wendmoor Cheer’s map of the first floor/],
    ['/support', /Every time is Ashbury time/],
    ['/privacy', /Pyramo Guide 2027/],
    ['/app', /Cheer Classic 27|Pyramo Guide 2027/],
    ['/android', /Pyramo Guide 2027/],
    ['/iphone', /Pyramo Guide 2027/],
    ['/test', /Test reminders/],
    ['/no-such-page', /Page not found/],
  ];
  for (const [path, says] of pages) {
    const { page, errors, close } = await open(path, at('2027-11-20T10:00:00'));
    // Some headings are upper-cased by their style, as a reader sees them.
    const text = await eventually(() => pageText(page), (t) => assert.match(t, new RegExp(says.source, 'i'), path));
    const named = FIRST_EVENT.exec(text) ?? CALLED.exec(text);
    assert.equal(named, null, `${path} names the first event: …${named ? text.slice(Math.max(0, named.index - 60), named.index + 40) : ''}…`);
    assert.deepEqual(errors, [], path);
    if (path.startsWith('/gym/nationals')) await screenshot(page, 'second-event-nationals');
    if (path === '/maps') await screenshot(page, 'second-event-maps');
    await close();
  }
  // The floor maps are the event's own pictures, not the first venue's drawing.
  const map = Buffer.from(await (await fetch(`${served.origin}/maps/ground-floor.webp`)).arrayBuffer());
  const built = readFileSync(join(dist, 'site/maps/ground-floor.webp'));
  assert.ok(map.equals(built) && map.length > 1000);
  const first = join(ROOT, 'dist/maps/ground-floor.webp');
  if (existsSync(first)) assert.ok(!map.equals(readFileSync(first)), 'the second event shows the first venue’s map');
  // What the server writes itself: the link preview of a shared gym guide and the app's name.
  const shared = await (await fetch(`${served.origin}/gym/nationals?g=${HOME}&t=Aurora%20Borealis%20Senior%20Coed%20Elite`)).text();
  const previews = [...shared.matchAll(/<title>([^<]*)<\/title>|<meta (?:name|property)="(?:description|og:[a-z:]+)" content="([^"]*)"/g)].map((m) => m[1] ?? m[2]);
  assert.ok(previews.some((p) => /^Aurora Borealis Senior Coed Elite of Larkspur Cheer \(NSW\) at the Wendmoor Cheer Classic, Ashbury: /.test(p)), JSON.stringify(previews));
  for (const p of previews) assert.doesNotMatch(p, FIRST_EVENT);
});

test('the map tab, the venue maps page and the help page give this venue’s address and directions to it', async () => {
  const { directionsHref } = await import('../../src/shared/directions');
  assert.equal(VOK_EVENT.venue.address, '40 Gantry Road, Ashbury');
  for (const path of [`/gym/nationals?g=${HOME}#venue`, '/maps', '/support']) {
    const { page, errors, close } = await open(path, at('2027-11-20T10:00:00'));
    const seen = await eventually(
      () =>
        page.evaluate(() => {
          const a = document.querySelector<HTMLAnchorElement>('a.vok-directions');
          return { address: a?.closest('section, .vok-help-a')?.querySelector('address')?.textContent ?? null, href: a?.getAttribute('href') ?? null };
        }),
      (v) => assert.notEqual(v.href, null, `${path}: no directions link yet`),
    );
    assert.deepEqual(seen, { address: VOK_EVENT.venue.name + VOK_EVENT.venue.address, href: directionsHref(VOK_EVENT.venue, '') }, path);
    assert.match(seen.href!, /Gantry/);
    assert.deepEqual(errors, [], path);
    await close();
  }
});

test('the times are the venue’s +11:00 instants: the time-zone line, the countdown and the crossover', async () => {
  // Forty minutes before the home gym's first check-in (Friday 7:00am in Ashbury is 20:00 UTC on Thursday).
  const first = at('2027-11-19T07:00:00');
  assert.equal(first, Date.parse('2027-11-18T20:00:00Z'));
  const { page, errors, close } = await open(`/gym/today?g=${HOME}`, first - 40 * 60000);
  await eventually(
    () => page.evaluate(() => [document.querySelector('.vok-next-step')?.textContent, document.querySelector('.vok-next-count')?.textContent, document.querySelector('#vok-where-2')?.textContent]),
    (v) => assert.deepEqual(v, ['Check-in 7:00am', 'in 40 min', 'day 1 of 3']),
  );
  // The phone is in Perth, so the line naming the venue's zone shows, worded from Melbourne's.
  assert.equal(
    await page.evaluate(() => (document.getElementById('vok-tz')?.hidden === false ? document.getElementById('vok-tz')?.textContent : null)),
    'Times are venue time (Victoria, daylight saving time): the same as Sydney and Hobart, an hour ahead of Brisbane.',
  );
  // The count runs on the page's clock to the venue's instant.
  await page.clock.runFor(25 * 60000);
  await eventually(() => page.evaluate(() => document.querySelector('.vok-next-count')?.textContent), (v) => assert.equal(v, 'in 15 min'));
  // The Studio's team checks in as the Main Stage's is on stage: a crossover in another hall.
  await eventually(
    () => page.evaluate(() => [...document.querySelectorAll('.vok-row-cross')].map((e) => e.textContent)),
    (v) => assert.ok(v.includes('Crossover: check-in at the time Comets is on stage in Main Stage (8:00am).'), JSON.stringify(v)),
  );
  assert.deepEqual(errors, []);
  await close();
});

/** The owner enters a hall's delay in the admin, at the server's time. */
async function enterDelay(hall: string, minutes: number): Promise<void> {
  const { context, page } = await phonePage(browser);
  await page.goto(`${served.origin}/admin/login`);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('heading', { name: 'Today' }).waitFor();
  await page.goto(`${served.origin}/admin/delays`);
  const card = page.locator(`#area-${hall.toLowerCase().replace(/\s+/g, '-')}`);
  await card.getByLabel(/Minutes late/).fill(String(minutes));
  await card.getByRole('button', { name: 'Save' }).click();
  await page.getByText(/^Saved /).waitFor();
  await context.close();
}

test('the admin’s day picture takes this event’s days: the last one shown, one past it refused with a reason', async () => {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(`${served.origin}/admin/login`);
    await page.getByLabel('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('heading', { name: 'Today' }).waitFor();
    const last = VOK_EVENT.lastDay;
    const status = async (path: string): Promise<number> => (await page.request.get(`${served.origin}${path}`)).status();
    assert.deepEqual(
      [await status(`/admin?day=${last}`), await status(`/admin?day=${last + 1}`), await status(`/admin/delays/stage?hall=Hall%202&day=${last + 1}`)],
      [200, 400, 400],
      `a ${last + 1}-day event`,
    );
  } finally {
    await context.close();
  }
});

const delaysNow = async (): Promise<DelaysRecord> => ((await (await fetch(`${served.origin}/api/status`)).json()) as { delays: DelaysRecord }).delays;

test('a delay entered in the admin moves that day’s routines in that hall, on the pages and in the reminders, at the +11:00 instants', async () => {
  serverNow = at('2027-11-20T09:30:00');
  await enterDelay('Hall 2', 15);

  const status = { delays: await delaysNow() };
  assert.equal(status.delays.nationals['Hall 2'].m, 15);

  const { page: guide, errors, close } = await open(`/gym/nationals?g=${HOME}`, at('2027-11-20T09:40:00'));
  const shown = await eventually(
    () =>
      guide.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[data-lt]')].map((e) => ({
          hall: e.getAttribute('data-lh') || e.parentElement?.closest('[data-lh]')?.getAttribute('data-lh') || '',
          planned: Number(e.getAttribute('data-lt')),
          first: (e.querySelector('.vok-lt-new')?.textContent ?? e.lastChild?.textContent ?? '').trim(),
        })),
      ),
    (v) => assert.ok(v.some((t) => t.first === '8:15am'), JSON.stringify(v.slice(0, 8))),
  );
  const saturday = (t: { planned: number }) => t.planned >= at('2027-11-20T00:00:00') && t.planned < at('2027-11-21T00:00:00');
  for (const t of shown) {
    const moved = t.hall === 'Hall 2' && saturday(t);
    assert.equal(t.first, clock(t.planned + (moved ? 15 : 0) * 60000), `${t.hall} ${new Date(t.planned).toISOString()}`);
  }
  // Saturday's Hall 2 routine goes on at 8:00am venue time, 21:00 UTC on Friday, and shows 8:15am.
  assert.ok(shown.some((t) => t.hall === 'Hall 2' && t.planned === Date.parse('2027-11-19T21:00:00Z') && t.first === '8:15am'));
  assert.deepEqual(errors, []);
  await close();

  // The reminder plan the web pushes and the app's reminders are scheduled from: the venue's instants,
  // and a reminder of Saturday's Hall 2 routine moved by the delay, quoting the moved time.
  const plan = (await (await fetch(`${served.origin}/og/push-plan/${HOME}.json`)).json()) as PlanEntry[];
  const appPlan = JSON.parse(readFileSync(join(dist, 'app/app/push-plan', `${HOME}.json`), 'utf8')) as PlanEntry[];
  assert.deepEqual(appPlan, plan, 'the app carries the same plan');
  // Check-in reminders come 15 minutes ahead: Friday's first check-in, 7:00am in Ashbury, at 6:45am there.
  assert.ok(plan.some((e) => e.at === at('2027-11-19T06:45:00')), 'no reminder at 6:45am venue time on Friday: ' + JSON.stringify(plan.slice(0, 2)));
  const hall2Saturday = plan.find((e) => e.area === 'Hall 2' && e.at > at('2027-11-20T00:00:00') && e.at < at('2027-11-21T00:00:00'));
  assert.ok(hall2Saturday, 'a reminder of Saturday’s Hall 2 routine');
  const minutes = delayFor(status.delays, hall2Saturday!.event, hall2Saturday!.area, hall2Saturday!.at);
  assert.equal(minutes, 15);
  const moved = movedEntry(hall2Saturday!, minutes);
  assert.equal(moved.at, hall2Saturday!.at + 15 * 60000);
  // Friday's Hall 2 reminder is another day's: the delay leaves it.
  const hall2Friday = plan.find((e) => e.area === 'Hall 2' && e.at < at('2027-11-20T00:00:00'))!;
  assert.equal(delayFor(status.delays, hall2Friday.event, hall2Friday.area, hall2Friday.at), 0);
  assert.match(moved.title, /running 15 min late/);
});

test('the calendars carry the venue’s instants, the run sheets its halls, the follow pack its gym', async () => {
  const ics = await (await fetch(`${served.origin}/cal/nationals-zelvar.ics`)).text();
  const events = new ICAL.Component(ICAL.parse(ics)).getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
  assert.ok(events.length >= 12, `${events.length} events`);
  const starts = events.map((e) => e.startDate.toJSDate().getTime());
  // Friday's first check-in, 7:00am in Ashbury.
  assert.ok(starts.includes(Date.parse('2027-11-18T20:00:00Z')), JSON.stringify(starts.slice(0, 4).map((s) => new Date(s).toISOString())));
  const routines = events.filter((e) => /check-in/.test(e.description));
  assert.ok(routines.length >= 12);
  for (const e of routines) assert.match(e.description, /Times are Ashbury time and can run early or late/);
  assert.match(ics, /PRODID:-\/\/VOK Media\/\/Pyramo Guide 2027\/\/EN/);
  assert.doesNotMatch(ics, FIRST_EVENT);

  const { page, errors, close } = await open('/open/run-sheets/hall-2', at('2027-11-20T09:00:00'));
  await eventually(
    () => page.evaluate(() => document.body.innerText),
    (t) => {
      assert.match(t, /Hall 2/);
      assert.match(t, /Sat 20 Nov/i);
      assert.match(t, /Larkspur Cheer/);
    },
  );
  assert.deepEqual(errors, []);
  await close();

  const follow = await open(`/gym/follow?g=${HOME}`, at('2027-11-18T19:00:00'));
  await eventually(
    () => follow.page.evaluate(() => document.body.innerText),
    (t) => {
      for (const team of ['Comets', 'Solstice', 'Wildfire', 'Aurora Borealis Senior Coed Elite']) assert.match(t, new RegExp(team));
      assert.match(t, /Fri 19 Nov/i);
      assert.match(t, /Sun 21 Nov/i);
    },
  );
  assert.deepEqual(follow.errors, []);
  await screenshot(follow.page, 'second-event-follow');
  await follow.close();
});

/** A venue clock text of an instant, read in the venue's zone from the platform's own zone data: "7:00am". */
const venueClock = (ms: number): string =>
  new Intl.DateTimeFormat('en-AU', { timeZone: 'Australia/Melbourne', hour: 'numeric', minute: '2-digit', hour12: true }).format(ms).replace(/\s/g, '').toLowerCase();

test('the app on the phone: a followed team’s pending reminders fall at the +11:00 instants, and a delay entered on the day moves that day’s', async () => {
  // The app's copy of this event in the phone simulator, its requests going to this event's server.
  const sim: Simulator = await startSimulator({ appDir: join(dist, 'app'), guideOrigin: served.origin });
  try {
    // Saturday, before the home gym's first check-in in Hall 3.
    const now = at('2027-11-20T06:00:00');
    serverNow = now;
    const plan = (await (await fetch(`${served.origin}/og/push-plan/${HOME}.json`)).json()) as PlanEntry[];
    const saturday = (ms: number): boolean => ms >= at('2027-11-20T00:00:00') && ms < at('2027-11-21T00:00:00');
    // The home gym's team of Saturday's first Hall 3 routine, with each of its routines (one a day, each its own division).
    const first3 = plan.find((e) => e.area === 'Hall 3' && saturday(e.at) && e.id.endsWith(':ci'))!.team;
    const calendar = first3.slice(0, first3.lastIndexOf('--'));
    const teams = [...new Set(plan.filter((e) => e.team.startsWith(calendar + '--')).map((e) => e.team))];
    assert.equal(teams.length, 3, `${calendar}: a routine each day`);
    const mine = plan.filter((e) => teams.includes(e.team));
    assert.ok(mine.some((e) => !saturday(e.at) && e.at > now), 'the team performs on another day to come too');
    const p = await appPhone(browser, sim, { 'vok-gym': HOME }, { clock: now, query: 'notifications=granted' });
    try {
      const pending = async () =>
        (await p.page.evaluate(() => window.vokSim.state())).pending.map((n) => ({ key: String(n.extra?.key), at: n.at ?? 0, title: n.title, body: n.body }));
      /** What the phone should hold: the team's reminders moved by the record's delays, more than a minute ahead. */
      const wanted = (delays: DelaysRecord) =>
        mine
          .map((e) => movedEntry(e, delayFor(delays, e.event, e.area, e.at)))
          .filter((e) => e.at - now > 60000)
          .sort((a, b) => a.at - b.at)
          .map((e) => ({ key: e.id, at: e.at, title: e.title }));

      const kept = await p.run<string[]>(`return vokPush.set('nationals', ${JSON.stringify(teams)})`);
      assert.deepEqual([...kept].sort(), [...teams].sort());
      const before = await delaysNow();
      const first = await eventually(pending, (v) => assert.deepEqual(v.map(({ key, at, title }) => ({ key, at, title })), wanted(before), 'the pending reminders'));
      // Each falls its lead before the venue time it quotes, read in Melbourne's November offset:
      // Saturday's check-in reminder is at 6:45am there, 19:45 UTC on Friday.
      const lead = (key: string): number => (key.endsWith(':ci') ? 15 : 10) * 60000;
      for (const n of first) {
        const quoted = /(?:check-in at|awards at|Performing at) (\d{1,2}:\d\d[ap]m)/.exec(n.title + ' ' + n.body)?.[1];
        assert.equal(quoted, venueClock(n.at + lead(n.key)), `${n.key}: ${n.title} / ${n.body}`);
      }
      const checkIn = first.find((n) => n.key.endsWith(':ci') && saturday(n.at))!;
      assert.equal(new Date(checkIn.at).toISOString(), '2027-11-19T19:45:00.000Z');

      // On the day, Hall 3 runs 20 minutes late: back in front, the app moves Saturday's Hall 3 reminders only.
      serverNow = at('2027-11-20T06:10:00');
      await enterDelay('Hall 3', 20);
      const after = await delaysNow();
      assert.equal(after.nationals['Hall 3'].m, 20);
      await p.page.evaluate(() => {
        window.vokSim.background();
        window.vokSim.foreground();
      });
      const moved = await eventually(pending, (v) => assert.deepEqual(v.map(({ key, at, title }) => ({ key, at, title })), wanted(after), 'the moved reminders'));
      for (const n of moved) {
        const was = first.find((f) => f.key === n.key && Math.abs(f.at - n.at) <= 20 * 60000)!;
        const planned = mine.find((e) => e.id === n.key && e.at === was.at)!;
        const hall3Saturday = planned.area === 'Hall 3' && saturday(planned.at);
        assert.equal(n.at - was.at, hall3Saturday ? 20 * 60000 : 0, n.key);
      }
      assert.ok(moved.some((n) => n.at === checkIn.at + 20 * 60000 && /running 20 min late/.test(n.title)), 'Saturday’s check-in reminder, 20 minutes on');
      assert.ok(moved.some((n) => !saturday(n.at)), 'Sunday’s stay');
      assert.deepEqual(p.errors, []);
    } finally {
      await p.context.close();
    }
  } finally {
    await sim.close();
  }
});

test('the event’s own looks and files: its halls at their places on the sketch, its home gym’s colours in the finder’s sheet, its documents’ sizes on the front page', async () => {
  const { page, errors, close } = await open(`/gym/nationals?g=${HOME}#venue`, at('2027-11-20T10:00:00'));
  const drawn = await eventually(
    () => page.evaluate(() => [...document.querySelectorAll('.vok-sketch [data-hall] rect')].map((r) => [r.parentElement!.getAttribute('data-hall'), ...['x', 'y', 'width', 'height'].map((a) => Number(r.getAttribute(a)))])),
    (v) => assert.equal(v.length, VOK_EVENT.halls.length),
  );
  assert.deepEqual(drawn, VOK_EVENT.halls.map((h) => [h.name, h.sketch.x, h.sketch.y, h.sketch.width, h.sketch.height]));
  assert.deepEqual(errors, []);
  await page.locator('.vok-sketch').scrollIntoViewIfNeeded();
  await page.locator('.vok-sketch').screenshot({ path: join(ROOT, 'test-output', 'second-event-sketch.png') });
  await close();

  const sheetPath = /href="(\/open\/nationals(?:\.[0-9a-f]+)?\.css)"/.exec(await (await fetch(`${served.origin}/open/nationals`)).text())?.[1];
  const sheet = await (await fetch(served.origin + sheetPath)).text();
  assert.match(sheet, new RegExp(`--home-gym: ${VOK_EVENT.homeGym.colour};--home-gym-hi: ${VOK_EVENT.homeGym.highlight}`));
  assert.ok(sheet.includes(`.vok-row-home,li.vok-row-home>.vok-row{background:${VOK_EVENT.homeGym.colour}73`), 'the home gym’s rows in its colour');

  const front = await (await fetch(`${served.origin}/`)).text();
  for (const doc of [VOK_EVENT.source.documents.runningOrder, VOK_EVENT.source.documents.awards]) {
    const bytes = (await (await fetch(`${served.origin}/downloads/${doc.file}`)).arrayBuffer()).byteLength;
    assert.ok(front.includes(`href="/downloads/${doc.file}" download>`), doc.file);
    assert.match(front, new RegExp(`${doc.file}" download>[\\s\\S]*?<small>PDF · ${Math.round(bytes / 1024)} KB</small>`), `${doc.file}: ${bytes} bytes`);
  }
});
