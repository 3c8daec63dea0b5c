// The real guide server against careless and hostile clients: redirects that must stay on the
// site, the small header and address rules, and the push services' own port.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { SignInGuard } from '../../src/server/admin/guard';
import { allowedEndpoint } from '../../src/server/push/settings';
import { adminPost, request, signIn } from './helpers';
import { startReal } from './real-server';

let dir: string;
let server: Awaited<ReturnType<typeof startReal>>;
// This server is shared by the redirect and push key tests. Tests that need other settings, or
// that use up a limit, start one in a directory of their own.
before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pyramo-hostile-'));
  server = await startReal(dir);
});
after(async () => {
  // If the start failed, server is still undefined; the optional call lets the directory be
  // removed all the same.
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
});

test('no redirect leaves the site, however many slashes an address starts with', async () => {
  // Plain and percent-encoded slashes are mixed, since /%2fgym turns into //gym once decoded. A
  // browser reads a Location of //gym as a host named gym, not as a path on this site.
  const paths = ['//gym', '///gym', '/%2fgym', '/%2F%2Fgym', '//open', '///open?x=1', '//zelvar', '/gym', '/open'];
  for (const path of paths) {
    const r = await request(server.origin, path);
    const where = String(r.headers.location ?? '');
    // The pattern wants one slash, no second one, then a lower-case letter: /gym/ passes and //gym
    // fails. An address that is not redirected must be a 404, so an unexpected 200 fails too.
    if (r.status === 301) assert.match(where, /^\/(?!\/)[a-z]/, `${path} → ${where}`);
    else assert.equal(r.status, 404, path);
  }
  // The extra slashes collapse into one, the folder's closing slash is added and the query is
  // kept.
  assert.equal((await request(server.origin, '///open?x=1')).headers.location, '/open/?x=1');
});

test('the push key answers with nosniff, and only the push services’ own port is accepted', async () => {
  const key = await request(server.origin, '/api/push/key');
  assert.equal(key.status, 200);
  assert.equal(key.headers['x-content-type-options'], 'nosniff');
  // 443 is the default port of https, so naming it is the same as naming none. The other ports are
  // refused even on a known host, and so is plain http.
  const cases: [string, boolean][] = [
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://fcm.googleapis.com:443/fcm/send/abc', true],
    ['https://fcm.googleapis.com:8443/fcm/send/abc', false],
    ['https://updates.push.services.mozilla.com:22/wpush/v2/x', false],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
  ];
  for (const [endpoint, ok] of cases) assert.equal(allowedEndpoint(endpoint), ok, endpoint);
});

test('a generated password goes to an owner-only file, never to the output; sessions end when the password changes or on "Sign out everywhere"', async () => {
  const own = mkdtempSync(join(tmpdir(), 'pyramo-pw-'));
  try {
    const dbPath = join(own, 'var', 'guide.db');
    const first = await startReal(own, { PYRAMO_ADMIN_PASSWORD: undefined, PYRAMO_DB: dbPath });
    // The password file is expected beside the database, in the same var directory.
    const file = join(own, 'var', 'admin-password.txt');
    const password = readFileSync(file, 'utf8').trim();
    assert.match(password, /^[A-Za-z0-9]{20}$/);
    // The mask drops the file type bits from the mode and leaves the permissions; 600 is read and
    // write for the owner and nothing for anyone else.
    assert.equal((statSync(file).mode & 0o777).toString(8), '600');
    // Both output streams are joined, so the password is looked for in the error output as well.
    const output = [...first.r.out, ...first.r.err].join('\n');
    assert.ok(output.includes(file), 'the output names the file');
    assert.ok(!output.includes(password), 'the output never holds the password');
    // This session is carried through the two restarts below, which share the database: it must
    // outlive the first and end at the second.
    const generated = await signIn(first.origin, password);
    await first.stop();

    // The same password after a restart: the session still opens the admin.
    const again = await startReal(own, { PYRAMO_ADMIN_PASSWORD: undefined, PYRAMO_DB: dbPath });
    assert.equal((await request(again.origin, '/admin', { headers: { cookie: generated.cookie } })).status, 200);
    await again.stop();

    // A new configured password ends every session made with the old one.
    const changed = await startReal(own, { PYRAMO_ADMIN_PASSWORD: 'a-new-password-for-the-day', PYRAMO_DB: dbPath });
    // A 303 in place of the page means that the session is no longer accepted.
    assert.equal((await request(changed.origin, '/admin', { headers: { cookie: generated.cookie } })).status, 303);
    // Two separate sessions: the sign-out is sent with the first alone, and the loop then checks
    // that the second has ended too.
    const a = await signIn(changed.origin, 'a-new-password-for-the-day');
    const b = await signIn(changed.origin, 'a-new-password-for-the-day');
    assert.equal((await adminPost(changed.origin, '/admin/logout-all', a, {})).status, 303);
    for (const s of [a, b]) assert.equal((await request(changed.origin, '/admin', { headers: { cookie: s.cookie } })).status, 303);
    await changed.stop();
  } finally {
    rmSync(own, { recursive: true, force: true });
  }
});

