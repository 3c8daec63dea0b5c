// The guide server run as an owner runs it (a child process over the built site, real signals and
// real files): a clean stop, owner-only files, one clear line for a wrong setting, the health
// check, the client address behind proxies, and a backup that restores.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync, statSync, writeFileSync, writeSync, closeSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import type { Deps } from '../../src/server/deps';
import { healthRoutes } from '../../src/server/routes/health';
import { clientAddress, trustRule } from '../../src/server/client-address';
import { SettingsError, readTrustProxy } from '../../src/server/settings';
import { ROOT } from '../browser/harness';

const BACKUP = join(ROOT, 'dist-server/server/backup.mjs');
import { post, request } from './helpers';
import { PushServiceStandIn } from './push-service';
import { freePort, listening, serverEnv, startProcess, type Running } from './real-server';

const dirs: string[] = [];
/**
 * Records the folder in `dirs`, which is how the `after` hook at the end of the run finds it to
 * remove.
 */
function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'pyramo-real-'));
  dirs.push(d);
  return d;
}
// Opens up the mode of each folder first, so one that a test had narrowed can still be emptied. A
// folder that is already gone passes through both steps: the catch swallows the chmod error and
// `force` makes `rmSync` accept a missing path.
after(() => {
  for (const d of dirs) {
    try {
      chmodSync(d, 0o700);
    } catch {
      // already gone
    }
    rmSync(d, { recursive: true, force: true });
  }
});

/**
 * Starts a server on a new temporary folder and returns once it listens; the caller must signal
 * `r.proc` and await `r.exited`. The `var` folder is not made here, so the server has to create
 * it. `serverEnv` lets `env` replace the default database path, hence the returned `dbPath`
 * prefers `env.PYRAMO_DB`.
 */
async function start(env: Record<string, string | undefined> = {}, how: 'npm' | 'node' = 'node'): Promise<{ r: Running; origin: string; dbPath: string; dir: string }> {
  const dir = tempDir();
  const dbPath = join(dir, 'var', 'guide.db');
  const port = await freePort();
  const r = startProcess(serverEnv(port, dbPath, env), how);
  await listening(r);
  return { r, origin: `http://127.0.0.1:${port}`, dbPath: env.PYRAMO_DB ?? dbPath, dir };
}

const hit = (vid: string) => ({ ev: 'view', p: '/', h: '', t: 'Home', vid });
/**
 * The mask drops the file type bits that `stat` reports along with the permissions: 0o100600
 * becomes 0o600 and is returned as '600'.
 */
const mode = (f: string): string => (statSync(f).mode & 0o777).toString(8);

