// The phone simulator's small server, two origins on two ports:
// - the app's local origin, which serves the app's copy as the phone's local file server does (real
//   file paths only; any other path answers the root page) with the simulated native side first in
//   every page, as the phone's web view injects Capacitor's bridge;
// - the simulator page with the phone, its controls and the phone's native HTTP client, which sends
//   every request to the guide server origin setting (a phone has no cross-origin rules).
import { readFileSync, statSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { checkEvent } from '../shared/event';
import { BOOT_COOKIE, START_PATH, type Boot } from './protocol';
import { simulatorPage } from './page';

const HERE = fileURLToPath(new URL('.', import.meta.url));

/** The event the app's copy was built for (PYRAMO_EVENT, else data/): the phone's own screens read its venue time. */
function eventFile(): string {
  const folder = process.env.PYRAMO_EVENT || join(HERE, '../../data');
  const file = join(folder, 'event.json');
  return JSON.stringify(checkEvent(JSON.parse(readFileSync(file, 'utf8')), file));
}

/**
 * A phone's web view runs in a process of its own, apart from the app's native side. The app's
 * origin differs from the simulator page's only by its port, which is the same site, so the
 * browser would run both on one thread: every bridge call the page makes, and every redraw of
 * the phone's panel, would then hold up the page's own start. An origin-keyed page gets a
 * process of its own (it only ever talks to the phone by messages anyway).
 */
const OWN_PROCESS = { 'Origin-Agent-Cluster': '?1' };

export interface SimulatorOptions {
  /** The app's copy (the app project's web folder). */
  appDir: string;
  /** Where the phone's HTTP client sends the app's requests. */
  guideOrigin: string;
  host?: string;
  /** A script put first in every app page, before the native side (a test's error listener). */
  firstScript?: string;
  /** The simulator page's port, and the app origin's; 0 picks free ones. */
  port?: number;
  appPort?: number;
}

export interface Simulator {
  /** The simulator page. */
  origin: string;
  /** The app's local origin. */
  appOrigin: string;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ics': 'text/calendar; charset=utf-8',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

async function bundle(entry: string): Promise<string> {
  const r = await build({ entryPoints: [join(HERE, entry)], bundle: true, write: false, minify: true, format: 'iife', target: ['es2020'], logLevel: 'silent', define: { VOK_EVENT: eventFile() } });
  return r.outputFiles[0].text;
}

/** A file of the app's copy by its URL path; null for anything that is not a real file there. */
function appFile(appDir: string, pathname: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (path.includes('\0') || path.split('/').includes('..')) return null;
  const file = normalize(join(appDir, path));
  if (file !== appDir && !file.startsWith(appDir + sep)) return null;
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...headers });
  res.end(body);
}

function readBody(req: IncomingMessage, limit = 1 << 20): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        reject(new Error('too large'));
        req.destroy();
      } else parts.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    req.on('error', reject);
  });
}

const isLoopback = (host: string): boolean => host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);

interface NativeRequest {
  url?: unknown;
  method?: unknown;
  headers?: unknown;
  data?: unknown;
  connectTimeout?: unknown;
  readTimeout?: unknown;
}

/** Where a request of the phone goes: loopback addresses as they are, anything else to the guide server. */
export function destination(url: string, guideOrigin: string): URL {
  const u = new URL(url);
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error(`unsupported scheme ${u.protocol}`);
  if (isLoopback(u.hostname)) return u;
  const to = new URL(u.pathname + u.search, guideOrigin);
  return to;
}

/** The phone's native HTTP client: separate connect and read time-outs, JSON answers parsed. */
function nativeHttp(body: NativeRequest, guideOrigin: string): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    let to: URL;
    try {
      to = destination(String(body.url ?? ''), guideOrigin);
    } catch (err) {
      resolve({ error: `bad address: ${(err as Error).message}`, code: 'INVALID_URL' });
      return;
    }
    const method = String(body.method ?? 'GET').toUpperCase();
    const headers: Record<string, string> = {};
    if (body.headers && typeof body.headers === 'object') for (const [k, v] of Object.entries(body.headers)) headers[k] = String(v);
    const type = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
    let payload: string | undefined;
    if (body.data !== undefined && body.data !== null && method !== 'GET') {
      payload = typeof body.data === 'string' ? body.data : JSON.stringify(body.data);
      if (!type) headers['Content-Type'] = 'application/json';
    }
    const connectTimeout = Number(body.connectTimeout) > 0 ? Number(body.connectTimeout) : 10000;
    const readTimeout = Number(body.readTimeout) > 0 ? Number(body.readTimeout) : 10000;
    const go = to.protocol === 'https:' ? httpsRequest : httpRequest;
    let timer: NodeJS.Timeout | undefined;
    let settled = false;
    const finish = (v: Record<string, unknown>): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve({ sentTo: to.href, ...v });
    };
    // A fresh connection each time, so "connected" is a real connect and not a kept socket.
    const req = go(to, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        const rtype = String(res.headers['content-type'] ?? '');
        let data: unknown = text;
        if (/json/i.test(rtype)) {
          try {
            data = JSON.parse(text);
          } catch {
            data = text;
          }
        }
        const out: Record<string, string> = {};
        for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
        finish({ status: res.statusCode ?? 0, headers: out, data, url: to.href });
      });
      res.on('error', (err) => finish({ error: err.message, code: 'NETWORK' }));
    });
    timer = setTimeout(() => {
      finish({ error: 'The request timed out (connect).', code: 'TIMEOUT' });
      req.destroy();
    }, connectTimeout);
    req.on('socket', (socket) => {
      socket.once('connect', () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          finish({ error: 'The request timed out (read).', code: 'TIMEOUT' });
          req.destroy();
        }, readTimeout);
      });
    });
    req.on('error', (err) => finish({ error: err.message, code: 'NETWORK' }));
    req.end(payload);
  });
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve((server.address() as AddressInfo).port));
  });
}

