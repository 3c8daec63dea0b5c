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
import { delayFor } from '../../src/shared/delays';
import { movedEntry } from '../../src/shared/reminder-schedule';
import type { PlanEntry } from '../../src/shared/push-plan';
import { clock } from '../../src/shared/venue-time';
import { eventually, launchBrowser, pageErrors, phonePage, screenshot, startServer, type Served } from '../browser/harness';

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

test('a delay entered in the admin moves that day’s routines in that hall, on the pages and in the reminders, at the +11:00 instants', async () => {
  const { context, page } = await phonePage(browser);
  serverNow = at('2027-11-20T09:30:00');
  await page.goto(`${served.origin}/admin/login`);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('heading', { name: 'Today' }).waitFor();
  await page.goto(`${served.origin}/admin/delays`);
  const card = page.locator('#area-hall-2');
  await card.getByLabel(/Minutes late/).fill('15');
  await card.getByRole('button', { name: 'Save' }).click();
  await page.getByText(/^Saved /).waitFor();
  await context.close();

  const status = (await (await fetch(`${served.origin}/api/status`)).json()) as { delays: Record<string, Record<string, { m: number; at: number }>> };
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
