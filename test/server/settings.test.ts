/*
 * Checks how the server turns environment variables into settings, and what a started app does
 * with them. The reader tests pass plain objects as the environment, so the process's own
 * variables play no part, and they expect a SettingsError whose message names the variable at
 * fault. The app tests build a real server over a temporary site and database and talk to it over
 * HTTP. One of them closes its first app and builds a second on the same database file, because
 * what it checks is what survives a restart.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { buildApp } from '../../src/server/app';
import { SettingsError, readServerSettings } from '../../src/server/settings';
import { sampleSite } from './fixture';
import { listen, post, request } from './helpers';

test('settings have safe defaults and a bad value stops the start with the variable’s name', () => {
  const d = readServerSettings({}, '/srv/guide');
  // The strict deepEqual compares the whole object, so a setting added later fails here until its
  // default is listed. It also wants adminPassword present as a key holding undefined, not left
  // out. Both paths hang from the root folder given as the second argument.
  assert.deepEqual(d, {
    port: 8080,
    host: '127.0.0.1',
    dbPath: '/srv/guide/var/guide.db',
    distDir: '/srv/guide/dist',
    origin: 'https://pyramo.example',
    adminPassword: undefined,
    trustProxy: false,
    maxConnections: 20000,
    maxConnectionsPerAddress: 2000,
  });
  // The trailing slash is dropped from the origin, so a path can be appended without doubling it.
  // A real path after the host is refused, as the cases below show.
  assert.equal(readServerSettings({ PYRAMO_ORIGIN: 'https://guide.example/', PORT: '3000' }, '/x').origin, 'https://guide.example');
  assert.equal(readServerSettings({ HOST: '0.0.0.0' }, '/x').host, '0.0.0.0', 'every address, as in a container');
  assert.equal(readServerSettings({ HOST: '::' }, '/x').host, '::');
  // Each row holds one variable at fault and the name its message must contain. 70000 is a number
  // but lies above 65535, the highest port; HOST takes the addresses above but not a host name.
  const bad: [Record<string, string>, RegExp][] = [
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PYRAMO_ORIGIN: 'guide.example' }, /PYRAMO_ORIGIN/],
    [{ PYRAMO_ORIGIN: 'https://guide.example/path' }, /PYRAMO_ORIGIN/],
    [{ PYRAMO_ORIGIN: 'ftp://guide.example' }, /PYRAMO_ORIGIN/],
    [{ PYRAMO_ADMIN_PASSWORD: 'short' }, /PYRAMO_ADMIN_PASSWORD/],
    [{ PYRAMO_TRUST_PROXY: 'yes' }, /PYRAMO_TRUST_PROXY/],
    [{ HOST: 'guide.example' }, /HOST/],
  ];
  // The function form of assert.throws checks the class and the message together. The environment
  // as JSON labels the failing row.
  for (const [env, message] of bad) assert.throws(() => readServerSettings(env, '/x'), (e: unknown) => e instanceof SettingsError && message.test(e.message), JSON.stringify(env));
});

test('without a configured password one is made on first start, shown once, and only its hash stored', async () => {
  const site = await sampleSite();
  const dir = mkdtempSync(join(tmpdir(), 'pyramo-pw-'));
  // The folder "nested" does not exist yet, so the first start has to create it before SQLite can
  // open the file.
  const dbPath = join(dir, 'nested', 'guide.db');
  // Both apps push into this one list, so its length tells how many starts announced a password.
  const told: string[] = [];
  try {
    const first = await buildApp({ distDir: site.dir, dbPath, announcePassword: (pw) => told.push(pw) });
    await first.close();
    // Same database file, again without adminPassword: the app must find the stored hash and stay
    // silent. Making a new password here would push a second entry and lock out the one already
    // shown.
    const second = await buildApp({ distDir: site.dir, dbPath, announcePassword: (pw) => told.push(pw) });
    const origin = await listen(second);
    assert.equal(told.length, 1, 'told once, on the first start only');
    assert.ok(told[0].length >= 20);
    // A separate read-only connection looks at the raw row while the second app is running,
    // without going through the app's own code.
    const db = new Database(dbPath, { readonly: true });
    const stored = (db.prepare("SELECT value FROM settings WHERE key = 'admin-password'").get() as { value: string }).value;
    db.close();
    assert.match(stored, /^scrypt\$16384\$8\$1\$/);
    assert.ok(!stored.includes(told[0]));
    // The login form is fetched first because the POST must send back both its cookie and its
    // _csrf token. Splitting at the semicolon keeps name=value and drops the cookie's attributes.
    const login = await request(origin, '/admin/login');
    const cookie = String(login.headers['set-cookie']?.[0]).split(';')[0];
    const token = /name="_csrf" value="([^"]+)"/.exec(login.text)![1];
    const res = await request(origin, '/admin/login', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      body: new URLSearchParams({ _csrf: token, password: told[0] }).toString(),
    });
    // The redirect shows that the password announced by the first app opens the second, so the
    // stored hash is the one being checked.
    assert.equal(res.status, 303);
    await second.close();
  } finally {
    site.remove();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('rate limits count each write endpoint on its own, never the site’s files', async () => {
  const site = await sampleSite();
  const dir = mkdtempSync(join(tmpdir(), 'pyramo-rl-'));
  const app = await buildApp({ distDir: site.dir, dbPath: join(dir, 'guide.db'), adminPassword: 'a-long-enough-password', limits: { hit: 3 } });
  try {
    const origin = await listen(app);
    // Twenty requests are far above the limit of 3 set for hits, and they come first: if files
    // were counted with the hits, the first ping below would already be refused.
    for (let i = 0; i < 20; i++) assert.equal((await request(origin, '/site.css')).status, 200);
    const statuses = [];
    // The hits are awaited one at a time so the order of the answers is certain: with a limit of
    // 3, the first three get 204 and the fourth 429.
    for (let i = 0; i < 4; i++) statuses.push((await post(origin, '/api/hit', { ev: 'ping', p: '/', vid: 'rl0001' })).status);
    assert.deepEqual(statuses, [204, 204, 204, 429]);
    assert.equal((await post(origin, '/api/replies', { vid: 'rl0001' })).status, 200, 'another endpoint is counted apart');
    assert.equal((await request(origin, '/gym/nationals')).status, 200);
  } finally {
    await app.close();
    site.remove();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the phone push services: each on only with all of its settings, read from files; a wrong one stops the start with its name', async () => {
  const { readNativeSettings } = await import('../../src/server/native/settings');
  const { generateKeyPairSync } = await import('node:crypto');
  const { writeFileSync } = await import('node:fs');
  const dir = mkdtempSync(join(tmpdir(), 'pyramo-native-'));
  try {
    const key = join(dir, 'apns.p8');
    // A real P-256 key is made for each run, so no key has to be kept with the tests. Mode 0600
    // matters: a wider one would set off the warning tested further down.
    writeFileSync(key, generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(), { mode: 0o600 });
    const account = join(dir, 'sa.json');
    writeFileSync(account, JSON.stringify({ project_id: 'p', client_email: 'e@p', private_key: 'k', token_uri: 'https://oauth2.googleapis.com/token' }), { mode: 0o600 });
    // Writes an account file that differs only in its token_uri. Encoding the URI into the file
    // name gives each address its own file and keeps its slashes from being taken as folders.
    const elsewhere = (uri: string) => {
      const f = join(dir, `sa-${encodeURIComponent(uri)}.json`);
      writeFileSync(f, JSON.stringify({ project_id: 'p', client_email: 'e@p', private_key: 'k', token_uri: uri }), { mode: 0o600 });
      return f;
    };
    const bad = join(dir, 'bad.json');
    writeFileSync(bad, JSON.stringify({ project_id: 'p' }));
    const apns = { PYRAMO_APNS_KEY_FILE: key, PYRAMO_APNS_KEY_ID: 'K', PYRAMO_APNS_TEAM_ID: 'T' };
    const on = readNativeSettings({ ...apns, PYRAMO_FCM_SERVICE_ACCOUNT_FILE: account });
    // Neither the topic nor the origin is in the environment, so these two values are the
    // defaults.
    assert.deepEqual([on.apns?.topic, on.apns?.origin, on.fcm?.account.project_id], ['guide.pyramo.app', 'https://api.push.apple.com', 'p']);
    // Strict equality with an empty object means a service that is off has no key at all, not a
    // key holding undefined.
    assert.deepEqual(readNativeSettings({}), {});
    // The signed assertion goes to Google's token endpoint over https only, or to a stand-in named on purpose.
    const standIn = 'http://127.0.0.1:9/token';
    // The plain http address passes because the variable names the same one as the file. The cases
    // below use other token addresses without that variable and are refused.
    assert.equal(readNativeSettings({ PYRAMO_FCM_SERVICE_ACCOUNT_FILE: elsewhere(standIn), PYRAMO_FCM_TOKEN_URI: standIn }).fcm?.account.token_uri, standIn);
    // Secret files others may read are said once each, and left as they are.
    const { chmodSync, statSync } = await import('node:fs');
    const quiet: string[] = [];
    readNativeSettings({ ...apns, PYRAMO_FCM_SERVICE_ACCOUNT_FILE: account }, (l) => quiet.push(l));
    assert.deepEqual(quiet, []);
    const said: string[] = [];
    // chmodSync sets the exact mode whatever the umask. 0644 lets everyone read and 0640 only the
    // group, and both must be reported.
    chmodSync(key, 0o644);
    chmodSync(account, 0o640);
    readNativeSettings({ ...apns, PYRAMO_FCM_SERVICE_ACCOUNT_FILE: account }, (l) => said.push(l));
    assert.deepEqual(said, [
      `PYRAMO_APNS_KEY_FILE: ${key} is readable by others (mode 0644); it holds a secret: make it readable by the server's user only (chmod 600)`,
      `PYRAMO_FCM_SERVICE_ACCOUNT_FILE: ${account} is readable by others (mode 0640); it holds a secret: make it readable by the server's user only (chmod 600)`,
    ]);
    // The mask 0o777 strips the file type bits that stat returns along with the permissions.
    assert.equal(statSync(key).mode & 0o777, 0o644, 'the owner’s file keeps its mode');
    // Two rows swap the files, giving the JSON account as the key and the key as the account. The
    // last address begins with Google's host name but goes on, so a check by prefix would let it
    // through.
    const cases: [Record<string, string>, RegExp][] = [
      [{ PYRAMO_APNS_KEY_ID: 'K' }, /set together or not at all/],
      [{ ...apns, PYRAMO_APNS_KEY_FILE: join(dir, 'missing.p8') }, /PYRAMO_APNS_KEY_FILE: cannot read/],
      [{ ...apns, PYRAMO_APNS_KEY_FILE: account }, /must be the \.p8 key/],
      [{ PYRAMO_FCM_SERVICE_ACCOUNT_FILE: bad }, /lacks client_email/],
      [{ PYRAMO_FCM_SERVICE_ACCOUNT_FILE: key }, /is not JSON/],
      [{ PYRAMO_FCM_SERVICE_ACCOUNT_FILE: elsewhere('http://oauth2.googleapis.com/token') }, /token_uri must be https:\/\/oauth2\.googleapis\.com\/token, not "http:/],
      [{ PYRAMO_FCM_SERVICE_ACCOUNT_FILE: elsewhere('https://collector.example/token') }, /token_uri must be https:\/\/oauth2\.googleapis\.com\/token/],
      [{ PYRAMO_FCM_SERVICE_ACCOUNT_FILE: elsewhere('https://oauth2.googleapis.com.evil.example/token') }, /token_uri must be/],
    ];
    for (const [env, message] of cases) assert.throws(() => readNativeSettings(env), (e: unknown) => e instanceof SettingsError && message.test(e.message), JSON.stringify(env));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
