// Every page kind on a slow phone on a weak venue connection, from an empty cache: Slow 4G
// (150 ms, 1.6 Mbit/s) and 4× CPU through the developer protocol, 390 × 844, service workers
// blocked, the page's clock in the middle of a competition day. Per page: first and largest
// paint, the physical limit (a round trip for the connection, one for the page and one per level of what the first paint
// waits on, plus the bytes of those levels at the link's speed) and the ratio, layout shift,
// render-blocking requests, bytes and elements, each against its target.
import type { CDPSession } from 'playwright-core';
import { launchBrowser, startServer } from '../test/browser/harness';
import { signIn } from '../test/server/helpers';
import { against } from './verdict';

const RTT = 150;
const RUNS = 3;
const BYTES_PER_MS = 1_600_000 / 8 / 1000;
const FRIDAY_11 = Date.parse('2026-11-27T11:00:00+10:00');
const PASSWORD = 'bench-password-not-used';
// BENCH_GYM loads the gym screens for another gym (the longest name, the most routines).
const ZV = process.env.BENCH_GYM || 'zelvar-allstars-vic';

const PAGES: [kind: string, path: string][] = [
  ['front page', '/'],
  ['gym home', `/gym/?g=${ZV}`],
  ['gym chooser', '/gym/choose'],
  ['Today', `/gym/today?g=${ZV}`],
  ['Nationals guide', `/gym/nationals?g=${ZV}`],
  ['running order', `/gym/running-order?g=${ZV}`],
  ['opposition', `/gym/opposition?g=${ZV}`],
  ['follow pack', `/gym/follow?g=${ZV}`],
  ['open guides', '/open/'],
  ['finder', '/open/nationals'],
  ['run sheets', '/open/run-sheets'],
  ['run sheet (Arena)', '/open/run-sheets/arena'],
  ['maps', '/maps'],
  ['help', '/support'],
  ['privacy', '/privacy'],
  ['the app', '/app'],
  ['admin sign-in', '/admin/login'],
  ['admin home', '/admin'],
];

interface Measured {
  fcp: number;
  lcp: number;
  cls: number;
  blocking: number;
  bytes: number;
  elements: number;
  limit: number;
}

const server = await startServer({ adminPassword: PASSWORD, now: () => FRIDAY_11 });
const browser = await launchBrowser();

/** A session cookie for the admin's own pages. */
async function adminCookie(): Promise<{ name: string; value: string; url: string }[]> {
  const { cookie } = await signIn(server.origin, PASSWORD);
  const eq = cookie.indexOf('=');
  return [{ name: cookie.slice(0, eq), value: cookie.slice(eq + 1), url: server.origin + '/admin' }];
}

