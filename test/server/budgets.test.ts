// The tables the public writes keep to their budgets: counts and error reports lose their oldest
// rows, contact messages are refused with 503 when full, and the pages and the admin go on.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { CHAMPIONSHIP_END } from '../../src/server/push';
import { eventually } from '../browser/harness';
import { post, request, signIn, startTestServer } from './helpers';

test('over budget: the oldest counts and reports go, new messages are refused, and pages and the admin still answer', async () => {
  const s = await startTestServer({ budgets: { hits: 50, errors: 5, messages: 3 }, budgetIntervalMs: 100 });
  const db = new Database(s.dbPath, { readonly: true });
  const rows = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  try {
    for (let i = 0; i < 80; i++) assert.equal((await post(s.origin, '/api/hit', { ev: 'view', p: '/', vid: `b${i}` })).status, 204);
    for (let i = 0; i < 8; i++) await post(s.origin, '/api/err', { vid: `e${i}`, msg: `Error ${i}`, p: '/' });
    // Counts are written in batches: wait for the last one to be stored and the budget kept after it.
    const newest = () => (db.prepare('SELECT vid FROM hits ORDER BY id DESC LIMIT 1').get() as { vid: string } | undefined)?.vid;
    await eventually(
      async () => [rows('hits'), rows('errors'), newest()] as const,
      ([h, e, last]) => assert.ok(last === 'b79' && h <= 50 && h > 0 && e <= 5 && e > 0, `${h} counts (newest ${last}), ${e} reports`),
    );

    for (let i = 0; i < 3; i++) assert.equal((await post(s.origin, '/api/feedback', { vid: `m${i}`, text: 'Where is Hall C?' })).status, 200);
    const refused = await post(s.origin, '/api/feedback', { vid: 'm9', text: 'And the awards?' });
    assert.equal(refused.status, 503);
    assert.match(refused.json().error, /cannot take more messages/);
    assert.equal(rows('messages'), 3, 'no message of the owner’s is deleted to make room');

    assert.equal((await request(s.origin, '/gym/nationals')).status, 200);
    const session = await signIn(s.origin);
    for (const path of ['/admin', '/admin/messages', '/admin/visits']) assert.equal((await request(s.origin, path, { headers: { cookie: session.cookie } })).status, 200, path);
  } finally {
    db.close();
    await s.close();
  }
});

test('push subscriptions are forgotten only once the championship is over and no browser renewed them for its length', async () => {
  const s = await startTestServer({ push: { intervalMs: 0, testOrigin: 'http://127.0.0.1:9', pruneIntervalMs: 50 } });
  const db = new Database(s.dbPath, { readonly: true });
  const subs = () => (db.prepare('SELECT COUNT(*) AS n FROM push_subs').get() as { n: number }).n;
  const keys = { p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM', auth: 'tBHItJI5svbpez7KI4CCXg' };
  const start = s.clock.t;
  try {
    const team = (await request(s.origin, '/og/push-plan/zelvar-allstars-vic.json')).json()[0].team as string;
    s.clock.t = start - 20 * 86400000;
    assert.equal((await post(s.origin, '/api/push', { sub: { endpoint: 'http://127.0.0.1:9/push/early', keys }, event: 'nationals', teams: [team] })).status, 200);
    s.clock.t = start;
    assert.equal((await post(s.origin, '/api/push', { sub: { endpoint: 'http://127.0.0.1:9/push/thursday', keys }, event: 'nationals', teams: [team] })).status, 200);
    // During the championship both are kept (the server pruned at its start, and keeps to the rule).
    assert.equal(subs(), 2);
    // Just after it: the early one goes, Thursday's (renewed within the event's length) stays.
    s.clock.t = CHAMPIONSHIP_END + 3600000;
    await eventually(async () => subs(), (n) => assert.equal(n, 1));
    s.clock.t = CHAMPIONSHIP_END + 6 * 86400000;
    await eventually(async () => subs(), (n) => assert.equal(n, 0));
  } finally {
    s.clock.t = start;
    db.close();
    await s.close();
  }
});
