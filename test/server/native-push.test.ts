// Pushes to the app's phones, against local stand-ins of both push services: registrations,
// the running-late alert to every phone of a hall (read in slices of three phones here; the
// benchmark takes the event's scale), dead tokens deleted, a
// service that hangs cut off and tried again without holding up the other, coach posts and
// replies, and the test screen's requests.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { adminPost, post, request, signIn, startTestServer, type TestServer } from './helpers';
import { startApnsStandIn, startFcmStandIn, type ApnsStandIn, type FcmStandIn } from './native-stand-ins';
import type { NativeSender } from '../../src/server/native/sender';
import type { NativeStore } from '../../src/server/storage/native';
import { eventually } from '../browser/harness';
import Database from 'better-sqlite3';
import { MAX_PHONE_TEAMS } from '../../src/server/routes/native';

/**
 * These are shared by the tests that make no server of their own. Registrations, delays and clock
 * moves on s carry over from test to test, so a test that counts deliveries needs the earlier ones
 * to have cleared away their phones.
 */
let s: TestServer;
let apns: ApnsStandIn;
let fcm: FcmStandIn;
let owner: { cookie: string; csrf: string };
/**
 * Reaches past the app's public type to its sender and store. It is a function, not a constant,
 * because s has no value until the before hook has run.
 */
const native = () => (s.app as unknown as { native: { sender: NativeSender; store: NativeStore } }).native;

before(async () => {
  apns = await startApnsStandIn();
  fcm = await startFcmStandIn();
  s = await startTestServer({ native: { apns: { ...apns.settings, timeoutMs: 10000 }, fcm: { ...fcm.settings, timeoutMs: 10000 }, retryDelays: [300, 300], fanoutSlice: 3 } });
  owner = await signIn(s.origin);
});
after(async () => {
  // The server goes first, while the services it sends to are still there to answer.
  await s.close();
  await apns.close();
  await fcm.close();
});

const HOME_GYM = 'zelvar-allstars-vic';
/**
 * Pads to 64 hex digits, so hex(1000) is zeros ending in 3e8. Tests pick different numbers to keep
 * their phones apart; reusing one would mix up registrations and the answers set per token.
 */
const hex = (n: number) => n.toString(16).padStart(64, '0');
const fcmToken = (n: number) => `fcm-token-${String(n).padStart(8, '0')}:APA91b${'x'.repeat(40)}`;
/**
 * Goes through the HTTP route, so its checks apply, unlike the direct store.register calls further
 * down. An empty teams list is the way tests here forget a phone.
 */
const register = (platform: string, token: string, teams: string[]) => post(s.origin, '/api/native/register', { platform, token, event: 'nationals', teams, alertsOnly: true });
const testAsk = (platform: string, token: string, what: string) => post(s.origin, '/api/native/test', { platform, token, what });

test('registration: a token with its teams per event, checked as sent; the test screen sees it', async () => {
  const cases: [body: unknown, status: number][] = [
    [{ platform: 'windows', token: hex(1), event: 'nationals', teams: [] }, 400],
    [{ platform: 'ios', token: 'short', event: 'nationals', teams: [] }, 400],
    [{ platform: 'ios', token: hex(1), event: 'Nationals', teams: [] }, 400],
    [{ platform: 'ios', token: hex(1), event: 'nationals', teams: Array(61).fill('a--b') }, 400],
    [{ platform: 'ios', token: hex(1), event: 'nationals', teams: [`${HOME_GYM}--sparks`, `${HOME_GYM}--blaze`] }, 200],
  ];
  // The order matters: the four refused bodies go first and the good one last, so the status asked
  // for next shows the two teams of the accepted body.
  for (const [body, status] of cases) assert.equal((await post(s.origin, '/api/native/register', body)).status, status, JSON.stringify(body).slice(0, 80));
  assert.deepEqual((await testAsk('ios', hex(1), 'status')).json(), { registered: true, teams: 2, canStart: false, showing: '', provider: true });
  const pushed = (await testAsk('ios', hex(1), 'push')).json();
  assert.deepEqual(pushed, { status: 200, reason: '', service: 'Apple', error: '' });
  assert.equal(apns.delivered.at(-1)?.token, hex(1));
  assert.equal((apns.delivered.at(-1)?.body.aps as { 'interruption-level': string })['interruption-level'], 'time-sensitive');
  // An empty list forgets the token; unregister forgets it too.
  await register('ios', hex(1), []);
  assert.equal((await testAsk('ios', hex(1), 'status')).json().registered, false);
  await register('android', fcmToken(1), [`${HOME_GYM}--sparks`]);
  assert.equal((await post(s.origin, '/api/native/unregister', { platform: 'android', token: fcmToken(1) })).status, 200);
  assert.equal((await testAsk('android', fcmToken(1), 'status')).json().registered, false);
  // hex(99) was never registered, so asking to start something on it must come back with an error
  // in words.
  assert.match((await testAsk('ios', hex(99), 'live-start')).json().error, /not set up/);
});

