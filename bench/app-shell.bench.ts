// What the app shell costs in the phone simulator, CPU slowed 4×: the gym Nationals guide's start
// (navigation to the schedule drawn) in the app beside the website, and a refresh of the whole
// running order through the phone's HTTP client (version file, download, validation, store,
// read-back) beside a JSON.parse of the same record.
import { readFileSync } from 'node:fs';
import { build } from 'esbuild';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { buildCatalogue } from '../src/shared/routines';
import type { DB } from '../src/shared/types';
import { startSimulator } from '../src/sim/server';
import { startStandIn } from '../test/browser/guide-stand-in';
import { DIST, ROOT, launchBrowser, startServer } from '../test/browser/harness';
import { against } from './verdict';

/**
 * An odd number, so the median is a true middle value: index 5 of the 11 sorted times.
 */
const RUNS = 11;
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const record = readFileSync(join(DIST, 'data/nationals.json'), 'utf8');
const db = JSON.parse(record) as DB;
/**
 * The gym with the most routines, so the guide measured is the longest one to draw. On a tie the
 * earlier gym stays, because only a strictly larger n replaces it.
 */
const gym = buildCatalogue(db).reduce((a, b) => (b.n > a.n ? b : a));
/**
 * The same record with n one higher, so it is as heavy to download and check as the real one yet
 * counts as newer than the built copy.
 */
const newer = JSON.stringify({ ...db, n: db.n + 1, v: 'bench-newer', vl: 'Bench' });

// The moment the schedule view is put into the page, in whichever frame runs the gym guide.
const DRAWN = `new MutationObserver(function (_, o) { if (document.querySelector('#vok-gn .vok-schedule')) { window.__drawn = performance.now(); o.disconnect(); } }).observe(document, { childList: true, subtree: true });`;

const served = await startServer();
const guide = await startStandIn(served.origin);
const sim = await startSimulator({ appDir: join(ROOT, 'dist-app'), guideOrigin: guide.origin });
const browser = await launchBrowser();

/**
 * Rate 4 means a quarter of the speed. It is set on a page that is already open and before the
 * navigation to be timed, so it has to be called again for each new page.
 */
async function slow(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/**
 * The time is the one the observer noted inside the page, counted from that document's own
 * navigation start, so the delay of polling for it from here adds nothing. Without a schedule the
 * wait ends in a timeout error.
 */
async function drawnIn(frame: Frame | Page): Promise<number> {
  await frame.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn !== undefined);
  return frame.evaluate(() => (window as unknown as { __drawn: number }).__drawn);
}

/**
 * Init scripts run in every frame before the page's own scripts, and again on each navigation. So
 * the gym is already chosen when the app first starts, and the observer is in place for whichever
 * document is measured. The app's frame is looked up only after ready() has resolved.
 */
async function phone(): Promise<{ page: Page; app: Frame }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 960 }, locale: 'en-AU' });
  await context.addInitScript((key) => localStorage.setItem('vok-gym', key), gym.key);
  await context.addInitScript({ content: DRAWN });
  const page = await context.newPage();
  await page.goto(sim.origin);
  await page.evaluate(() => (window as unknown as { vokSim: { ready(): Promise<string> } }).vokSim.ready());
  return { page, app: page.frame({ name: 'app' })! };
}

