// The other engines families use, for the cross-engine smoke test: WebKit (WebKitGTK's
// MiniBrowser through its WebDriver, on a virtual display) and Gecko (Firefox ESR through
// puppeteer-core over WebDriver BiDi). Neither lets a test run a script before the page's own, so
// pages reach them through a small proxy that puts an error listener first in every page.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Builder, By, type WebDriver } from 'selenium-webdriver';
import puppeteer, { type Browser as GeckoBrowser } from 'puppeteer-core';
import { freePort } from '../server/real-server';

export const MINIBROWSER = process.env.WEBKIT_MINIBROWSER || '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
export const FIREFOX = process.env.FIREFOX_PATH || '/usr/bin/firefox-esr';

const onPath = (name: string): boolean => (process.env.PATH || '').split(':').some((d) => d && existsSync(join(d, name)));

/** What is missing on this machine for each engine; empty when it can run. */
export function missing(): { webkit: string[]; gecko: string[] } {
  return {
    webkit: [!onPath('WebKitWebDriver') && 'WebKitWebDriver', !existsSync(MINIBROWSER) && 'MiniBrowser', !process.env.DISPLAY && !onPath('Xvfb') && 'Xvfb'].filter(
      (x): x is string => !!x,
    ),
    gecko: [!existsSync(FIREFOX) && 'firefox-esr'].filter((x): x is string => !!x),
  };
}

const LISTENER = '/__engine-errors.js';
export const LISTENER_JS = `window.__errors = [];
addEventListener('error', function (e) { if (e && e.message) window.__errors.push(String(e.message) + ' at ' + (e.filename || '') + ':' + (e.lineno || 0)); });
addEventListener('unhandledrejection', function (e) { var r = e && e.reason; window.__errors.push('unhandled rejection: ' + String((r && r.message) || r)); });
`;

