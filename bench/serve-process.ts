// Servers for the benchmarks, each in its own process so the load generator, or the browser's
// driver, does not share its thread: a bare node:http server that answers 204 to everything, the
// guide server over the built site and a given database, and the phone simulator over each copy
// of the site, sending to a given guide server. Run as a script it serves; imported, it starts and
// stops those processes and loads them with autocannon.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const ROOT = join(import.meta.dirname, '..');
const SELF = fileURLToPath(import.meta.url);
export const DURATION = Number(process.env.BENCH_SECONDS ?? 8);
export const CONNECTIONS = 50;

async function serve(mode: string, arg: string): Promise<void> {
  if (mode === 'bare') {
    const server = createServer((req, res) => {
      req.resume();
      req.on('end', () => {
        res.statusCode = 204;
        res.end();
      });
    });
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address();
      console.log(`ready ${typeof addr === 'object' && addr ? addr.port : 0}`);
    });
    process.on('SIGTERM', () => server.close(() => process.exit(0)));
    return;
  }
  if (mode === 'phones') {
    const { startSimulator } = await import('../src/sim/server');
    const [app, web] = await Promise.all([join(ROOT, 'dist-app'), join(ROOT, 'dist')].map((appDir) => startSimulator({ appDir, guideOrigin: arg })));
    const phones: Phones = { app: { origin: app.origin, appOrigin: app.appOrigin }, web: { origin: web.origin, appOrigin: web.appOrigin } };
    console.log(`ready ${JSON.stringify(phones)}`);
    return;
  }
  const dbPath = arg;
  const { buildApp } = await import('../src/server/app');
  const app = await buildApp({
    distDir: join(ROOT, 'dist'),
    dbPath,
    adminPassword: 'bench-password-not-used',
    // One machine sends everything; the limits stay on, set out of the way.
    limits: { hit: 100_000_000 },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  console.log(`ready ${typeof addr === 'object' && addr ? addr.port : 0}`);
  process.on('SIGTERM', () => {
    app.close().then(() => process.exit(0));
  });
}

/** The simulators' two origins: the simulator page's and the app's local one. */
export interface PhoneOrigins {
  origin: string;
  appOrigin: string;
}

/** A phone simulator over the app's copy and one over the website's. */
export interface Phones {
  app: PhoneOrigins;
  web: PhoneOrigins;
}

function spawnReady(mode: string, arg: string): Promise<{ child: ChildProcess; ready: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', SELF, 'serve', mode, arg], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /ready (.+)\n/.exec(out);
      if (m) resolve({ child, ready: m[1] });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

/** Starts "bare", or "app" over the database file. */
export async function start(mode: 'bare' | 'app', dbPath = ''): Promise<{ child: ChildProcess; origin: string }> {
  const { child, ready } = await spawnReady(mode, dbPath);
  return { child, origin: `http://127.0.0.1:${ready}` };
}

/** Starts the phones, in a process apart from the guide server they send to, as a phone is. */
export async function startPhones(guideOrigin: string): Promise<{ child: ChildProcess; phones: Phones }> {
  const { child, ready } = await spawnReady('phones', guideOrigin);
  return { child, phones: JSON.parse(ready) as Phones };
}

export function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.on('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

export interface Figures {
  rps: number;
  p99: number;
  ok: number;
  other: number;
  /** Answers by status class, for loads that expect another one than 2xx. */
  r3xx: number;
}

export async function load(url: string, opts: Partial<autocannon.Options> = {}): Promise<Figures> {
  const r = await autocannon({ url, connections: CONNECTIONS, duration: DURATION, ...opts });
  return { rps: r.requests.average, p99: r.latency.p99, ok: r['2xx'], other: r.non2xx + r.errors + r.timeouts, r3xx: r['3xx'] };
}

if (process.argv[2] === 'serve' && process.argv[1] === SELF) await serve(process.argv[3], process.argv[4] ?? '');
