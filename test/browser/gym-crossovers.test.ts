// Crossover notes on the gym screens: a routine checking in close to another of the gym's
// routines on stage in another hall says so, on the Nationals guide and on Today, where the
// running-late delays move both.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { closeSite, eventually, openSite, phonePage, type Served } from './harness';

let browser: Browser;
let served: Served;
before(async () => ({ browser, server: served } = await openSite()));
after(() => closeSite(browser, served));

const GYM = 'apex-dance-academy-qld';
const NOTE = 'Crossover: check-in 6 min before Riot is on stage in Hall B (3:38pm).';

async function open(path: string, time: string) {
  const { context, page } = await phonePage(browser);
  await context.route(/^https:\/\//, (r) => r.abort());
  await context.addInitScript((g) => localStorage.setItem('vok-gym', g), GYM);
  await page.clock.install({ time: Date.parse(time) });
  await page.goto(served.origin + path);
  return { context, page };
}

const notes = (page: import('playwright-core').Page) => page.evaluate(() => [...document.querySelectorAll('.vok-row-cross')].map((e) => e.closest('.vok-row')?.querySelector('.vok-row-name')?.textContent + ': ' + e.textContent));

test('Azure’s check-in six minutes before Riot is on stage in another hall carries a note on both screens, moved by the delays on Today', async () => {
  let { context, page } = await open(`/gym/nationals?g=${GYM}`, '2026-11-26T08:00:00+10:00');
  await eventually(() => notes(page), (n) => assert.ok(n.includes('Azure: ' + NOTE), JSON.stringify(n)));
  await context.close();

  ({ context, page } = await open(`/gym/today?g=${GYM}`, '2026-11-26T12:00:00+10:00'));
  await eventually(() => notes(page), (n) => assert.ok(n.some((x) => x.startsWith('Azure') && x.endsWith(NOTE)), JSON.stringify(n)));
  // Hall C runs 20 minutes late: Azure now checks in 14 minutes after Riot is on stage.
  await page.evaluate(() => (window as unknown as { vokToday: { setDelays(d: unknown): void } }).vokToday.setDelays({ 'Hall C': { m: 20, at: 0 } }));
  await eventually(() => notes(page), (n) => assert.ok(n.some((x) => x.startsWith('Azure') && x.endsWith('Crossover: check-in 14 min after Riot is on stage in Hall B (3:38pm).')), JSON.stringify(n)));
  await context.close();
});
