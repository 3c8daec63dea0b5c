// Every page kind on a slow phone on a weak venue connection, from an empty cache: Slow 4G
// (150 ms, 1.6 Mbit/s) and 4× CPU through the developer protocol, 390 × 844, service workers
// blocked. The gym screens are loaded for the hardest gyms (the first of the catalogue, the
// longest name, the most routines) at three moments (the evening before, mid-competition with
// two halls running late, the last afternoon); the other pages mid-competition. Per page: first
// and largest paint, each against its physical limit (a round trip for the connection, one for
// the page and one per level of what the paint waits on, plus the bytes of those levels at the
// link's speed), layout shift, render-blocking requests, bytes and elements, each against its
// target.
import { readFileSync } from 'node:fs';
import type { CDPSession } from 'playwright-core';
import { buildCatalogue } from '../src/shared/routines';
import type { DB } from '../src/shared/types';
import { DIST, launchBrowser, startServer } from '../test/browser/harness';
import { adminPost, signIn } from '../test/server/helpers';
import { pageDate } from './page-date';
import { against } from './verdict';

const RTT = 150;
// BENCH_RUNS=1 for a quick look; the middle of three otherwise.
const RUNS = Number(process.env.BENCH_RUNS) || 3;
const BYTES_PER_MS = 1_600_000 / 8 / 1000;
const PASSWORD = 'bench-password-not-used';

const MOMENTS: [name: string, at: number, delays: [area: string, m: number][]][] = [
  ['evening before', Date.parse('2026-11-25T19:00:00+10:00'), []],
  ['Sat 10:30, two halls late', Date.parse('2026-11-28T10:30:00+10:00'), [['Hall B', 12], ['Arena', -3]]],
  ['last afternoon', Date.parse('2026-11-30T15:00:00+10:00'), []],
];
const MID = MOMENTS[1];

/** The first gym of the catalogue, the one with the longest name and the one with the most routines. */
function hardestGyms(): string[] {
  const db = JSON.parse(readFileSync(`${DIST}/data/nationals.json`, 'utf8')) as DB;
  const cat = buildCatalogue(db);
  const longest = [...cat].sort((a, b) => b.name.length - a.name.length)[0];
  const per = new Map<number, number>();
  for (const g of db.g) for (const r of g.r) per.set(r[1], (per.get(r[1]) ?? 0) + 1);
  const most = [...per].sort((a, b) => b[1] - a[1])[0][0];
  const mostKey = cat.find((g) => g.idx === most)?.key ?? cat[0].key;
  return [...new Set([cat[0].key, longest.key, mostKey])];
}
// BENCH_GYM loads the gym screens for that gym alone; BENCH_MOMENTS narrows the moments.
const GYMS = process.env.BENCH_GYM ? [process.env.BENCH_GYM] : hardestGyms();
const onlyMoments = process.env.BENCH_MOMENTS ? new RegExp(process.env.BENCH_MOMENTS, 'i') : null;

const GYM_PAGES: [kind: string, path: (g: string) => string][] = [
  ['gym home', (g) => `/gym/?g=${g}`],
  ['Today', (g) => `/gym/today?g=${g}`],
  ['Nationals guide', (g) => `/gym/nationals?g=${g}`],
  ['running order', (g) => `/gym/running-order?g=${g}`],
  ['opposition', (g) => `/gym/opposition?g=${g}`],
  ['follow pack', (g) => `/gym/follow?g=${g}`],
];

const PAGES: [kind: string, path: string][] = [
  ['front page', '/'],
  ['gym chooser', '/gym/choose'],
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
  lcpLimit: number;
}

const clock = { t: MID[1] };
const server = await startServer({ adminPassword: PASSWORD, now: () => clock.t });
const browser = await launchBrowser();

/** The owner's session cookie, for the browser to load the admin's own pages with. */
function adminCookie(cookie: string): { name: string; value: string; url: string }[] {
  const eq = cookie.indexOf('=');
  return [{ name: cookie.slice(0, eq), value: cookie.slice(eq + 1), url: server.origin + '/admin' }];
}