/** A proxy in front of the guide server that puts the error listener first in every page. */
export async function listenerProxy(upstream: string): Promise<{ origin: string; close(): Promise<void> }> {
  const target = new URL(upstream);
  const server: Server = createServer((req, res) => {
    if (req.url === LISTENER) {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
      res.end(LISTENER_JS);
      return;
    }
    const headers = { ...req.headers, host: target.host, 'accept-encoding': 'identity' };
    const up = request({ host: target.hostname, port: target.port, method: req.method, path: req.url, headers }, (answer) => {
      const type = String(answer.headers['content-type'] || '');
      if (!type.startsWith('text/html')) {
        res.writeHead(answer.statusCode || 502, answer.headers);
        answer.pipe(res);
        return;
      }
      const parts: Buffer[] = [];
      answer.on('data', (c: Buffer) => parts.push(c));
      answer.on('end', () => {
        const html = Buffer.concat(parts).toString('utf8').replace(/<head>/i, `<head><script src="${LISTENER}"></script>`);
        const out = { ...answer.headers };
        delete out['content-length'];
        delete out.etag;
        res.writeHead(answer.statusCode || 502, out);
        res.end(html);
      });
    });
    up.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(up);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const a = server.address();
  const port = typeof a === 'object' && a ? a.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/** What a page shows, as the smoke test compares it between engines. */
export interface Seen {
  errors: string[];
  title: string;
  /** The text of the page's main part, whitespace folded. */
  text: string;
}

/** Read inside the page: the same function in every engine. */
export const READ_PAGE = `return (function () {
  var main = document.querySelector('main') || document.body;
  var copy = main.cloneNode(true);
  // The freshness line names the minute it checked, which differs between two loads. A part
  // written for later (<noscript>) is text until the page draws it, which depends on the window.
  copy.querySelectorAll('script, style, template, noscript, [hidden], [data-lf]').forEach(function (e) { e.remove(); });
  return { errors: (window.__errors || []).slice(), title: document.title, text: (copy.textContent || '').replace(/\\s+/g, ' ').trim() };
})();`;

export interface Engine {
  name: string;
  /** Opens `url` and returns once it has loaded. */
  open(url: string): Promise<void>;
  /** Reads the current page. */
  read(): Promise<Seen>;
  /** Runs `body` (a function body that returns a value) in the current page. */
  run<T>(body: string): Promise<T>;
  /** The same inside the page's frame of that name (the simulator's app). */
  inFrame<T>(name: string, body: string): Promise<T>;
  close(): Promise<void>;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** WebKitGTK's MiniBrowser at a 390 × 844 view, on a virtual display when there is none. */
export async function webkit(): Promise<Engine> {
  const procs: ChildProcess[] = [];
  const home = mkdtempSync(join(tmpdir(), 'pyramo-webkit-'));
  // The browser's toolbar keeps the window wide unless its style lets it shrink.
  mkdirSync(join(home, 'gtk-3.0'), { recursive: true });
  writeFileSync(join(home, 'gtk-3.0/gtk.css'), 'toolbar, button, entry { padding: 0; margin: 0; min-width: 0; min-height: 0; }\n');
  let display = process.env.DISPLAY || '';
  if (!display) {
    const n = 90 + Math.floor(Math.random() * 800);
    display = ':' + n;
    procs.push(spawn('Xvfb', [display, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: 'ignore' }));
  }
  const port = await freePort();
  // The language Chromium's pages get too: sorting follows the device's locale.
  const env = { ...process.env, DISPLAY: display, XDG_CONFIG_HOME: home, WEBKIT_DISABLE_COMPOSITING_MODE: '1', LANG: 'en_AU.UTF-8', LANGUAGE: 'en_AU' };
  procs.push(spawn('WebKitWebDriver', [`--port=${port}`], { env, stdio: 'ignore' }));
  let driver: WebDriver | null = null;
  // The driver and the display take a moment to come up: ask again until the session starts.
  for (let i = 0; i < 100 && !driver; i++) {
    try {
      driver = await new Builder()
        .usingServer(`http://127.0.0.1:${port}`)
        .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] } })
        .build();
    } catch (e) {
      if (i === 99) throw e;
      await pause(100);
    }
  }
  const d = driver!;
  await d.manage().window().setRect({ width: 390, height: 882 });
  // A read stuck behind a busy machine gives up early, so the test's own wait can ask again.
  await d.manage().setTimeouts({ script: 5000 });
  const stop = async () => {
    await d.quit().catch(() => undefined);
    for (const p of procs) p.kill();
    rmSync(home, { recursive: true, force: true });
  };
  return {
    name: 'WebKit',
    open: async (url) => {
      await d.get(url);
    },
    read: async () => (await d.executeScript(READ_PAGE)) as Seen,
    run: async <T>(body: string) => (await d.executeScript(body)) as T,
    async inFrame<T>(name: string, body: string) {
      await d.switchTo().frame(await d.findElement(By.css(`iframe[name="${name}"]`)));
      try {
        return (await d.executeScript(body)) as T;
      } finally {
        await d.switchTo().defaultContent();
      }
    },
    close: stop,
  };
}

/** Firefox ESR, headless, at a 390 × 844 view. */
export async function gecko(): Promise<Engine> {
  const browser: GeckoBrowser = await puppeteer.launch({ browser: 'firefox', executablePath: FIREFOX, headless: true });
  const page = await browser.newPage();
  await page.setViewport({ width: 390, height: 844 });
  return {
    name: 'Gecko',
    open: async (url) => {
      await page.goto(url, { waitUntil: 'load' });
    },
    read: () => page.evaluate(`(function () { ${READ_PAGE} })()`) as Promise<Seen>,
    run: <T>(body: string) => page.evaluate(`(async function () { ${body} })()`) as Promise<T>,
    async inFrame<T>(name: string, body: string) {
      // Over BiDi a frame does not always report its name: ask each frame's window.
      let frame = page.frames().find((f) => f.name() === name);
      for (const f of page.frames()) {
        if (frame) break;
        if (f !== page.mainFrame() && (await f.evaluate('window.name').catch(() => '')) === name) frame = f;
      }
      if (!frame) throw new Error(`no frame named ${name}`);
      return frame.evaluate(`(async function () { ${body} })()`) as Promise<T>;
    },
    close: () => browser.close(),
  };
}
