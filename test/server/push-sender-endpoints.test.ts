// What the web reminders ask of the guide server: its push key, which subscriptions and teams it
// takes, and the settings that give it a key pair of its own.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { generateVAPIDKeys } from 'web-push';
import { readPushSettings } from '../../src/server/push/settings';
import { post, request, startTestServer, type TestServer } from './helpers';
import { PushServiceStandIn } from './push-service';

/**
 * The gym's part of a team id; the team's own part follows after a double hyphen.
 */
const ZV = 'zelvar-allstars-vic';
let service: PushServiceStandIn;
/**
 * Every server started through server() is listed here, so that one whose test failed halfway is
 * closed at the end as well.
 */
const servers: TestServer[] = [];

before(async () => {
  service = await PushServiceStandIn.start();
});
after(async () => {
  for (const s of servers) await s.close();
  await service.close();
});

async function server(extra: Parameters<typeof startTestServer>[0] = {}, restartOf?: TestServer): Promise<TestServer> {
  const s = await startTestServer({ push: { intervalMs: 0, testOrigin: service.origin }, ...extra }, restartOf);
  servers.push(s);
  return s;
}

test('the push key is made on first start, kept across restarts, and taken from the settings when they give one', async () => {
  const first = await server();
  const key = (await request(first.origin, '/api/push/key')).json().key as string;
  // An uncompressed P-256 public key: one marker byte and two coordinates of 32 bytes each.
  assert.equal(Buffer.from(key, 'base64url').length, 65);
  await first.stop();
  // Passing the stopped server makes this a restart of it rather than a fresh start, which would
  // make a key of its own.
  const again = await server({}, first);
  assert.equal((await request(again.origin, '/api/push/key')).json().key, key);
  const pair = generateVAPIDKeys();
  const set = await server({ push: { intervalMs: 0, vapid: pair } });
  assert.equal((await request(set.origin, '/api/push/key')).json().key, pair.publicKey);
});

test('a subscription is taken only with a known push service’s https address (or the test service’s), good keys and a known event', async () => {
  const s = await server();
  const good = service.subscribe();
  const team = `${ZV}--night-owls--senior-pom`;
  // Starts from a valid request and spoils one thing at a time: `over` replaces fields of the
  // body, `sub` fields of the subscription. body({}, { endpoint }) thus keeps the good keys, event
  // and teams, so a 400 can only come from the address.
  const body = (over: Record<string, unknown> = {}, sub: Record<string, unknown> = {}) => ({ sub: { ...good, ...sub }, event: 'nationals', teams: [team], ...over });
  // The shortened public key decodes to 30 bytes and 'AAAA' to 3, against the 65 and 16 that web
  // push uses. The look-alike host contains push.apple.com but does not end in it, so a check for
  // the name anywhere in the host would wrongly accept it.
  const cases: [name: string, sent: unknown, status: number][] = [
    ['a plain http address', body({}, { endpoint: 'http://push.example/send/1' }), 400],
    ['an address with a password', body({}, { endpoint: 'https://user:pw@push.example/send/1' }), 400],
    ['not an address', body({}, { endpoint: 'push me' }), 400],
    ['a public key of the wrong length', body({}, { keys: { p256dh: good.keys.p256dh.slice(0, 40), auth: good.keys.auth } }), 400],
    ['an auth secret of the wrong length', body({}, { keys: { p256dh: good.keys.p256dh, auth: 'AAAA' } }), 400],
    ['no keys', body({}, { keys: undefined }), 400],
    ['an event in capitals', body({ event: 'Nationals' }), 400],
    ['teams that are not a list', body({ teams: team }), 400],
    ['the stand-in push service', body(), 200],
    ['a browser push service', body({}, { endpoint: 'https://fcm.googleapis.com/fcm/send/abc' }), 200],
    ['a push service subdomain', body({}, { endpoint: 'https://web.push.apple.com/QG9abc' }), 200],
    ['an https address that is no push service', body({}, { endpoint: 'https://push.example/send/abc' }), 400],
    ['a look-alike host', body({}, { endpoint: 'https://evilpush.apple.com.example/x' }), 400],
  ];
  for (const [name, sent, status] of cases) {
    // All the cases go to one server, so each message carries the case's name and the answer's
    // text to show which one failed.
    const res = await post(s.origin, '/api/push', sent);
    assert.equal(res.status, status, `${name}: ${res.text}`);
  }
});