async function measure(path: string, cookies: { name: string; value: string; url: string }[], at: number): Promise<Measured> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, locale: 'en-AU', serviceWorkers: 'block' });
  if (path.startsWith('/admin') && path !== '/admin/login') await context.addCookies(cookies);
  const page = await context.newPage();
  await page.addInitScript(pageDate(at));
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
    const lcp = w.__lcp || fcp;
    // Every request Chromium marks render-blocking counts, whenever it ended.
    const blocking = res.filter((r) => r.renderBlockingStatus === 'blocking');
    // What the first paint waited on, level by level: the page, then what blocks rendering (fonts
    // swap in later, so they are not on its path). A round trip opens the connection, one brings
    // the page, one each further level.
    const levels = 2 + (blocking.length ? 1 : 0);
    // What a paint was drawn from besides: the scripts and data (ended before it, not blocking),
    // one more level when there are any. Fonts and pictures swap in later. (No functions are
    // made here: this runs in the page, without the helpers the bundler would name them with.)
    const drawn = res.filter((r) => r.renderBlockingStatus !== 'blocking' && (r.initiatorType === 'script' || r.initiatorType === 'link' || r.initiatorType === 'fetch') && !/\.(woff2?|webp|jpe?g|png|svg)$/.test(new URL(r.name).pathname));
    const firstBytes = blocking.reduce((n, r) => n + r.transferSize, nav.transferSize);
    // A screen that holds its first paint until its scripts have drawn it waits on them too.
    const held = document.querySelector('link[rel="expect"][blocking~="render"]') !== null;
    const beforeFcp = drawn.filter((r) => r.responseEnd <= fcp);
    const beforeLcp = drawn.filter((r) => r.responseEnd <= lcp);
    const first = held
      ? { bytes: beforeFcp.reduce((n, r) => n + r.transferSize, firstBytes), levels: levels + (beforeFcp.length ? 1 : 0) }
      : { bytes: firstBytes, levels };
    const largest = { bytes: beforeLcp.reduce((n, r) => n + r.transferSize, firstBytes), levels: levels + (beforeLcp.length ? 1 : 0) };
    return {
      fcp,
      lcp,
      cls: w.__cls,
      blocking: blocking.length,
      bytes: res.reduce((n, r) => n + r.transferSize, nav.transferSize),
      firstBytes: first.bytes,
      levels: first.levels,
      lcpBytes: largest.bytes,
      lcpLevels: largest.levels,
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
  return { ...m, limit: m.levels * RTT + m.firstBytes / BYTES_PER_MS, lcpLimit: m.lcpLevels * RTT + m.lcpBytes / BYTES_PER_MS };
}

/** Sets the delays of a moment through the admin's own form, and the server's clock to it. */
async function moment(at: number, delays: [string, number][], owner: { cookie: string; csrf: string }): Promise<void> {
  clock.t = at;
  for (const area of ['all', 'Arena', 'Hall B', 'Hall C']) await adminPost(server.origin, '/admin/delays', owner, { area, action: 'clear' });
  for (const [area, m] of delays) await adminPost(server.origin, '/admin/delays', owner, { area, m: String(m), action: 'save' });
}

const when = (ms: number) => new Date(ms + 10 * 3600000).toISOString().slice(5, 16).replace('T', ' ');

try {
  const owner = await signIn(server.origin, PASSWORD);
  const cookies = adminCookie(owner.cookie);
  console.log(`Slow 4G (150 ms, 1.6 Mbit/s), 4× CPU, 390 × 844 at 3×, empty cache, no service worker; the middle of ${RUNS} loads`);
  console.log(`gyms: ${GYMS.join(', ')}; moments: ${MOMENTS.map(([n, at]) => `${n} (${when(at)})`).join(', ')}`);
  console.log('targets: first and largest paint within 1.3× their limits, layout shift ≤ 0.1, at most 4 render-blocking requests, ≤ 4,000 elements');
  let missed = 0;
  let measured = 0;
  // BENCH_PAGES narrows the run to the page kinds it matches ("run sheet|admin").
  const only = process.env.BENCH_PAGES ? new RegExp(process.env.BENCH_PAGES, 'i') : null;
  const loads: [label: string, path: string, at: number][] = [];
  for (const [name, at] of MOMENTS.filter(([n]) => !onlyMoments || onlyMoments.test(n))) {
    for (const g of GYMS) for (const [kind, path] of GYM_PAGES.filter(([k]) => !only || only.test(k))) loads.push([`${kind} · ${g} · ${name}`, path(g), at]);
  }
  for (const [kind, path] of PAGES.filter(([k]) => !only || only.test(k))) loads.push([kind, path, MID[1]]);
  let set = NaN;
  for (const [label, path, at] of loads) {
    if (at !== set) {
      await moment(at, MOMENTS.find(([, t]) => t === at)?.[2] ?? [], owner);
      set = at;
    }
    // One load is at the mercy of the machine; the middle of three, by largest paint, is kept.
    const runs: Measured[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measure(path, cookies, at));
    const m = runs.sort((a, b) => a.lcp - b.lcp)[Math.floor(RUNS / 2)];
    const ratio = m.fcp / m.limit;
    const lcpRatio = m.lcp / m.lcpLimit;
    const checks = [ratio <= 1.3, lcpRatio <= 1.3, m.cls <= 0.1, m.blocking <= 4, m.elements <= 4000];
    measured++;
    if (checks.some((ok) => !ok)) missed++;
    const v = (ok: boolean) => (ok ? 'met' : 'MISSED');
    console.log(
      `${label}\n    FCP ${m.fcp.toFixed(0).padStart(5)} ms / ${m.limit.toFixed(0)} = ${ratio.toFixed(2)}× ${v(checks[0])}` +
        `  LCP ${m.lcp.toFixed(0).padStart(5)} ms / ${m.lcpLimit.toFixed(0)} = ${lcpRatio.toFixed(2)}× ${v(checks[1])}` +
        `  CLS ${m.cls.toFixed(3)} ${v(checks[2])}  blocking ${m.blocking} ${v(checks[3])}` +
        `  ${(m.bytes / 1024).toFixed(0)} KB  ${m.elements} elements ${v(checks[4])}`,
    );
  }
  console.log(`every page within its targets: ${against('all met', missed === 0)} (${missed} of ${measured} missed)`);
} finally {
  await browser.close();
  await server.close();
}