try {
  const web: number[] = [];
  const app: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // A new context for each load starts with an empty cache and empty storage, and with service
    // workers blocked none can answer in place of the server.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-AU', serviceWorkers: 'block' });
    await context.addInitScript({ content: DRAWN });
    const page = await context.newPage();
    await slow(page);
    await page.goto(`${served.origin}/gym/nationals?g=${gym.key}`);
    web.push(await drawnIn(page));
    await context.close();

    // The simulator starts at full speed and is slowed only afterwards, so its own start stays out
    // of the figure. The navigation below makes a new document, which also drops any time noted in
    // the app's first page.
    const p = await phone();
    await slow(p.page);
    await p.app.goto(`${sim.appOrigin}/gym/nationals.html?g=${gym.key}`);
    app.push(await drawnIn(p.app));
    await p.page.context().close();
  }
  // A ratio of two medians, not a median of paired ratios: 460 ms in the app beside 400 ms on the
  // website gives 1.15 and still meets the target.
  const ratio = median(app) / median(web);
  console.log(`Gym Nationals guide for ${gym.name} (${gym.n} routines), CPU 4×, local network, ${RUNS} loads, navigation to the schedule drawn (median):`);
  console.log(`  website ${median(web).toFixed(0).padStart(5)} ms   app in the simulator ${median(app).toFixed(0).padStart(5)} ms   ${ratio.toFixed(2)}×   ${against('≤ 1.15×', ratio <= 1.15)}`);

  // The refresh: the stand-in publishes a newer running order; each run starts from a fresh page.
  guide.answer('/data/nationals-version.json', { body: JSON.stringify({ n: db.n + 1 }) });
  // The version file and the record must both say n + 1, since the refresh reads the one to learn
  // about the other.
  guide.answer('/data/nationals.json', { body: newer });
  const p = await phone();
  await slow(p.page);
  const parse: number[] = [];
  const refresh: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Takes away what the run before stored, ahead of the navigation, so each page starts without
    // a stored copy.
    await p.app.evaluate(() => localStorage.removeItem('vok-db'));
    await p.app.goto(`${sim.appOrigin}/privacy.html`);
    // Both times are taken inside the page in one call, so the driver's round trip is in neither,
    // and the parse is a yardstick from the same page at the same moment.
    const t = await p.app.evaluate(async (text) => {
      let s = performance.now();
      JSON.parse(text);
      const parsed = performance.now() - s;
      s = performance.now();
      const ok = await (window as unknown as { vokApp: { refreshData(f: boolean): Promise<boolean> } }).vokApp.refreshData(true);
      return { parsed, refreshed: performance.now() - s, ok };
    }, record);
    // A refresh that gave up early would look very fast, so it stops the benchmark instead of
    // being counted.
    if (!t.ok) throw new Error('the refresh did not store the newer running order');
    parse.push(t.parsed);
    refresh.push(t.refreshed);
  }
  // The page's own work in a refresh, apart from the two requests: the whole-record check, the
  // text for storage, the store and the read-back, with the shared check itself.
  const check = (await build({ stdin: { contents: "import { validDB } from './src/shared/valid-db'; window.benchValidDB = validDB;", resolveDir: ROOT, loader: 'ts' }, bundle: true, write: false, format: 'iife' })).outputFiles[0].text;
  // The check lives on this document's window, so the page must not navigate again before the loop
  // below is done.
  await p.app.addScriptTag({ content: check });
  const own: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    own.push(
      await p.app.evaluate((text) => {
        // Parsed before the clock starts, so only the check, the text, the store and the read-back
        // are timed.
        const rec = JSON.parse(text) as unknown;
        const s = performance.now();
        (window as unknown as { benchValidDB(x: unknown): boolean }).benchValidDB(rec);
        const json = JSON.stringify(rec);
        // A key of its own, removed again each time, leaves the app's stored record alone and
        // keeps two copies from piling up in the storage limit.
        localStorage.setItem('bench-db', json);
        const same = localStorage.getItem('bench-db') === json;
        localStorage.removeItem('bench-db');
        if (!same) throw new Error('read-back differs');
        return performance.now() - s;
      }, newer),
    );
  }
  // Both figures are divided by the same parse median: with a 20 ms parse, a 60 ms refresh is
  // 3.00× and just passes.
  const r = median(refresh) / median(parse);
  const o = median(own) / median(parse);
  console.log(`\nRefresh of the whole running order through the phone's HTTP client, CPU 4×, ${RUNS} runs (median), JSON.parse ${median(parse).toFixed(1)} ms:`);
  console.log(`  the whole refresh, two requests included   ${median(refresh).toFixed(1)} ms   ${r.toFixed(2)}× JSON.parse   ${against('≤ 3× JSON.parse', r <= 3)}`);
  console.log(`  the page's own work (check, store, read-back) ${median(own).toFixed(1)} ms   ${o.toFixed(2)}× JSON.parse   ${against('≤ 3× JSON.parse', o <= 3)}`);
  await p.page.context().close();
} finally {
  // The browser goes first, so no page is still asking when the servers close, and then each
  // server closes before the one it was started on.
  await browser.close();
  await sim.close();
  await guide.close();
  await served.close();
}
