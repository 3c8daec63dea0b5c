/*
 * Exercises the public endpoints and the admin forms behind them over HTTP. One server serves the
 * whole file, so stored messages, delays and the clock carry over from test to test, and some
 * tests depend on what earlier ones left. Those that move the clock set it again in a `finally`,
 * so a failure doesn't shift the time for the rest.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { validPlan } from '../../src/shared/push-plan';
import { adminPost, post, request, signIn, startTestServer, type TestServer } from './helpers';

let s: TestServer;
// Started once for all the tests below; a test that needs a clean record has to clear what it
// sets.
before(async () => {
  s = await startTestServer();
});
after(() => s.close());

/**
 * A count with the fields a browser sends. Just the visitor, the event and the page vary; the rest
 * is the same for all, so visitors can be told apart by `vid` alone.
 */
const hit = (vid: string, ev = 'view', p = '/gym/nationals') => ({ ev, p, h: '', t: 'Guide', vid, ref: '', sw: 390, sh: 844, vw: 390, vh: 740, dpr: 3, tp: 5, sa: false, lang: 'en-AU', tz: 'Australia/Brisbane', conn: '4g', model: '', pv: '', on: true, tm: '', gy: '' });

test('the running order, its version file, the reminder plans and the build stamp are the build’s files', async () => {
  const db = (await request(s.origin, '/data/nationals.json')).json();
  assert.equal(db.n, s.site.db.n);
  // Exactly `n` and nothing else, so a page can find out whether its copy is old without loading
  // the whole running order.
  assert.deepEqual((await request(s.origin, '/data/nationals-version.json')).json(), { n: s.site.db.n });
  const og = await request(s.origin, '/og/push-plan/zelvar-allstars-vic.json');
  const app = await request(s.origin, '/app/push-plan/zelvar-allstars-vic.json');
  assert.equal(og.headers['content-type'], 'application/json; charset=utf-8');
  // Website and app paths must serve the same text, byte for byte, not just equal data.
  assert.equal(og.text, app.text);
  assert.ok(validPlan(og.json()) && og.json().length > 0);
  const stamp = (await request(s.origin, '/app/app-build.json')).json();
  assert.equal(typeof stamp.planAt, 'number');
  assert.equal(stamp.gyms, 4);
  assert.equal((await request(s.origin, '/og/push-plan/nobody.json')).status, 404);
});

test('the live figure counts distinct visitors with a view or check-in in the last 2 minutes', async () => {
  const session = await signIn(s.origin);
  // Reads the figure from the owner's page. If the markup doesn't match, `Number(undefined)` is
  // NaN, which equals no expected count, so the test fails and doesn't pass on a false 0.
  const live = async () => Number(/<span class="n">(\d+)<\/span><span>using the guide now/.exec((await request(s.origin, '/admin/visits', { headers: { cookie: session.cookie } })).text)?.[1]);
  const start = s.clock.t;
  try {
    assert.equal((await post(s.origin, '/api/hit', hit('aaa111'))).status, 204);
    await post(s.origin, '/api/hit', hit('aaa111', 'ping'));
    await post(s.origin, '/api/hit', hit('bbb222', 'ping'));
    await post(s.origin, '/api/hit', { ...hit('ccc333', 'share'), m: 'pins:whatsapp' });
    // `aaa111` has a view and a ping but counts once, `bbb222` counts by its ping, and `ccc333`
    // has just a share.
    assert.equal(await live(), 2, 'a share alone is not using the guide now');
    // 119 seconds is still inside the window; the two seconds added next make 121, just past it.
    s.clock.t += 119000;
    assert.equal(await live(), 2);
    s.clock.t += 2000;
    assert.equal(await live(), 0);
    // A count sent as text (some beacons) is read as JSON just the same.
    const asText = await request(s.origin, '/api/hit', { method: 'POST', headers: { 'content-type': 'text/plain;charset=UTF-8' }, body: JSON.stringify(hit('ddd444')) });
    assert.equal(asText.status, 204);
    // The first visitors have dropped out, so the 1 is `ddd444`, which proves the text body was
    // understood and not merely accepted with a 204.
    assert.equal(await live(), 1);
  } finally {
    s.clock.t = start;
  }
});

