// The phone simulator for browser tests: the real guide server, the simulator over the app's copy,
// and the simulator page in Chromium, driven through its `vokSim` global as a person drives its
// controls. `bridgeIn` puts the app's real bridge into the app page for tests that call it directly.
import { join } from 'node:path';
import { build } from 'esbuild';
import type { Browser, Frame, Page } from 'playwright-core';
import { startSimulator, type Simulator } from '../../src/sim/server';
import type { VokSim } from '../../src/sim/phone/controls';
import { ROOT } from './harness';

export const APP_DIST = join(ROOT, 'dist-app');

declare global {
  interface Window {
    vokSim: VokSim;
  }
}

export async function startPhone(guideOrigin: string): Promise<Simulator> {
  return startSimulator({ appDir: APP_DIST, guideOrigin });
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