test('phone registrations are bounded: token length, teams of the running order, new phones per address, a row budget, forgotten after the event', async () => {
  // Trusting the proxy header lets one test machine pose as many addresses. The budget of 130 is
  // small enough to fill, yet leaves room for the 120 new phones one address may bring.
  const srv = await startTestServer({ trustProxy: true, budgets: { native: 130 }, native: { apns: apns.settings, fcm: fcm.settings } });
  // The body is spread after the defaults, so a case can name another event and still leave the
  // rest alone.
  const at = (from: string, body: Record<string, unknown>) => post(srv.origin, '/api/native/register', { event: 'nationals', alertsOnly: true, ...body }, { 'x-forwarded-for': from });
  const store = (srv.app as unknown as { native: { store: NativeStore } }).native.store;
  try {
    const sparks = `${HOME_GYM}--sparks`;
    // Kept as an older server let them be: under an event without reminders, beside a real one.
    store.register('ios', hex(600), 'worlds', [sparks], true, srv.clock.t);
    // Written straight to the store with no bound given, so the route's event check never sees
    // these rows. Neither phone sends anything itself below, so their clean-up cannot hang on
    // their own renewal.
    store.register('android', fcmToken(600), 'nationals', [sparks], true, srv.clock.t);
    store.register('android', fcmToken(600), 'worlds', [sparks, `${HOME_GYM}--blaze`], true, srv.clock.t);
    // The last column has two meanings: a list is the teams the answer must name as kept, a string
    // is the error it must give. The lengths 400 and 401 stand on either side of the token limit.
    const cases: [label: string, body: Record<string, unknown>, status: number, kept?: string[] | string][] = [
      ['an FCM-length token of 400 characters', { platform: 'android', token: 'f'.repeat(400), teams: [sparks] }, 200, [sparks]],
      ['a token of 401 characters', { platform: 'android', token: 'f'.repeat(401), teams: [sparks] }, 400],
      ['a token of 4,096 characters', { platform: 'ios', token: 'a'.repeat(4096), teams: [sparks] }, 400],
      ['teams the running order does not have are dropped', { platform: 'ios', token: hex(500), teams: [sparks, 'x'.repeat(160), `${HOME_GYM}--nobody`] }, 200, [sparks]],
      ['only unknown teams: nothing is kept', { platform: 'ios', token: hex(501), teams: ['fake--team'] }, 200, []],
      ['an event the guide has no reminders for', { platform: 'ios', token: hex(502), event: 'worlds', teams: [sparks] }, 400, 'The guide has no reminders for that event.'],
      ['an event of one letter', { platform: 'ios', token: hex(502), event: 'x', teams: [] }, 400, 'The guide has no reminders for that event.'],
      ['the longest event name', { platform: 'ios', token: hex(502), event: 'z'.repeat(20), teams: [sparks] }, 400, 'The guide has no reminders for that event.'],
    ];
    for (const [label, body, status, kept] of cases) {
      // These cases share one address, and the flood of new phones further down uses another, so
      // the phones added here do not eat into that count of 120.
      const res = await at('198.51.100.1', body);
      assert.equal(res.status, status, `${label}: ${res.text}`);
      if (Array.isArray(kept)) assert.deepEqual(res.json().teams, kept, label);
      else if (kept) assert.equal(res.json().error, kept, label);
    }
    // The request for this phone was answered 200 with an empty list, so the status alone would
    // not show whether a row was left behind. The store is asked directly.
    assert.equal(store.device('ios', hex(501)), null, 'a phone of no known team is not kept');
    assert.equal(store.device('ios', hex(502)), null, 'nor one of an event without reminders');
    assert.equal(store.device('ios', hex(600)), null, 'a phone kept only under an event without reminders is forgotten');
    assert.equal(store.device('android', fcmToken(600))?.teams, 1, 'and another keeps only its teams of the event with reminders');
    // One phone sending one list under many event names keeps one event's list, no more.
    const flood = (i: number) => 'abcdefghijklmnopqrst'.split('').map((c, j) => String.fromCharCode(97 + ((c.charCodeAt(0) - 97 + i * (j + 1)) % 26))).join('');
    assert.equal((await at('198.51.100.1', { platform: 'ios', token: hex(503), teams: [sparks, `${HOME_GYM}--blaze`] })).status, 200);
    // Each name is 20 lowercase letters: for i = 1 the letters a, b, c become b, d, f, as position
    // j moves on by i times j + 1. Each try must be refused and leave the phone's two teams under
    // nationals untouched.
    for (let i = 1; i <= 200; i++) assert.equal((await at('198.51.100.1', { platform: 'ios', token: hex(503), event: flood(i), teams: [sparks, `${HOME_GYM}--blaze`] })).status, 400);
    assert.equal(store.device('ios', hex(503))?.teams, 2);
    // 120 new phones from one address in ten minutes, then no more from it; another address and
    // a known phone renewing go on.
    for (let i = 0; i < 118; i++) assert.equal((await at('198.51.100.2', { platform: 'ios', token: hex(1000 + i), teams: [sparks] })).status, 200);
    // 118 iPhones and these two Android phones make 120, which shows that both platforms count
    // towards the same limit for an address.
    for (let i = 0; i < 2; i++) assert.equal((await at('198.51.100.2', { platform: 'android', token: fcmToken(1000 + i), teams: [sparks] })).status, 200);
    // The 121st new phone from this address gets 429, while hex(1000), already known, may still
    // change its teams from the same address just after.
    const over = await at('198.51.100.2', { platform: 'ios', token: hex(2000), teams: [sparks] });
    assert.deepEqual([over.status, over.json().error], [429, 'Too many new phones from this network; try again in a few minutes.']);
    assert.equal((await at('198.51.100.2', { platform: 'ios', token: hex(1000), teams: [sparks, `${HOME_GYM}--blaze`] })).status, 200, 'a known phone renews');
    // One millisecond past ten minutes, so the earlier phones fall outside the window whichever
    // way its edge is counted.
    srv.clock.t += 10 * 60000 + 1;
    assert.equal((await at('198.51.100.2', { platform: 'ios', token: hex(2000), teams: [sparks] })).status, 200, 'ten minutes on');
    // The budget: 130 phones; the next new one is refused, known ones still renew.
    for (let i = 0; store.count() < 130; i++) assert.equal((await at(`198.51.100.${10 + i}`, { platform: 'ios', token: hex(3000 + i), teams: [sparks] })).status, 200);
    // This address has brought no phone before, so the refusal can come from the row budget alone:
    // 503 for a full table, where the limit per address answers 429.
    const full = await at('198.51.100.99', { platform: 'ios', token: hex(4000), teams: [sparks] });
    assert.deepEqual([full.status, full.json().error], [503, 'The guide cannot take more phones just now.']);
    // A renewal adds no row, so it passes at a full budget. It is also the last time hex(1001) is
    // heard from, which the check after the championship relies on.
    assert.equal((await at('198.51.100.99', { platform: 'ios', token: hex(1001), teams: [sparks] })).status, 200);
  } finally {
    // Stopped rather than closed, because srv is handed to the next server, which goes on from it.
    await srv.stop();
  }
  // After the championship, a phone not registered again for the event's length is forgotten.
  srv.clock.t = Date.parse('2026-12-06T12:00:00+10:00');
  // The clock is moved before this server starts and no phone registers with it, so hex(1001) has
  // to be forgotten without any request prompting it.
  const later = await startTestServer({ native: { apns: apns.settings } }, srv);
  try {
    const left = (later.app as unknown as { native: { store: NativeStore } }).native.store;
    assert.equal(left.device('ios', hex(1001)), null, 'renewed on the Thursday: gone ten days later');
  } finally {
    await later.close();
  }
});