test('the running-late record is what the owner set, by hall and for "all", beside the running order served', async () => {
  // The answer names the running order served, so a page drawn from an older copy can tell.
  const order = { n: s.site.db.n, v: s.site.db.v };
  // Holds only while no earlier test in this file leaves a delay set.
  assert.deepEqual((await request(s.origin, '/api/status')).json(), { delays: {}, order });
  const session = await signIn(s.origin);
  assert.equal((await adminPost(s.origin, '/admin/delays', session, { area: 'all', m: '15', action: 'save' })).status, 303);
  // Negative minutes mean running early, and must be accepted and served with their sign.
  assert.equal((await adminPost(s.origin, '/admin/delays', session, { area: 'Hall C', m: '-5', action: 'save' })).status, 303);
  const res = await request(s.origin, '/api/status');
  // Browsers revalidate every poll; a shared cache in front may answer for ten seconds.
  assert.equal(res.headers['cache-control'], 'public, max-age=0, s-maxage=10');
  // Both entries carry the same `at` because the clock stands still between them.
  assert.deepEqual(res.json(), { delays: { nationals: { all: { m: 15, at: s.clock.t }, 'Hall C': { m: -5, at: s.clock.t } } }, order });
  const etag = String(res.headers.etag);
  assert.equal((await request(s.origin, '/api/status', { headers: { 'if-none-match': etag } })).status, 304, 'unchanged: 304');
  await adminPost(s.origin, '/admin/delays', session, { area: 'all', action: 'clear' });
  await adminPost(s.origin, '/admin/delays', session, { area: 'Hall C', action: 'clear' });
  // Sends the old tag again. Clearing has to change the tag, or browsers would go on showing a
  // delay that is over. The event's key goes too, leaving `delays` empty.
  const cleared = await request(s.origin, '/api/status', { headers: { 'if-none-match': etag } });
  assert.deepEqual([cleared.status, cleared.json()], [200, { delays: {}, order }], 'a change is a new answer');
});

test('a sixth contact message within ten minutes from one visitor is refused with 429; others behind the same address still get through', async () => {
  const start = s.clock.t;
  try {
    const send = (vid: string) => post(s.origin, '/api/feedback', { p: '/', h: '', vid, tm: '', gy: '', text: 'Is Hall B running late?', contact: '' });
    // The clock doesn't move in this loop, so all five messages have the same time and leave the
    // window together.
    for (let i = 0; i < 5; i++) assert.equal((await send('limit1')).status, 200);
    const sixth = await send('limit1');
    assert.equal(sixth.status, 429);
    assert.equal(typeof sixth.json().error, 'string');
    // Another visitor behind the same address (the venue's Wi-Fi) still gets through.
    assert.equal((await send('limit2')).status, 200);
    // One millisecond past ten minutes, when the five no longer count against this visitor.
    s.clock.t += 10 * 60000 + 1;
    assert.equal((await send('limit1')).status, 200);
  } finally {
    // Goes forward from the start, not back to it, so later messages are newer than the ones sent
    // here.
    s.clock.t = start + 20 * 60000;
  }
});

