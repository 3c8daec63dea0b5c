// Every page kind in the engines families use besides Chromium: WebKit (Safari's and the iPhone
// app's web view) and Gecko (Firefox), and the app's own pages in the phone simulator. Each page
// must load with no script error and show the same text as Chromium shows. Without the engines installed the test is skipped, unless
// PYRAMO_ENGINES=required (as CI sets it), when their absence fails the run.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import type { Simulator } from '../../src/sim/server';
import { gecko, LISTENER_JS, listenerProxy, missing, READ_PAGE, webkit, type Engine, type Seen } from './engines';
import { closeSite, eventually, openSite, phonePage, type Served } from './harness';
import { appPhone, APP_DIST } from './phone';
import { startSimulator } from '../../src/sim/server';

const GYM = 'apex-dance-academy-qld';

/** One page of each kind; gym screens for a chosen gym. */
const PAGES = [
  '/',
  '/gym/',
  '/gym/choose',
  '/gym/today',
  '/gym/nationals',
  '/gym/nationals#team-' + GYM + '--riot--youth-jazz-novice',
  '/gym/running-order',
  '/gym/opposition',
  '/gym/follow',
  '/open/',
  '/open/nationals',
  '/open/run-sheets',
  '/open/run-sheets/arena',
  '/maps',
  '/support',
  '/privacy',
  '/app',
  '/iphone',
  '/android',
  '/test',
  '/no-such-page',
];

/** Texts that say what the engine itself can do, told apart from the rest of the page. */
const FEATURE_TEXTS = [
  'This browser can show reminders. When you send a test, it asks whether to allow notifications.',
  'This browser can’t show notifications. Try Safari on iPhone or Chrome on Android.',
];
const comparable = (text: string): string => FEATURE_TEXTS.reduce((t, f) => t.split(f).join('‹what this browser can do›'), text);

/** The app's own copy, in the phone simulator: opened by the app's deep links (with nothing stored, its front page is the gym chooser). */
const APP_PAGES = ['/gym/choose.html', `/gym/today.html?g=${GYM}`, `/gym/nationals.html?g=${GYM}`, '/open/nationals.html', '/open/run-sheets/arena.html', '/app/test.html'];

let browser: Browser;
let sim: Simulator;
let served: Served;
let proxy: Awaited<ReturnType<typeof listenerProxy>>;
const reference = new Map<string, Seen>();

const absent = missing();
const required = process.env.PYRAMO_ENGINES === 'required';

before(async () => {
  ({ browser, server: served } = await openSite());
  proxy = await listenerProxy(served.origin);
  sim = await startSimulator({ appDir: APP_DIST, guideOrigin: served.origin, firstScript: LISTENER_JS });
});
after(async () => {
  await sim?.close();
  await proxy?.close();
  await closeSite(browser, served);
});

/** What Chromium shows on each page, once the page's network has gone quiet. */
async function chromium(path: string): Promise<Seen> {
  const known = reference.get(path);
  if (known) return known;
  const { context, page } = await phonePage(browser);
  await context.route(/^https:\/\//, (r) => r.abort());
  await page.goto(proxy.origin + '/privacy');
  await page.evaluate((g) => localStorage.setItem('vok-gym', g), GYM);
  await page.goto(proxy.origin + path, { waitUntil: 'networkidle' });
  const seen = (await page.evaluate(`(function () { ${READ_PAGE} })()`)) as Seen;
  await context.close();
  assert.deepEqual(seen.errors, [], 'Chromium: ' + path);
  reference.set(path, seen);
  return seen;
}

const linkTo = (path: string): string => 'pyramo://open' + path.replace(/\.html(?=$|\?)/, '').replace(/^\/index$/, '/');
const readApp = `var r = (function () { ${READ_PAGE} })(); r.path = location.pathname + location.search; return r;`;

/**
 * The app's pages, opened by their deep links in the engine's simulator and in Chromium's side by
 * side: both are read until they show the same text, as each draws after its page loads.
 */
async function appSmoke(engine: Engine): Promise<void> {
  const p = await appPhone(browser, sim);
  try {
    // Gym screens take their gym from the link, so both phones start with nothing stored.
    await engine.open(sim.origin + '/');
    await engine.run('return window.vokSim.ready();');
    for (const path of APP_PAGES) {
      await engine.run(`return window.vokSim.restart(${JSON.stringify(linkTo(path))}).then(function () { return 1; });`);
      await p.page.evaluate((u) => window.vokSim.restart(u), linkTo(path));
      await eventually(
        async () => [await engine.inFrame<Seen & { path: string }>('app', readApp), (await p.app.evaluate(`(function () { ${readApp} })()`)) as Seen & { path: string }] as const,
        ([s, want]) => {
          assert.equal(want.path, path, `Chromium app: the page`);
          assert.equal(s.path, path, `${engine.name} app: the page`);
          assert.deepEqual(want.errors, [], `Chromium app ${path}: script errors`);
          assert.deepEqual(s.errors, [], `${engine.name} app ${path}: script errors`);
          assert.equal(comparable(s.text), comparable(want.text), `${engine.name} app ${path}: text`);
        },
        10000,
      );
    }
  } finally {
    await p.context.close();
  }
}

async function smoke(engine: Engine): Promise<void> {
  await engine.open(proxy.origin + '/privacy');
  await engine.run(`localStorage.setItem('vok-gym', ${JSON.stringify(GYM)}); return 1;`);
  for (const path of PAGES) {
    const want = await chromium(path);
    await engine.open(proxy.origin + path);
    // Scripts draw much of each page after it loads: read until the text matches, or fail with the difference.
    const seen = await eventually(
      () => engine.read().catch((e: Error) => Promise.reject(new Error(`${engine.name} ${path}: the page could not be read (${e.message})`))),
      (s) => {
        assert.deepEqual(s.errors, [], `${engine.name} ${path}: script errors`);
        assert.equal(s.title, want.title, `${engine.name} ${path}: title`);
        assert.equal(comparable(s.text), comparable(want.text), `${engine.name} ${path}: text`);
      },
      20000,
    );
    assert.ok(seen.text.length > 40, `${engine.name} ${path}: the page shows almost nothing`);
  }
}

for (const [name, start] of [
  ['WebKit', webkit],
  ['Gecko', gecko],
] as const) {
  const lacking = name === 'WebKit' ? absent.webkit : absent.gecko;
  const skip = lacking.length && !required ? `${name} is not installed here (${lacking.join(', ')}); .ci/run installs it` : false;
  test(`every page kind, and the app's pages in the phone simulator, load in ${name} with no script error and the same text as in Chromium`, { skip }, async () => {
    assert.deepEqual(lacking, [], `${name} is required here but missing`);
    const engine = await start();
    try {
      await smoke(engine);
      await appSmoke(engine);
    } finally {
      await engine.close();
    }
  });
}
