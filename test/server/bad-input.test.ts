/*
 * Sends malformed, mistyped and oversized requests to the JSON endpoints, checks that each is
 * refused, and then counts rows in the SQLite file to show that nothing was stored. CASES feeds
 * two tests: the first sends every row, the second takes the /api/hit rows and compares the answer
 * over HTTP with the one from app.inject. The first test stops the shared server before it opens
 * the database, so the tests after it start servers of their own.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import Database from 'better-sqlite3';
import { post, request, startTestServer, type TestServer } from './helpers';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
// Runs after the first test has already called s.stop(), so close has to cope with a stopped
// server.
after(() => s.close());

/**
 * The JSON around the text adds 26 characters. big(1001) is therefore one over the text limit but
 * far below 16 KB, while big(17000) is over the body limit of 16,384 bytes as well.
 */
const big = (n: number) => JSON.stringify({ vid: 'abc123', text: 'x'.repeat(n) });
/**
 * Accepted as it stands, as the first test shows with a 204. A case that spreads it and changes
 * one field is therefore refused for that field alone.
 */
const hit = { ev: 'view', p: '/', vid: 'abc123' };
const feedback = { vid: 'abc123', text: 'Hello there' };

/** [endpoint, what is wrong, raw body, content type]: each must be refused with a 4xx and a JSON error. */
const CASES: [string, string, string, string?][] = [
  ['/api/hit', 'malformed JSON', '{"ev":"view",'],
  ['/api/hit', 'an empty body', ''],
  ['/api/hit', 'a list', '[]'],
  ['/api/hit', 'a bare string', '"view"'],
  ['/api/hit', 'an unknown kind of count', JSON.stringify({ ...hit, ev: 'click' })],
  ['/api/hit', 'a width as text', JSON.stringify({ ...hit, sw: '390' })],
  ['/api/hit', 'standalone as text', JSON.stringify({ ...hit, sa: 'true' })],
  ['/api/hit', 'no visitor id', JSON.stringify({ ev: 'view', p: '/' })],
  ['/api/hit', 'a visitor id with markup', JSON.stringify({ ...hit, vid: '<b>x</b>' })],
  ['/api/hit', 'a path that is not a path', JSON.stringify({ ...hit, p: 'javascript:alert(1)' })],
  ['/api/hit', 'a title longer than pages send', JSON.stringify({ ...hit, t: 'x'.repeat(161) })],
  ['/api/hit', 'a reminder list that breaks its form', JSON.stringify({ ...hit, rm: 'nationals:Bad Team' })],
  ['/api/hit', 'a body over 16 KB', JSON.stringify({ ...hit, t: 'x'.repeat(17000) })],
  ['/api/hit', 'a body of 1 MB', JSON.stringify({ ...hit, t: 'x'.repeat(1 << 20) })],
  ['/api/hit', 'a form post', 'ev=view&p=/&vid=abc123', 'application/x-www-form-urlencoded'],
  ['/api/hit', 'a prototype-poisoning key', '{"ev":"view","p":"/","vid":"abc123","__proto__":{"x":1}}'],
  ['/api/err', 'no message', JSON.stringify({ vid: 'abc123', p: '/' })],
  ['/api/err', 'an empty message', JSON.stringify({ vid: 'abc123', msg: '' })],
  ['/api/err', 'a message over 300 characters', JSON.stringify({ vid: 'abc123', msg: 'x'.repeat(301) })],
  ['/api/err', 'offline as text', JSON.stringify({ vid: 'abc123', msg: 'x', on: 'false' })],
  ['/api/err', 'a stack as a list', JSON.stringify({ vid: 'abc123', msg: 'x', stack: ['a'] })],
  ['/api/err', 'malformed JSON', '{msg: "x"}'],
  ['/api/feedback', 'no text', JSON.stringify({ vid: 'abc123' })],
  ['/api/feedback', 'only spaces', JSON.stringify({ vid: 'abc123', text: '    ' })],
  ['/api/feedback', 'a message over 1000 characters', big(1001)],
  ['/api/feedback', 'a number for text', JSON.stringify({ vid: 'abc123', text: 42 })],
  ['/api/feedback', 'contact over 120 characters', JSON.stringify({ ...feedback, contact: 'x'.repeat(121) })],
  ['/api/feedback', 'no visitor id', JSON.stringify({ text: 'Hello there' })],
  ['/api/feedback', 'text as plain text', 'Hello there', 'text/plain'],
  ['/api/feedback', 'a body over 16 KB', big(17000)],
  ['/api/replies', 'no visitor id', JSON.stringify({ seen: [] })],
  ['/api/replies', 'seen as a string', JSON.stringify({ vid: 'abc123', seen: 'r1' })],
  ['/api/replies', 'closed holding numbers', JSON.stringify({ vid: 'abc123', closed: [1, 2] })],
  ['/api/replies', 'a visitor id as a number', JSON.stringify({ vid: 12345 })],
  ['/api/replies', 'malformed JSON', '{"vid":'],
  ['/api/app/about', 'an unknown role', JSON.stringify({ vid: 'abc123', app: 'ios', av: '1', gym: 'Zelvar Allstars', role: 'judge' })],
  ['/api/app/about', 'an unknown platform', JSON.stringify({ vid: 'abc123', app: 'windows', av: '1', gym: '', role: '' })],
  ['/api/app/about', 'no gym', JSON.stringify({ vid: 'abc123', role: 'fan' })],
  ['/api/app/about', 'a gym as a number', JSON.stringify({ vid: 'abc123', gym: 7, role: 'fan' })],
  ['/api/nothing', 'an unknown endpoint', JSON.stringify(hit)],
  ['/api/status', 'a post to a read-only endpoint', JSON.stringify({ delays: {} })],
];

