// What the app-only layer costs. On the website: its bytes and blocking requests per page kind,
// before (the seven scripts in every page's head, as the app's copy still has them) and after (the
// website's copy, which has none), and what that does to the first paint of the gym Nationals guide
// on a slow phone. In the app: the gym Nationals guide's start in the phone simulator beside the
// website's, CPU slowed 4×. Targets: no app-layer byte or blocking request on any website page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import type { Page } from 'playwright-core';
import { startSimulator } from '../src/sim/server';
import { DIST, ROOT, launchBrowser, startServer } from '../test/browser/harness';
import { NO_TARGET, against } from './verdict';

const APP_DIST = join(ROOT, 'dist-app');
const RUNS = 7;
const PAGES = ['index.html', 'gym/choose.html', 'gym/index.html', 'gym/nationals.html', 'gym/today.html', 'gym/running-order.html', 'gym/opposition.html', 'open/index.html', 'open/nationals.html', 'open/run-sheets/arena.html', 'maps.html', 'privacy.html', 'support.html', 'app.html'];
const GYM = 'zelvar-allstars-vic';

const br = (b: Buffer): number => brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
const kb = (n: number): string => (n / 1024).toFixed(1) + ' KB';
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The app-only scripts a page loads in its head, blocking: their count and brotli bytes. */
function appLayer(dir: string, file: string): { requests: number; bytes: number } {
  const head = readFileSync(join(dir, file), 'utf8').split('</head>')[0];
  const scripts = [...head.matchAll(/<script src="(\/app\/[^"]+\.js)"><\/script>/g)].map((m) => m[1]);
  return { requests: scripts.length, bytes: scripts.reduce((n, s) => n + br(readFileSync(join(APP_DIST, s.slice(1)))), 0) };
}

console.log('App-layer cost per website page (blocking requests, brotli bytes):');
console.log('  page'.padEnd(34) + 'before'.padStart(18) + 'after'.padStart(18));
let worst = 0;
for (const file of PAGES) {
  const before = appLayer(APP_DIST, file);
  const after = appLayer(DIST, file);
  worst = Math.max(worst, after.requests, after.bytes);
  console.log(`  ${file.padEnd(32)}${`${before.requests} · ${kb(before.bytes)}`.padStart(18)}${`${after.requests} · ${kb(after.bytes)}`.padStart(18)}   ${against('0 · 0', after.requests === 0 && after.bytes === 0)}`);
}
console.log(`  every website page: ${against('0 requests and 0 bytes', worst === 0)}`);

const browser = await launchBrowser();
const served = await startServer();
// The website as it was: the app's copy (the same pages with the app-only scripts in the head),
// served and compressed by a guide server of its own.
const before = await startServer({ distDir: APP_DIST });
const sim = await startSimulator({ appDir: APP_DIST, guideOrigin: served.origin });

interface Timing {
  fcp: number;
  load: number;
}

async function slow(page: Page, network: boolean): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 });
  }
}

const readTiming = (): Timing => {
  const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
  const fcp = performance.getEntriesByName('first-contentful-paint')[0];
  return { fcp: fcp ? fcp.startTime : NaN, load: nav.loadEventEnd };
};

try {
  // First paint on Slow 4G with the CPU slowed 4×, empty cache: the website's page as built, and
  // the same page with the app-only scripts in its head (the app's copy, served by the guide server).
  const variants: [string, string][] = [
    ['website (no app layer)', served.origin],
    ['with the app layer (before)', before.origin],
  ];
  console.log(`\nGym Nationals guide, Slow 4G (150 ms, 1.6 Mbit/s), CPU 4×, empty cache, ${RUNS} loads (median first paint, load):`);
  for (const [name, origin] of variants) {
    const fcp: number[] = [];
    const load: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
      const page = await context.newPage();
      await slow(page, true);
      await page.goto(`${origin}/gym/nationals?g=${GYM}`, { waitUntil: 'load' });
      const t = await page.evaluate(readTiming);
      fcp.push(t.fcp);
      load.push(t.load);
      await context.close();
    }
    console.log(`  ${name.padEnd(30)} first paint ${median(fcp).toFixed(0).padStart(5)} ms   load ${median(load).toFixed(0).padStart(5)} ms   ${NO_TARGET}`);
  }

  // The app's start: the same page from the app's local files in the simulator, beside the website
  // from the guide server on an unthrottled local network; CPU 4× for both.
  console.log(`\nGym Nationals guide start, CPU 4×, local network, ${RUNS} loads (median first paint, load):`);
  const rows: [string, Timing[]][] = [
    ['website', []],
    ['app in the phone simulator', []],
  ];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    await context.addInitScript((gym) => localStorage.setItem('vok-gym', gym), GYM);
    const web = await context.newPage();
    await slow(web, false);
    await web.goto(`${served.origin}/gym/nationals?g=${GYM}`, { waitUntil: 'load' });
    rows[0][1].push(await web.evaluate(readTiming));
    await context.close();

    const phoneContext = await browser.newContext({ viewport: { width: 1280, height: 960 } });
    const phone = await phoneContext.newPage();
    await phone.goto(sim.origin);
    await phone.evaluate(() => (window as unknown as { vokSim: { ready(): Promise<string> } }).vokSim.ready());
    await slow(phone, false);
    const app = phone.frame({ name: 'app' })!;
    await app.evaluate((gym) => localStorage.setItem('vok-gym', gym), GYM);
    await app.goto(`${sim.appOrigin}/gym/nationals.html?g=${GYM}`, { waitUntil: 'load' });
    rows[1][1].push(await app.evaluate(readTiming));
    await phoneContext.close();
  }
  for (const [name, t] of rows) {
    console.log(`  ${name.padEnd(30)} first paint ${median(t.map((x) => x.fcp)).toFixed(0).padStart(5)} ms   load ${median(t.map((x) => x.load)).toFixed(0).padStart(5)} ms   ${NO_TARGET}`);
  }
} finally {
  await browser.close();
  await sim.close();
  await served.close();
  await before.close();
}