/** A raw connection from one of this machine's loopback addresses. */
function rawFrom(address: string, port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const s = connect({ host: '127.0.0.1', port, localAddress: address });
    s.once('connect', () => resolve(s));
    s.once('error', reject);
  });
}

/**
 * Gives the milliseconds from this call until the socket closes. Call it before the close is
 * expected, since the time is counted from here and not from when the connection opened.
 */
const closed = (s: Socket): Promise<number> => {
  const t0 = Date.now();
  return new Promise((resolve) => {
    // A destroyed socket may have sent its close event already, and waiting for another would hang
    // the test.
    if (s.destroyed) return resolve(0);
    s.once('close', () => resolve(Date.now() - t0));
    // A socket error without a listener is thrown and would end the test run. A reset by the
    // server is expected here, and close still follows it.
    s.on('error', () => undefined);
  });
};

test('slow and greedy clients: unfinished headers and bodies are cut off, one address cannot hold every connection, and everyone else is answered', async () => {
  const own = mkdtempSync(join(tmpdir(), 'pyramo-slow-'));
  const s = await startReal(own, { PYRAMO_MAX_CONNECTIONS_PER_ADDRESS: '40' });
  const port = Number(new URL(s.origin).port);
  const sockets: Socket[] = [];
  try {
    // One address opens 60 connections and sends half a request on each.
    const greedy = await Promise.all(Array.from({ length: 60 }, () => rawFrom('127.0.0.2', port)));
    sockets.push(...greedy);
    const ends = greedy.map((g) => closed(g));
    // The blank line that ends the headers is left out, so the server keeps waiting for the rest
    // of each request.
    for (const g of greedy) g.write('GET /api/health HTTP/1.1\r\nHost: guide\r\n');
    // A phone on another address is answered meanwhile.
    const other = await new Promise<number>((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, path: '/api/health', localAddress: '127.0.0.3' }, (res) => {
        // Reading the answer to its end lets the socket go, though only the status is wanted.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
    assert.equal(other, 200);

    // Slow headers and a slow body, each from an address of its own.
    const slowHead = await rawFrom('127.0.0.4', port);
    const slowBody = await rawFrom('127.0.0.5', port);
    sockets.push(slowHead, slowBody);
    slowHead.write('POST /api/feedback HTTP/1.1\r\nHost: guide\r\n');
    // These headers are complete and promise 400 bytes, but only the 7 of {"vid": follow, so it is
    // the body that the server waits for. The request above stops inside its headers instead.
    slowBody.write('POST /api/feedback HTTP/1.1\r\nHost: guide\r\nContent-Type: application/json\r\nContent-Length: 400\r\n\r\n{"vid":');
    // Both waits run side by side, so this step takes as long as the slower of the two deadlines,
    // not their sum.
    const [head, body] = await Promise.all([closed(slowHead), closed(slowBody)]);
    assert.ok(head < 16000, `unfinished headers cut after ${head} ms`);
    assert.ok(body < 26000, `an unfinished body cut after ${body} ms`);
    const times = await Promise.all(ends);
    // 60 connections less the 40 allowed leaves 20 that must go at once. The 5-second line tells
    // them from those that end later, at the deadline for unfinished headers.
    assert.ok(times.filter((t) => t < 5000).length >= 20, 'past 40, that address’s connections are closed at once, long before any deadline');
  } finally {
    // The client ends go first, so the server is not asked to stop with half-sent requests still
    // open from here.
    for (const k of sockets) k.destroy();
    await s.stop();
    rmSync(own, { recursive: true, force: true });
  }
});

test('the sign-in guard: checks one at a time with a short queue, and a wait for everyone that doubles after each wave of failures', async () => {
  // The guard takes its time from this object, so waits that add up to minutes pass without any
  // real delay.
  const clock = { t: 0 };
  const guard = new SignInGuard(() => clock.t, { failuresPerMinute: 3, queue: 2, firstWaitMs: 30000, maxWaitMs: 100000 });
  const waits: number[] = [];
  for (let wave = 0; wave < 4; wave++) {
    // Three failures reach failuresPerMinute and start a wait. Moving the clock on by exactly that
    // wait ends it, so the next wave begins with the form open again.
    for (let i = 0; i < 3; i++) guard.failed();
    waits.push(guard.wait());
    clock.t += guard.wait();
  }
  // The wait doubles from 30000 to 60000; the next step would be 120000, which maxWaitMs cuts to
  // 100000, where it stays.
  assert.deepEqual(waits, [30000, 60000, 100000, 100000]);
  guard.succeeded();
  for (let i = 0; i < 3; i++) guard.failed();
  assert.equal(guard.wait(), 30000, 'a right password starts the waits over');

  let running = 0;
  let most = 0;
  const slow = () => new Promise<boolean>((resolve) => {
    // running counts the checks under way and most keeps the highest count seen, so two
    // overlapping checks would leave most at 2.
    most = Math.max(most, ++running);
    // The old count is read before it is lowered; it is at least 1 here, so the check resolves to
    // true.
    setTimeout(() => resolve(!!running--), 5);
  });
  // With a queue of 2 the first two calls are taken. The third returns null itself, not a promise,
  // so it can be compared before any check has finished.
  const tries = [guard.check(slow), guard.check(slow), guard.check(slow)];
  assert.equal(tries[2], null, 'a third waiting check is refused at once');
  await Promise.all(tries);
  assert.equal(most, 1, 'one password check at a time');
});

/** A sign-in try with a wrong password from one loopback address, through the form as a browser does. */
async function wrongPassword(origin: string, from: string): Promise<{ status: number; retry: string | undefined }> {
  // The shared request helper cannot choose the address it calls from, so this one sets
  // localAddress. The whole body is read because the form's token has to be found in it.
  const send = (path: string, o: { method?: string; headers?: Record<string, string>; body?: string } = {}) =>
    new Promise<{ status: number; headers: Record<string, unknown>; text: string }>((resolve, reject) => {
      const u = new URL(origin + path);
      const req = httpRequest({ host: u.hostname, port: u.port, path, method: o.method ?? 'GET', headers: o.headers, localAddress: from }, (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      });
      req.on('error', reject);
      req.end(o.body);
    });
  // Each try fetches a fresh form, so its cookie and token belong together and the password is the
  // only thing wrong with the post.
  const form = await send('/admin/login');
  const cookie = String((form.headers['set-cookie'] as string[] | undefined)?.[0] ?? '').split(';')[0];
  const csrf = /name="_csrf" value="([^"]+)"/.exec(form.text)?.[1] ?? '';
  const r = await send('/admin/login', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', cookie }, body: new URLSearchParams({ _csrf: csrf, password: 'a wrong guess!' }).toString() });
  return { status: r.status, retry: r.headers['retry-after'] as string | undefined };
}

test('guesses from many addresses close the sign-in form for a while, and the signed-in owner keeps working', async () => {
  const own = mkdtempSync(join(tmpdir(), 'pyramo-guess-'));
  const s = await startReal(own);
  try {
    // The owner signs in before the guessing starts, because the form will refuse everyone later
    // on.
    const owner = await signIn(s.origin);
    const statuses: number[] = [];
    // Four addresses, eight tries each: under each address's limit, over the limit in all.
    for (let a = 2; a <= 5; a++) for (let i = 0; i < 8; i++) statuses.push((await wrongPassword(s.origin, `127.0.0.${a}`)).status);
    // The first 30 are judged as wrong passwords and the last two are turned away. The message
    // prints from the 29th on, which shows both sides of that edge.
    assert.deepEqual([...new Set(statuses.slice(0, 30))], [401]);
    assert.ok(statuses.slice(30).every((x) => x === 429), statuses.slice(28).join(','));
    // This address has made no try before, so its 429 can only come from the limit shared by all
    // addresses.
    const fresh = await wrongPassword(s.origin, '127.0.0.9');
    assert.equal(fresh.status, 429, 'a new address waits too');
    // Retry-After is in seconds here, and the first wait is at most 30 of them.
    assert.ok(Number(fresh.retry) > 0 && Number(fresh.retry) <= 30, `Retry-After ${fresh.retry}`);
    assert.equal((await request(s.origin, '/admin', { headers: { cookie: owner.cookie } })).status, 200, 'the owner is still signed in');
  } finally {
    await s.stop();
    rmSync(own, { recursive: true, force: true });
  }
});

test('web reminder floods: a subscription follows at most 60 teams, and one address makes at most 120 new subscriptions in ten minutes', async () => {
  const own = mkdtempSync(join(tmpdir(), 'pyramo-flood-'));
  // This has to be the origin of the endpoints that sub() builds below.
  const s = await startReal(own, { PYRAMO_PUSH_TEST_ORIGIN: 'http://127.0.0.1:9' });
  // The number changes only the endpoint and the keys stay the same, so it is the endpoint that
  // makes one subscription differ from another.
  const sub = (i: number) => ({ endpoint: `http://127.0.0.1:9/push/${i}`, keys: { p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM', auth: 'tBHItJI5svbpez7KI4CCXg' } });
  const post = (from: string, body: unknown) =>
    new Promise<number>((resolve, reject) => {
      const u = new URL(s.origin);
      const req = httpRequest({ host: u.hostname, port: u.port, path: '/api/push', method: 'POST', headers: { 'content-type': 'application/json' }, localAddress: from }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end(JSON.stringify(body));
    });
  try {
    // 61 teams are one too many. The same list cut to 60 is then accepted for the same
    // subscription, so the count alone made the difference.
    const many = Array.from({ length: 61 }, (_, i) => `zelvar-allstars-vic--team-${i}`);
    assert.equal(await post('127.0.0.2', { sub: sub(0), event: 'nationals', teams: many }), 400);
    assert.equal(await post('127.0.0.2', { sub: sub(0), event: 'nationals', teams: many.slice(0, 60) }), 200);
    const statuses: number[] = [];
    // These are sent one at a time, so the last entry really is the 121st. They come from an
    // address not used above, whose count starts at zero.
    for (let i = 1; i <= 121; i++) statuses.push(await post('127.0.0.3', { sub: sub(i), event: 'nationals', teams: ['zelvar-allstars-vic--starlights--tiny-novice'] }));
    assert.deepEqual([...new Set(statuses.slice(0, 120))], [200]);
    assert.equal(statuses[120], 429, 'the 121st new subscription from one address');
    // The address is over its limit by now, but sub(1) is stored already and does not count as
    // new.
    assert.equal(await post('127.0.0.3', { sub: sub(1), event: 'nationals', teams: ['zelvar-allstars-vic--starlights--tiny-novice'] }), 200, 'a known subscription may still change its teams');
    assert.equal(await post('127.0.0.4', { sub: sub(500), event: 'nationals', teams: [] }), 200, 'another address is not held back');
  } finally {
    await s.stop();
    rmSync(own, { recursive: true, force: true });
  }
});