test('a phone’s teams are bounded across every event with reminders; a registration leaves none under any other', () => {
  const store = native().store;
  // Both events count as having reminders here, though the route refuses worlds. That lets the
  // store's limit be tried across two events, which could not be reached over HTTP.
  const bound = { events: ['nationals', 'worlds'], maxTeams: MAX_PHONE_TEAMS };
  // The second argument changes the gym part of the ids, so teams(40, 'w') and teams(20) have no
  // team in common and their counts add up to 60.
  const teams = (n: number, of = 'a') => Array.from({ length: n }, (_, i) => `gym-${of}--team-${i}`);
  // Counts the stored teams per event from the database file itself, over a second, read-only
  // connection, so the store's own reading code is not trusted to check its writing. An unknown
  // phone and a phone without teams both give {}.
  const rows = (token: string): Record<string, number> => {
    const db = new Database(s.dbPath, { readonly: true });
    try {
      const list = db.prepare('SELECT t.event, COUNT(*) AS n FROM native_teams t JOIN native_devices d ON d.id = t.device_id WHERE d.token = ? GROUP BY t.event ORDER BY t.event').all(token) as { event: string; n: number }[];
      return Object.fromEntries(list.map((r) => [r.event, r.n]));
    } finally {
      db.close();
    }
  };
  // A third value of false stores the list without the bound, which is how rows under an event
  // outside the bound get in.
  type Step = [event: string, teams: string[], bounded?: boolean];
  // A new list replaces the event's old one before the sum is taken. With 40 under worlds and 10
  // under nationals, a new nationals list of 30 makes 70, not 80, and is refused with both old
  // lists kept. One team sent twice beside 59 others makes 60, where counting it twice would make
  // 61.
  const cases: [label: string, before: Step[], then: Step, kept: boolean, after: Record<string, number>][] = [
    ['the most teams in one event', [], ['nationals', teams(MAX_PHONE_TEAMS)], true, { nationals: MAX_PHONE_TEAMS }],
    ['one team more than the most', [], ['nationals', teams(MAX_PHONE_TEAMS + 1)], false, {}],
    ['forty and twenty across two events', [['worlds', teams(40, 'w')]], ['nationals', teams(20)], true, { nationals: 20, worlds: 40 }],
    ['forty and thirty: refused, both lists as they were', [['worlds', teams(40, 'w')], ['nationals', teams(10)]], ['nationals', teams(30)], false, { nationals: 10, worlds: 40 }],
    ['a new list for an event counts instead of its old one', [['nationals', teams(MAX_PHONE_TEAMS)]], ['nationals', teams(MAX_PHONE_TEAMS, 'b')], true, { nationals: MAX_PHONE_TEAMS }],
    ['the same team twice counts once', [['worlds', teams(59, 'w')]], ['nationals', ['gym-a--one', 'gym-a--one']], true, { nationals: 1, worlds: 59 }],
    ['thousands under an event without reminders go at the next registration', [['x', teams(3000, 'x'), false]], ['nationals', teams(5)], true, { nationals: 5 }],
    ['and do not count against the most', [['x', teams(500, 'x'), false]], ['nationals', teams(MAX_PHONE_TEAMS)], true, { nationals: MAX_PHONE_TEAMS }],
    ['an empty list for its one event forgets the phone', [['nationals', teams(3)]], ['nationals', []], true, {}],
  ];
  // A fresh token for each case keeps one case's rows from counting in the next.
  cases.forEach(([label, before, [event, list], kept, after], i) => {
    const token = hex(7000 + i);
    for (const [e, t, bounded = true] of before) assert.ok(store.register('ios', token, e, t, true, s.clock.t, bounded ? bound : undefined), `${label}: before`);
    // The result says whether the list was accepted, not whether a phone remains: an empty list
    // returns true and still removes the phone.
    assert.equal(store.register('ios', token, event, list, true, s.clock.t, bound), kept, label);
    assert.deepEqual(rows(token), after, label);
    // An empty count could also mean a device row left without teams, so the device itself is
    // looked up too.
    if (!Object.keys(after).length) assert.equal(store.device('ios', token), null, label);
  });
});