test('on SIGTERM or SIGINT the server stops within 10 s with a request held open, writes every count, frees the port and exits 0', async () => {
  // In the npm case the signal goes to npm and not to the server, so that case also covers the
  // signal being passed down to npm's child.
  const cases: [how: 'npm' | 'node', signal: NodeJS.Signals][] = [
    ['npm', 'SIGTERM'],
    ['node', 'SIGINT'],
    ['node', 'SIGTERM'],
  ];
  for (const [how, signal] of cases) {
    const { r, origin, dbPath } = await start({}, how);
    const port = Number(new URL(origin).port);
    // Sends 40 views at once, with visitor ids stop0 to stop39; the query after the stop counts
    // them by that prefix.
    await Promise.all(Array.from({ length: 40 }, (_, i) => post(origin, '/api/hit', hit(`stop${i}`))));
    // A client that sends half a request and then nothing more.
    const held = connect(port, '127.0.0.1');
    await new Promise<void>((resolve) => held.once('connect', () => resolve()));
    // Announces 500 body bytes but sends 7, so the server is still waiting for 493 when the signal
    // comes.
    held.write('POST /api/feedback HTTP/1.1\r\nHost: guide\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{"vid":');
    // Registered before the signal is sent, so the close event cannot slip by before anyone waits
    // for it.
    const heldClosed = new Promise<void>((resolve) => held.once('close', () => resolve()));
    // A socket that emits 'error' with no listener throws, so a connection reset during the stop
    // would otherwise bring down the test run.
    held.on('error', () => undefined);
    // Gives the server time to read the partial request, so that it really is in progress when the
    // signal arrives.
    await new Promise((resolve) => setTimeout(resolve, 100));

    const t0 = Date.now();
    r.proc.kill(signal);
    const ended = await r.exited;
    const took = Date.now() - t0;
    assert.ok(took < 10000, `${how} ${signal}: stopped in ${took} ms`);
    // A process that the signal itself killed would report code null and the signal's name; code 0
    // with signal null means it handled the signal and exited by itself.
    assert.deepEqual(ended, { code: 0, signal: null }, `${how} ${signal}: exit 0 (${r.err.join(' ')})`);
    await heldClosed;
    // Nothing is left holding the port (npm's own child included).
    const probe = createServer();
    // Binding fails with an 'error' event while another process still listens on the port, and
    // that rejects the promise.
    await new Promise<void>((resolve, reject) => probe.once('error', reject).listen(port, '127.0.0.1', () => resolve()));
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    // Opened after the process has ended, so the query can find just what reached the disk, not
    // counts that were held in memory.
    const db = new Database(dbPath, { readonly: true });
    assert.equal((db.prepare("SELECT COUNT(*) AS n FROM hits WHERE vid LIKE 'stop%'").get() as { n: number }).n, 40, `${how} ${signal}: every count written`);
    db.close();
  }
});

test('the database and its folder are the server’s user’s alone; a wider database is narrowed at start with a line in the log', async () => {
  const { r, dbPath } = await start();
  assert.equal(mode(dbPath), '600');
  assert.equal(mode(join(dbPath, '..')), '700');
  r.proc.kill('SIGTERM');
  await r.exited;

  chmodSync(dbPath, 0o644);
  // The WAL file may be absent after a stop, because SQLite removes it when the last connection
  // closes properly.
  if (existsSync(dbPath + '-wal')) chmodSync(dbPath + '-wal', 0o644);
  // Uses `startProcess` directly because `start` would make a new folder, and this run needs the
  // database whose mode was just widened.
  const again = startProcess(serverEnv(await freePort(), dbPath));
  await listening(again);
  assert.equal(mode(dbPath), '600');
  assert.ok(again.out.some((l) => l.includes(`${dbPath} was readable by others (mode 0644); narrowed to 0600`)), again.out.join('\n'));
  again.proc.kill('SIGTERM');
  await again.exited;
});

