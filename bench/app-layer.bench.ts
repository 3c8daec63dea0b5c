// What the app-only layer costs. On the website: its bytes and blocking requests per page kind,
// before (the app-only scripts in every page's head, as the app's copy has them) and after (the
// website's copy, which has none), and what that does to the first paint of the gym Nationals guide
// on a slow phone. In the app: the start of three pages in the phone simulator beside the
// website's in the same frame and beside the website opened again in a tab of a browser that has
// it cached, CPU slowed 4×, and what each app-only script costs. Targets: no app-layer byte or
// blocking request on any website page; the app's start within 1.15× of the website's, both ways.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { DIST, ROOT, launchBrowser, startServer } from '../test/browser/harness';
import { NO_TARGET, against } from './verdict';
import { start, startPhones, stop, type PhoneOrigins } from './serve-process';
import { APP_HEAD_SCRIPTS, APP_SCRIPTS } from '../src/shared/app-layer';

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
// The phones, in a process of their own as a phone's file server and native side are, and their
// guide server in another: the app in the simulator, and the website's copy in the same frame and
// file server. Here their servers would wait on the browser's driver, and with the guide server
// on the visit counts a page sends as the last one is left.
const phoneData = mkdtempSync(join(tmpdir(), 'pyramo-bench-'));
const phoneGuide = await start('app', join(phoneData, 'guide.db'));
const phones = await startPhones(phoneGuide.origin);
const sim = phones.phones.app;
const webSim = phones.phones.web;

interface Timing {
  fcp: number;
  load: number;
}

/** Slows a page, or a frame that runs in a process of its own, as a phone is. */
async function slow(target: Page | Frame, network: boolean): Promise<void> {
  const cdp = await ('context' in target ? target : target.page()).context().newCDPSession(target);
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

/** The timing of a page once it has painted: a screen held until drawn may paint after its load event. */
async function painted(target: Page | Frame): Promise<Timing> {
  await target.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 10000 }).catch(() => undefined);
  return target.evaluate(readTiming);
}

/** Once a page in the frame has finished starting, its late scripts too. */
async function settled(app: Frame): Promise<void> {
  await app.waitForFunction(() => document.readyState === 'complete' && (!('vokApp' in window) || 'vokUpdate' in window), undefined, { timeout: 10000 });
  await app.evaluate(() => new Promise((r) => requestIdleCallback(r, { timeout: 1000 })));
}

/**
 * A simulator's page in a context of its own, with the app started, the gym chosen and the front
 * page open, the CPU slowed 4× for the phone and for the app's frame, which runs in a process of
 * its own. Both copies leave the same page for the one measured: the app's first page is the gym
 * chooser, the website's the front page, and a page's start counts the last one's leaving.
 */