test('test pushes: a few per phone in ten minutes, answered with the service’s status and its own reason code', async () => {
  const team = `${HOME_GYM}--sparks`;
  // The service's code is what a tester looks up; free text from a service is never passed on.
  const cases: [label: string, platform: 'ios' | 'android', token: string, answer: 'gone' | 'wordy', said: { status: number; reason: string; service: string }][] = [
    ['Apple, a phone gone', 'ios', hex(900071), 'gone', { status: 410, reason: 'Unregistered', service: 'Apple' }],
    ['Firebase, a phone gone', 'android', fcmToken(900072), 'gone', { status: 404, reason: 'UNREGISTERED', service: 'Firebase' }],
    ['Apple, a reason in words', 'ios', hex(900073), 'wordy', { status: 400, reason: 'the push service refused the message', service: 'Apple' }],
    ['Firebase, a message in words', 'android', fcmToken(900074), 'wordy', { status: 400, reason: 'the push service refused the message', service: 'Firebase' }],
  ];
  for (const [label, platform, token, answer, said] of cases) {
    await register(platform, token, [team]);
    (platform === 'ios' ? apns : fcm).answer(token, answer);
    // A code such as Unregistered comes through as it is, while a reason in free words is replaced
    // by one fixed sentence. The status passes through in both cases.
    assert.deepEqual((await testAsk(platform, token, 'push')).json(), { ...said, error: '' }, label);
    await register(platform, token, []);
  }
  await register('android', fcmToken(900077), [team]);
  const answers: number[] = [];
  for (let i = 0; i < 4; i++) answers.push((await testAsk('android', fcmToken(900077), 'push')).status);
  // Three pushes go through and the fourth is refused. The fifth, sent next, is refused as well
  // and is used to read the words shown to the tester.
  assert.deepEqual(answers, [200, 200, 200, 429]);
  const over = (await testAsk('android', fcmToken(900077), 'push')).json();
  assert.equal(over.error, 'Several test pushes went to this phone just now: wait ten minutes, then try again.');
  // Moves the shared clock just past the window. Later tests on s start from this later time,
  // still on the same day.
  s.clock.t += 10 * 60000 + 1;
  assert.deepEqual((await testAsk('android', fcmToken(900077), 'push')).json(), { status: 200, reason: '', service: 'Firebase', error: '' });
  await register('android', fcmToken(900077), []);
});

test('each push names a channel the app creates, replaces only its own news, and stops mattering in time', async () => {
  const { CHANNELS } = await import('../../src/shared/channels');
  const team = `${HOME_GYM}--sparks`;
  await register('ios', hex(900088), [team]);
  await register('android', fcmToken(900088), [team]);
  const before = { a: apns.delivered.length, f: fcm.delivered.length };
  // Real time, not the test clock, because the expiry in the Apple header is compared with it
  // below.
  const sentAt = Math.floor(Date.now() / 1000);
  // Arena's change sits between the two for Hall B, so a phone told of the wrong hall would show
  // up as a third message.
  for (const [area, m] of [['Hall B', '12'], ['Arena', '5'], ['Hall B', '15']] as const) {
    assert.equal((await adminPost(s.origin, '/admin/delays', owner, { area, m, action: 'save' })).status, 303);
  }
  await native().sender.idle();
  const a = apns.delivered.slice(before.a).filter((d) => d.token === hex(900088));
  const f = fcm.delivered.slice(before.f).filter((d) => d.token === fcmToken(900088));
  type Android = { ttl: string; collapse_key: string; notification: { channel_id: string; tag: string } };
  const android = f.map((d) => (d.body as { android: Android }).android);
  // Only Sparks' hall tells these phones (Arena's change does not concern them), and its second
  // alert replaces its first, tagged by the hall, so another hall's could never hide it.
  assert.equal(a.length, 2);
  // The tag comes from the hall's name, not from the delay: 12 and then 15 minutes give the same
  // tag, which is what makes the second replace the first.
  assert.deepEqual(android.map((x) => x.notification.tag), ['late-hall-b', 'late-hall-b']);
  for (const x of android) {
    // A channel id the app does not know would keep the notification from showing on Android, so
    // the id is looked up in the list shared with the app.
    assert.ok(Object.values(CHANNELS).some((c) => c.id === x.notification.channel_id), `channel ${x.notification.channel_id} is one the app creates`);
    assert.deepEqual([x.ttl, x.collapse_key], ['3600s', 'late-hall-b']);
  }
  assert.equal(a[0].headers?.['apns-collapse-id'], 'late-hall-b');
  const expires = Number(a[0].headers?.['apns-expiration']);
  // The time to live is 3,600 seconds. The range lets the value fall 10 seconds short through
  // rounding and up to 100 seconds over on a slow machine, since sentAt is read before the delays
  // are saved.
  assert.ok(expires >= sentAt + 3590 && expires <= sentAt + 3700, `expires ${expires - sentAt} s after sending`);
  // Both phones are forgotten before the delays are cleared, so the clearing alerts do not reach
  // them, and the exact delivery counts of later tests stay right.
  await register('ios', hex(900088), []);
  await register('android', fcmToken(900088), []);
  // The delays are the next test's to set.
  for (const area of ['Hall B', 'Arena']) await adminPost(s.origin, '/admin/delays', owner, { area, action: 'clear' });
  await native().sender.idle();
});

