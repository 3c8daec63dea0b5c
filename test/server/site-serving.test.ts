/*
 * Checks over HTTP what the server sends for a built site: addresses, compression, caching,
 * errors, security headers and link previews. One server, started before the tests and closed
 * after them, is shared through s. Tests that need another running order or a list of inline
 * scripts start a server of their own and close it, so the shared one keeps its data. The package
 * test is the one that adds a file beside the shared database.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { INLINE_SCRIPTS_FILE } from '../../src/shared/published-site';
import { sampleSite } from './fixture';
import { request, startTestServer, type TestServer } from './helpers';

let s: TestServer;
// s is filled only when this hook has run, so it may be used inside a test but not while the
// module loads.
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

test('clean addresses serve the page files, and a folder without its slash is redirected', async () => {
  // The address with .html answers directly with 200 instead of redirecting, and a query does not
  // change which file is found.
  const cases: [string, number, string][] = [
    ['/', 200, 'Front page'],
    ['/gym/', 200, 'Gym home'],
    ['/open/', 200, 'Open index'],
    ['/gym/nationals', 200, 'Gym guide'],
    ['/gym/nationals?g=zelvar-allstars-vic', 200, 'Gym guide'],
    ['/gym/nationals.html', 200, 'Gym guide'],
  ];
  for (const [path, status, text] of cases) {
    const res = await request(s.origin, path);
    assert.equal(res.status, status, path);
    assert.ok(res.text.includes(text), path);
    assert.equal(res.headers['content-type'], 'text/html; charset=utf-8', path);
  }
  // The redirect must carry the query along, or a link to a gym would lose its gym on the way to
  // the folder address.
  const gym = await request(s.origin, '/gym?g=zelvar-allstars-vic');
  assert.equal(gym.status, 301);
  assert.equal(gym.headers.location, '/gym/?g=zelvar-allstars-vic');
});

test('files are compressed with brotli or gzip as the browser accepts', async () => {
  // Each encoding is offered alone, so the server has nothing to choose between. Unpacking the
  // body proves it really is in that encoding and not just labelled so.
  for (const [encoding, unpack] of [
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const) {
    const res = await request(s.origin, '/gym/nationals', { headers: { 'accept-encoding': encoding } });
    assert.equal(res.headers['content-encoding'], encoding);
    assert.ok(unpack(res.body).toString().includes('Gym guide'));
    const css = await request(s.origin, '/site.css', { headers: { 'accept-encoding': encoding } });
    assert.equal(css.headers['content-encoding'], encoding);
  }
  // No accept-encoding is sent here, and the body must come unpacked: a client that did not ask
  // may be unable to read it.
  const plain = await request(s.origin, '/gym/nationals');
  assert.equal(plain.headers['content-encoding'], undefined);
});

test('pages and data are revalidated by ETag; fonts and PDFs are kept a day', async () => {
  const page = await request(s.origin, '/gym/nationals');
  assert.equal(page.headers['cache-control'], 'no-cache');
  assert.ok(page.headers.etag);
  // Sending the ETag back stands for a browser that already holds the page: 304 and an empty body
  // tell it to use its copy.
  const again = await request(s.origin, '/gym/nationals', { headers: { 'if-none-match': String(page.headers.etag) } });
  assert.equal(again.status, 304);
  assert.equal(again.body.length, 0);
  // Pages and JSON may be stored but must be asked about each time. 86400 seconds are one day. The
  // font with the extra ten-character part in its name gets 31536000 seconds, 365 days, and is
  // marked immutable, which holds only if a changed font gets a new name.
  const cases: [string, string][] = [
    ['/data/nationals.json', 'no-cache'],
    ['/og/push-plan/zelvar-allstars-vic.json', 'no-cache'],
    ['/fonts/barlow-400.woff2', 'public, max-age=86400'],
    ['/fonts/barlow-700.0123456789.woff2', 'public, max-age=31536000, immutable'],
    ['/downloads/2026-corvane-nationals-running-order-final.pdf', 'public, max-age=86400'],
  ];
  for (const [path, cache] of cases) {
    const res = await request(s.origin, path);
    assert.equal(res.status, 200, path);
    assert.equal(res.headers['cache-control'], cache, path);
    assert.ok(res.headers.etag, path);
  }
});

test('an unknown address gets the site’s 404 page in a browser and JSON otherwise', async () => {
  // The accept header decides the form of the answer: with text/html it is the site's page,
  // without it, as in the loop below, a JSON error.
  const page = await request(s.origin, '/no/such/page', { headers: { accept: 'text/html,application/xhtml+xml' } });
  assert.equal(page.status, 404);
  assert.ok(page.text.includes('Not found'));
  // /%E0%A4%A ends in a broken escape that cannot be decoded; it must give a client error and not
  // a 500. Others try to climb out of the folder, plainly or encoded, or ask for a dot folder. The
  // loop accepts any 4xx, as the exact status is not the point.
  for (const path of ['/no/such/page', '/api/nothing', '/gym/nationals/', '/%E0%A4%A', '/../package.json', '/%2e%2e/package.json', '/.git/config']) {
    const res = await request(s.origin, path);
    assert.ok(res.status >= 400 && res.status < 500, path);
    assert.equal(typeof res.json().error, 'string', path);
  }
});

test('pages carry the security headers, with a policy that allows only the site’s own scripts', async () => {
  const res = await request(s.origin, '/');
  const csp = String(res.headers['content-security-policy']);
  // Each part is looked for as a substring, so the order of the directives is free and further
  // ones may be added.
  for (const part of ["script-src 'self'", "style-src 'self' 'unsafe-inline'", "img-src 'self' data:", "connect-src 'self'", "worker-src 'self'", "frame-ancestors 'none'"]) {
    assert.ok(csp.includes(part), part);
  }
  assert.equal(res.headers['x-content-type-options'], 'nosniff');
  assert.ok(res.headers['x-frame-options']);
});

test('a shared team link names the team in its preview, as the running order spells it', async () => {
  // Columns: the query, the expected title, and how the description begins; null stands for the
  // page's ordinary preview. The gym may be given by key or by printed name and the team in any
  // case: "night owls" comes out as "Night Owls". A text that matches no team is dropped, so a
  // link cannot put words of its own into the preview.
  const cases: [string, string | null, string | null][] = [
    ['?t=Night%20Owls&g=zelvar-allstars-vic', 'Night Owls · Corvane Nationals guide', 'Night Owls of Zelvar Allstars (VIC) at the Corvane Nationals'],
    ['?t=night%20owls&g=Zelvar%20Allstars%20(VIC)', 'Night Owls · Corvane Nationals guide', 'Night Owls of Zelvar Allstars (VIC)'],
    ['?t=Kelport%20Comets', 'Kelport Comets · Corvane Nationals guide', 'Kelport Comets at the Corvane Nationals'],
    ['?t=%3Cscript%3Ealert(1)%3C%2Fscript%3E&g=zelvar-allstars-vic', null, null],
    ['?t=Your%20account%20is%20locked', null, null],
  ];
  for (const [query, title, description] of cases) {
    const res = await request(s.origin, '/gym/nationals' + query);
    assert.equal(res.status, 200, query);
    const ogTitle = /<meta property="og:title" content="([^"]*)"/.exec(res.text)?.[1];
    const ogDesc = /<meta property="og:description" content="([^"]*)"/.exec(res.text)?.[1] ?? '';
    assert.equal(ogTitle, title ?? 'Corvane Nationals guide · My gym', query);
    if (description) assert.ok(ogDesc.startsWith(description), ogDesc);
    else assert.equal(ogDesc, 'About Corvane Nationals guide · My gym.');
    // Only the preview tags change; the title shown in the browser tab is the same for each query.
    assert.ok(res.text.includes('<title>Corvane Nationals guide · My gym</title>'), 'the page title stays');
    assert.ok(!res.text.includes('<script>alert'), query);
  }
  // The preview names its own address: the page with its team and gym, no other part of the query.
  const res = await request(s.origin, '/gym/nationals?x=1&t=Night%20Owls&g=zelvar-allstars-vic');
  // x=1 is dropped. The space in the name comes out as a plus sign, and the ampersand between the
  // two parameters is written as &amp; because it stands inside an HTML attribute.
  assert.equal(/<meta property="og:url" content="([^"]*)"/.exec(res.text)?.[1], 'https://pyramo.example/gym/nationals?t=Night+Owls&amp;g=zelvar-allstars-vic');
});

test('a team name with markup characters is escaped in the preview', async () => {
  const db = s.site.db;
  // The spread copies the running order and its list of groups, so the added group does not reach
  // the data of the shared server.
  const app = await startTestServer({
    runningOrder: { ...db, g: [...db.g, { d: 'Open', day: 'Mon 30 Nov', h: 'Arena', p: 'A', r: [['Stars & "Stripes" <b>', 1, '9:00am', '8:30am', '8:36am']] }] },
  });
  try {
    // The team is asked for by its short form: Stars & "Stripes" <b> in lower case, with each run
    // of other characters as one hyphen, gives stars-stripes-b. The markup in the answer therefore
    // comes from the running order and not from the query.
    const res = await request(app.origin, '/gym/nationals?t=stars-stripes-b&g=kelport-cheer-qld');
    assert.ok(res.text.includes('content="Stars &amp; &quot;Stripes&quot; &lt;b&gt; · Corvane Nationals guide"'));
  } finally {
    await app.close();
  }
});

test('the Android package the owner puts beside the database is served under /downloads/', async () => {
  // join resolves the "..", giving a folder next to the database file. The server is already
  // running when the package is written, so it cannot depend on a list of files taken at start.
  const dir = join(s.dbPath, '..', 'downloads');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'pyramo-guide.apk'), 'PK-test');
  const res = await request(s.origin, '/downloads/pyramo-guide.apk');
  assert.equal(res.status, 200);
  assert.equal(res.text, 'PK-test');
  assert.equal(res.headers['content-type'], 'application/vnd.android.package-archive');
  assert.equal((await request(s.origin, '/downloads/other.apk')).status, 404);
});

test('the scripts the build wrote into its pages are allowed by hash, and nothing else inline', async () => {
  const site = await sampleSite();
  // A policy hash covers the exact text between the script tags, as base64 of its SHA-256; one
  // changed space would give another hash.
  const allowed = "'sha256-" + createHash('sha256').update('document.title="x"').digest('base64') + "'";
  // Only the first line is a hash source and nothing else. The second would allow all inline
  // scripts, the third adds an address after something like a hash, and the last is empty; none of
  // these may reach the policy.
  writeFileSync(join(site.dir, INLINE_SCRIPTS_FILE), [allowed, "'unsafe-inline'", "'sha256-x' https://elsewhere.example", ''].join('\n'));
  const t = await startTestServer({}, { site, dbPath: join(mkdtempSync(join(tmpdir(), 'pyramo-db-')), 'guide.db'), clock: { t: Date.now() } });
  try {
    const csp = String((await request(t.origin, '/')).headers['content-security-policy']);
    // Base64 may contain a plus sign, which has a meaning in a regular expression, so it is
    // escaped. The ending demands that nothing follows the hash within script-src.
    assert.match(csp, new RegExp(`script-src 'self' ${allowed.replace(/[+/]/g, '\\$&')}(;|$)`));
    // [^;]* stays inside the script-src directive; style-src has 'unsafe-inline' by design and
    // must not trip this check.
    assert.ok(!/script-src[^;]*unsafe-inline/.test(csp), 'no other inline script');
    assert.ok(!csp.includes('elsewhere'));
  } finally {
    await t.close();
  }
});

