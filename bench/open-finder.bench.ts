// The team finder on a slowed-down phone-like CPU: how long building its derived values (teams,
// routines in time order, gym choices, levels, divisions with twins and blocks, both locale
// orders) takes for the shipped database, against a plain JSON.parse of the same record in the
// same run. Then what the front page transfers with nothing pinned: no database at all.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { BROWSER_TARGET } from '../src/build/bundle';
import { DIST, ROOT, launchBrowser, phonePage, startServer } from '../test/browser/harness';
import { NO_TARGET, against } from './verdict';

const RUNS = 15;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// The finder's own derivation code, bundled as the page bundles it, exposed as one global.
const bundled = await build({
  entryPoints: [join(ROOT, 'src/web/open/finder/derive.ts')],
  bundle: true,
  write: false,
  minify: true,
  format: 'iife',
  globalName: 'benchFinder',
  target: BROWSER_TARGET,
});
const deriveText = bundled.outputFiles[0].text;
const dbText = readFileSync(join(DIST, 'data/nationals.js'), 'utf8');

const server = await startServer();
const browser = await launchBrowser();
try {
  const { page, context } = await phonePage(browser, { serviceWorkers: 'block' });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.route(`${server.origin}/bench-finder`, (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><meta charset="utf-8"><body>' }));
  await page.goto(`${server.origin}/bench-finder`);
  const results = await page.evaluate(
    ({ dbText, deriveText, runs }) => {
      const json = dbText.slice(dbText.indexOf('=') + 1).replace(/;\s*$/, '');
      type F = { all: unknown[]; byKey: Map<string, unknown> };
      const w = window as unknown as {
        benchFinder: { buildFinder(db: unknown): F; divisionsByName(f: F): unknown[]; sortedTeams(f: F, gym: unknown): unknown[] };
      };
      const out = { parse: [] as number[], cold: [] as number[], warm: [] as number[], byName: [] as number[], first: [] as number[], divisions: 0, icu: 0 };
      // The browser's one-time start of locale collation, paid by the first page script that
      // orders names (the finder, or the gym module): measured apart, not in the runs.
      let t = performance.now();
      new Intl.Collator().compare('a', 'b');
      out.icu = performance.now() - t;
      for (let i = 0; i < runs; i++) {
        t = performance.now();
        const db = JSON.parse(json);
        out.parse.push(performance.now() - t);
        // A fresh copy of the module each run, as a page start has: its collators are made anew.
        new Function(deriveText + ';window.benchFinder=benchFinder;')();
        t = performance.now();
        const f = w.benchFinder.buildFinder(db);
        out.cold.push(performance.now() - t);
        out.divisions = f.all.length;
        t = performance.now();
        w.benchFinder.sortedTeams(f, f.byKey.get('zelvar-allstars-vic'));
        out.first.push(performance.now() - t);
        t = performance.now();
        w.benchFinder.divisionsByName(f);
        out.byName.push(performance.now() - t);
        t = performance.now();
        w.benchFinder.buildFinder(db);
        out.warm.push(performance.now() - t);
      }
      return out;
    },
    { dbText, deriveText, runs: RUNS },
  );
  const base = median(results.parse);
  const row = (name: string, xs: number[], limit?: number) => {
    const ratio = median(xs) / base;
    console.log(`${name.padEnd(40)} ${median(xs).toFixed(2).padStart(8)} ms   ${ratio.toFixed(2)}× JSON.parse   ${limit === undefined ? NO_TARGET : against(`< ${limit}× JSON.parse`, ratio < limit)}`);
  };
  console.log(`Chromium, 4× CPU slowdown, median of ${RUNS} runs (${results.divisions} finder divisions)`);
  row('JSON.parse of the record', results.parse);
  row('finder derived values, page start', results.cold, 1);
  row('finder derived values, built again', results.warm);
  row('then the first gym’s teams (team shown)', results.first);
  row('division select order, after load', results.byName);
  console.log(`locale collation start-up, once per page: ${results.icu.toFixed(2)} ms   ${NO_TARGET}`);

  // The front page with nothing pinned: every response it receives, and none from /data/.
  const front = await phonePage(browser, { serviceWorkers: 'block' });
  const sizes: { path: string; bytes: number }[] = [];
  front.page.on('requestfinished', async (req) => {
    const s = await req.sizes().catch(() => null);
    sizes.push({ path: new URL(req.url()).pathname, bytes: s ? s.responseBodySize + s.responseHeadersSize : 0 });
  });
  await front.page.goto(`${server.origin}/`, { waitUntil: 'networkidle' });
  const data = sizes.filter((s) => s.path.startsWith('/data/'));
  const total = sizes.reduce((a, s) => a + s.bytes, 0);
  const dataBytes = data.reduce((a, s) => a + s.bytes, 0);
  console.log(`front page without pins: ${sizes.length} responses, ${total} bytes; database and gym module: ${data.length} responses, ${dataBytes} bytes   ${against('0 bytes from /data/', dataBytes === 0)}`);
  await front.context.close();
} finally {
  await browser.close();
  await server.close();
}