test('a push the service asks to retry waits for its Retry-After, with a little at random, and not past its time to live', async () => {
  const { retryWait } = await import('../../src/server/native/sender');
  // The columns are our wait, the service's wait, the random draw and the result, in milliseconds.
  // The longer wait is taken first and the random part added to it: 120,000 with a draw of 1 gains
  // a fifth, 24,000, and gives 144,000.
  const cases: [label: string, ours: number, theirs: number | null, random: number, wait: number][] = [
    ['no Retry-After: our own wait', 30000, null, 0, 30000],
    ['a longer Retry-After wins', 30000, 120000, 0, 120000],
    ['a shorter one never hurries us', 30000, 1000, 0, 30000],
    ['at most a fifth more, at random', 30000, 120000, 1, 144000],
  ];
  for (const [label, ours, theirs, random, wait] of cases) assert.equal(retryWait(ours, theirs, () => random), wait, label);
  // Firebase's Retry-After reaches the sender.
  const { FcmProvider } = await import('../../src/server/native/fcm');
  const own = await startFcmStandIn();
  const p = new FcmProvider(own.settings);
  try {
    own.answer(fcmToken(900089), 'busy');
    const o = await p.send(fcmToken(900089), { title: 't', body: 'b', data: {}, channel: 'alerts', ttlSeconds: 60 });
    // A success turns into null and fails the comparison, and the check on ok also lets TypeScript
    // see the fields of a failure. The 7,000 is in milliseconds, while a Retry-After header counts
    // in seconds.
    assert.deepEqual(o.ok ? null : [o.status, o.retry, o.retryAfterMs], [429, true, 7000]);
  } finally {
    p.close();
    await own.close();
  }
});

test('a hall running late: every phone following its teams today gets one alert, dead tokens are deleted', async () => {
  const store = native().store;
  // Sparks perform in Hall B on the Thursday of the sample running order, the day of the clock,
  // three minutes after Kelport Kites.
  const team = `${HOME_GYM}--sparks`;
  const kites = 'kelport-cheer-qld--kelport-kites';
  // Seven phones of Sparks, of both kinds, two of them gone from their service; one phone that
  // follows both teams of the hall; one following another hall. More phones than a slice, and
  // a phone met in two teams' slices.
  const PHONES = 7;
  // Odd numbers are Android and even ones iPhones: 0 to 6 gives hex 1000, 1002, 1004 and 1006, and
  // Firebase tokens 1, 3 and 5. The added 1000 keeps them clear of hex(5) and hex(6), which have
  // other parts here.
  const token = (i: number) => (i % 2 ? fcmToken(i) : hex(i + 1000));
  for (let i = 0; i < PHONES; i++) store.register(i % 2 ? 'android' : 'ios', token(i), 'nationals', [team], true, s.clock.t);
  store.register('ios', hex(6), 'nationals', [team, kites], true, s.clock.t);
  await register('ios', hex(5), [`${HOME_GYM}--titans`]);
  // These two are token(0) and token(1), one on each service, so deletion is tried on both paths.
  apns.answer(hex(1000), 'gone');
  fcm.answer(fcmToken(1), 'gone');
  const before = { a: apns.delivered.length, f: fcm.delivered.length };
  try {
    // Reads the figure off the admin home as a person would see it. Thousands are written with
    // commas, which must go before Number can read them.
    const alertsToday = async () => Number(/Running-late alerts: ([\d,]+)\./.exec((await request(s.origin, '/admin', { headers: { cookie: owner.cookie } })).text)![1].replace(/,/g, ''));
    // Earlier tests have raised this figure already, so the difference is what gets checked at the
    // end.
    const alertsBefore = await alertsToday();
    assert.equal((await adminPost(s.origin, '/admin/delays', owner, { area: 'Hall B', m: '12', action: 'save' })).status, 303);
    await native().sender.idle();
    const a = apns.delivered.slice(before.a);
    const f = fcm.delivered.slice(before.f);
    // Seven phones of Sparks and the one with both teams make eight, less the two that are gone:
    // six delivered.
    assert.equal(a.length + f.length, PHONES + 1 - 2, JSON.stringify(native().sender.figures));
    assert.ok(!a.some((d) => d.token === hex(5)), 'a phone of another hall is not told');
    // Each phone is told its own team's next times there as moved, the times its screens now show.
    const said = { title: 'Hall B is running 12 min late', body: 'Sparks: check-in at 9:45am, on stage at 10:15am. Open the app for all your teams’ new times.' };
    // token(2) is an iPhone and token(3) an Android phone. Sparks are planned for 9:33am and
    // 10:03am, so 12 minutes late gives 9:45am and 10:15am.
    assert.deepEqual((a.find((d) => d.token === token(2))!.body.aps as { alert: unknown }).alert, said);
    assert.deepEqual((f.find((d) => d.token === token(3))!.body as { notification: unknown }).notification, said);
    assert.equal((f[0].body as { data: { url: string } }).data.url, '/gym/today');
    // The phone of both teams is told once, of the sooner of its two.
    const both = a.filter((d) => d.token === hex(6));
    assert.deepEqual(
      both.map((d) => (d.body.aps as { alert: { body: string } }).alert.body),
      ['Kelport Kites: check-in at 9:42am, on stage at 10:12am. Open the app for all your teams’ new times.'],
    );
    assert.deepEqual([store.device('ios', hex(1000)), store.device('android', fcmToken(1))], [null, null], 'dead tokens are deleted');
    assert.equal(fcm.tokensIssued, 1, 'one access token serves every message');
    assert.deepEqual([apns.refused, fcm.refused], [[], []]);
    // Eight, not the six delivered: the two dead phones were queued before their service said they
    // were gone.
    assert.equal((await alertsToday()) - alertsBefore, PHONES + 1, 'the home counts the alert to every phone it was queued to');
  } finally {
    // Runs after a failed check too, so the phones cannot leak into the counts of later tests. Two
    // of them were deleted along the way, and removing them again does no harm.
    for (let i = 0; i < PHONES; i++) store.unregister(i % 2 ? 'android' : 'ios', token(i));
    store.unregister('ios', hex(6));
    await register('ios', hex(5), []);
  }
});