test('the answer keeps only teams the current plans remind about, and an empty list forgets the subscription', async () => {
  const s = await server();
  const sub = service.subscribe();
  const known = [`${ZV}--sparks`, `${ZV}--night-owls--senior-pom`];
  // Six ids go in: two known ones, an unknown team of a known gym, an unknown gym, a team without
  // its gym, and a repeat. Two come back, sorted, which puts Night Owls before Sparks although
  // they were sent the other way round.
  const res = await post(s.origin, '/api/push', { sub, event: 'nationals', teams: [...known, `${ZV}--nobody`, 'no-such-gym--sparks', 'sparks', known[0]] });
  assert.deepEqual(res.json(), { teams: [...known].sort() });
  // The same teams under an event without plans are all dropped, so ids are matched within their
  // event.
  assert.deepEqual((await post(s.origin, '/api/push', { sub, event: 'other', teams: known })).json(), { teams: [] });
  assert.deepEqual((await post(s.origin, '/api/push', { sub, event: 'nationals', teams: [] })).json(), { teams: [] });
  assert.equal(s.app.push.store.subscription(sub.endpoint), null);
});

test('the private key never shows in the server’s log or answers', async () => {
  const pair = generateVAPIDKeys();
  const lines: string[] = [];
  const write = process.stdout.write.bind(process.stdout);
  // Put in place before the server starts, so its first log lines are caught too. Each chunk is
  // still passed on to the real stdout, through a bound copy because it is called detached from
  // the stream.
  process.stdout.write = ((chunk: string | Uint8Array, ...rest: unknown[]) => {
    lines.push(String(chunk));
    return (write as (c: string | Uint8Array, ...r: unknown[]) => boolean)(chunk, ...rest);
  }) as typeof process.stdout.write;
  try {
    const s = await server({ logger: true, push: { intervalMs: 0, vapid: pair, testOrigin: service.origin } });
    const sub = service.subscribe();
    // Awaited one after another: the key, a subscription that is taken, a test push, which has to
    // be signed with the private key, and a subscription that is refused.
    const answers = [
      await request(s.origin, '/api/push/key'),
      await post(s.origin, '/api/push', { sub, event: 'nationals', teams: [`${ZV}--sparks`] }),
      await post(s.origin, '/api/push/test', { sub }),
      await post(s.origin, '/api/push', { sub: { ...sub, endpoint: 'http://x.example/' }, event: 'nationals', teams: [] }),
    ];
    // Stopped before the lines are examined, so whatever it logs while closing is covered.
    await s.stop();
    // Makes sure the signing path really ran; a refused test push would prove nothing about the
    // key.
    assert.equal(answers[2].status, 200);
    for (const a of answers) assert.ok(!a.text.includes(pair.privateKey));
  } finally {
    // Restored even when an assertion fails, or later tests would go on writing through the
    // capture.
    process.stdout.write = write;
  }
  // Without this, the next check would also pass on a log that had caught nothing.
  assert.ok(lines.some((l) => l.includes('/api/push/test')), 'the server logged its requests');
  // Joined without a separator, so a key split across two writes would still be found.
  assert.ok(!lines.join('').includes(pair.privateKey));
});

test('the settings take a key pair only whole and matching, and their faults never quote the private key', () => {
  const pair = generateVAPIDKeys();
  const other = generateVAPIDKeys();
  assert.deepEqual(readPushSettings({ PYRAMO_VAPID_PUBLIC_KEY: pair.publicKey, PYRAMO_VAPID_PRIVATE_KEY: pair.privateKey }).vapid, pair);
  // Each pattern matches only the part of the message that names the fault, leaving the rest of
  // the wording free to change.
  const faults: [name: string, env: Record<string, string>, message: RegExp][] = [
    ['a public key alone', { PYRAMO_VAPID_PUBLIC_KEY: pair.publicKey }, /set together/],
    ['halves of two pairs', { PYRAMO_VAPID_PUBLIC_KEY: pair.publicKey, PYRAMO_VAPID_PRIVATE_KEY: other.privateKey }, /not one key pair/],
    ['a short private key', { PYRAMO_VAPID_PUBLIC_KEY: pair.publicKey, PYRAMO_VAPID_PRIVATE_KEY: pair.privateKey.slice(0, 20) }, /32 bytes/],
    ['a subject that is no address', { PYRAMO_VAPID_SUBJECT: 'the owner' }, /https: or mailto:/],
    ['a test origin with a path', { PYRAMO_PUSH_TEST_ORIGIN: 'http://127.0.0.1:9300/push' }, /bare origin/],
  ];
  for (const [name, env, message] of faults) {
    // Both conditions must hold: the right fault, and no trace of the private key as it was given,
    // even the shortened one. Cases without a private key look for a NUL character instead, which
    // no readable message contains.
    assert.throws(() => readPushSettings(env), (err: Error) => message.test(err.message) && !err.message.includes(env.PYRAMO_VAPID_PRIVATE_KEY ?? '\0'), name);
  }
});