test('an answered message comes back to that visitor until it is closed, and never after', async () => {
  const vid = 'replyme01';
  // The blanks around the question are there to be trimmed; the reply's `about` below has none.
  assert.equal((await post(s.origin, '/api/feedback', { p: '/gym/nationals', vid, text: '  When is the awards for Mini Level 1?  ', contact: 'a@b.example' })).status, 200);
  assert.deepEqual((await post(s.origin, '/api/replies', { vid })).json(), { replies: [] });
  const session = await signIn(s.origin);
  const inbox = await request(s.origin, '/admin/messages', { headers: { cookie: session.cookie } });
  // `exec` takes the first reply form on the page, and the limit test above left messages of its
  // own in the inbox. This works because the message just sent is listed first.
  const id = /action="\/admin\/messages\/(\d+)\/reply"/.exec(inbox.text)?.[1];
  assert.ok(id);
  assert.equal((await adminPost(s.origin, `/admin/messages/${id}/reply`, session, { text: 'Monday at 12:00pm in the Arena.' })).status, 303);
  const first = (await post(s.origin, '/api/replies', { vid })).json();
  assert.equal(first.replies.length, 1);
  // The server chooses the id, so it is overwritten with a fixed value before the whole object is
  // compared; an extra field would still fail.
  assert.deepEqual({ ...first.replies[0], id: 'x' }, { id: 'x', about: 'When is the awards for Mini Level 1?', text: 'Monday at 12:00pm in the Arena.' });
  const rid = first.replies[0].id;
  assert.deepEqual((await post(s.origin, '/api/replies', { vid: 'someoneelse' })).json(), { replies: [] }, 'other visitors get nothing');
  // Another visitor cannot close it.
  await post(s.origin, '/api/replies', { vid: 'someoneelse', closed: [rid] });
  // Does two jobs: the reply is still there after another visitor tried to close it, and reporting
  // it as seen doesn't remove it but does mark it for the owner.
  assert.equal((await post(s.origin, '/api/replies', { vid, seen: [rid] })).json().replies.length, 1, 'seen is not closed');
  const seenPage = await request(s.origin, '/admin/messages', { headers: { cookie: session.cookie } });
  assert.ok(seenPage.text.includes('· seen'));
  // The answer to the closing request already leaves the reply out; the next line checks that this
  // was stored.
  assert.deepEqual((await post(s.origin, '/api/replies', { vid, closed: [rid] })).json(), { replies: [] });
  assert.deepEqual((await post(s.origin, '/api/replies', { vid })).json(), { replies: [] });
});

test('error reports and about-you answers are stored', async () => {
  const report = { p: '/gym/today', h: 'x', vid: 'err001', tm: '', gy: '', msg: 'TypeError: x is undefined', src: '/gym/today.js:1:200', stack: 'at f (/gym/today.js:1:200)', on: true };
  assert.equal((await post(s.origin, '/api/err', report)).status, 204);
  assert.deepEqual((await post(s.origin, '/api/app/about', { vid: 'app001', app: 'ios', av: '1.0 (465840)', gym: 'Zelvar Allstars', role: 'parent' })).json(), { ok: true });
  const session = await signIn(s.origin);
  const errors = await request(s.origin, '/admin/errors', { headers: { cookie: session.cookie } });
  assert.ok(errors.text.includes('TypeError: x is undefined'));
  const visits = await request(s.origin, '/admin/visits', { headers: { cookie: session.cookie } });
  // The row holds the gym, the role and how many gave that answer.
  assert.ok(visits.text.includes('<td>Zelvar Allstars</td><td>parent</td><td>1</td>'));
  // Clearing the answer removes it.
  await post(s.origin, '/api/app/about', { vid: 'app001', app: 'ios', av: '1.0', gym: '', role: '' });
  const cleared = await request(s.origin, '/admin/visits', { headers: { cookie: session.cookie } });
  // Leaves the count out of the search, so a row that stayed behind with 0 would be caught as
  // well.
  assert.ok(!cleared.text.includes('<td>Zelvar Allstars</td><td>parent</td>'));
});

test('the update record is published by the owner and withdrawn again', async () => {
  assert.equal((await request(s.origin, '/og/app-latest.json')).status, 404);
  const session = await signIn(s.origin);
  // Both iPhone fields are wrong, and the answer must name both problems at once, not stop at the
  // first.
  const bad = await adminPost(s.origin, '/admin/app', session, { iosBuild: '4658x', iosUrl: 'http://testflight.example/join', androidBuild: '', androidUrl: '', action: 'save' });
  assert.equal(bad.status, 400);
  assert.ok(bad.text.includes('iPhone: the build number is a whole number of minutes.'));
  assert.ok(bad.text.includes('iPhone: the address must begin with https://.'));
  assert.equal((await request(s.origin, '/og/app-latest.json')).status, 404, 'nothing half-published');
  const ok = await adminPost(s.origin, '/admin/app', session, {
    iosBuild: '465840',
    iosUrl: 'https://testflight.example/join/abc',
    androidBuild: '465900',
    androidUrl: 'https://guide.example/android',
    action: 'save',
  });
  assert.equal(ok.status, 303);
  // The form sends build numbers as text; the record has to hold them as numbers.
  assert.deepEqual((await request(s.origin, '/og/app-latest.json')).json(), {
    ios: { build: 465840, url: 'https://testflight.example/join/abc' },
    android: { build: 465900, url: 'https://guide.example/android' },
  });
  // Withdrawing brings back the 404 the test began with, not an empty record.
  await adminPost(s.origin, '/admin/app', session, { action: 'clear' });
  assert.equal((await request(s.origin, '/og/app-latest.json')).status, 404);
});