test('a change’s alert says what the hall follows now on both kinds of phone: a cleared hall goes back to the whole event’s delay of today', async () => {
  // A server of its own, so its clock can stand on the day before without moving the others'.
  const own = await startTestServer({ native: { apns: { ...apns.settings, timeoutMs: 10000 }, fcm: { ...fcm.settings, timeoutMs: 10000 }, retryDelays: [300, 300] } });
  const sender = (own.app as unknown as { native: { sender: NativeSender } }).native.sender;
  try {
    const session = await signIn(own.origin);
    const team = `${HOME_GYM}--sparks`;
    for (const [platform, token] of [['ios', hex(4242)], ['android', fcmToken(4242)]]) {
      assert.equal((await post(own.origin, '/api/native/register', { platform, token, event: 'nationals', teams: [team], alertsOnly: true })).status, 200);
    }
    const today = own.clock.t;
    const yesterday = today - 86400000;
    type Step = [when: number, area: string, m: string | null];
    // The clock is set before the request, as the entry belongs to the day on which it is saved.
    // Waiting for the sender to go idle keeps one step's alerts from landing among those of the
    // next.
    const change = async ([when, area, m]: Step) => {
      own.clock.t = when;
      const res = await adminPost(own.origin, '/admin/delays', session, m === null ? { area, action: 'clear' } : { area, m, action: 'save' });
      assert.equal(res.status, 303);
      await sender.idle();
    };
    // Sparks: Hall B on the day of the clock, planned to check in at 9:33am and go on stage at 10:03am.
    const moved = (ci: string, pf: string) => `Sparks: check-in at ${ci}, on stage at ${pf}. Open the app for all your teams’ new times.`;
    const asPlanned = 'Sparks: check-in at 9:33am, on stage at 10:03am, as planned. Open the app for all your teams’ times.';
    // The steps before set the scene and the last one is judged. An entry of 0 for the hall still
    // beats the whole event's 20, whereas a cleared hall falls back to it: 9:33am becomes 9:53am.
    // An early hall takes 5 off, giving 9:28am, and yesterday's 20 no longer counts.
    const cases: [label: string, before: Step[], last: Step, title: string, body: string][] = [
      ['Hall B cleared under the whole event’s 20', [[today, 'all', '20'], [today, 'Hall B', '12']], [today, 'Hall B', null], 'Hall B is running 20 min late', moved('9:53am', '10:23am')],
      ['Hall B cleared, no whole-event entry', [[today, 'Hall B', '12']], [today, 'Hall B', null], 'Hall B is back on time', asPlanned],
      ['Hall B set to 0 under the whole event’s 20', [[today, 'all', '20']], [today, 'Hall B', '0'], 'Hall B is back on time', asPlanned],
      ['Hall B cleared, the whole event’s 20 entered yesterday', [[yesterday, 'all', '20'], [today, 'Hall B', '12']], [today, 'Hall B', null], 'Hall B is back on time', asPlanned],
      ['Hall B early, the whole event late', [[today, 'all', '20']], [today, 'Hall B', '-5'], 'Hall B is running 5 min early', moved('9:28am', '9:58am')],
      ['the whole event cleared, Hall B with none of its own', [[today, 'all', '20']], [today, 'all', null], 'The championship is back on time', asPlanned],
    ];
    for (const [label, steps, last, title, body] of cases) {
      // Clears what the case before left behind, and puts the clock back to today, since change
      // sets it at each call.
      for (const area of ['all', 'Hall B']) await change([today, area, null]);
      for (const step of steps) await change(step);
      // Taken after the preparing steps, because those send alerts of their own to the same two
      // phones.
      const from = { a: apns.delivered.length, f: fcm.delivered.length };
      await change(last);
      const a = apns.delivered.slice(from.a).filter((d) => d.token === hex(4242));
      const f = fcm.delivered.slice(from.f).filter((d) => d.token === fcmToken(4242));
      // Comparing with a list of one checks the number as well as the words: exactly one alert for
      // the last change.
      assert.deepEqual(a.map((d) => (d.body.aps as { alert: unknown }).alert), [{ title, body }], `${label}: iPhone`);
      assert.deepEqual(f.map((d) => (d.body as { notification: unknown }).notification), [{ title, body }], `${label}: Android`);
    }
  } finally {
    await own.close();
  }
});

