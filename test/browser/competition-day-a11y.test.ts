// What axe finds in the middle of a competition day, when routines are over, on stage and to come:
// the gym screens of gyms with different colours, Today and the hall run sheet. Routines that are
// over must still read (no dimming below 4.5:1), and no page has a serious or critical problem.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { closeSite, openSite, phonePage, type Served } from './harness';

let browser: Browser;
let served: Served;
before(async () => ({ browser, server: served } = await openSite()));
after(() => closeSite(browser, served));

/** Thursday of the championship, 10:00 in Kelport. */
const THURSDAY_10 = Date.parse('2026-11-26T10:00:00+10:00');
const GYMS = ['zelvar-allstars-vic', 'harbourside-allstars-nsw', 'fusion-allstars-qld', 'bayline-dance-academy-vic'];

async function problems(path: string, gym?: string): Promise<string[]> {
  const { context, page } = await phonePage(browser);
  try {
    await context.route(/^https:\/\//, (r) => r.abort());
    if (gym) await context.addInitScript((g) => localStorage.setItem('vok-gym', g), gym);
    await page.clock.install({ time: THURSDAY_10 });
    await page.goto(served.origin + path);
    await page.waitForLoadState('load');
    await settle(page);
    const result = await new AxeBuilder({ page: page as never }).analyze();
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${path} ${v.id}: ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(', ')}${v.nodes.length > 3 ? ` (+${v.nodes.length - 3})` : ''}`);
  } finally {
    await context.close();
  }
}

/** Waits until the screen has drawn its rows. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => !!document.querySelector('.vok-row, .vok-rs-row, .ro-cell, #vok-today, main'));
}

test('gym screens of four gyms, with done rows at 10:00 on the Thursday, have no serious problem', async () => {
  const found: string[] = [];
  for (const g of GYMS) {
    for (const p of [`/gym/nationals?g=${g}`, `/gym/today?g=${g}`, `/gym/?g=${g}`]) found.push(...(await problems(p, g)));
  }
  assert.deepEqual(found, []);
});

test('the Arena’s run sheet at 10:00 on the Thursday has no serious problem, its past routines included', async () => {
  const found = await problems('/open/run-sheets/arena');
  assert.deepEqual(found, []);
});

test('every other page kind, in the middle of a competition day, has no serious problem', async () => {
  const g = 'zelvar-allstars-vic';
  const kinds = ['/', '/gym/choose', `/gym/running-order?g=${g}`, `/gym/opposition?g=${g}`, '/open/', '/open/nationals', '/open/run-sheets/', '/maps', '/support', '/privacy', '/app', '/iphone', '/android', '/test', '/app/test'];
  const found: string[] = [];
  for (const p of kinds) found.push(...(await problems(p, g)));
  assert.deepEqual(found, []);
});
