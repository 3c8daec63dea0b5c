// The web reminder sender, end to end: browsers subscribe through POST /api/push, the owner
// enters delays in the admin area, the server's clock moves, and a stand-in push service on
// 127.0.0.1 decrypts what arrives with each subscription's own keys. Times are venue time
// (+10:00) on the sample running order.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { PlanEntry } from '../../src/shared/push-plan';
import { adminPost, post, signIn, startTestServer, type TestServer } from './helpers';
import { PushServiceStandIn, type StandInSubscription } from './push-service';

const ZV = 'zelvar-allstars-vic';
const NIGHT_OWLS = `${ZV}--night-owls--senior-pom`; // Thursday, Arena: check-in 8:30am, on 9:00am, awards 11:40am
const SPARKS = `${ZV}--sparks`; // Thursday, Hall B: check-in 9:33am, on 10:03am, awards 1:10pm
const at = (time: string): number => Date.parse(`2026-11-26T${time.length === 5 ? time + ':00' : time}+10:00`);

let service: PushServiceStandIn;
const servers: TestServer[] = [];

before(async () => {
  service = await PushServiceStandIn.start();
});
after(async () => {
  for (const s of servers) await s.close();
  await service.close();
});

/** A guide server whose sender the test runs round by round, on the test's clock. */
async function server(restartOf?: TestServer): Promise<TestServer> {
  const s = await startTestServer({ push: { intervalMs: 0, testOrigin: service.origin } }, restartOf);
  servers.push(s);
  return s;
}

async function follow(s: TestServer, sub: StandInSubscription, teams: string[]): Promise<string[]> {
  const res = await post(s.origin, '/api/push', { sub, event: 'nationals', teams });
  assert.equal(res.status, 200, res.text);
  return res.json().teams;
}

async function setDelay(s: TestServer, area: string, m: number): Promise<void> {
  const res = await adminPost(s.origin, '/admin/delays', await signIn(s.origin), { area, m: String(m), action: 'save' });
  assert.equal(res.status, 303, res.text);
}

/** Runs one round of the sender at a clock time; gives "<subscription> <title>" of what arrived. */
async function roundAt(s: TestServer, t: number): Promise<string[]> {
  s.clock.t = t;
  const before = service.received.length;
  await s.app.push.sender.tick();
  return service.received.slice(before).map((r) => `${r.id} ${String(r.message.title)}`).sort();
}

const name = (sub: StandInSubscription): string => sub.endpoint.slice(sub.endpoint.lastIndexOf('/') + 1);

function planOf(s: TestServer): PlanEntry[] {
  return JSON.parse(String(s.site.out.get(`og/push-plan/${ZV}.json`))) as PlanEntry[];
}

test('each followed team’s reminders arrive at their times, moved by their own hall’s delay or else the event’s, with the plan’s texts', async () => {
  const s = await server();
  s.clock.t = at('07:00');
  const a = service.subscribe();
  const b = service.subscribe();
  assert.deepEqual(await follow(s, a, [SPARKS, NIGHT_OWLS]), [NIGHT_OWLS, SPARKS]);
  assert.deepEqual(await follow(s, b, [SPARKS]), [SPARKS]);
  await setDelay(s, 'all', 5);
  await setDelay(s, 'Hall B', 20);
  const A = name(a);
  const B = name(b);
  // [clock, what arrives]: each reminder at its plan time plus 5 (Arena) or 20 (Hall B) minutes, not a second before.
  const rounds: [string, string[]][] = [
    ['08:19:59', []],
    ['08:20', [`${A} Night Owls: check-in at 8:35am · running 5 min late`]],
    ['08:55', [`${A} Night Owls is on in 10 minutes · running 5 min late`]],
    ['09:37:59', []],
    ['09:38', [`${A} Sparks: check-in at 9:53am · running 20 min late`, `${B} Sparks: check-in at 9:53am · running 20 min late`]],
    ['10:13', [`${A} Sparks is on in 10 minutes · running 20 min late`, `${B} Sparks is on in 10 minutes · running 20 min late`]],
    ['11:35', [`${A} Night Owls: awards at 11:45am · running 5 min late`]],
    ['13:20', [`${A} Sparks: awards at 1:30pm · running 20 min late`, `${B} Sparks: awards at 1:30pm · running 20 min late`]],
  ];
  for (const [time, want] of rounds) assert.deepEqual((await roundAt(s, at(time))).sort(), want.sort(), time);
  // The plan entry's own message, its times moved by the hall's delay, encrypted for the
  // subscription and signed by the server's key.
  const entry = planOf(s).find((e) => e.id === `nationals:${SPARKS}:pf`)!;
  const got = service.received.find((r) => r.id === B && r.message.tag === entry.id)!;
  assert.deepEqual(got.message, { title: entry.title + ' · running 20 min late', body: entry.body.replace('10:03am', '10:23am'), tag: entry.id, url: entry.url });
  assert.equal(got.vapid.key, s.app.push.publicKey);
  assert.equal(got.vapid.aud, service.origin);
  assert.equal(got.urgency, 'high');
  assert.ok(got.ttl > 0 && got.ttl <= 300, `TTL ${got.ttl}`);
  assert.deepEqual(service.faults, []);
});

