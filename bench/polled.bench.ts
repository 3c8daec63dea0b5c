// What every phone polls, under load, beside a bare node:http server in the same run: the
// running-late record GET /api/status (every page start and every minute on the day, with delays
// set for two halls) and the families' announcements GET /api/announcements (every 2 minutes,
// thirty posts of three coaches); each first as a full answer, then as the phone that already has
// it asks (If-None-Match, answered 304).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openStorage } from '../src/server/storage';
import { CONNECTIONS, DURATION, load, start, stop, type Figures } from './serve-process';
import { NO_TARGET, against } from './verdict';

const dir = mkdtempSync(join(tmpdir(), 'pyramo-bench-'));
const dbPath = join(dir, 'guide.db');
try {
  const store = openStorage(dbPath);
  const now = Date.now();
  for (let c = 0; c < 3; c++) {
    const id = store.coaches.add(`Coach ${c + 1}`, 'zelvar-allstars-vic', ['all'], now);
    for (let i = 0; i < 10; i++) store.coaches.addPost(id, ['all'], `Announcement ${i} of coach ${c + 1}: the bus leaves from gate 3 at ${i + 7}:15, bring water and your bow.`, now - (c * 10 + i) * 3600000, 'sent', now);
  }
  store.delays.set('nationals', 'Hall B', 12, now);
  store.delays.set('nationals', 'all', 5, now);
  await store.close();

  const bare = await start('bare');
  const bareFig = await load(`${bare.origin}/api/announcements`);
  await stop(bare.child);

  const guide = await start('app', dbPath);
  const measure = async (path: string) => {
    const first = await fetch(`${guide.origin}${path}`);
    const etag = first.headers.get('etag') ?? '';
    await first.arrayBuffer();
    return { etag, full: await load(`${guide.origin}${path}`), cached: await load(`${guide.origin}${path}`, { headers: { 'if-none-match': etag } }) };
  };
  const status = await measure('/api/status');
  const ann = await measure('/api/announcements');
  await stop(guide.child);

  const row = (name: string, f: Figures, limit?: number, note = '') =>
    console.log(
      `${name.padEnd(40)} ${f.rps.toFixed(0).padStart(7)} req/s   p99 ${String(f.p99).padStart(3)} ms   ${(f.rps / bareFig.rps).toFixed(2)}× bare${note}   ` +
        (limit === undefined ? NO_TARGET : against(`≥ ${limit}× the bare server`, f.rps / bareFig.rps >= limit)),
    );
  console.log(`autocannon, ${CONNECTIONS} connections, ${DURATION} s each, servers in their own processes`);
  row('bare node:http 204', bareFig);
  for (const [name, m, limit] of [['GET /api/status', status, 0.5], ['GET /api/announcements', ann, 0.3]] as const) {
    row(`${name} (full answer)`, m.full, limit);
    row(`${name} (If-None-Match)`, m.cached, undefined, `   ${m.cached.r3xx} answered 304`);
    const all304 = !!m.etag && m.cached.r3xx > 0 && m.cached.ok === 0;
    console.log(`  an unchanged answer is a 304 for the phone that has it: ${all304 ? 'yes' : 'no'}   ${against('every answer 304', all304)}`);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
