// Starts the real guide server over the built site and a headless Chromium for page tests.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/server/app';

export const ROOT = join(import.meta.dirname, '../..');
export const DIST = join(ROOT, 'dist');
export const OUTPUT = join(ROOT, 'test-output');

/** Chromium from the CHROMIUM_PATH setting or from PATH; tests never download a browser. */
export function findChromium(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set && existsSync(set)) return set;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'chrome']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ];
  // Chromium refuses to start as root with its sandbox; only then is it turned off.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

export interface Served {
  app: FastifyInstance;
  origin: string;
  dataDir: string;
  close(): Promise<void>;
}

/** The guide server on a free port with a fresh temporary database, serving the built site. */
export async function startServer(extra: Record<string, unknown> = {}): Promise<Served> {
  if (!existsSync(join(DIST, 'index.html')) && !existsSync(join(DIST, 'data/nationals.js'))) {
    throw new Error('dist/ is missing: run `npm run build` first');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'pyramo-test-'));
  // A generated admin password would be printed by every test server; tests that sign in pass their own.
  const app = await buildApp({ distDir: DIST, dbPath: join(dataDir, 'guide.db'), announcePassword: () => {}, ...extra } as Parameters<typeof buildApp>[0]);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    app,
    origin: `http://127.0.0.1:${port}`,
    dataDir,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A phone-sized page (390 × 844) in a fresh context. */
export async function phonePage(browser: Browser, opts: Parameters<Browser['newContext']>[0] = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'en-AU', ...opts });
  const page = await context.newPage();
  return { context, page };
}

/** Saves a screenshot under test-output/ for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(OUTPUT, { recursive: true });
  await page.screenshot({ path: join(OUTPUT, `${name}.png`), fullPage: true });
}

/**
 * Answers the running order a page loads with this record: the whole record, or a gym's part of
 * it on a gym screen (a whole record holds every gym's part).
 */
export async function serveRecord(page: Page, origin: string, db: unknown): Promise<void> {
  const body = 'vokDB=' + JSON.stringify(db) + ';';
  const carrier = new RegExp('^' + origin.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '/data/(?:nationals|gyms/[a-z0-9-]+)\\.js$');
  await page.route(carrier, (r) => r.fulfill({ contentType: 'text/javascript; charset=utf-8', body }));
}

/**
 * The address the pages name a built file by: its copy with a content hash in the name
 * ("/maps/ground-floor.webp" → "/maps/ground-floor.00495b21f7.webp"), else the plain one.
 */
export function builtName(plain: string): string {
  const dot = plain.lastIndexOf('.');
  const slash = plain.lastIndexOf('/');
  const dir = join(DIST, plain.slice(1, slash));
  const content = readFileSync(join(DIST, plain.slice(1)));
  const stem = plain.slice(slash + 1, dot);
  const ext = plain.slice(dot);
  const name = readdirSync(dir).find((n) => n.startsWith(stem + '.') && n.endsWith(ext) && /^\.[0-9a-f]{10}$/.test(n.slice(stem.length, -ext.length)) && readFileSync(join(dir, n)).equals(content));
  return name ? plain.slice(0, slash + 1) + name : plain;
}

/** Collects uncaught page errors so a test can assert there were none. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

/** The real guide server and a Chromium for one test file: `before(async () => ({ browser, server } = await openSite()))`. */
export async function openSite(extra: Record<string, unknown> = {}): Promise<{ browser: Browser; server: Served }> {
  const browser = await launchBrowser();
  return { browser, server: await startServer(extra) };
}

/** Stops what `openSite` started; either may be missing when starting failed. */
export async function closeSite(browser: Browser | undefined, server: Served | undefined): Promise<void> {
  await browser?.close();
  await server?.close();
}

/**
 * Reads until the check passes and returns the value; the last failed check is what a test sees.
 * What a tap draws can land a task later (hash routes run on `hashchange`), so a test that reads
 * right after an action reads through this rather than once.
 */
export async function eventually<T>(read: () => Promise<T>, check: (value: T) => void, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      // A read can fail while the page is between two documents; that is "not yet" too.
      const value = await read();
      check(value);
      return value;
    } catch (e) {
      if (Date.now() > end) throw e;
    }
    await new Promise((r) => setTimeout(r, 20));
  }
}
