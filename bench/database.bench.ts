// The running-order database in a real page on a slowed-down phone-like CPU: how long the page
// takes to parse the database script, build the catalogue and build every gym's routines,
// each compared with a plain JSON.parse of the same record in the same run; and the size of the
// gym parts the website's gym screens load instead.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser, phonePage, startServer, DIST } from '../test/browser/harness';
import { NO_TARGET, against } from './verdict';

const RUNS = 15;
/**
 * Sorts a copy, because sort reorders in place and the callers still hold these arrays. With 15
 * values the index is 7, the true middle; an even count takes the upper of the two middle values,
 * and an empty list gives undefined.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const script = readFileSync(join(DIST, 'data/nationals.js'));
const server = await startServer();
const browser = await launchBrowser();
try {
  const { page, context } = await phonePage(browser);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const html = `<!doctype html><meta charset="utf-8"><body><script src="/bench-gym.js"></script>`;
  // Both routes have to be in place before goto. They answer the two addresses from here, so the
  // page starts with an empty script, and the real scripts are handed to evaluate as text to be
  // run under the timers.
  await page.route(`${server.origin}/bench-db`, (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body: html }));
  await page.route(`${server.origin}/bench-gym.js`, (r) => r.fulfill({ contentType: 'text/javascript', body: '' }));
  await page.goto(`${server.origin}/bench-db`);
  const dbText = script.toString('utf8');
  const gymText = readFileSync(join(DIST, 'data/gym.js'), 'utf8');
  const results = await page.evaluate(
    ({ dbText, gymText, runs }) => {
      const w = window as unknown as { vokDB: unknown; vokGym: { gyms: { key: string; n: number }[]; routines(k: string): unknown[] } };
      // Keeps what lies between the first equals sign and a closing semicolon, so `x = {"a":1};`
      // becomes `{"a":1}`. This holds only while the assignment is the first "=" in the script.
      const json = dbText.slice(dbText.indexOf('=') + 1).replace(/;\s*$/, '');
      const out = { parse: [] as number[], script: [] as number[], catalogue: [] as number[], routines: [] as number[], largest: [] as number[] };
      for (let i = 0; i < runs; i++) {
        let t = performance.now();
        JSON.parse(json);
        out.parse.push(performance.now() - t);
        t = performance.now();
        // The timed span covers compiling the text as a function body as well as running it.
        new Function(dbText)();
        out.script.push(performance.now() - t);
        // Run outside the timers, so whatever the gym script does while starting is in none of the
        // figures; the catalogue figure covers only the read of gyms.
        new Function(gymText)();
        t = performance.now();
        const gyms = w.vokGym.gyms;
        out.catalogue.push(performance.now() - t);
        // On a tie the earlier gym stays, as the comparison is strict. An empty list would make
        // reduce throw.
        const biggest = gyms.reduce((a, b) => (b.n > a.n ? b : a));
        t = performance.now();
        w.vokGym.routines(biggest.key);
        out.largest.push(performance.now() - t);
        t = performance.now();
        // The largest gym is asked for a second time here, so this figure and the one before it
        // overlap and must not be added together.
        for (const g of gyms) w.vokGym.routines(g.key);
        out.routines.push(performance.now() - t);
      }
      return out;
    },
    { dbText, gymText, runs: RUNS },
  );
  const base = median(results.parse);
  const row = (name: string, xs: number[], limit?: number) => {
    // A ratio of two medians, not a median of per-run ratios: 10 ms against a 20 ms parse prints
    // 0.50× and meets a limit of 1.
    const ratio = median(xs) / base;
    const verdict = limit === undefined ? NO_TARGET : against(`≤ ${limit}× JSON.parse`, ratio <= limit);
    console.log(`${name.padEnd(34)} ${median(xs).toFixed(2).padStart(8)} ms   ${ratio.toFixed(2)}× JSON.parse   ${verdict}`);
  };
  console.log(`Chromium, 4× CPU slowdown, median of ${RUNS} runs`);
  row('JSON.parse of the record', results.parse);
  row('database script (vokDB = …)', results.script);
  row('catalogue (vokGym.gyms)', results.catalogue, 1);
  row('routines of the largest gym', results.largest, 1);
  row('routines of every gym', results.routines);
  console.log(`database script size: ${script.length} bytes raw, ${gzipSync(script, { level: 9 }).length} bytes gzip   ${NO_TARGET}`);
  // What a gym screen on the website loads instead: its gym's part, the largest and the median.
  const parts = readdirSync(join(DIST, 'data/gyms'))
    .map((f) => readFileSync(join(DIST, 'data/gyms', f)))
    .sort((a, b) => a.length - b.length);
  // The parts are sorted by raw size, smallest first, so the last is the largest and index 2 of 5
  // is the median.
  for (const [which, part] of [['largest', parts[parts.length - 1]], ['median', parts[Math.floor(parts.length / 2)]]] as const) {
    console.log(`a gym's part (${which} of ${parts.length}): ${part.length} bytes raw, ${gzipSync(part, { level: 9 }).length} bytes gzip   ${NO_TARGET}`);
  }
} finally {
  await browser.close();
  await server.close();
}
