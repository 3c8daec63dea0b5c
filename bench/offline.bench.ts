// The offline copy: how many bytes a first visit's install downloads (as sent, compressed), and
// how long a page load served from the copy takes with the network down. Target: under 100 ms.
// BENCH_OFFLINE narrows the page loads to the addresses it matches ("run-sheets|choose");
// BENCH_CPU=4 slows the offline loads' CPU that many times (against the plainest offline page).
import { launchBrowser, phonePage, startServer } from '../test/browser/harness';
import { NO_TARGET, against } from './verdict';

const RUNS = 7;
const ALL_PAGES = [
  '/',
  '/gym/choose',
  '/gym/nationals?g=zelvar-allstars-vic',
  '/gym/today?g=zelvar-allstars-vic',
  '/open/nationals',
  '/open/run-sheets/arena',
  '/open/run-sheets/hall-b',
  '/open/run-sheets/hall-c',
];
const only = process.env.BENCH_OFFLINE ? new RegExp(process.env.BENCH_OFFLINE, 'i') : null;
const PAGES = ALL_PAGES.filter((p) => !only || only.test(p));
const TARGET_MS = 100;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

const server = await startServer({ announcePassword: () => {} });
const browser = await launchBrowser();
try {
  const { context, page } = await phonePage(browser);
  const started = Date.now();
  await page.goto(server.origin + '/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  });
  const installMs = Date.now() - started;
  const worker = context.serviceWorkers()[0];
  const fetched = await worker.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({ name: e.name, transfer: e.transferSize, encoded: e.encodedBodySize, decoded: e.decodedBodySize })),
  );
  const sum = (k: 'transfer' | 'encoded' | 'decoded') => fetched.reduce((n, e) => n + e[k], 0);
  const biggest = [...fetched].sort((a, b) => b.encoded - a.encoded).slice(0, 3).map((e) => `${new URL(e.name).pathname} ${kb(e.encoded)}`);
  console.log(`install: ${fetched.length} files, ${kb(sum('transfer'))} over the network (${kb(sum('encoded'))} of bodies, ${kb(sum('decoded'))} uncompressed), ${(installMs / 1000).toFixed(1)} s from the first page to control   ${NO_TARGET}`);
  console.log(`  largest: ${biggest.join(', ')}`);

  await page.evaluate(() => localStorage.setItem('vok-gym', 'zelvar-allstars-vic'));
  await context.setOffline(true);
  // For comparison, the same loads from the network with no worker, on this machine's loopback.
  const plain = await phonePage(browser, { serviceWorkers: 'block' });
  await plain.page.goto(server.origin + '/');
  await plain.page.evaluate(() => localStorage.setItem('vok-gym', 'zelvar-allstars-vic'));
  // The page's main-thread work from the start of the load to its first frame after the load
  // event, from the browser's own counters (which start again with each document): on a loaded
  // machine a load's wall time waits for other processes, while this counts only the page's own
  // work (script, style, layout, paint).
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const cpu = Number(process.env.BENCH_CPU) || 1;
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const counters = async (): Promise<Record<string, number>> =>
    Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value * 1000]));
  const loadTime = async (p: typeof page, path: string, work?: { task: number[]; layout: number[] }): Promise<number> => {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await p.goto(server.origin + path, { waitUntil: 'load' });
      times.push(await p.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd));
      if (work) {
        await p.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        const after = await counters();
        work.task.push(after.TaskDuration);
        work.layout.push(after.LayoutDuration + after.RecalcStyleDuration);
      }
    }
    return median(times);
  };
  console.log(
    `page load (to the load event), median of ${RUNS}: from the copy with the network down${cpu > 1 ? ` at ${cpu}× CPU` : ''} (target under ${TARGET_MS} ms), its main-thread work to the first frame after it, and from the network without the worker`,
  );
  for (const path of PAGES) {
    const work = { task: [] as number[], layout: [] as number[] };
    const m = await loadTime(page, path, work);
    const net = await loadTime(plain.page, path);
    console.log(
      `  ${path.padEnd(40)} ${m.toFixed(0).padStart(5)} ms  ${against(`under ${TARGET_MS} ms`, m < TARGET_MS)}   work ${median(work.task).toFixed(0).padStart(4)} ms (style and layout ${median(work.layout).toFixed(0)} ms)   network ${net.toFixed(0).padStart(5)} ms (${NO_TARGET})`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