test('nothing is sent twice, not even after a restart, and the next reminder still comes', async () => {
  let s = await server();
  s.clock.t = at('07:00');
  const a = service.subscribe();
  await follow(s, a, [NIGHT_OWLS]);
  assert.deepEqual(await roundAt(s, at('08:15')), [`${name(a)} Night Owls: check-in at 8:30am`]);
  assert.deepEqual(await roundAt(s, at('08:16')), []);
  await s.stop();
  s = await server(s);
  assert.deepEqual(await roundAt(s, at('08:17')), []);
  assert.deepEqual(await roundAt(s, at('08:50')), [`${name(a)} Night Owls is on in 10 minutes`]);
});

test('a server stopped in the middle of a round sends the rest after its restart, and nothing twice', async () => {
  // One message in flight at a time; the push service holds its first answer while the server stops.
  const first = await startTestServer({ push: { intervalMs: 0, testOrigin: service.origin, concurrency: 1 } });
  first.clock.t = at('07:00');
  const subs = [service.subscribe(), service.subscribe(), service.subscribe()];
  for (const sub of subs) await follow(first, sub, [NIGHT_OWLS]);
  const go = service.hold();
  const taken = service.count;
  first.clock.t = at('08:15');
  const round = first.app.push.sender.tick();
  await service.waitFor(taken + 1);
  const stopping = first.app.push.sender.stop();
  go();
  await stopping;
  const report = await round;
  await first.stop();
  assert.equal(report.sent, 1, 'the message in flight finished');
  const got = (sub: StandInSubscription) => service.messagesFor(sub).filter((m) => m.tag === `nationals:${NIGHT_OWLS}:ci`).length;
  const sentFirst = subs.filter((sub) => got(sub) === 1);
  assert.equal(sentFirst.length, 1);
  const s = await server(first);
  assert.deepEqual(await roundAt(s, at('08:16')), subs.filter((sub) => !sentFirst.includes(sub)).map((sub) => `${name(sub)} Night Owls: check-in at 8:30am`).sort());
  assert.deepEqual(await roundAt(s, at('08:17')), []);
  assert.deepEqual(subs.map(got), [1, 1, 1]);
});

test('a changed delay moves the reminders not yet sent, and never brings back one already sent', async () => {
  const s = await server();
  s.clock.t = at('07:00');
  const a = service.subscribe();
  await follow(s, a, [NIGHT_OWLS]);
  assert.deepEqual(await roundAt(s, at('08:15')), [`${name(a)} Night Owls: check-in at 8:30am`]);
  await setDelay(s, 'Arena', 10);
  assert.deepEqual(await roundAt(s, at('08:25')), [], 'the check-in reminder, now due at 8:25, was sent already');
  assert.deepEqual(await roundAt(s, at('08:50')), [], 'the on-stage reminder has moved to 9:00');
  assert.deepEqual(await roundAt(s, at('09:00')), [`${name(a)} Night Owls is on in 10 minutes · running 10 min late`]);
});

test('a delay entered on an earlier day moves nothing: the reminders keep their times and their words', async () => {
  const s = await server();
  // Entered on the Wednesday evening before, when the owner tried the form.
  s.clock.t = Date.parse('2026-11-25T19:00:00+10:00');
  await setDelay(s, 'Arena', 10);
  const a = service.subscribe();
  s.clock.t = at('07:00');
  await follow(s, a, [NIGHT_OWLS]);
  assert.deepEqual(await roundAt(s, at('08:15')), [`${name(a)} Night Owls: check-in at 8:30am`]);
  assert.deepEqual(await roundAt(s, at('08:50')), [`${name(a)} Night Owls is on in 10 minutes`]);
});

