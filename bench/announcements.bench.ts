// GET /api/announcements under load, beside a bare node:http server in the same run: the families'
// list as every phone polls it (every 2 minutes, from every page), first as a full answer, then as
// the phone that already has it asks (If-None-Match, answered 304). Thirty posts of three coaches.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openStorage } from '../src/server/storage';
import { CONNECTIONS, DURATION, load, start, stop, type Figures } from './serve-process';
import { NO_TARGET, against } from './verdict';

/**
 * The guide's process opens this database by its path, so it has to be a real file; a folder of
 * its own lets one removal at the end take whatever is beside it too.
 */
const dir = mkdtempSync(join(tmpdir(), 'pyramo-bench-'));
const dbPath = join(dir, 'guide.db');
try {
  const store = openStorage(dbPath);
  const now = Date.now();
  // Post times fall one hour apart with no two alike: coach c, post i is c × 10 + i hours old, so
  // the first coach's run from 0 to 9 hours and the third's from 20 to 29.
  for (let c = 0; c < 3; c++) {
    const id = store.coaches.add(`Coach ${c + 1}`, 'zelvar-allstars-vic', ['all'], now);
    for (let i = 0; i < 10; i++) store.coaches.addPost(id, ['all'], `Announcement ${i} of coach ${c + 1}: the bus leaves from gate 3 at ${i + 7}:15, bring water and your bow.`, now - (c * 10 + i) * 3600000, 'sent', now);
  }
  // Closed before the guide starts in its own process on the same file, so the load meets one open
  // store and not two.
  await store.close();

  const bare = await start('bare');
  const bareFig = await load(`${bare.origin}/api/announcements`);
  // The bare server is gone before the guide starts, so the two never share the machine while one
  // is being measured.
  await stop(bare.child);

  const guide = await start('app', dbPath);
  // One plain request ahead of the load picks up the ETag that the conditional run sends back, and
  // counts the posts for the report.
  const first = await fetch(`${guide.origin}/api/announcements`);
  const etag = first.headers.get('etag') ?? '';
  const posts = ((await first.json()) as { posts: unknown[] }).posts.length;
  const full = await load(`${guide.origin}/api/announcements`);
  const cached = await load(`${guide.origin}/api/announcements`, { headers: { 'if-none-match': etag } });
  await stop(guide.child);

  // Rates are judged against the bare server's in the same run, not as absolute numbers: with
  // 20,000 req/s bare, a limit of 0.3 needs 6,000. The bare row is divided by itself and so reads
  // 1.00×.
  const row = (name: string, f: Figures, limit?: number, note = '') =>
    console.log(
      `${name.padEnd(40)} ${f.rps.toFixed(0).padStart(7)} req/s   p99 ${String(f.p99).padStart(3)} ms   ${(f.rps / bareFig.rps).toFixed(2)}× bare${note}   ` +
        (limit === undefined ? NO_TARGET : against(`≥ ${limit}× the bare server`, f.rps / bareFig.rps >= limit)),
    );
  console.log(`autocannon, ${CONNECTIONS} connections, ${DURATION} s each, servers in their own processes; ${posts} announcements, ETag ${etag ? 'sent' : 'MISSING'}`);
  row('bare node:http 204', bareFig);
  row('GET /api/announcements (full answer)', full, 0.3);
  // Needs at least one 3xx as well as no ok answer, so a run that got no answers at all can't
  // pass.
  const all304 = cached.r3xx > 0 && cached.ok === 0;
  row('GET /api/announcements (If-None-Match)', cached, undefined, `   ${cached.r3xx} answered 304`);
  console.log(`an unchanged list answered 304 to the phone that has it: ${all304 ? 'yes' : 'no'}   ${against('every answer 304', all304)}`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
