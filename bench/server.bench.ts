// The guide server under load: POST /api/hit and the page /gym/nationals, each beside a bare
// node:http server that answers 204 to everything, in the same run on the same machine. Each
// server runs in its own process so the load generator does not share its thread. After the run
// the server is stopped cleanly and the stored counts are compared with the answered ones.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { NO_TARGET, against } from './verdict';

const ROOT = join(import.meta.dirname, '..');
const SELF = fileURLToPath(import.meta.url);
const DURATION = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = 50;

const HIT = JSON.stringify({
  ev: 'view',
  p: '/gym/nationals',
  h: 'schedule',
  t: 'Corvane Nationals guide · Zelvar Allstars',
  vid: 'k3j9x2m1a7qz',
  ref: '',
  sw: 390,
  sh: 844,
  vw: 390,
  vh: 740,
  dpr: 3,
  tp: 5,
  sa: false,
  lang: 'en-AU',
  tz: 'Australia/Brisbane',
  conn: '4g',
  model: '',
  pv: '',
  on: true,
  tm: '',
  gy: 'Zelvar Allstars (VIC)',
});

async function serve(mode: string): Promise<void> {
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
  const { buildApp } = await import('../src/server/app');
  const dbPath = process.argv[4];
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

function start(args: string[]): Promise<{ child: ChildProcess; origin: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', SELF, 'serve', ...args], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /ready (\d+)/.exec(out);
      if (m) resolve({ child, origin: `http://127.0.0.1:${m[1]}` });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.on('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

interface Figures {
  rps: number;
  p99: number;
  ok: number;
  other: number;
}

async function load(url: string, opts: Partial<autocannon.Options> = {}): Promise<Figures> {
  const r = await autocannon({ url, connections: CONNECTIONS, duration: DURATION, ...opts });
  return { rps: r.requests.average, p99: r.latency.p99, ok: r['2xx'], other: r.non2xx + r.errors + r.timeouts };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pyramo-bench-'));
  const dbPath = join(dir, 'guide.db');
  const post = { method: 'POST' as const, headers: { 'content-type': 'application/json' }, body: HIT };
  const page = { headers: { 'accept-encoding': 'gzip, deflate, br', accept: 'text/html' } };
  try {
    const bare = await start(['bare']);
    const bareHit = await load(`${bare.origin}/api/hit`, post);
    const barePage = await load(`${bare.origin}/gym/nationals`, page);
    await stop(bare.child);

    const guide = await start(['app', dbPath]);
    const hit = await load(`${guide.origin}/api/hit`, post);
    const pageFig = await load(`${guide.origin}/gym/nationals`, page);
    await stop(guide.child);

    const db = new Database(dbPath, { readonly: true });
    const stored = (db.prepare('SELECT COUNT(*) AS n FROM hits').get() as { n: number }).n;
    db.close();

    const row = (name: string, f: Figures, base: Figures, limit?: number) =>
      console.log(
        `${name.padEnd(34)} ${f.rps.toFixed(0).padStart(7)} req/s   p99 ${String(f.p99).padStart(3)} ms   ${(f.rps / base.rps).toFixed(2)}× bare` +
          (f.other ? `   (${f.other} not 2xx)` : '') +
          `   ${limit === undefined ? NO_TARGET : against(`≥ ${limit}× the bare server`, f.rps / base.rps >= limit)}`,
      );
    console.log(`autocannon, ${CONNECTIONS} connections, ${DURATION} s each, servers in their own processes`);
    row('bare node:http 204 (POST)', bareHit, bareHit);
    row('POST /api/hit', hit, bareHit, 0.5);
    row('bare node:http 204 (GET)', barePage, barePage);
    row('GET /gym/nationals (br)', pageFig, barePage);
    // The load stops with up to one request in flight per connection: answered by the server
    // (and stored) after the load generator stopped counting.
    const all = stored >= hit.ok && stored <= hit.ok + CONNECTIONS;
    console.log(
      `counts answered 204: ${hit.ok}; stored after a clean stop: ${stored} ` +
        (all ? `(all, with ${stored - hit.ok} answered after the load stopped counting)` : '(MISSING SOME)') +
        `   ${against('every count stored', all)}`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'serve') await serve(process.argv[3]);
else await main();
