// The gym Nationals guide for the gym with the most routines, on a slow phone on a weak venue
// connection, from an empty cache, mid-competition (Saturday 10:30am, Hall B 12 min late and the
// Arena 3 early): time to first contentful paint, time until the schedule is drawn, the bytes that
// came over the wire, and how long one redraw of the schedule takes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { buildCatalogue } from '../src/shared/routines';
import type { DB } from '../src/shared/types';
import { DIST, launchBrowser, startServer } from '../test/browser/harness';
import { adminPost, signIn } from '../test/server/helpers';
import { pageDate } from './page-date';
import { NO_TARGET, against } from './verdict';

const RUNS = 5;
const REDRAWS = 30;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const script = readFileSync(join(DIST, 'data/nationals.js'), 'utf8');
const db = JSON.parse(script.slice(script.indexOf('=') + 1).replace(/;\s*$/, '')) as DB;
const biggest = buildCatalogue(db).reduce((a, b) => (b.n > a.n ? b : a));

const SAT = Date.parse('2026-11-28T10:30:00+10:00');
const PASSWORD = 'bench-password-not-used';
const server = await startServer({ adminPassword: PASSWORD, now: () => SAT });
const browser = await launchBrowser();
try {
  const owner = await signIn(server.origin, PASSWORD);
  for (const [area, m] of [['Hall B', '12'], ['Arena', '-3']]) await adminPost(server.origin, '/admin/delays', owner, { area, m, action: 'save' });
  const fcp: number[] = [];
  const drawn: number[] = [];
  const bytes: number[] = [];
  let minute: number[] = [];
  let full: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A fresh context each run: empty cache, and no service worker to answer from its copy.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'en-AU', serviceWorkers: 'block' });
    const page = await context.newPage();
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let wire = 0;
    cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => (wire += e.encodedDataLength));
    await page.addInitScript(pageDate(SAT));
    // The moment the schedule view is put into the page.
    await page.addInitScript({
      content: `new MutationObserver(function (_, o) { if (document.querySelector('#vok-gn .vok-schedule')) { window.__drawn = performance.now(); o.disconnect(); } }).observe(document, { childList: true, subtree: true });`,
    });
    await page.goto(`${server.origin}/gym/nationals?g=${biggest.key}`, { waitUntil: 'load' });
    await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn !== undefined);
    const t = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      drawn: (window as unknown as { __drawn: number }).__drawn,
    }));
    fcp.push(t.fcp);
    drawn.push(t.drawn);
    bytes.push(wire);
    if (run === RUNS - 1) {
      // The minute tick: the clock moves on a minute, the schedule is drawn again and laid out.
      // Date.now is moved by hand (playwright's clock would fake performance.now as well).
      minute = await page.evaluate(async (n) => {
        const real = Date.now;
        let shift = 0;
        Date.now = () => real() + shift;
        const out: number[] = [];
        for (let i = 0; i < n; i++) {
          // Each redraw in a task of its own after a frame, as the minute tick runs: back to back
          // they would share one stretch of the CPU slowdown's on and off and measure it, not the page.
          await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
          shift += 60000;
          const s = performance.now();
          window.dispatchEvent(new HashChangeEvent('hashchange'));
          void document.body.offsetHeight;
          out.push(performance.now() - s);
        }
        Date.now = real;
        return out;
      }, REDRAWS);
      // Coming back to the schedule from another view: everything built and laid out afresh.
      full = await page.evaluate(async (n) => {
        const out: number[] = [];
        for (let i = 0; i < n; i++) {
          await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
          history.replaceState(null, '', '#venue');
          window.dispatchEvent(new HashChangeEvent('hashchange'));
          void document.body.offsetHeight;
          history.replaceState(null, '', location.pathname + location.search);
          const s = performance.now();
          window.dispatchEvent(new HashChangeEvent('hashchange'));
          void document.body.offsetHeight;
          out.push(performance.now() - s);
        }
        return out;
      }, REDRAWS);
    }
    await context.close();
  }
  console.log(`/gym/nationals for ${biggest.name} (${biggest.n} routines), Sat 28 Nov 10:30am with two halls late, Chromium, 4× CPU slowdown, 150 ms round trip, 1.6 Mbit/s, empty cache, median of ${RUNS} runs`);
  console.log(`first contentful paint      ${median(fcp).toFixed(0).padStart(6)} ms   ${NO_TARGET}`);
  console.log(`schedule drawn              ${median(drawn).toFixed(0).padStart(6)} ms   ${against('≤ 2500 ms', median(drawn) <= 2500)}`);
  console.log(`bytes transferred           ${median(bytes).toFixed(0).padStart(6)} bytes   ${NO_TARGET}`);
  console.log(`minute redraw (+ layout)    ${median(minute).toFixed(2).padStart(6)} ms   ${against('< 16 ms', median(minute) < 16)} (median of ${REDRAWS}, max ${Math.max(...minute).toFixed(2)} ms)`);
  console.log(`schedule from another view  ${median(full).toFixed(2).padStart(6)} ms   ${NO_TARGET} (median of ${REDRAWS}, max ${Math.max(...full).toFixed(2)} ms)`);
} finally {
  await browser.close();
  await server.close();
}
