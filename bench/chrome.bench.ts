// What the shared chrome costs a page: the weight of a minimal page made with the page shell (its
// HTML, style sheets, scripts and the fonts it actually uses), raw and compressed, and
// the chrome script's start-up time in Chromium with the CPU slowed four times, as on an older
// phone. Targets: the chrome script under 12 KB compressed; the QR generator not loaded until the
// share sheet opens.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { html } from '../src/shared/html';
import { shell } from '../src/pages/shell';
import { shellContext } from '../test/browser/chrome-fixture';
import { DIST, launchBrowser, startServer } from '../test/browser/harness';
import { NO_TARGET, against } from './verdict';

const RUNS = 12;
/**
 * The number is padded to seven places before the unit, so each cell is ten characters wide and
 * the columns line up: 1536 bytes gives "1.5" behind four spaces, then " KB".
 */
const kb = (n: number): string => (n / 1024).toFixed(1).padStart(7) + ' KB';
const br = (b: Buffer): number => brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

/** A page with nothing but the shell, a heading and a line of text. */
const MINIMAL = shell(shellContext, {
  path: '/bench/minimal',
  title: 'Minimal · Pyramo Guide 2026',
  family: 'main',
  description: 'Benchmark page.',
  bar: { back: { href: '/', label: 'Pyramo Guide' }, title: 'Minimal' },
  body: html`<main class="wrap"><header class="vok-head"><p class="eyebrow">Pyramo Guide 2026</p><h1>Minimal page</h1></header><p>One line of text.</p></main>`,
});

/**
 * Turns a requested path into the bytes to weigh. The minimal page exists in memory and not on
 * disk, so it is answered from MINIMAL; other paths are read from DIST, and one with no file there
 * throws and ends the run.
 */
