// The owner's day at a glance on a phone: delays entered through the real form over a Saturday
// morning, counts sent as the pages send them, then the admin home read at 390 px, on a laptop
// and in print, checked by axe and the Nu checker.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import vnuJar from 'vnu-jar';
import { OUTPUT, launchBrowser, pageErrors, phonePage, screenshot, startServer, type Served } from './harness';
import { delayChart } from '../../src/server/admin/day-charts';
import { hallSteps, trendOf } from '../../src/server/admin/day-trend';

const PASSWORD = 'owner-test-password-2026';
/**
 * The offset is written into the string, so the result is the same in whatever zone the tests run.
 * Without a date it means Saturday the 28th.
 */
const at = (time: string, date = '2026-11-28') => Date.parse(`${date}T${time}:00+10:00`);
/**
 * An object and not a plain number, to make clear it changes: the server reads `clock.t` each time
 * it asks for the time, so setting it moves the server through the day.
 */
const clock = { t: at('07:50') };

let server: Served;
let browser: Browser;
before(async () => {
  server = await startServer({ adminPassword: PASSWORD, now: () => clock.t });
  browser = await launchBrowser();
});
// The optional calls matter when starting up failed halfway: what did start is still closed, and
// the first error isn't hidden by a second.
after(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Sets the clock before the form is opened, since the entry is to be stamped with that time.
 * Waiting for the "Saved" text keeps the next call from moving the clock while this entry is still
 * on its way.
 */
async function save(page: Page, when: string, area: string, m: number): Promise<void> {
  clock.t = at(when);
  await page.goto(`${server.origin}/admin/delays`);
  // The card's id follows the area's name: "Hall B" becomes `#area-hall-b`.
  const card = page.locator(`#area-${area.replace(/\s+/g, '-').toLowerCase()}`);
  await card.getByLabel(/Minutes late/).fill(String(m));
  await card.getByRole('button', { name: 'Save' }).click();
  await page.getByText(/^Saved /).waitFor();
}

/** A morning's counts: a rise to a peak at 10am, the app a third of the website, each quarter hour. */
async function counts(date: string, scale: number, until: string): Promise<void> {
  // Numbers the visitors across the whole run, so each view comes from a new one. The day in the
  // id keeps Friday's visitors apart from Saturday's.
  let n = 0;
  for (let t = at('06:00', date); t <= at(until, date); t += 15 * 60000) {
    clock.t = t;
    const hour = (t - at('00:00', date)) / 3600000;
    // With scale 3 this gives 24 views at 10:00, 18 at 9:00 and none at 6:00. From 14:00 on the
    // result is 0, so those quarter hours send nothing.
    const views = Math.round(scale * Math.max(0, 8 - Math.abs(10 - hour) * 2));
    for (let i = 0; i < views; i++) {
      // Views 0, 3, 6 and so on are the app's: 8 of the 24 at the peak.
      const app = i % 3 === 0;
      const p = ['/gym/today', '/gym/nationals', '/open/run-sheets/hall-b', '/', '/gym/running-order'][i % 5];
      const res = await fetch(`${server.origin}/api/hit`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ev: 'view', p, vid: `v${date.slice(-2)}${n++}`, ...(app ? { app: 'android' } : {}) }),
      });
      assert.equal(res.status, 204);
    }
  }
}