export async function startSimulator(o: SimulatorOptions): Promise<Simulator> {
  const host = o.host ?? '127.0.0.1';
  const appDir = normalize(o.appDir);
  if (!appFile(appDir, '/index.html')) throw new Error(`${o.appDir} holds no built app copy (index.html): run \`npm run build\` first`);
  const [shim, pageScript] = await Promise.all([bundle('native/shim.ts'), bundle('phone/index.ts')]);
  const styles = readFileSync(join(HERE, 'sim.css'), 'utf8');
  // What a phone's web view puts first in every page: the native side, before any page script.
  const first = o.firstScript ? `<script>${o.firstScript.replace(/<\/script/gi, '<\\/script')}</script>` : '';
  // After the page's <meta charset> (which must come within its first 1024 bytes), or at the
  // head's start in a page without one.
  const inject = (html: string): string => {
    const script = `${first}<script>${shim.replace(/<\/script/gi, '<\\/script')}</script>`;
    const charset = /<meta\s+charset=[^>]*>/i.exec(html);
    if (charset) return html.slice(0, charset.index + charset[0].length) + '\n' + script + html.slice(charset.index + charset[0].length);
    return html.replace(/<head>/i, `<head>\n${script}`);
  };

  let appOrigin = '';
  let origin = '';

  const app = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://app.local');
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'text/plain', 'The app’s files are read only.');
    if (url.pathname === START_PATH) {
      const platform = url.searchParams.get('platform') === 'android' ? 'android' : 'ios';
      const to = url.searchParams.get('to') ?? '/index.html';
      const boot: Boot = { platform, phone: origin, cold: url.searchParams.get('cold') === '1', run: url.searchParams.get('run') ?? '' };
      const target = to.startsWith('/') && !to.startsWith('//') && !to.startsWith('/\\') ? to : '/index.html';
      res.writeHead(302, { Location: target, 'Set-Cookie': `${BOOT_COOKIE}=${encodeURIComponent(JSON.stringify(boot))}; Path=/; SameSite=Lax`, 'Cache-Control': 'no-store' });
      return res.end();
    }
    // The local file server knows only real files; every other path answers the root page.
    const file = appFile(appDir, url.pathname) ?? join(appDir, 'index.html');
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const content = readFileSync(file);
    send(res, 200, type, type.startsWith('text/html') ? inject(content.toString('utf8')) : content, OWN_PROCESS);
  });

  const page = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://sim.local');
    if (req.method === 'POST' && url.pathname === '/native/http') {
      readBody(req).then(
        async (text) => {
          let body: NativeRequest;
          try {
            body = JSON.parse(text) as NativeRequest;
          } catch {
            return send(res, 400, 'application/json', JSON.stringify({ error: 'the body is not JSON' }));
          }
          send(res, 200, 'application/json', JSON.stringify(await nativeHttp(body, o.guideOrigin)));
        },
        () => send(res, 413, 'application/json', JSON.stringify({ error: 'the body is too large' })),
      );
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'text/plain', 'Method not allowed');
    if (url.pathname === '/') return send(res, 200, 'text/html; charset=utf-8', simulatorPage({ appOrigin, httpEndpoint: origin + '/native/http', guideOrigin: o.guideOrigin, styles }));
    if (url.pathname === '/sim.js') return send(res, 200, 'text/javascript; charset=utf-8', pageScript);
    if (url.pathname.startsWith('/fonts/')) {
      const file = appFile(appDir, url.pathname);
      if (file) return send(res, 200, TYPES[extname(file)] ?? 'application/octet-stream', readFileSync(file));
    }
    send(res, 404, 'text/plain; charset=utf-8', 'Not found');
  });

  const pagePort = await listen(page, o.port ?? 0, host);
  const appPort = await listen(app, o.appPort ?? 0, host);
  const shown = host.includes(':') ? `[${host}]` : host;
  origin = `http://${shown}:${pagePort}`;
  appOrigin = `http://${shown}:${appPort}`;
  return {
    origin,
    appOrigin,
    close: async () => {
      await Promise.all(
        [page, app].map(
          (s) =>
            new Promise<void>((resolve) => {
              s.close(() => resolve());
              s.closeAllConnections();
            }),
        ),
      );
    },
  };
}