async function measure(path: string, cookies: { name: string; value: string; url: string }[]): Promise<Measured> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, locale: 'en-AU', serviceWorkers: 'block' });
  if (path.startsWith('/admin') && path !== '/admin/login') await context.addCookies(cookies);
  const page = await context.newPage();
  // Only the date moves (playwright's clock would replace the performance timeline too).
  await page.addInitScript({
    content: `(function () { var shift = ${FRIDAY_11} - Date.now(); var RealDate = Date;
function D(a, b, c, d, e, f, g) { if (!(this instanceof D)) return new RealDate(RealDate.now() + shift).toString();
  return arguments.length ? new (Function.prototype.bind.apply(RealDate, [null].concat([].slice.call(arguments))))() : new RealDate(RealDate.now() + shift); }
D.prototype = RealDate.prototype; D.now = function () { return RealDate.now() + shift; }; D.parse = RealDate.parse; D.UTC = RealDate.UTC;
window.Date = D; })();`,
  });
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: RTT, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript({
    content: `window.__cls = 0; window.__lcp = 0;
window.__shifts = [];
new PerformanceObserver(function (l) { for (const e of l.getEntries()) if (!e.hadRecentInput) { window.__cls += e.value; window.__shifts.push(Math.round(e.startTime) + 'ms ' + e.value.toFixed(3) + ' ' + (e.sources || []).map(function (s) { var n = s.node; return n && n.nodeType === 1 ? n.tagName.toLowerCase() + (n.id ? '#' + n.id : '') + (n.className && typeof n.className === 'string' ? '.' + n.className.split(' ').join('.') : '') + ' ' + s.previousRect.y + '→' + s.currentRect.y : '#text'; }).join(', ')); } }).observe({ type: 'layout-shift', buffered: true });
new PerformanceObserver(function (l) { for (const e of l.getEntries()) window.__lcp = e.startTime; }).observe({ type: 'largest-contentful-paint', buffered: true });`,
  });
  await page.goto(server.origin + path, { waitUntil: 'load' });
  // Late drawing and font swaps count too: a second of quiet after the load.
  await page.waitForTimeout(1500);
  const m = await page.evaluate(() => {
    const w = window as unknown as { __cls: number; __lcp: number };
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const res = performance.getEntriesByType('resource') as (PerformanceResourceTiming & { renderBlockingStatus?: string })[];
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    // Chromium marks a request "blocking" when it is made (a gym screen's part of the running
    // order, asked for from the head, is); only those that ended before the first paint can have
    // held it up.
    const blocking = res.filter((r) => r.renderBlockingStatus === 'blocking' && r.responseEnd <= fcp);
    // What the first paint waited on, level by level: the page, then what blocks rendering (fonts
    // swap in later, so they are not on its path).
    // A round trip opens the connection, one brings the page, one each further level.
    const levels = 2 + (blocking.length ? 1 : 0);
    return {
      fcp,
      lcp: w.__lcp || fcp,
      cls: w.__cls,
      blocking: blocking.length,
      bytes: res.reduce((n, r) => n + r.transferSize, nav.transferSize),
      firstBytes: blocking.reduce((n, r) => n + r.transferSize, nav.transferSize),
      levels,
      elements: document.getElementsByTagName('*').length,
    };
  });
  // BENCH_SHIFTS=1 prints what moved, for finding the cause of a page's layout shift.
  if (process.env.BENCH_SHIFTS) console.log(await page.evaluate(() => (window as unknown as { __shifts: string[] }).__shifts.join('\n')));
  // BENCH_TIMELINE=1 prints when each request started and ended, and how it blocked the first paint.
  if (process.env.BENCH_TIMELINE) {
    console.log(
      await page.evaluate(`(() => { const n = performance.getEntriesByType('navigation')[0]; const out = ['page ' + Math.round(n.requestStart) + '→' + Math.round(n.responseStart) + '→' + Math.round(n.responseEnd) + ' ' + n.transferSize + ' B, DOMContentLoaded ' + Math.round(n.domContentLoadedEventEnd)];
        for (const r of performance.getEntriesByType('resource')) out.push('  ' + new URL(r.name).pathname + ' ' + Math.round(r.startTime) + '→' + Math.round(r.responseEnd) + ' ' + r.transferSize + ' B ' + (r.renderBlockingStatus || ''));
        return out.join(String.fromCharCode(10)); })()`),
    );
  }
  await context.close();
  return { ...m, limit: m.levels * RTT + m.firstBytes / BYTES_PER_MS };
}

try {
  const cookies = await adminCookie();
  console.log(`Slow 4G (150 ms, 1.6 Mbit/s), 4× CPU, 390 × 844 at 3×, empty cache, no service worker, Fri 27 Nov 11:00am; the middle of ${RUNS} loads`);
  console.log('targets: first paint within 1.3× its limit, layout shift ≤ 0.1, at most 4 render-blocking requests, ≤ 4,000 elements');
  let missed = 0;
  // BENCH_PAGES narrows the run to the page kinds it matches ("run sheet|admin").
  const only = process.env.BENCH_PAGES ? new RegExp(process.env.BENCH_PAGES, 'i') : null;
  for (const [kind, path] of PAGES.filter(([k]) => !only || only.test(k))) {
    // One load is at the mercy of the machine; the middle of three, by first paint, is kept.
    const runs: Measured[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measure(path, cookies));
    const m = runs.sort((a, b) => a.fcp - b.fcp)[Math.floor(RUNS / 2)];
    const ratio = m.fcp / m.limit;
    const checks = [ratio <= 1.3, m.cls <= 0.1, m.blocking <= 4, m.elements <= 4000];
    if (checks.some((ok) => !ok)) missed++;
    console.log(
      `${kind.padEnd(19)} FCP ${m.fcp.toFixed(0).padStart(5)} ms  LCP ${m.lcp.toFixed(0).padStart(5)} ms  limit ${m.limit.toFixed(0).padStart(5)} ms  ${ratio.toFixed(2)}× ${checks[0] ? 'met' : 'MISSED'}` +
        `  CLS ${m.cls.toFixed(3)} ${checks[1] ? 'met' : 'MISSED'}  blocking ${m.blocking} ${checks[2] ? 'met' : 'MISSED'}` +
        `  ${(m.bytes / 1024).toFixed(0).padStart(4)} KB  ${String(m.elements).padStart(5)} elements ${checks[3] ? 'met' : 'MISSED'}`,
    );
  }
  console.log(`every page kind within its targets: ${against('all met', missed === 0)} (${missed} missed)`);
} finally {
  await browser.close();
  await server.close();
}