test('reminders already due when a team was turned on, or more than five minutes overdue, are not sent', async () => {
  const s = await server();
  const a = service.subscribe();
  const b = service.subscribe();
  s.clock.t = at('08:14:30'); // half a minute before the check-in reminder: too late for it
  await follow(s, a, [NIGHT_OWLS]);
  s.clock.t = at('07:00');
  await follow(s, b, [NIGHT_OWLS]);
  assert.deepEqual(await roundAt(s, at('08:15')), [`${name(b)} Night Owls: check-in at 8:30am`]);
  // The server was down from before the on-stage reminder (8:50) until 8:56.
  assert.deepEqual(await roundAt(s, at('08:56')), []);
  assert.deepEqual(await roundAt(s, at('11:30')), [`${name(a)} Night Owls: awards at 11:40am`, `${name(b)} Night Owls: awards at 11:40am`].sort());
});

test('a subscription the push service says is gone is deleted; one it asks to retry gets the reminder once it recovers', async () => {
  const s = await server();
  s.clock.t = at('07:00');
  const cases: [status: number, kept: boolean][] = [
    [410, false],
    [404, false],
    [503, true],
  ];
  const subs = cases.map(() => service.subscribe());
  for (const sub of subs) await follow(s, sub, [NIGHT_OWLS]);
  cases.forEach(([status], i) => service.answer(subs[i], status));
  assert.deepEqual(await roundAt(s, at('08:15')), []);
  cases.forEach(([status, kept], i) => assert.equal(s.app.push.store.subscription(subs[i].endpoint) !== null, kept, String(status)));
  service.answer(subs[2], 201);
  assert.deepEqual(await roundAt(s, at('08:16')), [`${name(subs[2])} Night Owls: check-in at 8:30am`]);
  assert.deepEqual(await roundAt(s, at('08:17')), []);
});

test('a push service’s Retry-After is kept to, a 5xx waits longer each time, and a reminder that runs out of window is counted', async () => {
  const s = await server();
  s.clock.t = at('07:00');
  const [busy, down] = [service.subscribe(), service.subscribe()];
  for (const sub of [busy, down]) await follow(s, sub, [NIGHT_OWLS]);
  service.answer(busy, 429, '60');
  service.answer(down, 503);
  const tries = (sub: StandInSubscription) => service.tries.get(name(sub)) ?? 0;
  // Due at 8:15 (check-in 8:30). Rounds every 15 s of the clock from there.
  const seen: [number, number][] = [];
  for (let sec = 0; sec <= 300; sec += 15) {
    await roundAt(s, at('08:15') + sec * 1000);
    seen.push([tries(busy), tries(down)]);
  }
  // Asked to wait 60 s: tried at 0, 60, 120, 180 and 240 s. Down: at 0, then 15, 30, 60 and 120 s later.
  assert.deepEqual(seen.map(([b]) => b), [1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 5]);
  assert.deepEqual(seen.map(([, d]) => d), [1, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 4, 4, 4, 4, 5, 5, 5, 5, 5, 5]);
  // Neither got through in the five minutes: both are counted as expired, for the owner to see.
  assert.deepEqual(s.app.push.store.expired(), [{ day: '2026-11-26', n: 2 }]);
  const page = await (await import('./helpers')).request(s.origin, '/admin/visits', { headers: { cookie: (await signIn(s.origin)).cookie } });
  assert.match(page.text, /2<\/span><span>web reminders expired undelivered/);
  const home = await (await import('./helpers')).request(s.origin, '/admin', { headers: { cookie: (await signIn(s.origin)).cookie } });
  assert.match(home.text, /Reminders sent: 0\. Reminders expired: 2\./, 'and on the home’s picture of the day');
  // Recovered, they are not sent late.
  service.answer(busy, 201);
  service.answer(down, 201);
  assert.deepEqual(await roundAt(s, at('08:21')), []);
});

test('the sender runs on its own timer from the start and stops when the server closes', async () => {
  const s = await startTestServer({ push: { intervalMs: 40, testOrigin: service.origin } });
  servers.push(s);
  s.clock.t = at('07:00');
  const a = service.subscribe();
  await follow(s, a, [NIGHT_OWLS]);
  const before = service.count;
  s.clock.t = at('08:15');
  await service.waitFor(before + 1, 5000);
  await s.stop();
  s.clock.t = at('08:50');
  await new Promise((r) => setTimeout(r, 300));
  assert.equal(service.count, before + 1);
});