test('a wrong setting stops the start with one line that names it, never a stack trace', async () => {
  const dir = tempDir();
  const file = join(dir, 'a-file');
  writeFileSync(file, 'not a folder');
  const locked = join(dir, 'locked');
  mkdirSync(locked);
  chmodSync(locked, 0o555);
  const emptyDist = join(dir, 'empty-dist');
  mkdirSync(emptyDist);
  const readOnly = join(dir, 'read-only.db');
  // Opening and closing leaves a file on disk, which the chmod on the next line needs.
  new Database(readOnly).close();
  chmodSync(readOnly, 0o444);
  const notDb = join(dir, 'notes.db');
  writeFileSync(notDb, 'These are the owner’s notes, not a database.\n'.repeat(200));

  // A real database of the server's, damaged in the middle (its header intact).
  const damaged = join(dir, 'damaged', 'guide.db');
  // Lets the server create the database itself, then stops it so that nothing else writes to the
  // file while it is being damaged.
  const first = startProcess(serverEnv(await freePort(), damaged));
  await listening(first);
  first.proc.kill('SIGTERM');
  await first.exited;
  const size = statSync(damaged).size;
  // 'r+' writes in place; 'w' would empty the file first.
  const fd = openSync(damaged, 'r+');
  // Overwrites everything but the first and last 4096 bytes. In a file of 40960 bytes that is
  // 32768 bytes, from offset 4096 up to 36864. SQLite's header sits in the first 100 bytes, so the
  // file still looks like a database when opened. The file must be larger than 8192 bytes for this
  // to damage anything.
  writeSync(fd, Buffer.alloc(size - 8192, 0x5a), 0, size - 8192, 4096);
  closeSync(fd);

  const busy = createServer();
  const busyPort = await freePort();
  await new Promise<void>((resolve) => busy.listen(busyPort, '127.0.0.1', resolve));

  // Each `env` is laid over otherwise good settings, so the one line printed can be blamed on that
  // setting. The patterns are anchored at the start, which rejects a line with anything before
  // "guide server:".
  const cases: [name: string, env: Record<string, string>, line: RegExp][] = [
    ['no built site', { PYRAMO_DIST: join(dir, 'missing') }, /^guide server: PYRAMO_DIST: .*missing holds no built site/],
    ['a site folder with nothing built', { PYRAMO_DIST: emptyDist }, /^guide server: PYRAMO_DIST: .*empty-dist holds no built site/],
    ['a database inside a file', { PYRAMO_DB: join(file, 'guide.db') }, /^guide server: PYRAMO_DB: .*a-file is a file, not a folder/],
    ['a folder it cannot write', { PYRAMO_DB: join(locked, 'guide.db') }, /^guide server: PYRAMO_DB: the folder .*locked cannot be written/],
    ['a read-only database', { PYRAMO_DB: readOnly }, /^guide server: PYRAMO_DB: .*read-only\.db is read-only/],
    ['a damaged database', { PYRAMO_DB: damaged }, /^guide server: PYRAMO_DB: .*guide\.db is damaged.*restore a backup/],
    ['a file that is no database', { PYRAMO_DB: notDb }, /^guide server: PYRAMO_DB: .*notes\.db is damaged or not a database/],
    ['a host that is no address', { HOST: 'guide server' }, /^guide server: HOST must be an IP address/],
    ['a port in use', { PORT: String(busyPort) }, new RegExp(`^guide server: PORT: ${busyPort} is already in use on 127\\.0\\.0\\.1`)],
    ['a trust setting that names no address', { PYRAMO_TRUST_PROXY: 'the proxy' }, /^guide server: PYRAMO_TRUST_PROXY must be/],
  ];
  try {
    for (const [name, env, line] of cases) {
      const r = startProcess(serverEnv(await freePort(), join(dir, 'var', 'guide.db'), env));
      // Waits for the end and not for `listening`, since these processes are expected to fail
      // before they listen.
      const ended = await r.exited;
      assert.equal(ended.code, 1, name);
      // Drops Node's own warning lines, which are not the server's; a stack trace would survive
      // the filter and break the count of one.
      const err = r.err.filter((l) => l.trim() && !/ExperimentalWarning|--trace-warnings/.test(l));
      assert.equal(err.length, 1, `${name}: one line, got\n${err.join('\n')}`);
      assert.match(err[0], line, name);
    }
  } finally {
    // An open listener would keep the test process alive.
    busy.close();
  }
  assert.equal(readFileSync(notDb, 'utf8').slice(0, 9), 'These are', 'a file that is no database is left as it was');
});

