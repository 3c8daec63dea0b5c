// Whom a coach's post reaches: the composer offers each team once (reaching every division it
// dances in) and a team's divisions apart; the post goes to the phones and, as a web push
// decrypted by a stand-in push service, to the browsers with reminders on for what it reaches,
// once each, and to nobody else.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { adminPost, post, request, signIn, startTestServer, THURSDAY_9_12, type TestServer } from './helpers';
import { PushServiceStandIn, type StandInSubscription } from './push-service';
import { startFcmStandIn, type FcmStandIn } from './native-stand-ins';
import type { NativeSender } from '../../src/server/native/sender';
import type { PostRelease } from '../../src/server/coach/release';

const ZV = 'zelvar-allstars-vic';
const OWLS = `${ZV}--night-owls`;
const POM = `${OWLS}--senior-pom`;
const JAZZ = `${OWLS}--senior-jazz`;
/** Glow performs twice in one division: one routine id, nothing to offer apart. */
const GLOW = `${ZV}--glow`;
const GLOW_ID = `${GLOW}--mini-level-1`;
const SPARKS = `${ZV}--sparks`;
const KITES = 'kelport-cheer-qld--kelport-kites';
const DAY = 86400000;

let s: TestServer;
let pushService: PushServiceStandIn;
let fcm: FcmStandIn;
let owner: { cookie: string; csrf: string };

before(async () => {
  pushService = await PushServiceStandIn.start();
  fcm = await startFcmStandIn();
  s = await startTestServer({ push: { intervalMs: 0, testOrigin: pushService.origin, postRetriesMs: [0, 0] }, native: { fcm: { ...fcm.settings, timeoutMs: 10000 } } });
  s.clock.t = THURSDAY_9_12;
  owner = await signIn(s.origin);
});
after(async () => {
  await s.close();
  await pushService.close();
  await fcm.close();
});

async function coachToken(name: string, teams: string[]): Promise<string> {
  const added = await adminPost(s.origin, '/admin/coaches', owner, { name, gym: ZV });
  const path = String(added.headers.location);
  const body = new URLSearchParams({ _csrf: owner.csrf });
  for (const t of teams) body.append('teams', t);
  const saved = await request(s.origin, path + '/teams', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: owner.cookie }, body: body.toString() });
  assert.equal(saved.status, 303);
  const code = /id="invite-code">([A-Z0-9-]+)</.exec((await adminPost(s.origin, path + '/invite', owner, { days: '7' })).text)![1];
  return (await post(s.origin, '/api/coach/redeem', { code, device: 'x' })).json().token as string;
}

const fcmToken = (n: number) => `fcm-token-${String(n).padStart(8, '0')}:APA91b${'x'.repeat(40)}`;

test('the composer offers each team once, then its divisions apart; a coach given one team gets it with its divisions', async () => {
  const all = await coachToken('Coach Mel', ['all']);
  const me = (await request(s.origin, '/api/coach/me', { headers: { authorization: `Bearer ${all}` } })).json() as { teams: { id: string; name: string }[] };
  const ids = me.teams.map((t) => t.id);
  assert.deepEqual(
    me.teams.slice(0, 4),
    [
      { id: 'all', name: 'All Zelvar teams' },
      { id: OWLS, name: 'Night Owls' },
      { id: POM, name: 'Night Owls (Senior Pom)', of: OWLS },
      { id: JAZZ, name: 'Night Owls (Senior Jazz)', of: OWLS },
    ],
  );
  assert.equal(ids.filter((id) => id === OWLS).length, 1, 'Night Owls once');
  assert.ok(ids.includes(GLOW) && !ids.includes(GLOW_ID), 'a team in one division is offered once, as the team');
  assert.equal(new Set(ids).size, ids.length, 'no team twice');

  const one = await coachToken('Coach Ivy', [OWLS]);
  const hers = (await request(s.origin, '/api/coach/me', { headers: { authorization: `Bearer ${one}` } })).json() as { teams: { id: string }[] };
  assert.deepEqual(hers.teams.map((t) => t.id), [OWLS, POM, JAZZ]);
  // A division of her team is hers to post to; another team is not.
  const send = (teams: string[]) => post(s.origin, '/api/coach/post', { teams, text: 'Hair up by 8', at: null }, { authorization: `Bearer ${one}` });
  assert.equal((await send([JAZZ])).status, 200);
  assert.equal((await send([SPARKS])).status, 400);

  // A coach given a routine when every routine was offered apart coaches its team.
  const kept = await coachToken('Coach Old', [GLOW]);
  const db = new (await import('better-sqlite3')).default(s.dbPath);
  db.prepare("UPDATE coaches SET teams = ? WHERE name = 'Coach Old'").run(JSON.stringify([GLOW_ID]));
  db.close();
  const old = (await request(s.origin, '/api/coach/me', { headers: { authorization: `Bearer ${kept}` } })).json() as { teams: { id: string; name: string }[] };
  assert.deepEqual(old.teams, [{ id: GLOW, name: 'Glow' }]);
});

