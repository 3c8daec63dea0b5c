// The real guide server against careless and hostile clients: redirects that must stay on the
// site, the small header and address rules, and the push services' own port.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { allowedEndpoint } from '../../src/server/push/settings';
import { adminPost, request, signIn } from './helpers';
import { startReal } from './real-server';

let dir: string;
let server: Awaited<ReturnType<typeof startReal>>;
before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pyramo-hostile-'));
  server = await startReal(dir);
});
after(async () => {
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
});

test('no redirect leaves the site, however many slashes an address starts with', async () => {
  const paths = ['//gym', '///gym', '/%2fgym', '/%2F%2Fgym', '//open', '///open?x=1', '//zelvar', '/gym', '/open'];
  for (const path of paths) {
    const r = await request(server.origin, path);
    const where = String(r.headers.location ?? '');
    if (r.status === 301) assert.match(where, /^\/(?!\/)[a-z]/, `${path} → ${where}`);
    else assert.equal(r.status, 404, path);
  }
  assert.equal((await request(server.origin, '///open?x=1')).headers.location, '/open/?x=1');
});

test('the push key answers with nosniff, and only the push services’ own port is accepted', async () => {
  const key = await request(server.origin, '/api/push/key');
  assert.equal(key.status, 200);
  assert.equal(key.headers['x-content-type-options'], 'nosniff');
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
    const file = join(own, 'var', 'admin-password.txt');
    const password = readFileSync(file, 'utf8').trim();
    assert.match(password, /^[A-Za-z0-9]{20}$/);
    assert.equal((statSync(file).mode & 0o777).toString(8), '600');
    const output = [...first.r.out, ...first.r.err].join('\n');
    assert.ok(output.includes(file), 'the output names the file');
    assert.ok(!output.includes(password), 'the output never holds the password');
    const generated = await signIn(first.origin, password);
    await first.stop();

    // The same password after a restart: the session still opens the admin.
    const again = await startReal(own, { PYRAMO_ADMIN_PASSWORD: undefined, PYRAMO_DB: dbPath });
    assert.equal((await request(again.origin, '/admin', { headers: { cookie: generated.cookie } })).status, 200);
    await again.stop();

    // A new configured password ends every session made with the old one.
    const changed = await startReal(own, { PYRAMO_ADMIN_PASSWORD: 'a-new-password-for-the-day', PYRAMO_DB: dbPath });
    assert.equal((await request(changed.origin, '/admin', { headers: { cookie: generated.cookie } })).status, 303);
    const a = await signIn(changed.origin, 'a-new-password-for-the-day');
    const b = await signIn(changed.origin, 'a-new-password-for-the-day');
    assert.equal((await adminPost(changed.origin, '/admin/logout-all', a, {})).status, 303);
    for (const s of [a, b]) assert.equal((await request(changed.origin, '/admin', { headers: { cookie: s.cookie } })).status, 303);
    await changed.stop();
  } finally {
    rmSync(own, { recursive: true, force: true });
  }
});