test('a team’s or a gym’s calendar file lists its routines; an unknown id is a 404', async () => {
  // A team's id is the gym's id, two hyphens and the team's own part; the gym's id alone gives the
  // file for all its teams.
  const team = await request(s.origin, '/cal/open/nationals/zelvar-allstars-vic--night-owls.ics');
  assert.equal(team.status, 200);
  assert.equal(team.headers['content-type'], 'text/calendar; charset=utf-8');
  assert.equal(team.text.match(/BEGIN:VEVENT/g)?.length, 6, 'two routines: check-in, on stage and awards each');
  // The line breaks on both sides make this match one whole line, with the CRLF endings that
  // calendar files use.
  assert.ok(team.text.includes('\r\nSUMMARY:Night Owls on stage (Arena)\r\n'));
  // Sparks belongs to the same gym, so a team file that fell back to the gym's would be caught
  // here; the gym's file below does list it.
  assert.ok(!team.text.includes('Sparks'));
  const again = await request(s.origin, '/cal/open/nationals/zelvar-allstars-vic--night-owls.ics', { headers: { 'if-none-match': String(team.headers.etag) } });
  assert.equal(again.status, 304);
  const gym = await request(s.origin, '/cal/open/nationals/zelvar-allstars-vic.ics');
  assert.ok(gym.text.includes('SUMMARY:Sparks on stage (Hall B)'));
  assert.ok(gym.text.includes('X-WR-CALNAME:Zelvar Allstars · Corvane Nationals 2026'));
  // Two ids are well formed but unknown, a gym and a team; the others have a capital or a dot.
  // Either status will do, but each answer must be JSON with an `error` text.
  for (const id of ['nobody', 'zelvar-allstars-vic--nobody', 'Zelvar', 'a.b']) {
    const res = await request(s.origin, `/cal/open/nationals/${id}.ics`);
    assert.ok(res.status === 404 || res.status === 400, id);
    assert.equal(typeof res.json().error, 'string');
  }
  const zelvar = await request(s.origin, '/cal/nationals-zelvar.ics');
  assert.equal(zelvar.status, 200);
  assert.ok(zelvar.text.startsWith('BEGIN:VCALENDAR\r\n'));
});

test('If-None-Match is compared as HTTP says: weak tags, lists and "*" all revalidate the polled answers', async () => {
  for (const path of ['/api/status', '/api/announcements']) {
    const first = await request(s.origin, path);
    const etag = String(first.headers.etag);
    assert.ok(etag, path);
    // Leaves just the quoted tag, so both forms can be built whether or not the server's own tag
    // is weak.
    const bare = etag.replace(/^W\//, '');
    // The comparison is weak, so `W/` makes no difference. The list case puts a space before a
    // comma and the right tag in the middle, which a plain string comparison would miss.
    const cases: [label: string, header: string, status: number][] = [
      ['the tag as given', etag, 304],
      ['the weak form', 'W/' + bare, 304],
      ['the strong form', bare, 304],
      ['in a list', `"other", ${etag} , W/"third"`, 304],
      ['any', '*', 304],
      ['another tag', '"not-this-one"', 200],
      ['a list without it', '"a", W/"b"', 200],
    ];
    // Nothing changes the data between these requests, so the tag from the first answer stays
    // current for all the cases.
    for (const [label, header, status] of cases) assert.equal((await request(s.origin, path, { headers: { 'if-none-match': header } })).status, status, `${path}: ${label}`);
  }
});