test('a post reaches the phones and browsers following what it names, each once: a team all its divisions, a division only itself', async () => {
  const token = await coachToken('Coach Dana', ['all']);
  // Who follows what, in a browser (web reminders) and on a phone (the app).
  const followers: [who: string, teams: string[]][] = [
    ['pom', [POM]],
    ['jazz', [JAZZ]],
    ['both', [POM, JAZZ, SPARKS]],
    ['sparks', [SPARKS]],
    ['glow', [GLOW_ID]],
    ['kites', [KITES]],
  ];
  const subs = new Map<string, StandInSubscription>();
  const byEndpoint = new Map<string, string>();
  const byToken = new Map<string, string>();
  for (const [i, [who, teams]] of followers.entries()) {
    const sub = pushService.subscribe();
    subs.set(who, sub);
    byEndpoint.set(sub.endpoint.slice(sub.endpoint.lastIndexOf('/') + 1), who);
    const kept = await post(s.origin, '/api/push', { sub, event: 'nationals', teams });
    assert.deepEqual(kept.json().teams, [...teams].sort(), who);
    byToken.set(fcmToken(100 + i), who);
    assert.equal((await post(s.origin, '/api/native/register', { platform: 'android', token: fcmToken(100 + i), event: 'nationals', teams, alertsOnly: true })).status, 200);
  }
  const pushes = (s.app as unknown as { postPushes: { idle(): Promise<void> } }).postPushes;
  const phones = (s.app as unknown as { native: { sender: NativeSender } }).native.sender;

  const cases: [teams: string[], reached: string[], title: string][] = [
    [[OWLS], ['both', 'jazz', 'pom'], 'Zelvar · Night Owls'],
    [[POM], ['both', 'pom'], 'Zelvar · Night Owls (Senior Pom)'],
    [[GLOW], ['glow'], 'Zelvar · Glow'],
    [[SPARKS, OWLS], ['both', 'jazz', 'pom', 'sparks'], 'Zelvar · Sparks, Night Owls'],
    [['all'], ['both', 'glow', 'jazz', 'pom', 'sparks'], 'Zelvar · All Zelvar teams'],
  ];
  for (const [teams, reached, title] of cases) {
    const web = pushService.received.length;
    const app = fcm.delivered.length;
    const text = `For ${teams.join(' + ')}:\n  bus at 7:15`;
    const res = await post(s.origin, '/api/coach/post', { teams, text, at: null }, { authorization: `Bearer ${token}` });
    assert.equal(res.status, 200, res.text);
    const id = res.json().post.id as string;
    await pushes.idle();
    await phones.idle();
    const got = pushService.received.slice(web);
    assert.deepEqual(got.map((r) => byEndpoint.get(r.id)).sort(), reached, `browsers for ${teams}`);
    for (const r of got) {
      assert.deepEqual(r.message, { title, body: `For ${teams.join(' + ')}: bus at 7:15`, tag: `ann-${id}`, url: `/gym/nationals?g=${ZV}` });
      // Kept by the push service while the families' announcements still show the post.
      assert.ok(Math.abs(r.ttl - (14 * DAY) / 1000) <= 5, `ttl ${r.ttl}`);
    }
    const gotPhones = fcm.delivered.slice(app).map((d) => byToken.get(d.token)).sort();
    assert.deepEqual(gotPhones, reached, `phones for ${teams}`);
  }

  // A scheduled post goes out at its time, to the same browsers, and never again.
  const due = s.clock.t + 10 * 60000;
  assert.equal((await post(s.origin, '/api/coach/post', { teams: [JAZZ], text: 'Warm-up moved', at: due }, { authorization: `Bearer ${token}` })).status, 200);
  const web = pushService.received.length;
  const release = (s.app as unknown as { coachRelease: PostRelease }).coachRelease;
  release.run();
  await pushes.idle();
  assert.equal(pushService.received.length, web, 'not before its time');
  s.clock.t = due;
  release.run();
  release.run();
  await pushes.idle();
  assert.deepEqual(pushService.received.slice(web).map((r) => byEndpoint.get(r.id)).sort(), ['both', 'jazz']);
});

test('a browser the push service no longer knows is forgotten; one that keeps asking to wait is tried twice more, then given up', async () => {
  const token = await coachToken('Coach Lee', [SPARKS]);
  const [gone, busy, fine] = [pushService.subscribe(), pushService.subscribe(), pushService.subscribe()];
  for (const sub of [gone, busy, fine]) assert.equal((await post(s.origin, '/api/push', { sub, event: 'nationals', teams: [SPARKS] })).status, 200);
  pushService.answer(gone, 410);
  pushService.answer(busy, 503);
  const pushes = (s.app as unknown as { postPushes: { idle(): Promise<void> } }).postPushes;
  assert.equal((await post(s.origin, '/api/coach/post', { teams: [SPARKS], text: 'Team photo at 2', at: null }, { authorization: `Bearer ${token}` })).status, 200);
  await pushes.idle();
  const id = (sub: StandInSubscription) => sub.endpoint.slice(sub.endpoint.lastIndexOf('/') + 1);
  assert.equal(s.app.push.store.subscription(gone.endpoint), null, 'forgotten');
  assert.deepEqual([gone, busy, fine].map((sub) => pushService.tries.get(id(sub))), [1, 3, 1]);
  assert.deepEqual([busy, fine].map((sub) => pushService.messagesFor(sub).map((m) => m.body)), [[], ['Team photo at 2']]);
});