test('the health check answers 200 with the database, the serial and the uptime, 503 without its database; /404 answers 404', async () => {
  const { r, origin } = await start();
  try {
    const h = await request(origin, '/api/health');
    assert.equal(h.status, 200);
    assert.equal(h.headers['cache-control'], 'no-store');
    const body = h.json();
    // The serial and the uptime differ from run to run, so their types are compared and not their
    // values.
    assert.deepEqual({ ok: body.ok, database: body.database, serial: typeof body.serial, uptime: typeof body.uptime }, { ok: true, database: true, serial: 'number', uptime: 'number' });
    for (const path of ['/404', '/404.html']) assert.equal((await request(origin, path, { headers: { accept: 'text/html' } })).status, 404, path);
  } finally {
    r.proc.kill('SIGTERM');
    await r.exited;
  }
  // A database that no longer answers (its file gone bad under a running server).
  const app = Fastify();
  // Holds just enough of `Deps` for the health route: a database whose `prepare` throws and an
  // order with nothing in it. The cast through `unknown` is needed because the object is far from
  // complete.
  const broken = { store: { db: { prepare: () => { throw new Error('disk I/O error'); } } }, order: { get: () => null } } as unknown as Deps;
  await app.register(healthRoutes, broken);
  const res = await app.inject('/api/health');
  assert.equal(res.statusCode, 503);
  // The uptime is overwritten with 0 on the actual side, so the comparison covers the other fields
  // exactly without depending on time.
  assert.deepEqual({ ...(res.json() as object), uptime: 0 }, { ok: false, database: false, serial: null, uptime: 0 });
  await app.close();
});

test('the bundled server finds its delivery threads: a test push is encrypted, signed and taken by the push service', async () => {
  // Has to start before the guide server, whose settings include this origin, and the origin's
  // port is known once the service listens.
  const service = await PushServiceStandIn.start();
  const { r, origin } = await start({ PYRAMO_PUSH_TEST_ORIGIN: service.origin });
  try {
    const sub = service.subscribe();
    const res = await post(origin, '/api/push/test', { sub });
    assert.equal(res.status, 200, res.text);
    // Checked before the message itself, so a failed signature or decryption shows its reason here
    // and not as a missing title below.
    assert.deepEqual(service.faults, []);
    // Read without `waitFor`: the test expects the route to answer after the push service has
    // taken the message.
    assert.equal(service.messagesFor(sub)[0]?.title, 'Test reminder');
  } finally {
    r.proc.kill('SIGTERM');
    await r.exited;
    await service.close();
  }
});

test('the client address: no proxy, hops, a list of proxies, and a spoofed first entry', () => {
  const req = (remote: string, xff?: string) => ({ headers: xff === undefined ? {} : { 'x-forwarded-for': xff }, socket: { remoteAddress: remote }, connection: { remoteAddress: remote } }) as unknown as IncomingMessage;
  const cases: [setting: string, remote: string, xff: string | undefined, client: string][] = [
    ['', '127.0.0.1', '1.2.3.4', '127.0.0.1'],
    ['0', '203.0.113.9', undefined, '203.0.113.9'],
    ['1', '127.0.0.1', '198.51.100.7', '198.51.100.7'],
    ['1', '127.0.0.1', 'spoofed, 198.51.100.7', '198.51.100.7'],
    ['true', '127.0.0.1', '10.9.9.9, 198.51.100.7', '198.51.100.7'],
    ['2', '127.0.0.1', 'spoofed, 198.51.100.7, 10.0.0.2', '198.51.100.7'],
    ['127.0.0.1,10.0.0.0/8', '127.0.0.1', 'spoofed, 198.51.100.7, 10.0.0.2', '198.51.100.7'],
    ['127.0.0.1,10.0.0.0/8', '127.0.0.1', '10.0.0.3, 10.0.0.2', '10.0.0.3'],
    ['127.0.0.1', '203.0.113.9', 'spoofed', '203.0.113.9'],
    ['loopback', '::1', '2001:db8::5', '2001:db8::5'],
  ];
  for (const [setting, remote, xff, client] of cases) {
    assert.equal(clientAddress(req(remote, xff), trustRule(readTrustProxy(setting))), client, `${setting} ${remote} ${xff}`);
  }
  for (const bad of ['yes', '300.1.1.1', '10.0.0.0/99']) assert.throws(() => readTrustProxy(bad), SettingsError, bad);
});

