/*
 * Checks how the run sheet pages look once the browser has applied their styles: as cards on a
 * phone, as a table on a desktop and as pages on paper. The tests share one site and one browser,
 * but each opens its own context and sets the clock before loading a sheet. They then read
 * computed styles and element boxes, and save pictures or a PDF to OUTPUT for a person to look at.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { closeSite, eventually, openSite, OUTPUT, phonePage, screenshot, type Served } from './harness';

let server: Served;
let browser: Browser;

before(async () => ({ browser, server } = await openSite()));
after(() => closeSite(browser, server));

/**
 * The offset is written out, so this is the same instant whatever time zone the test machine uses.
 */
const SATURDAY = new Date('2026-11-28T10:03:00+10:00');

/**
 * An element inside a hidden parent keeps its own display value but has no boxes, so the boxes are
 * checked too. A selector that matches nothing throws, so false means present but not shown.
 */
const shows = (page: Page, sel: string) => page.$eval(sel, (e) => e.getClientRects().length > 0 && getComputedStyle(e).display !== 'none');

test('on a phone each routine is a card whose check-in, warm-up and item carry their words', async () => {
  const { page, context } = await phonePage(browser);
  // Installed before goto, so the page's scripts see the chosen time from their first line.
  await page.clock.install({ time: SATURDAY });
  await page.goto(`${server.origin}/open/run-sheets/arena`);
  await page.selectOption('#vok-rs-gym', 'zelvar-allstars-vic');
  assert.equal(await shows(page, '#sat-1 .vok-rs-ci .vok-rs-pre'), true);
  // The column headings stay for screen readers only.
  assert.ok((await page.$eval('#sat thead', (e) => e.getBoundingClientRect().height)) <= 1);
  assert.equal(await page.$eval('#sat-1', (r) => getComputedStyle(r).display), 'grid');
  // Choosing a gym may have moved the page, and the picture should start at its top.
  await page.evaluate(() => scrollTo(0, 0));
  await page.screenshot({ path: join(OUTPUT, 'run-sheet-phone.png') });
  await context.close();
});

test('on a desktop the sheet is a table with its column headings and no words before the times', async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'en-AU' });
  const page = await context.newPage();
  await page.clock.install({ time: SATURDAY });
  await page.goto(`${server.origin}/open/run-sheets/arena`);
  await page.click('button[data-panel="A"]');
  assert.equal(await shows(page, '#sat thead'), true);
  // The same selector is visible in the phone test, so this pair shows that the words depend on
  // the layout.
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
  // With a single day, slice(1) below would be empty and the page break check would pass without
  // testing anything.
  assert.ok(days.length > 1);
  assert.ok(days.every((d) => d.shown), 'every day prints');
  // The first day is left out because nothing comes before it that it would need to be separated
  // from.
  assert.deepEqual(
    days.slice(1).map((d) => d.brk),
    days.slice(1).map(() => 'page'),
  );
  for (const sel of ['.vok-bar', '.vok-rs-tabs', '.vok-rs-tools', '.vok-rs-hl', '.vok-priv']) {
    const shown = await page.$$eval(sel, (list) => list.some((e) => e.getClientRects().length > 0));
    assert.equal(shown, false, `${sel} is left off the print`);
  }
  mkdirSync(OUTPUT, { recursive: true });
  await page.pdf({ path: join(OUTPUT, 'run-sheet-print.pdf'), format: 'A4', printBackground: true });
  await screenshot(page, 'run-sheet-print-media');
  await context.close();
});
