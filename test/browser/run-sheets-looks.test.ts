/*
 * Opens the run-sheet pages in a real browser, with the clock set to one Saturday morning, and
 * checks how they look as phone cards, as a desktop table and in print. The tests share one
 * browser and one server, and each opens its own context, so a gym chosen in one does not carry
 * into the next. In each test the clock is installed before the page loads, so the page's scripts
 * start at the set time. Besides the assertions, the tests leave pictures and a PDF in OUTPUT.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { closeSite, eventually, openSite, OUTPUT, phonePage, screenshot, type Served } from './harness';
import { runTogether } from './text-gaps';

let server: Served;
let browser: Browser;

before(async () => ({ browser, server } = await openSite()));
after(() => closeSite(browser, server));

/**
 * The written offset makes this the same instant on a machine in any time zone: 00:03 UTC.
 */
const SATURDAY = new Date('2026-11-28T10:03:00+10:00');

/** Saturday mid-morning with every hall off time, so rows carry moved times over struck ones. */
const SATURDAY_1030 = Date.parse('2026-11-28T10:30:00+10:00');
/**
 * One hall has a negative shift and two have positive ones. The times count back from 10:30 in
 * milliseconds: 10:00 for Arena, 9:30 for Hall B and 10:15 for Hall C.
 */
const OFF_TIME = { nationals: { Arena: { m: -3, at: SATURDAY_1030 - 1800000 }, 'Hall B': { m: 12, at: SATURDAY_1030 - 3600000 }, 'Hall C': { m: 25, at: SATURDAY_1030 - 900000 } } };

/**
 * An element inside a hidden parent has no client rects, so it counts as not shown. $eval throws
 * when nothing matches, so false means the element exists but is not drawn.
 */
const shows = (page: Page, sel: string) => page.$eval(sel, (e) => e.getClientRects().length > 0 && getComputedStyle(e).display !== 'none');

test('on a phone each routine is a card whose check-in, warm-up and item carry their words', async () => {
  const { page, context } = await phonePage(browser);
  await page.clock.install({ time: SATURDAY });
  await page.goto(`${server.origin}/open/run-sheets/arena`);
  await page.selectOption('#vok-rs-gym', 'zelvar-allstars-vic');
  assert.equal(await shows(page, '#sat-1 .vok-rs-ci .vok-rs-pre'), true);
  // The column headings stay for screen readers only.
  assert.ok((await page.$eval('#sat thead', (e) => e.getBoundingClientRect().height)) <= 1);
  assert.equal(await page.$eval('#sat-1', (r) => getComputedStyle(r).display), 'flow-root');
  // The picture takes in the viewport alone, so the page goes back to its top first.
  await page.evaluate(() => scrollTo(0, 0));
  await page.screenshot({ path: join(OUTPUT, 'run-sheet-phone.png') });
  await context.close();
});

test('on a phone a row’s team, club, division, check-in, warm-up and item keep a gap between them on every day of every hall, with moved times', async () => {
  const found: string[] = [];
  for (const width of [390, 320]) {
    for (const hall of ['arena', 'hall-b', 'hall-c']) {
      const { page, context } = await phonePage(browser, { viewport: { width, height: 844 } });
      // The route has to be in place before goto, or the page's first status request could miss
      // these delays.
      await context.route('**/api/status', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ delays: OFF_TIME }) }));
      await page.clock.install({ time: SATURDAY_1030 });
      await page.goto(`${server.origin}/open/run-sheets/${hall}`);
      // Waits for a struck time to exist, visible or not, so the gaps are measured with the moved
      // times in the rows.
      await page.locator('#sat .vok-lt-old').first().waitFor({ state: 'attached' });
      const days = await page.$$eval('.vok-rs-day', (list) => list.map((d) => d.id));
      for (const day of days) {
        await page.evaluate((d) => (location.hash = d), day);
        await page.locator(`#${day} tr.vok-rs-row`).first().waitFor();
        const rows = await page.locator(`#${day} tr.vok-rs-row:not([hidden])`).count();
        // A day without rows would have no pairs to measure and would pass unnoticed.
        assert.ok(rows > 0, `${hall} ${day}`);
        for (const r of await runTogether(page, 'tr.vok-rs-row')) found.push(`${width} px ${hall} ${r.row}: “${r.left}” | “${r.right}” ${r.gap} px`);
      }
      if (width === 390 && hall === 'hall-c') {
        await page.evaluate(() => (location.hash = 'sat'));
        await page.locator('#sat .vok-rs-row .vok-lt-old').first().evaluate((e) => e.closest('tr')?.scrollIntoView());
        await page.screenshot({ path: join(OUTPUT, 'run-sheet-phone-moved-times.png') });
      }
      await context.close();
    }
  }
  // Pairs are gathered over both widths and all three halls before failing. With 40 found, the
  // diff lists the first 12 and the message gives the 40.
  assert.deepEqual(found.slice(0, 12), [], `${found.length} pairs run together`);
});

test('on a desktop the sheet is a table with its column headings and no words before the times', async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'en-AU' });
  const page = await context.newPage();
  await page.clock.install({ time: SATURDAY });
  await page.goto(`${server.origin}/open/run-sheets/arena`);
  await page.click('button[data-panel="A"]');
  assert.equal(await shows(page, '#sat thead'), true);
  assert.equal(await shows(page, '#sat-1 .vok-rs-ci .vok-rs-pre'), false);
  await page.screenshot({ path: join(OUTPUT, 'run-sheet-desktop.png') });
  await context.close();
});

test('printed, the sheet shows every day from a new page, without the bar, tabs, tools, boxes or footer', async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'en-AU' });
  const page = await context.newPage();
  await page.clock.install({ time: SATURDAY });
  await page.goto(`${server.origin}/open/run-sheets/hall-c`);
  await page.selectOption('#vok-rs-gym', 'zelvar-allstars-vic');
  await page.emulateMedia({ media: 'print' });
  // Only the day on screen is drawn until printing begins; then every day is.
  const days = await eventually(
    () => page.$$eval('.vok-rs-day', (list) => list.map((s) => ({ shown: s.getClientRects().length > 0, rows: s.querySelectorAll('tr.vok-rs-row').length, brk: getComputedStyle(s).breakBefore }))),
    (list) => assert.ok(list.every((d) => d.rows > 0), 'every day is drawn for printing'),
  );
  // With a single day the page-break comparison below would compare two empty lists.
  assert.ok(days.length > 1);
  assert.ok(days.every((d) => d.shown), 'every day prints');
  // The first day is left out because it has no day before it to break from; three days must give
  // 'page' twice.
  assert.deepEqual(
    days.slice(1).map((d) => d.brk),
    days.slice(1).map(() => 'page'),
  );
  for (const sel of ['.vok-bar', '.vok-rs-tabs', '.vok-rs-tools', '.vok-rs-hl', '.vok-priv']) {
    const shown = await page.$$eval(sel, (list) => list.some((e) => e.getClientRects().length > 0));
    assert.equal(shown, false, `${sel} is left off the print`);
  }
  mkdirSync(OUTPUT, { recursive: true });
  // Browsers drop background colours from print by default; printBackground keeps them in the PDF.
  await page.pdf({ path: join(OUTPUT, 'run-sheet-print.pdf'), format: 'A4', printBackground: true });
  await screenshot(page, 'run-sheet-print-media');
  await context.close();
});