test('a service that hangs is cut off and tried again later, and the other platform is not held up', async () => {
  // A server of its own whose time-out is short, so the test does not wait out ten seconds.
  const quick = await startTestServer({ native: { apns: { ...apns.settings, timeoutMs: 400 }, fcm: fcm.settings, retryDelays: [200, 200] } });
  const sender = (quick.app as unknown as { native: { sender: NativeSender } }).native.sender;
  try {
    const team = `${HOME_GYM}--sparks`;
    await post(quick.origin, '/api/native/register', { platform: 'ios', token: hex(7), event: 'nationals', teams: [team] });
    await post(quick.origin, '/api/native/register', { platform: 'android', token: fcmToken(7), event: 'nationals', teams: [team] });
    apns.answer(hex(7), 'hang');
    const before = { a: apns.delivered.length, f: fcm.delivered.length };
    await adminPost(quick.origin, '/admin/delays', await signIn(quick.origin), { area: 'Hall B', m: '20', action: 'save' });
    // Polls for up to three seconds instead of awaiting sender.idle(), which would also wait for
    // the iPhone message that is meant to hang.
    await eventually(async () => fcm.delivered.length - before.f, (n) => assert.equal(n, 1), 3000);
    assert.equal(apns.delivered.length, before.a, 'the hanging service has taken nothing');
    // The stand-in counts a message as it arrives; the sender counts it done once answered.
    await eventually(async () => sender.inFlight('android'), (n) => assert.equal(n, 0, 'the other platform is not held up'), 3000);
    // The iPhone's first try is cut off before the service comes back, however late that try went
    // out (its provider token is signed off the main thread, which a loaded machine can hold up).
    await eventually(async () => sender.figures.retried, (n) => assert.ok(n >= 1, 'the hanging try is cut off and queued again'), 5000);
    // The iPhone service comes back: the message cut off by the time-out goes on a later try.
    apns.answer(hex(7), 'ok');
    await sender.idle();
    // One delivery, although the message was tried more than once: the hanging try was never
    // recorded as taken.
    assert.equal(apns.delivered.slice(before.a).filter((d) => d.token === hex(7)).length, 1);
    assert.ok(sender.figures.retried >= 1);
  } finally {
    apns.answer(hex(7), 'ok');
    await quick.close();
  }
});

test('a coach’s post goes to the phones of its teams; the owner’s reply to the phone that wrote', async () => {
  const team = `${HOME_GYM}--aurora`;
  await register('android', fcmToken(8), [team]);
  await register('ios', hex(8), [`${HOME_GYM}--pixies`]);
  const added = await adminPost(s.origin, '/admin/coaches', owner, { name: 'Coach Ivy', gym: HOME_GYM });
  // The redirect after saving leads to the new coach's page, and its path is the base for setting
  // teams and making an invite.
  const path = String(added.headers.location);
  // This form is posted with request, not adminPost, so the CSRF token has to be put in by hand.
  const body = new URLSearchParams({ _csrf: owner.csrf, teams: team });
  await (await import('./helpers')).request(s.origin, path + '/teams', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: owner.cookie }, body: body.toString() });
  // The invite code is read from the page the owner sees, then redeemed for the bearer token that
  // the coach's posts carry.
  const code = /id="invite-code">([A-Z0-9-]+)</.exec((await adminPost(s.origin, path + '/invite', owner, { days: '7' })).text)![1];
  const { token } = (await post(s.origin, '/api/coach/redeem', { code, device: 'x' })).json();
  const before = { a: apns.delivered.length, f: fcm.delivered.length };
  assert.equal((await post(s.origin, '/api/coach/post', { teams: [team], text: 'Bus\n at   7:15', at: null }, { authorization: `Bearer ${token}` })).status, 200);
  await native().sender.idle();
  const f = fcm.delivered.slice(before.f);
  // Line breaks and runs of spaces shrink to single spaces on the way, so the text sent above
  // arrives as one line.
  assert.deepEqual(f.map((d) => (d.body as { notification: { body: string } }).notification.body), ['Bus at 7:15']);
  assert.equal(apns.delivered.length, before.a, 'the phone of another team is not told');

  // A contact message from the iPhone carries its token; the reply reaches it.
  const msg = await post(s.origin, '/api/feedback', { vid: 'abc123', p: '/', text: 'Where is Hall C?', pt: hex(8), app: 'ios' });
  // The message carries the phone's push token in pt, and that is what ties the later reply to
  // hex(8).
  assert.equal(msg.status, 200);
  const page = await (await import('./helpers')).request(s.origin, '/admin/messages', { headers: { cookie: owner.cookie } });
  // Takes the first reply form on the page, so it counts on no other message being listed ahead of
  // this one.
  const action = /action="(\/admin\/messages\/\d+\/reply)"/.exec(page.text)![1];
  await adminPost(s.origin, action, owner, { text: 'Behind the Arena, past the food hall.' });
  await native().sender.idle();
  const reply = apns.delivered.at(-1)!;
  assert.deepEqual([reply.token, (reply.body.aps as { alert: { title: string } }).alert.title], [hex(8), 'The guide answered your message']);
});