test('the admin home at 10:40 on Saturday shows each hall’s delay, its trend and the guide’s use, readable and valid', async () => {
  // Friday is filled to its end but Saturday only to 10:30, so the comparison "by the same time"
  // has a full day before it to cut from.
  await counts('2026-11-27', 2, '23:45');
  await counts('2026-11-28', 3, '10:30');

  const { context, page } = await phonePage(browser);
  const errors = pageErrors(page);
  // Collected from before the first page is opened, so a script or style refused during sign-in is
  // noticed too.
  const blocked: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) blocked.push(m.text());
  });
  try {
    // The counts left the clock at 10:30; it goes back to the early morning before signing in.
    clock.t = at('07:50');
    await page.goto(`${server.origin}/admin/login`);
    await page.getByLabel('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('heading', { name: 'Today' }).waitFor();
    // An entry for all halls counts in each hall's own day. Hall C, with none of its own, is
    // therefore 4 minutes late after 1 entry, and Hall B has 4 entries with its own three.
    await save(page, '08:15', 'all', 4);
    await save(page, '08:40', 'Hall B', 5);
    await save(page, '09:00', 'Arena', -3);
    await save(page, '09:35', 'Hall B', 12);
    await save(page, '10:30', 'Hall B', 20);
    // The Arena jumps to 25 a minute before the home is read: its fitted line lags behind that.
    await save(page, '09:50', 'Arena', 6);
    await save(page, '10:39', 'Arena', 25);

    clock.t = at('10:40');
    await page.goto(`${server.origin}/admin`);
    const hallB = page.locator('#day-hall-b');
    await hallB.getByRole('img', { name: 'Hall B: minutes late over the day' }).waitFor();
    assert.match(await hallB.locator('figcaption').innerText(), /^Hall B is 20 min late now, after 4 entries \(first at 8:15am\)/);
    assert.match(await hallB.locator('.pace').innerText(), /^Losing about \d+(\.\d)? min an hour/);
    assert.match(await hallB.innerText(), /At this pace the \d{1,2}:\d\d[ap]m routines run about \d+ min late/);
    assert.match(await page.locator('#day-hall-c figcaption').innerText(), /^Hall C is 4 min late now, after 1 entry/);
    assert.match(await page.locator('#day-use figcaption').first().innerText(), /visits today \(website [\d,]+, app [\d,]+\); the day before, [\d,]+ by the same time/);
    // The trend never offers to lower the delay the Arena is losing time from.
    for (const name of await page.locator('#day-arena a.button').allInnerTexts()) assert.ok(Number(/^Put (\d+) min late in Arena’s form$/.exec(name)?.[1]) > 25, name);
    assert.match(await page.locator('#day-arena .pace').innerText(), /^Losing about/);
    // Each hall's "now" label stands clear of its dashed trend and inside its drawing, as the
    // browser lays them out; then the same over the hardest shapes of a day, drawn into this page.
    const crossings = (scope: string) =>
      page.evaluate((scope) =>
        [...document.querySelectorAll<SVGSVGElement>(`${scope} svg.chart`)].flatMap((svg) => {
          // A chart without a label or without a trend has nothing to collide and is passed over,
          // which is why the number of trends is checked separately further down.
          const label = svg.querySelector<SVGTextElement>('text.value');
          const trend = svg.querySelector<SVGPathElement>('path.trend');
          if (!label || !trend) return [];
          // Measured in the drawing's own units, the same as the `viewBox` and the path's points,
          // so no scaling to screen pixels is needed.
          const box = label.getBBox();
          const what = `${svg.querySelector('desc')?.textContent}: ${label.textContent}`;
          if (box.y < 0 || box.y + box.height > svg.viewBox.baseVal.height) return [`${what} outside its drawing`];
          // Walks along the path half a unit at a time and looks for a point within one unit of
          // the label's box. The first hit is enough to name the chart and the place.
          for (let l = 0; l <= trend.getTotalLength(); l += 0.5) {
            const p = trend.getPointAtLength(l);
            if (p.x >= box.x - 1 && p.x <= box.x + box.width + 1 && p.y >= box.y - 1 && p.y <= box.y + box.height + 1) return [`${what} crossed at ${Math.round(p.x)},${Math.round(p.y)}`];
          }
          return [];
        }),
      scope);
    assert.deepEqual(await crossings('.day'), []);
    // Each shape gives its entries as times and minutes late, the time it is read and the last
    // routine, which is how far the trend is drawn.
    const shapes: [what: string, entries: [string, number][], now: string, lastRoutine: string][] = [
      ['rising fast from 25 entered a minute ago', [['09:00', -3], ['09:50', 6], ['10:39', 25]], '10:40', '21:57'],
      ['steady: the line runs level through where the label would sit', [['08:00', 10], ['09:30', 10], ['11:00', 10]], '11:01', '18:00'],
      ['catching up', [['08:00', 40], ['09:30', 30], ['11:00', 20]], '11:01', '18:00'],
      ['the most of the day, rising steeply to the top', [['08:00', 0], ['09:00', 60], ['10:00', 120]], '10:01', '12:00'],
      ['early, and more so, to the bottom', [['08:00', -2], ['09:00', -10], ['10:00', -20]], '10:01', '18:00'],
      ['late evening, the last routine minutes away', [['17:00', 5], ['18:30', 15], ['21:50', 30]], '21:52', '21:57'],
      ['a slow rise of two minutes an hour', [['08:00', 0], ['10:00', 2], ['12:00', 4]], '12:01', '20:00'],
      ['entered hours ago, a long way below', [['07:00', 0], ['08:00', 30], ['09:00', 60]], '15:00', '21:00'],
    ];
    // Drawn here by the server's own chart functions, over a day from 6:00 to 23:00, without
    // storing any delays on the server.
    const drawn = shapes.map(([what, entries, now, lastRoutine], i) => {
      const steps = hallSteps(entries.map(([t, m]) => ({ event: 'nationals', area: 'Arena', m, at: at(t), cleared_at: null })), 'Arena', at('06:00'), at('23:00'));
      return delayChart({ id: `shape-${i}`, hall: 'Arena', steps, trend: trendOf(steps), trendTo: at(lastRoutine), from: at('06:00'), to: at('23:00'), until: at(now), summary: what }).value;
    });
    // Put inside the real page so that its styles and fonts set the size of the labels, as they do
    // for the charts of the day.
    await page.evaluate((svgs) => document.querySelector('main')!.insertAdjacentHTML('beforeend', `<div id="shapes" class="card">${svgs}</div>`), drawn.join(''));
    // Without this, a shape drawn with no trend would be skipped by `crossings` and pass unseen.
    assert.equal(await page.locator('#shapes path.trend').count(), shapes.length);
    assert.deepEqual(await crossings('#shapes'), []);
    await page.locator('#shapes').screenshot({ path: join(OUTPUT, 'admin-day-labels.png') });
    // Taken out again so that the checks below, from the counts to the accessibility scan and the
    // pictures, see only what the server sent.
    await page.evaluate(() => document.getElementById('shapes')!.remove());
    assert.ok((await page.locator('#day-arena path.trend').count()) === 1 && (await page.locator('#day-hall-b path.trend').count()) === 1, 'both trends are drawn');
    // Every chart has its words for a screen reader, and its table a tap away.
    for (const img of await page.locator('svg.chart').all()) assert.ok((await img.getAttribute('aria-labelledby'))?.includes('-d'));
    await hallB.getByText('Entries as a table').click();
    // The same four entries the caption counts: the one for all halls and Hall B's own three.
    assert.equal(await hallB.locator('tbody tr').count(), 4);

    // The cast only settles a mismatch between the two packages' page types. Lesser findings are
    // left out, so the test fails on serious and critical ones alone.
    const axe = await new AxeBuilder({ page: page as never }).analyze();
    assert.deepEqual(
      axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
      [],
    );
    // The charts fit the phone: nothing wider than the screen.
    assert.ok((await page.evaluate(() => document.documentElement.scrollWidth)) <= 390);
    await screenshot(page, 'admin-day-phone');

    // The trend's suggestion fills the form in; only Save applies it.
    await hallB.getByRole('link', { name: /^Put \d+ min late in Hall B’s form$/ }).click();
    // Following the link only loads the form with a number; the public status read below must
    // still say 20, as nothing has been saved.
    const suggested = await page.locator('#area-hall-b').getByLabel(/Minutes late/).inputValue();
    assert.ok(Number(suggested) > 20, suggested);
    await screenshot(page, 'admin-delays-suggested');
    assert.equal(((await (await fetch(`${server.origin}/api/status`)).json()) as { delays: { nationals: Record<string, { m: number }> } }).delays.nationals['Hall B'].m, 20);

    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`${server.origin}/admin`);
    await screenshot(page, 'admin-day-laptop');
    await page.emulateMedia({ media: 'print' });
    await screenshot(page, 'admin-day-print');
    assert.equal(await page.locator('nav.tabs').isVisible(), false, 'print leaves the controls out');
    await page.emulateMedia({ media: 'screen' });

    assert.deepEqual(errors, []);
    assert.deepEqual(blocked, [], 'the home runs under the admin’s policy: nothing is blocked');

    // The markup check needs Java and is passed over on a machine without it, so a pass there says
    // nothing about the markup.
    if (spawnSync('java', ['-version']).status === 0) {
      const dir = mkdtempSync(join(tmpdir(), 'pyramo-nu-'));
      try {
        // Fetched through the page's context so that the sign-in cookie goes along. This is the
        // HTML as the server sends it, before scripts touch it.
        const source = await (await context.request.get(`${server.origin}/admin`)).text();
        writeFileSync(join(dir, 'home.html'), source);
        const run = spawnSync('java', ['-jar', String(vnuJar), '--errors-only', '--format', 'json', dir], { encoding: 'utf8' });
        // The checker writes its findings to the error stream, so that is read first. With no
        // output at all the empty object counts as no messages.
        const report = JSON.parse(run.stderr || run.stdout || '{}') as { messages?: { lastLine?: number; message: string }[] };
        assert.deepEqual((report.messages ?? []).map((m) => `${m.lastLine ?? 0} ${m.message}`), []);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }
  } finally {
    await context.close();
  }
});
