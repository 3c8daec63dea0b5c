// The phone simulator for browser tests: the real guide server, the simulator over the app's copy,
// and the simulator page in Chromium, driven through its `vokSim` global as a person drives its
// controls. `bridgeIn` puts the app's real bridge into the app page for tests that call it directly.
import { join } from 'node:path';
import { build } from 'esbuild';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { startSimulator, type Simulator } from '../../src/sim/server';
import type { VokSim } from '../../src/sim/phone/controls';
import { after, before } from 'node:test';
import { closeSite, openSite, ROOT, type Served } from './harness';

export const APP_DIST = join(ROOT, 'dist-app');

declare global {
  interface Window {
    vokSim: VokSim;
  }
}

export async function startPhone(guideOrigin: string): Promise<Simulator> {
  return startSimulator({ appDir: APP_DIST, guideOrigin });
}

export interface SiteWithPhone {
  browser: Browser;
  served: Served;
  sim: Simulator;
}

/**
 * A test file's guide server, browser and phone simulator over the built site: started before its
 * tests (handed to `use` once they are up) and closed after them.
 */
export function siteWithPhone(use: (site: SiteWithPhone) => void): void {
  let site: Partial<SiteWithPhone> = {};
  before(async () => {
    const { browser, server: served } = await openSite();
    site = { browser, served };
    site.sim = await startPhone(served.origin);
    use(site as SiteWithPhone);
  });
  after(async () => {
    await site.sim?.close();
    await closeSite(site.browser, site.served);
  });
}

export interface OpenPhone {
  page: Page;
  /** The app frame; the same object across the app's pages and restarts. */
  app: Frame;
  errors: string[];
}

/** The simulator page in a fresh context, with the app started and its first page running. */
export async function openPhone(browser: Browser, sim: Simulator, prepare?: (page: Page) => Promise<void>, query = ''): Promise<OpenPhone> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 960 }, locale: 'en-AU' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await prepare?.(page);
  await page.goto(sim.origin + (query ? '/?' + query : ''));
  await page.evaluate(() => window.vokSim.ready());
  const app = page.frame({ name: 'app' });
  if (!app) throw new Error('the simulator page has no app frame');
  return { page, app, errors };
}

let bridgeScript: Promise<string> | undefined;

/** The app's bridge as the app-only scripts use it, published in the app page as `testBridge`. */
export async function bridgeIn(app: Frame): Promise<void> {
  bridgeScript ??= build({
    stdin: {
      contents: "import { bridge, BridgeError } from './src/web/bridge/index'; Object.assign(window, { testBridge: bridge(), TestBridgeError: BridgeError });",
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    logLevel: 'silent',
  }).then((r) => r.outputFiles[0].text);
  await app.waitForLoadState('domcontentloaded');
  await app.addScriptTag({ content: await bridgeScript });
}

export interface AppPhone {
  page: Page;
  app: Frame;
  context: BrowserContext;
  errors: string[];
  /** Runs an expression (or async body with `return`) in the app page. */
  run<T = unknown>(body: string): Promise<T>;
  /** Opens a page of the app with these local storage values set first. */
  open(path: string, storage?: Record<string, string>): Promise<void>;
  /** Where the app page stands; "" while it is between two pages. */
  here(): Promise<string>;
}

export interface AppPhoneOptions {
  /** The simulator page's address query (platform, version, delays). */
  query?: string;
  /** Installs the browser's fake clock at this time before anything runs; it then runs on. */
  clock?: number;
}

/** The phone, with local storage of the app's origin seeded before its very first page starts. */
export async function appPhone(browser: Browser, sim: Simulator, seed: Record<string, string> = {}, opts: AppPhoneOptions = {}): Promise<AppPhone> {
  const { page, app, errors } = await openPhone(
    browser,
    sim,
    async (pg) => {
      if (opts.clock !== undefined) await pg.clock.install({ time: opts.clock });
      await pg.context().addInitScript(
        ({ origin, seed }) => {
          if (location.origin !== origin || localStorage.getItem('test-seeded')) return;
          localStorage.setItem('test-seeded', '1');
          for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
        },
        { origin: sim.appOrigin, seed },
      );
    },
    opts.query ?? '',
  );
  const run = <T>(body: string): Promise<T> => app.evaluate(`(async () => { ${body.includes('return') ? body : 'return ' + body} })()`) as Promise<T>;
  return {
    page,
    app,
    context: page.context(),
    errors,
    run,
    async open(path, storage = {}) {
      await app.evaluate((s) => {
        for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
      }, storage);
      await app.goto(sim.appOrigin + path);
    },
    here: () => run<string>('location.pathname + location.search + location.hash').catch(() => ''),
  };
}