async function phoneOf(s: PhoneOrigins): Promise<{ context: BrowserContext; phone: Page; app: Frame; s: PhoneOrigins }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 960 } });
  const phone = await context.newPage();
  await phone.goto(s.origin);
  await phone.evaluate(() => (window as unknown as { vokSim: { ready(): Promise<string> } }).vokSim.ready());
  const app = phone.frame({ name: 'app' })!;
  await app.evaluate((gym) => localStorage.setItem('vok-gym', gym), GYM);
  await settled(app);
  await app.goto(`${s.appOrigin}/index.html`, { waitUntil: 'load' });
  await settled(app);
  await slow(phone, false);
  await slow(app, false);
  return { context, phone, app, s };
}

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

  // The app's start beside the website's, CPU 4× for both, measured in turn in one run. The website
  // is loaded twice: as a page of its own, and from a simulator over the website's copy in the
  // same phone frame, process and file server the app runs in: that is the like-for-like the
  // app's start is held to.
  // One load's first paint moves by a quarter either way on this machine, so the middle of 31
  // paired ratios still moved by a tenth from run to run, around a target a few hundredths away:
  // twice the pairs narrow that by nearly a third.
  const START_RUNS = Number(process.env.BENCH_RUNS) || 61;
  const START_PAGES: [string, string, string][] = [
    ['gym Nationals guide', `/gym/nationals?g=${GYM}`, `/gym/nationals.html?g=${GYM}`],
    ['gym Today', `/gym/today?g=${GYM}`, `/gym/today.html?g=${GYM}`],
    ['front page', '/', '/index.html'],
  ];
  console.log(`\nStart, CPU 4×, local network, ${START_RUNS} loads each in turn (median first paint):`);
  // This machine's speed swings by more than the gap measured here, from one second to the next.
  // So both phones stay up for the whole run, and each app load is paired with a website load
  // made right beside it, the two taken in turn (one first, then the other), each after the same
  // front page; the middle of the paired ratios is the figure, with its quartiles for the spread.
  const phonesUp = [await phoneOf(webSim), await phoneOf(sim)];
  // The website as a family comes back to it: one browser with the gym chosen, kept for the whole
  // run, each load in a new tab over the cache the first one filled (service workers blocked, as
  // in every load here: only the HTTP cache is warm).
  const returning = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  await returning.addInitScript((gym) => localStorage.setItem('vok-gym', gym), GYM);
  const warmTab = async (path: string): Promise<number> => {
    const page = await returning.newPage();
    await slow(page, false);
    await page.goto(`${served.origin}${path}`, { waitUntil: 'load' });
    const t = (await painted(page)).fcp;
    await page.close();
    return t;
  };
  // And in one tab kept open, left from the front page as the app's frame is, so neither pays
  // for a new tab's start.
  const kept = await returning.newPage();
  await slow(kept, false);
  const keptTab = async (path: string): Promise<number> => {
    await kept.goto(`${served.origin}/`, { waitUntil: 'load' });
    await kept.evaluate(() => new Promise((r) => requestIdleCallback(r, { timeout: 1000 })));
    await kept.goto(`${served.origin}${path}`, { waitUntil: 'load' });
    return (await painted(kept)).fcp;
  };
  const inFrame = async (k: number, path: string): Promise<number> => {
    const { app, s } = phonesUp[k];
    await app.goto(`${s.appOrigin}/index.html`, { waitUntil: 'load' });
    await settled(app);
    await app.goto(`${s.appOrigin}${path}`, { waitUntil: 'load' });
    return (await painted(app)).fcp;
  };
  for (const [name, webPath, appPath] of START_PAGES) {
    const web: number[] = [];
    const framed: number[] = [];
    const inApp: number[] = [];
    const warm: number[] = [];
    const same: number[] = [];
    await warmTab(webPath);
    for (let i = 0; i < START_RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
      await context.addInitScript((gym) => localStorage.setItem('vok-gym', gym), GYM);
      const page = await context.newPage();
      await slow(page, false);
      await page.goto(`${served.origin}${webPath}`, { waitUntil: 'load' });
      web.push((await painted(page)).fcp);
      await context.close();
      // The app's load sits among the website loads it is set against, each side in turn.
      for (const k of i % 2 ? [3, 2, 1, 0] : [0, 2, 1, 3]) {
        if (k === 3) same.push(await keptTab(webPath));
        else if (k === 2) warm.push(await warmTab(webPath));
        else (k ? inApp : framed).push(await inFrame(k, appPath));
      }
    }
    const paired = (website: number[]): { ratio: number; quartiles: string } => {
      const ratios = inApp.map((t, i) => t / website[i]).sort((a, b) => a - b);
      return { ratio: median(ratios), quartiles: `${ratios[Math.floor(ratios.length / 4)].toFixed(2)}–${ratios[Math.floor((3 * ratios.length) / 4)].toFixed(2)}` };
    };
    const frame = paired(framed);
    const back = paired(warm);
    const again = paired(same);
    console.log(`  ${name}`);
    console.log(`    website, a page of its own         ${median(web).toFixed(0).padStart(5)} ms   ${NO_TARGET}`);
    console.log(`    website, opened again in a new tab ${median(warm).toFixed(0).padStart(5)} ms   ${NO_TARGET}`);
    console.log(`    website again in a tab kept open   ${median(same).toFixed(0).padStart(5)} ms   ${NO_TARGET}`);
    console.log(`    website in the simulator's frame   ${median(framed).toFixed(0).padStart(5)} ms   ${NO_TARGET}`);
    console.log(`    app in the simulator               ${median(inApp).toFixed(0).padStart(5)} ms`);
    console.log(`      ${frame.ratio.toFixed(2)}× the website in the same frame (middle of the ${START_RUNS} paired ratios; middle half ${frame.quartiles}), ${against('≤ 1.15×', frame.ratio <= 1.15)}`);
    console.log(`      ${back.ratio.toFixed(2)}× the website opened again in a new tab (middle of the ${START_RUNS} paired ratios; middle half ${back.quartiles}), ${against('≤ 1.15×', back.ratio <= 1.15)}`);
    console.log(`      ${again.ratio.toFixed(2)}× the website again in a tab kept open (middle of the ${START_RUNS} paired ratios; middle half ${again.quartiles}), ${against('≤ 1.15×', again.ratio <= 1.15)}`);
  }
  await returning.close();
  for (const { context } of phonesUp) await context.close();

  // What each app-only script costs the app: its bytes, where it loads, and the main thread's time
  // running it (its first run and its handlers) from the start of the gym Nationals guide until
  // the late scripts have run (they wait for the first paint, which can come after the load
  // event), at 4× CPU.
  const TRACE_RUNS = 5;
  const spent = new Map<string, number[]>();
  for (let i = 0; i < TRACE_RUNS; i++) {
    const { context: phoneContext, phone, app } = await phoneOf(sim);
    const cdp = await phoneContext.newCDPSession(phone);
    type TraceEvent = { name: string; ph: string; dur?: number; args?: { data?: { url?: string } } };
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
    const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' });
    await app.goto(`${sim.appOrigin}/gym/nationals.html?g=${GYM}`, { waitUntil: 'load' });
    await app.waitForFunction(() => 'vokUpdate' in window, undefined, { timeout: 10000 });
    await cdp.send('Tracing.end');
    await complete;
    const run = new Map<string, number>();
    for (const e of events) {
      if (e.ph !== 'X' || (e.name !== 'EvaluateScript' && e.name !== 'FunctionCall')) continue;
      const path = e.args?.data?.url ? new URL(e.args.data.url).pathname : '';
      if (path.startsWith('/app/')) run.set(path, (run.get(path) ?? 0) + (e.dur ?? 0) / 1000);
    }
    for (const script of APP_SCRIPTS) spent.set(script, [...(spent.get(script) ?? []), run.get(script) ?? 0]);
    await phoneContext.close();
  }
  console.log(`\nEach app-only script in the gym Nationals guide (bytes, brotli; main thread until the late scripts ran, at CPU 4×, median of ${TRACE_RUNS}):`);
  for (const script of APP_SCRIPTS) {
    const bytes = readFileSync(join(APP_DIST, script.slice(1)));
    const where = APP_HEAD_SCRIPTS.includes(script) ? 'head' : 'after first paint';
    console.log(`  ${script.padEnd(26)}${kb(bytes.length).padStart(9)}${kb(br(bytes)).padStart(9)}   ${where.padEnd(18)}${median(spent.get(script) ?? [0]).toFixed(1).padStart(6)} ms   ${NO_TARGET}`);
  }
} finally {
  await browser.close();
  await stop(phones.child);
  await stop(phoneGuide.child);
  rmSync(phoneData, { recursive: true, force: true });
  await served.close();
  await before.close();
}
