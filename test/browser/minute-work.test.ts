// The minute's work of a page: the delays poll, the freshness line and live marks, a screen's
// redraw and the visit check-in come from one shared minute timer, whichever scripts the page
// loads, and each still runs every minute.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { apiRequests } from './chrome-fixture';
import { closeSite, eventually, openSite, pageErrors, phonePage, type Served } from './harness';

const GYM = 'zelvar-allstars-vic';
/** Mid-competition, the last day: a delay in two halls is live. */
const PAGE_TIME = Date.parse('2026-11-30T10:40:00+10:00');
const DELAYS = { nationals: { Arena: { m: 7, at: PAGE_TIME - 1200000 }, 'Hall B': { m: 12, at: PAGE_TIME - 600000 } } };

let browser: Browser;
let served: Served;
before(async () => ({ browser, server: served } = await openSite({ now: () => PAGE_TIME })));
after(() => closeSite(browser, served));

test('every page with minute work runs it from one minute timer, and each minute polls the delays and checks in', async () => {
  const pages = [`/gym/nationals?g=${GYM}`, `/gym/today?g=${GYM}`, `/gym/?g=${GYM}`, `/gym/running-order?g=${GYM}`, '/open/run-sheets/arena', '/open/run-sheets/hall-b', '/'];
  for (const path of pages) {
    const { context, page } = await phonePage(browser);
    let polls = 0;
    await context.route('**/api/status', (r) => {
      polls++;
      return r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ delays: DELAYS }) });
    });
    await context.addInitScript((g) => {
      localStorage.setItem('vok-gym', g);
      localStorage.setItem('open/nationals:pins', JSON.stringify([g + '--mystics']));
    }, GYM);
    await page.clock.install({ time: PAGE_TIME });
    // Every timer of a minute the page starts, counted as it is asked for (after the test clock is in).
    await page.addInitScript(() => {
      const w = window as unknown as { __minuteTimers: number };
      w.__minuteTimers = 0;
      const own = window.setInterval;
      window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
        if (ms === 60000) w.__minuteTimers++;
        return own(fn, ms, ...rest);
      }) as typeof window.setInterval;
    });
    const errors = pageErrors(page);
    const sent = apiRequests(page);
    await page.goto(served.origin + path, { waitUntil: 'load' });
    await eventually(async () => polls, (n) => assert.ok(n >= 1, `${path}: the first poll`));
    await page.clock.runFor(1000);
    assert.equal(await page.evaluate(() => (window as unknown as { __minuteTimers: number }).__minuteTimers), 1, `${path}: one minute timer`);
    for (let minute = 1; minute <= 2; minute++) {
      const before = { polls, pings: sent.filter((s) => s.path === '/api/hit' && s.body.ev === 'ping').length };
      await page.clock.runFor(60000);
      await eventually(
        async () => ({ polls, pings: sent.filter((s) => s.path === '/api/hit' && s.body.ev === 'ping').length }),
        (now) => assert.deepEqual(now, { polls: before.polls + 1, pings: before.pings + 1 }, `${path}: minute ${minute}`),
      );
    }
    assert.deepEqual(errors, [], path);
    await context.close();
  }
});
