// The real guide server against careless and hostile clients: redirects that must stay on the
// site, the small header and address rules, and the push services' own port.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { allowedEndpoint } from '../../src/server/push/settings';
import { request } from './helpers';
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