test('behind one trusted proxy a client cannot dodge the sign-in limit by writing its own first address', async () => {
  const attempt = (origin: string, xff: string) =>
    request(origin, '/admin/login', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': xff }, body: 'password=guess' });
  const cases: [setting: string, xff: (i: number) => string, other: string | null][] = [
    ['0', (i) => `198.51.100.${i}`, null],
    ['1', (i) => `198.51.100.${i}, 203.0.113.7`, '203.0.113.8'],
    ['127.0.0.1,10.0.0.0/8', (i) => `198.51.100.${i}, 203.0.113.7, 10.1.2.3`, '203.0.113.8, 10.1.2.3'],
  ];
  for (const [setting, xff, other] of cases) {
    const { r, origin } = await start({ PYRAMO_TRUST_PROXY: setting });
    try {
      const statuses: number[] = [];
      // Sent one after another, so index 10 is certain to be the 11th try.
      for (let i = 1; i <= 11; i++) statuses.push((await attempt(origin, xff(i))).status);
      assert.ok(statuses.slice(0, 10).every((s) => s !== 429), `${setting}: ${statuses}`);
      assert.equal(statuses[10], 429, `${setting}: the 11th try from one client is refused`);
      if (other) assert.notEqual((await attempt(origin, other)).status, 429, `${setting}: another client is not`);
    } finally {
      r.proc.kill('SIGTERM');
      await r.exited;
    }
  }
});

test('a backup made while the server runs is a 0600 copy that restores: stop, copy back, start, and later changes are gone', async () => {
  const { r, origin, dbPath, dir } = await start();
  // Tells the `finally` block whether the server has already been stopped, as the restore needs it
  // down midway through the test.
  let stopped = false;
  try {
    assert.equal((await post(origin, '/api/feedback', { vid: 'keep01', text: 'Before the backup' })).status, 200);
    const env = serverEnv(0, dbPath);
    // Blocks this process but not the server, which runs in its own; a non-zero exit would throw.
    // The backup's path is read from its standard output.
    const printed = execFileSync(process.execPath, [BACKUP], { cwd: dir, env, encoding: 'utf8' }).trim();
    // The path goes into a pattern, so its slashes and dots are escaped: `/tmp/a.b` becomes
    // `\/tmp\/a\.b`.
    assert.match(printed, new RegExp(`^${join(dbPath, '..', 'backups').replace(/[/.]/g, '\\$&')}/guide-\\d{8}-\\d{6}\\.db$`));
    assert.equal(mode(printed), '600');
    const named = execFileSync(process.execPath, [BACKUP, 'copy.db'], { cwd: dir, env, encoding: 'utf8' }).trim();
    assert.equal(named, join(dir, 'copy.db'));
    // The name was taken by the previous run. `execFileSync` puts the child's error output into
    // the message it throws, which is where the pattern looks.
    assert.throws(() => execFileSync(process.execPath, [BACKUP, 'copy.db'], { cwd: dir, env, stdio: 'pipe' }), /already exists/);

    assert.equal((await post(origin, '/api/feedback', { vid: 'gone01', text: 'After the backup' })).status, 200);
    r.proc.kill('SIGTERM');
    await r.exited;
    stopped = true;

    // Restore: with the server stopped, the copy goes back in place of the database and its WAL files.
    for (const f of [dbPath, dbPath + '-wal', dbPath + '-shm']) rmSync(f, { force: true });
    // The old WAL had to go first: SQLite could otherwise apply its leftover pages to the restored
    // file.
    copyFileSync(printed, dbPath);
    // Runs the server once on the restored copy, to show that it accepts the file, before the rows
    // are read.
    const again = startProcess(serverEnv(await freePort(), dbPath));
    await listening(again);
    again.proc.kill('SIGTERM');
    await again.exited;
    const db = new Database(dbPath, { readonly: true });
    assert.deepEqual((db.prepare('SELECT text FROM messages ORDER BY id').all() as { text: string }[]).map((m) => m.text), ['Before the backup']);
    db.close();
  } finally {
    if (!stopped) {
      r.proc.kill('SIGTERM');
      await r.exited;
    }
  }
});