test('every endpoint refuses bad input with a 4xx and a JSON error, and stores nothing', async () => {
  for (const [path, what, body, type] of CASES) {
    // Rows without a fourth entry go out as JSON, even when the body is not valid JSON, so that
    // the parser is tested too.
    const res = await request(s.origin, path, { method: 'POST', headers: { 'content-type': type ?? 'application/json' }, body });
    const label = `${path}: ${what}`;
    // The exact code is left open because the reasons range from body size to an unknown endpoint.
    // A 5xx would mean that the input made the server fail instead of being refused.
    assert.ok(res.status >= 400 && res.status < 500, `${label} gave ${res.status}`);
    assert.match(String(res.headers['content-type']), /^application\/json/, label);
    const error = res.json().error;
    assert.ok(typeof error === 'string' && error.length > 0, label);
  }
  // Still answering, and none of it was stored.
  assert.equal((await request(s.origin, '/api/status')).status, 200);
  // This is the one row expected in hits below. It shows that counts do reach the database, so the
  // zeros and the single 1 are not the result of nothing being written at all.
  assert.equal((await post(s.origin, '/api/hit', hit)).status, 204, 'a good count after all that');
  // No request can go to s after this, so a new check that needs the shared server belongs above
  // this line.
  await s.stop();
  const db = new Database(s.dbPath, { readonly: true });
  try {
    // A table name cannot be bound as an SQL parameter, so it is put into the text; the names come
    // only from the fixed list below.
    const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    // Each count is paired with its table name, so a failed comparison names the table that gained
    // a row.
    assert.deepEqual(
      ['hits', 'errors', 'messages', 'replies', 'about', 'delays'].map((t) => [t, count(t)]),
      [['hits', 1], ['errors', 0], ['messages', 0], ['replies', 0], ['about', 0], ['delays', 0]],
    );
  } finally {
    db.close();
  }
});

test('a count taken before the framework gets the same answer as through the route', async () => {
  const t = await startTestServer();
  try {
    // The form post row drops out because both requests below are sent as application/json, which
    // would make it a different case.
    const hits = CASES.filter(([path, , , type]) => path === '/api/hit' && (type === undefined || type === 'text/plain'));
    // No fixed status is asserted for these rows, only that both ways agree. The trophy is two
    // UTF-16 units, so 160 of them have a length of 320: the ways would differ if one counted
    // characters and the other used length.
    const good: [string, string, string][] = [
      ['/api/hit', 'a whole count', JSON.stringify({ ...hit, h: 'x', sw: 390, dpr: 2.5, sa: true, nav: 'hash', m: 'pins:copy', rm: 'nationals:a--b,c--d;vic:x--y' })],
      ['/api/hit', 'an unknown field, dropped', JSON.stringify({ ...hit, extra: { deep: 1 } })],
      ['/api/hit', 'a field named constructor, dropped', JSON.stringify({ ...hit, constructor: 'x' })],
      ['/api/hit', 'a constructor reaching a prototype', JSON.stringify({ ...hit, constructor: { prototype: { x: 1 } } })],
      ['/api/hit', 'a title of 160 characters with emoji', JSON.stringify({ ...hit, t: '🏆'.repeat(160) })],
    ];
    for (const [, what, body] of [...hits, ...good]) {
      // inject hands the request straight to the app without a socket, while the next call goes
      // through the real HTTP server, where a count can be answered earlier.
      const viaRoute = await t.app.inject({ method: 'POST', url: '/api/hit', headers: { 'content-type': 'application/json' }, payload: body });
      const viaHttp = await request(t.origin, '/api/hit', { method: 'POST', headers: { 'content-type': 'application/json' }, body });
      assert.equal(viaHttp.status, viaRoute.statusCode, what);
      // Accepted counts have no error to compare, and for a 413 only the status has to match, not
      // the wording.
      if (viaRoute.statusCode >= 400 && viaRoute.statusCode !== 413) assert.equal(viaHttp.json().error, viaRoute.json().error, what);
    }
  } finally {
    await t.close();
  }
});

test('texts are stored as sent: quotes and SQL in a message are only text', async () => {
  const t = await startTestServer();
  try {
    // The quote and bracket would end a value in SQL built by joining strings, and the img tag
    // would become an element in an unescaped page, so one message tests both storing and showing.
    const text = `Robert'); DROP TABLE messages;-- <img src=x onerror=alert(1)>`;
    assert.equal((await post(t.origin, '/api/feedback', { vid: 'sql001', text })).status, 200);
    const { signIn } = await import('./helpers');
    const session = await signIn(t.origin);
    const page = await request(t.origin, '/admin/messages', { headers: { cookie: session.cookie } });
    // Finding the whole text shows that the messages table is still there and that quotes and
    // angle brackets are escaped on output, not cut out on the way in.
    assert.ok(page.text.includes('Robert&#39;); DROP TABLE messages;-- &lt;img src=x onerror=alert(1)&gt;'));
    // Guards against the page also printing the message unescaped in a second place, which the
    // check above would not notice.
    assert.ok(!page.text.includes('<img src=x'));
  } finally {
    await t.close();
  }
});