test('a post to a team reaches the phones following any of its routines, whatever the division, and no other team’s', async () => {
  // An id without a division. The phones below follow longer ids that add one, such as senior-pom,
  // so the post has to match them by their team part.
  const owls = `${HOME_GYM}--night-owls`;
  const cases: [label: string, platform: 'ios' | 'android', token: string, follows: string, told: boolean][] = [
    ['the Senior Pom routine', 'ios', hex(801), `${owls}--senior-pom`, true],
    ['the Senior Jazz routine', 'android', fcmToken(802), `${owls}--senior-jazz`, true],
    ['another team of the gym', 'ios', hex(803), `${HOME_GYM}--blaze`, false],
  ];
  // Blaze belongs to the same gym, so matching on the gym alone would wrongly tell that phone.
  for (const [, platform, token, follows] of cases) assert.equal((await register(platform, token, [follows])).status, 200);
  const added = await adminPost(s.origin, '/admin/coaches', owner, { name: 'Coach Noor', gym: HOME_GYM });
  const path = String(added.headers.location);
  const teamsPage = await request(s.origin, path, { headers: { cookie: owner.cookie } });
  // One box a team: Night Owls once, under its calendar id, though it performs in two divisions.
  assert.deepEqual([...teamsPage.text.matchAll(/name="teams" value="([^"]+)"/g)].map((m) => m[1]).filter((v) => v.includes('night-owls')), [owls]);
  await request(s.origin, path + '/teams', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: owner.cookie }, body: new URLSearchParams({ _csrf: owner.csrf, teams: owls }).toString() });
  const code = /id="invite-code">([A-Z0-9-]+)</.exec((await adminPost(s.origin, path + '/invite', owner, { days: '7' })).text)![1];
  const { token, teams } = (await post(s.origin, '/api/coach/redeem', { code, device: 'x' })).json();
  // The coach's app gets the team's plain id and name first in the list, and the post below is
  // sent under that same id.
  assert.deepEqual(teams[0], { id: owls, name: 'Night Owls' }, 'the team first; its divisions follow, for a post to one');
  const before = { a: apns.delivered.length, f: fcm.delivered.length };
  assert.equal((await post(s.origin, '/api/coach/post', { teams: [owls], text: 'Both divisions: team photo at 8', at: null }, { authorization: `Bearer ${token}` })).status, 200);
  await native().sender.idle();
  const told = [...apns.delivered.slice(before.a).map((d) => d.token), ...fcm.delivered.slice(before.f).map((d) => d.token)];
  // Looks for tokens instead of comparing whole lists, since phones from the test before are still
  // registered.
  for (const [label, , tok, , yes] of cases) assert.equal(told.includes(tok), yes, label);
  // hex(801) is the one iPhone told, so the last Apple message is its own.
  const title = (apns.delivered.at(-1)!.body.aps as { alert: { title: string } }).alert.title;
  assert.equal(title, 'Zelvar · Night Owls');
});

test('the running-late alert’s words: the phone’s own next routine at its moved times, or the hall’s news alone', async () => {
  const { lateMessage } = await import('../../src/server/native/index');
  // The offset is written into the time, so the instants do not depend on the zone of the machine
  // running the test.
  const at = (hm: string) => Date.parse(`2026-11-29T${hm}:00+10:00`);
  // The times in next are already moved: 10:27 with late 12 is shown as 10:27am, not 10:39am. A
  // null check-in is left out of the sentence, a null m means back on time, and a null next falls
  // back to the hall's news, with no team named.
  const cases: [label: string, area: string, m: number | null, next: Parameters<typeof lateMessage>[2], title: string, body: string][] = [
    ['late, before check-in', 'Hall B', 12, { name: 'Fury', ci: at('10:27'), pf: at('10:47'), late: 12 }, 'Hall B is running 12 min late', 'Fury: check-in at 10:27am, on stage at 10:47am. Open the app for all your teams’ new times.'],
    ['early, check-in passed', 'Arena', -3, { name: 'Tempo', ci: null, pf: at('09:10'), late: -3 }, 'Arena is running 3 min early', 'Tempo: on stage at 9:10am. Open the app for all your teams’ new times.'],
    ['back on time', 'Hall C', null, { name: 'Ravens', ci: at('10:53'), pf: at('11:25'), late: 0 }, 'Hall C is back on time', 'Ravens: check-in at 10:53am, on stage at 11:25am, as planned. Open the app for all your teams’ times.'],
    ['the whole event, no routine of the phone’s still to come', 'all', 5, null, 'The championship is running 5 min late', 'Your teams’ times there have moved by 5 min. Open the app for the new times.'],
  ];
  for (const [label, area, m, next, title, body] of cases) {
    const msg = lateMessage(area, m, next);
    // The collapse name is the area in lower case with hyphens for spaces, so Hall B gives
    // late-hall-b and the whole event gives late-all.
    assert.deepEqual([msg.title, msg.body, msg.channel, msg.collapse, msg.ttlSeconds], [title, body, 'alerts', `late-${area.replace(/\s+/g, '-').toLowerCase()}`, 3600], label);
  }
});
