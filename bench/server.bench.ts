// The guide server under load: POST /api/hit and the page /gym/nationals, each beside a bare
// node:http server that answers 204 to everything, in the same run on the same machine. Each
// server runs in its own process so the load generator does not share its thread. After the run
// the server is stopped cleanly and the stored counts are compared with the answered ones.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { CONNECTIONS, DURATION, load, start, stop, type Figures } from './serve-process';
import { NO_TARGET, against } from './verdict';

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

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pyramo-bench-'));
  const dbPath = join(dir, 'guide.db');
  const post = { method: 'POST' as const, headers: { 'content-type': 'application/json' }, body: HIT };
  const page = { headers: { 'accept-encoding': 'gzip, deflate, br', accept: 'text/html' } };
  try {
    const bare = await start('bare');
    const bareHit = await load(`${bare.origin}/api/hit`, post);
    const barePage = await load(`${bare.origin}/gym/nationals`, page);
    await stop(bare.child);

    const guide = await start('app', dbPath);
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

await main();
