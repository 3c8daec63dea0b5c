// The running-order screen on a slowed-down phone-like CPU, for the gym with the most routines:
// how long the builder takes to write the board while the page is parsed, how long the
// phone-layout enhancer takes right after it (the same task, told apart by the page's two
// performance marks), and the style and layout work of the load. The script's duration comes
// from the browser's own performance trace of the built page, unchanged.
import type { CDPSession } from 'playwright-core';
import { launchBrowser, phonePage, startServer } from '../test/browser/harness';
import { NO_TARGET, against } from './verdict';

const RUNS = 9;
const TARGET_ENHANCE_MS = 50;
/** The page script, by its plain or hashed name. */
const SCRIPT = /\/gym\/running-order(\.[0-9a-f]{10})?\.js$/;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  args?: { data?: { url?: string; type?: string } };
}

async function trace(cdp: CDPSession, load: () => Promise<void>): Promise<TraceEvent[]> {
  await cdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReturnAsStream' });
  await load();
  const complete = new Promise<{ stream?: string }>((ok) => cdp.once('Tracing.tracingComplete', ok));
  await cdp.send('Tracing.end');
  const { stream } = await complete;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream! });
    text += chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream! });
  const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

const server = await startServer();
const browser = await launchBrowser();
try {
  const { page, context } = await phonePage(browser, { timezoneId: 'Australia/Brisbane', serviceWorkers: 'block' });
  await page.goto(`${server.origin}/gym/running-order`);
  const gym = await page.evaluate(() => {
    const g = (window as unknown as { vokGym: { gyms: { key: string; name: string; n: number }[] } }).vokGym;
    return g.gyms.reduce((a, b) => (b.n > a.n ? b : a));
  });
  const address = `${server.origin}/gym/running-order?g=${encodeURIComponent(gym.key)}`;
  const cdp = await context.newCDPSession(page);
  const build: number[] = [];
  const enhance: number[] = [];
  const layout: number[] = [];
  let columns = 0;
  for (let i = 0; i < RUNS; i++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const events = await trace(cdp, async () => {
      await page.goto(address, { waitUntil: 'load' });
    });
    const ours = (e: TraceEvent) => SCRIPT.test(e.args?.data?.url ?? '');
    const evaluate = events.filter((e) => e.name === 'EvaluateScript' && ours(e));
    const marks = await page.evaluate(() => ['ro-board', 'ro-phone'].map((n) => performance.getEntriesByName(n)[0]?.startTime ?? NaN));
    if (evaluate.length !== 1 || marks.some((m) => Number.isNaN(m))) throw new Error('the trace does not show the page script, or the page its marks');
    const phone = marks[1] - marks[0];
    build.push(evaluate[0].dur! / 1000 - phone);
    enhance.push(phone);
    layout.push(events.filter((e) => (e.name === 'Layout' || e.name === 'UpdateLayoutTree') && e.dur).reduce((s, e) => s + e.dur!, 0) / 1000);
    columns = await page.locator('.ro-col[id]').count();
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const row = (name: string, xs: number[], limit?: number) =>
    console.log(
      `${name.padEnd(34)} ${median(xs).toFixed(1).padStart(7)} ms median ${Math.max(...xs).toFixed(1).padStart(7)} ms worst   ${limit === undefined ? NO_TARGET : against(`median under ${limit} ms`, median(xs) < limit)}`,
    );
  console.log(`Chromium, 4× CPU slowdown, phone viewport, ${RUNS} page loads`);
  console.log(`${gym.name}: ${gym.n} routines, ${columns} columns enhanced`);
  row('builder (script run while parsed)', build);
  row('phone enhancer (right after it)', enhance, TARGET_ENHANCE_MS);
  row('style and layout of the whole load', layout);
} finally {
  await browser.close();
  await server.close();
}
