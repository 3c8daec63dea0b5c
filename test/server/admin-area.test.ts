/*
 * Drives a running test server over HTTP and checks the admin area: who gets in, which posted
 * forms are refused, how a delay is set, and what pages and uploads answer. One server serves
 * nearly all the tests, so its delays and clock are shared state. Tests that save a delay clear it
 * again, and the one that moves the clock puts it back, because several tests assert that
 * /api/status reports no delays. Signed-in tests get a cookie and CSRF token of their own from
 * signIn.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';
import { readCsv } from '../../src/shared/running-order-csv';
import { PASSWORD, THURSDAY_9_12, adminPost, request, signIn, startTestServer, type TestServer } from './helpers';

/**
 * Assigned in the before hook, so it can be read inside test bodies but not while the module is
 * loading.
 */
let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

/**
 * URLSearchParams escapes characters such as + and &, so a token or password reaches the server as
 * the same text once the form is decoded.
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const FORM = 'application/x-www-form-urlencoded';

test('the admin pages send a visitor who is not signed in to the sign-in form', async () => {
  for (const path of ['/admin', '/admin/delays', '/admin/messages', '/admin/errors', '/admin/visits', '/admin/app']) {
    const res = await request(s.origin, path);
    assert.equal(res.status, 303, path);
    assert.equal(res.headers.location, '/admin/login');
  }
  // A post without a session gets a 403, not the redirect that a page request gets. The status
  // check after it shows that the 5 minutes were not saved.
  const post = await request(s.origin, '/admin/delays', { method: 'POST', headers: { 'content-type': FORM }, body: form({ _csrf: 'x', area: 'all', m: '5', action: 'save' }) });
  assert.equal(post.status, 403);
  assert.deepEqual((await request(s.origin, '/api/status')).json().delays, {});
});

test('signing in takes the password and gives an HttpOnly, SameSite=Strict session cookie', async () => {
  const login = await request(s.origin, '/admin/login');
  // Only the name=value part before the first semicolon belongs in a Cookie header; the rest are
  // attributes for the browser.
  const loginCookie = String(login.headers['set-cookie']?.[0]).split(';')[0];
  // The token comes from the same response as loginCookie, and the posts below send the two as a
  // pair.
  const token = /name="_csrf" value="([^"]+)"/.exec(login.text)![1];
  const wrong = await request(s.origin, '/admin/login', { method: 'POST', headers: { 'content-type': FORM, cookie: loginCookie }, body: form({ _csrf: token, password: 'not-the-password' }) });
  assert.equal(wrong.status, 401);
  assert.ok(wrong.text.includes('That password is not right.'));
  assert.equal(wrong.headers['set-cookie'], undefined);
  // The password and token are both right here, so the missing cookie alone must cause the 403.
  const noCookie = await request(s.origin, '/admin/login', { method: 'POST', headers: { 'content-type': FORM }, body: form({ _csrf: token, password: PASSWORD }) });
  assert.equal(noCookie.status, 403, 'a sign-in posted from elsewhere has no sign-in cookie');
  const ok = await request(s.origin, '/admin/login', { method: 'POST', headers: { 'content-type': FORM, cookie: loginCookie }, body: form({ _csrf: token, password: PASSWORD }) });
  assert.equal(ok.status, 303);
  const session = (ok.headers['set-cookie'] ?? []).find((c) => c.startsWith('pyramo_admin='))!;
  assert.match(session, /; HttpOnly/);
  assert.match(session, /; SameSite=Strict/);
  // The path keeps browsers from sending the session along with requests outside /admin, such as
  // /api/status.
  assert.match(session, /; Path=\/admin/);
  assert.doesNotMatch(session, /; Secure/, 'plain http here');
});

test('the session cookie is Secure when the server is reached over https', async () => {
  // With trustProxy on, the x-forwarded-proto header below plays the part of an https proxy, so
  // the test needs no certificate.
  const https = await startTestServer({ trustProxy: true });
  try {
    const login = await request(https.origin, '/admin/login', { headers: { 'x-forwarded-proto': 'https' } });
    assert.match(String(login.headers['set-cookie']?.[0]), /; Secure/);
  } finally {
    await https.close();
  }
});

test('a form without the session’s CSRF token, or posted from another site, changes nothing', async () => {
  const session = await signIn(s.origin);
  // A second session supplies a token that is real but belongs to another cookie.
  const other = await signIn(s.origin);
  // Each row holds a label, the form fields and extra headers. The last row has the right cookie
  // and token, so only its origin header can get it refused.
  const cases: [string, Record<string, string>, Record<string, string>][] = [
    ['no token', { area: 'all', m: '9', action: 'save' }, {}],
    ['another session’s token', { _csrf: other.csrf, area: 'all', m: '9', action: 'save' }, {}],
    ['another site’s page', { _csrf: session.csrf, area: 'all', m: '9', action: 'save' }, { origin: 'https://evil.example' }],
  ];
  for (const [what, fields, headers] of cases) {
    const res = await request(s.origin, '/admin/delays', { method: 'POST', headers: { 'content-type': FORM, cookie: session.cookie, ...headers }, body: form(fields) });
    assert.ok(res.status === 403 || res.status === 400, what);
  }
  assert.deepEqual((await request(s.origin, '/api/status')).json().delays, {});
  // The same area and minutes now go through, which shows that the refusals above were not about
  // the values.
  const ok = await adminPost(s.origin, '/admin/delays', session, { area: 'all', m: '9', action: 'save' });
  assert.equal(ok.status, 303);
  // Removes the 9 minutes, since later tests on this server expect delays to be {}.
  await adminPost(s.origin, '/admin/delays', session, { area: 'all', action: 'clear' });
});

test('minutes that are not a delay are refused with a message and nothing is saved', async () => {
  const session = await signIn(s.origin);
  // 1440 is the last minute allowed either way, so the first two miss by one. Number() would read
  // '' as 0, '5e2' as 500 and '0x10' as 16, all within range, so a range check on Number() alone
  // would let them through.
  for (const m of ['1441', '-1441', 'ten', '', '5e2', '0x10']) {
    const res = await adminPost(s.origin, '/admin/delays', session, { area: 'Arena', m, action: 'save' });
    assert.equal(res.status, 400, m);
    assert.ok(res.text.includes('Arena: type the minutes late as a number from -1440 to 1440.'), m);
  }
  // The minutes are valid here, so the 400 is down to the area name.
  const hall = await adminPost(s.origin, '/admin/delays', session, { area: 'Hall D', m: '5', action: 'save' });
  assert.equal(hall.status, 400);
  assert.deepEqual((await request(s.origin, '/api/status')).json().delays, {});
});

test('picking the routine on stage shows the delay it gives, and saving sets that hall’s delay', async () => {
  const session = await signIn(s.origin);
  const start = s.clock.t;
  try {
    s.clock.t = THURSDAY_9_12 + 40000; // 9:12:40, Night Owls was planned on at 9:00am
    const list = await request(s.origin, '/admin/delays/stage?hall=Arena', { headers: { cookie: session.cookie } });
    assert.equal(list.status, 200);
    assert.ok(list.text.includes('Night Owls'));
    assert.ok(!list.text.includes('Sparks'), 'Sparks performs in Hall B');
    // The link is found by the 9:00am inside it, and its pick value is taken as the page wrote it.
    // The href is HTML-escaped, hence &amp; in the pattern and the replace before the request.
    const pick = /href="(\/admin\/delays\/confirm\?hall=Arena&amp;pick=[\d.]+)"[^>]*>\s*<span class="time">9:00am/.exec(list.text)?.[1];
    assert.ok(pick);
    const confirm = await request(s.origin, pick.replace(/&amp;/g, '&'), { headers: { cookie: session.cookie } });
    // From 9:00:00 to 9:12:40 is 12 minutes 40 seconds, which the page gives as 13 whole minutes.
    assert.ok(confirm.text.includes('the Arena is running <strong class="big">13 minutes late</strong>'));
    assert.deepEqual((await request(s.origin, '/api/status')).json().delays, {}, 'nothing saved by looking');
    // Posting the value from the form's own field checks that the page offers the same 13 it
    // shows; the pattern also allows a minus sign for running early.
    const m = /name="m" value="(-?\d+)"/.exec(confirm.text)![1];
    assert.equal((await adminPost(s.origin, '/admin/delays', session, { area: 'Arena', m, action: 'save' })).status, 303);
    assert.equal((await request(s.origin, '/api/status')).json().delays.nationals.Arena.m, 13);
    const page = await request(s.origin, '/admin/delays', { headers: { cookie: session.cookie } });
    assert.ok(page.text.includes('<strong>13 minutes late</strong>'));
    await adminPost(s.origin, '/admin/delays', session, { area: 'Arena', action: 'clear' });
    // A pick that matches no routine must be refused, not turned into a delay.
    const bad = await request(s.origin, '/admin/delays/confirm?hall=Arena&pick=999.0', { headers: { cookie: session.cookie } });
    assert.equal(bad.status, 400);
  } finally {
    // Done in finally so that a failed assertion does not leave the later tests with a moved
    // clock.
    s.clock.t = start;
  }
});

test('admin pages carry no script and pass the page policy', async () => {
  const session = await signIn(s.origin);
  for (const path of ['/admin', '/admin/delays', '/admin/delays/stage?hall=Hall%20B', '/admin/messages', '/admin/errors', '/admin/visits', '/admin/app', '/admin/login']) {
    const res = await request(s.origin, path, { headers: { cookie: session.cookie } });
    assert.equal(res.status, 200, path);
    assert.ok(!/<script/i.test(res.text), path);
    // A plain text search for inline handlers such as onclick=. It covers visible words too, so
    // page text like " one=" would also fail here.
    assert.ok(!/ on[a-z]+=/i.test(res.text), path);
    assert.equal(res.headers['cache-control'], 'no-store', path);
    assert.ok(String(res.headers['content-security-policy']).includes("script-src 'self'"), path);
  }
});

test('signing out ends the session', async () => {
  const session = await signIn(s.origin);
  const out = await adminPost(s.origin, '/admin/logout', session, {});
  assert.equal(out.status, 303);
  // Sends the old cookie again: the redirect shows that the server itself ended the session, and
  // did not just ask the browser to forget it.
  assert.equal((await request(s.origin, '/admin', { headers: { cookie: session.cookie } })).status, 303);
});

/** The shipped running order as a spreadsheet set to another list separator saves it, quoting the cells that hold a comma. */
const resaved = (sep: string): string =>
  readCsv(readFileSync('data/running-order.csv', 'utf8'))
    .map((r) => r.cells.map((c) => (/[",;\t]/.test(c) ? `"${c.replace(/"/g, '""')}"` : c)).join(sep))
    .join('\r\n');

test('running-order uploads the admin refuses answer with a page that says why, whatever the sender asks for', async () => {
  const session = await signIn(s.origin);
  const header = 'Day,Hall,Panel,Division,Size group,Team,Club,State,Check-in,Warm-up,Perform,Item,Awards time,Awards place';
  // The first body has 3 << 20, or 3,145,728, bytes of filler, well over 2 MB. In the resaved
  // files some quoted cells still hold commas, so finding a comma in the file does not prove that
  // it is comma separated.
  const cases: [label: string, body: Blob, status: number, said: RegExp][] = [
    ['over the size limit', new Blob([header + '\n' + 'x'.repeat(3 << 20)]), 413, /That file is too large for a running order \(at most 2 MB\)\. Nothing was changed\./],
    ['separated by semicolons', new Blob([header.replace(/,/g, ';') + '\n']), 400, /not comma separated \(its fields are separated by semicolons\)/],
    ['the whole running order saved with semicolons, its size groups holding commas', new Blob([resaved(';')]), 400, /line 1: not comma separated \(its fields are separated by semicolons\)/],
    ['the whole running order saved with tabs', new Blob([resaved('\t')]), 400, /line 1: not comma separated \(its fields are separated by tabs\)/],
  ];
  for (const [label, body, status, said] of cases) {
    // With undefined no accept header is set here, and fetch sends its own default.
    for (const accept of ['text/html', '*/*', undefined]) {
      // Hides the urlencoded form helper inside this loop. No content type is set below, because
      // fetch must add the multipart one with its boundary.
      const form = new FormData();
      form.set('_csrf', session.csrf);
      form.set('csv', body, 'running-order.csv');
      const res = await fetch(s.origin + '/admin/running-order/check', { method: 'POST', body: form, headers: { cookie: session.cookie, ...(accept ? { accept } : {}) } });
      assert.equal(res.status, status, `${label}, ${accept}`);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/, `${label}, ${accept}`);
      assert.match(await res.text(), said, `${label}, ${accept}`);
    }
  }
});
