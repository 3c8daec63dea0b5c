/*
 * Puts a visitor's question, an admin's reply, a delay and fifty page views into a test server,
 * stops it, and starts a second one on the same site, database file and clock. Between the two
 * runs it opens the database directly, so what reached the disk is checked apart from what the
 * second server answers. The sign-in cookie from the first run is used again on the second.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { adminPost, post, request, signIn, startTestServer } from './helpers';

test('after a stop and a start on the same database, messages, replies, delays and every count are still there', async () => {
  const first = await startTestServer();
  try {
    await post(first.origin, '/api/feedback', { vid: 'keep01', text: 'Will the awards be streamed?' });
    const session = await signIn(first.origin);
    const inbox = await request(first.origin, '/admin/messages', { headers: { cookie: session.cookie } });
    const id = /action="\/admin\/messages\/(\d+)\/reply"/.exec(inbox.text)![1];
    await adminPost(first.origin, `/admin/messages/${id}/reply`, session, { text: 'Yes, on the federation’s page.' });
    await adminPost(first.origin, '/admin/delays', session, { area: 'Hall B', m: '20', action: 'save' });
    // Counts sent just before the stop are still in the queue when it begins.
    await Promise.all(Array.from({ length: 50 }, (_, i) => post(first.origin, '/api/hit', { ev: 'view', p: '/', vid: `v${i}` })));
    // Nothing waits or polls after this, so the count of 50 below holds only if stop() resolves
    // after the queued views are written.
    await first.stop();

    const db = new Database(first.dbPath, { readonly: true });
    assert.equal((db.prepare('SELECT COUNT(*) AS n FROM hits').get() as { n: number }).n, 50);
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
    db.close();

    // The clock is shared because the delay's `at` is compared exactly with `first.clock.t` below.
    const second = await startTestServer({}, { site: first.site, dbPath: first.dbPath, clock: first.clock });
    try {
      const replies = (await post(second.origin, '/api/replies', { vid: 'keep01' })).json().replies;
      assert.deepEqual(replies.map((r: { about: string; text: string }) => [r.about, r.text]), [['Will the awards be streamed?', 'Yes, on the federation’s page.']]);
      assert.deepEqual((await request(second.origin, '/api/status')).json().delays, { nationals: { 'Hall B': { m: 20, at: first.clock.t } } });
      // The old session still signs in: sessions are kept in the database too.
      const page = await request(second.origin, '/admin/messages', { headers: { cookie: session.cookie } });
      assert.equal(page.status, 200);
      assert.ok(page.text.includes('Will the awards be streamed?'));
    } finally {
      await second.stop();
    }
  } finally {
    // On the passing path stop() has already run, so close() must cope with a server that is
    // stopped.
    await first.close();
  }
});