function fileOf(path: string): Buffer {
  if (path === '/bench/minimal') return Buffer.from(MINIMAL);
  return readFileSync(join(DIST, path.replace(/^\//, '')));
}

/**
 * Sorts a copy, so the caller's list keeps its order. With an even count it takes the upper of the
 * middle two: 12 values give index 6, the seventh smallest. An empty list gives undefined, so
 * callers check the length first.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * The part of a Chromium trace event read below. Durations are in microseconds, and events without
 * a duration or a script URL occur, hence the optional fields.
 */
interface TraceEvent {
  name: string;
  dur?: number;
  args?: { data?: { url?: string } };
}

const browser = await launchBrowser();
const served = await startServer();
try {
  // Page weight: every file the minimal page loads before anyone touches it.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // The page is answered from memory under the server's own origin, so its root-relative styles,
  // scripts and fonts still come from the real server. The route has to be in place before the
  // navigation.
  await page.route(served.origin + '/bench/minimal', (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body: MINIMAL }));
  const loaded: string[] = [];
  // Attached before the navigation so that no early request is missed, and left on so that the
  // share sheet's requests land in the same list later. Query strings are dropped, which lets a
  // path be looked up as a file.
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.origin === served.origin && r.method() === 'GET') loaded.push(u.pathname);
  });
  await page.goto(served.origin + '/bench/minimal', { waitUntil: 'load' });
  // Waits for fonts still loading after the load event, so they are counted too. The promise is
  // mapped to undefined because the font set itself is of no use outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const files = [...new Set(loaded)];
  const rows = files.map((f) => {
    const b = fileOf(f);
    const fonts = f.endsWith('.woff2');
    // WOFF2 is compressed already, so a font counts at its raw size in all three columns.
    return { f, raw: b.length, gz: fonts ? b.length : gzipSync(b, { level: 9 }).length, br: fonts ? b.length : br(b) };
  });
  console.log('Page weight of a minimal page with the chrome (fonts are sent as they are):');
  console.log('  file'.padEnd(36) + 'raw'.padStart(10) + 'gzip'.padStart(11) + 'brotli'.padStart(11));
  for (const r of rows) console.log(`  ${r.f.padEnd(34)}${kb(r.raw)}${kb(r.gz)}${kb(r.br)}`);
  console.log(`  (page weight: ${NO_TARGET})`);
  const sum = (k: 'raw' | 'gz' | 'br', pick: (f: string) => boolean = () => true): number => rows.filter((r) => pick(r.f)).reduce((n, r) => n + r[k], 0);
  console.log(`  ${'total'.padEnd(34)}${kb(sum('raw'))}${kb(sum('gz'))}${kb(sum('br'))}`);
  console.log(`  ${'  of which fonts'.padEnd(34)}${kb(sum('raw', (f) => f.endsWith('.woff2')))}`);

  const site = fileOf('/site.js');
  const siteGz = gzipSync(site, { level: 9 }).length;
  console.log(`\nChrome script /site.js: ${kb(site.length)} raw, ${kb(siteGz)} gzip, ${kb(br(site))} brotli ${against('under 12 KB compressed', siteGz < 12 * 1024)}`);

  // Has to be worked out before the click below, since the same list goes on filling once the
  // sheet opens.
  const qrBefore = loaded.some((f) => f.startsWith('/vendor/'));
  await page.getByRole('button', { name: 'Share this page' }).click();
  await page.getByRole('img', { name: 'QR code for this page' }).waitFor();
  const qrAfter = loaded.filter((f) => f.startsWith('/vendor/'));
  const qr = fileOf('/vendor/qrcode.js');
  console.log(
    `QR generator: ${qrBefore ? 'LOADED BEFORE' : 'not loaded before'} the share sheet opens; loaded on opening: ${qrAfter.join(', ') || 'nothing'} ` +
      `(${kb(qr.length)} raw, ${kb(gzipSync(qr, { level: 9 }).length)} gzip)   ${against('not loaded before the sheet opens', !qrBefore)}`,
  );
  await context.close();

  // Start-up time: the evaluation of each script as Chromium's own timeline records it, on a
  // small guide page with a few long headings to fit.
  const guide = shell(shellContext, {
    path: '/open/bench',
    title: 'Corvane Nationals team finder · Pyramo Guide 2026',
    family: 'open',
    description: 'Benchmark page.',
    bar: { back: { href: '/open/', label: 'Open guides' }, title: 'Team finder', switchTo: 'gym' },
    fit: true,
    body: html`<main class="wrap"><header class="vok-head"><p class="eyebrow">Pyramo Guide 2026 · Open</p><h1>Corvane Nationals team finder</h1></header>
${['Zelvar Allstars Night Owls', 'Kelport Cheer Kites', 'Harbour Stars Starlight'].map((t) => html`<div class="card"><h2>${t} Senior Coed Level 6</h2><p>Arena · Panel A</p></div>`)}</main>`,
  });
  // The keys double as the URL endings matched against the trace, so a script added here is
  // measured and printed with no other change.
  const times: Record<string, number[]> = { '/site.js': [], '/fit.js': [] };
  for (let i = 0; i < RUNS; i++) {
    // A new context for each load starts with an empty cache, so no run gains from a script an
    // earlier one fetched or compiled.
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const p = await ctx.newPage();
    const cdp = await ctx.newCDPSession(p);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await p.route(served.origin + '/open/bench', (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body: guide }));
    await browser.startTracing(p, { categories: ['devtools.timeline'] });
    await p.goto(served.origin + '/open/bench', { waitUntil: 'load' });
    const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
    for (const path of Object.keys(times)) {
      // Adds up the script's evaluation events in this load: two of 6000 and 2400 µs make 8400,
      // stored as 8.4 ms. A load with no such event adds nothing, so a zero can't pull the median
      // down.
      const us = trace.traceEvents
        .filter((e) => e.name === 'EvaluateScript' && (e.args?.data?.url ?? '').endsWith(path))
        .reduce((n, e) => n + (e.dur ?? 0), 0);
      if (us) times[path].push(us / 1000);
    }
    await ctx.close();
  }
  console.log(`\nStart-up in Chromium, CPU slowed 4×, ${RUNS} loads (script evaluation, median and slowest):`);
  for (const [path, t] of Object.entries(times)) {
    // Without the length check an empty list would make the median undefined, and formatting it
    // would throw.
    if (t.length) console.log(`  ${path.padEnd(10)} ${median(t).toFixed(1).padStart(6)} ms   ${Math.max(...t).toFixed(1).padStart(6)} ms   ${NO_TARGET}`);
    else console.log(`  ${path.padEnd(10)} not measured`);
  }
} finally {
  await browser.close();
  await served.close();
}
