// Coach mode on the guide server: the owner's coach pages and invite codes, redeeming a code for a
// sign-in token, the coach's record, posts and cancels within the limits, scheduled posts released
// at their time (also across a restart), the announcements families read, and brute force on redeem.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { adminPost, post, request, signIn, startTestServer, type TestServer } from './helpers';
import { secretHash } from '../../src/server/coach/secrets';

const HOME_GYM = 'zelvar-allstars-vic';
const NIGHT_OWLS = `${HOME_GYM}--sparks`;
const MINUTE = 60000;
const DAY = 86400000;

let s: TestServer;
let owner: { cookie: string; csrf: string };
before(async () => {
  s = await startTestServer();
  owner = await signIn(s.origin);
});
after(() => s.close());

/** A coach added by the owner with these teams; gives the coach's id. */
async function addCoach(name: string, teams: string[], srv = s, session = owner): Promise<number> {
  const added = await adminPost(srv.origin, '/admin/coaches', session, { name, gym: HOME_GYM });
  assert.equal(added.status, 303, added.text.slice(0, 200));
  const id = Number(/\/admin\/coaches\/(\d+)/.exec(String(added.headers.location))![1]);
  const body = new URLSearchParams({ _csrf: session.csrf });
  for (const t of teams) body.append('teams', t);
  const saved = await request(srv.origin, `/admin/coaches/${id}/teams`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: session.cookie }, body: body.toString() });
  assert.equal(saved.status, 303);
  return id;
}

/** An invite code made in the admin, read from the page that shows it once. */
async function invite(id: number, days = '7', srv = s, session = owner): Promise<string> {
  const res = await adminPost(srv.origin, `/admin/coaches/${id}/invite`, session, { days });
  assert.equal(res.status, 200);
  return /id="invite-code">([A-Z0-9-]+)</.exec(res.text)![1];
}

const redeem = (code: string, srv = s, from = '203.0.113.7') => post(srv.origin, '/api/coach/redeem', { code, device: 'iPhone · iOS 17' }, { 'x-forwarded-for': from });
const auth = (token: string) => ({ authorization: `Bearer ${token}` });
const me = (token: string, srv = s) => request(srv.origin, '/api/coach/me', { headers: auth(token) });
const send = (token: string, body: unknown, srv = s) => post(srv.origin, '/api/coach/post', body, auth(token));

test('an invite code signs in one phone once, until it expires; the token is kept only as a hash and can be revoked', async () => {
  const id = await addCoach('Coach Dana', [NIGHT_OWLS]);
  const code = await invite(id);
  assert.match(code, /^[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}$/);
  // Typed in lower case with blanks: the same code.
  const first = await redeem(' ' + code.toLowerCase().replace('-', ' ') + ' ');
  assert.equal(first.status, 200);
  const { token, coach, teams } = first.json();
  assert.ok(Buffer.from(token, 'base64url').length >= 16, 'at least 128 random bits');
  assert.deepEqual([coach, teams], [{ name: 'Coach Dana' }, [{ id: NIGHT_OWLS, name: 'Sparks' }]]);
  assert.equal((await redeem(code)).status, 400, 'a code works once');

  const stored = s.app as unknown as { coachRelease: unknown };
  assert.ok(stored.coachRelease);
  const rows = JSON.stringify(new (await import('better-sqlite3')).default(s.dbPath, { readonly: true }).prepare('SELECT * FROM coach_tokens, coach_invites').all());
  assert.ok(!rows.includes(token) && !rows.includes(code.replace(/-/g, '')), 'neither secret is stored');
  assert.ok(rows.includes(secretHash(token)));

  const record = await me(token);
  assert.equal(record.status, 200);
  assert.deepEqual(record.json(), { coach: { name: 'Coach Dana' }, teams: [{ id: NIGHT_OWLS, name: 'Sparks' }], posts: [] });

  // An expired code, then the owner signs the phone out.
  const late = await invite(id, '1');
  s.clock.t += DAY + MINUTE;
  assert.equal((await redeem(late)).status, 400, 'an expired code');
  owner = await signIn(s.origin);
  const page = await request(s.origin, '/admin/coaches', { headers: { cookie: owner.cookie } });
  assert.match(page.text, /iPhone · iOS 17/);
  const revoke = /action="(\/admin\/coaches\/\d+\/signins\/\d+\/revoke)"/.exec(page.text)![1];
  assert.equal((await adminPost(s.origin, revoke, owner, {})).status, 303);
  assert.equal((await me(token)).status, 401, 'a revoked token');
  for (const h of [{}, { authorization: 'Bearer nonsense-token-of-no-one-at-all' }, { authorization: String(token) }] as Record<string, string>[]) {
    assert.equal((await request(s.origin, '/api/coach/me', { headers: h })).status, 401);
  }
});

test('posts keep the phone’s limits and only the coach’s own teams; cancelling answers by what became of the post', async () => {
  const id = await addCoach('Coach Eli', [NIGHT_OWLS]);
  const { token } = (await redeem(await invite(id))).json();
  const now = s.clock.t;
  const emoji = '🎉'.repeat(500);
  const cases: [label: string, body: unknown, status: number, error?: string][] = [
    ['no team', { teams: [], text: 'Hi', at: null }, 400, 'Choose at least one team.'],
    ['another of the gym’s teams', { teams: [`${HOME_GYM}--blaze`], text: 'Hi', at: null }, 400, 'You can only post to the teams you coach.'],
    ['all, not assigned', { teams: ['all'], text: 'Hi', at: null }, 400, 'You can only post to the teams you coach.'],
    ['blank text', { teams: [NIGHT_OWLS], text: '   ', at: null }, 400, 'Write a message first.'],
    ['501 code points', { teams: [NIGHT_OWLS], text: emoji + '!', at: null }, 400, 'Keep it to 500 characters (it’s 501 now).'],
    ['30 seconds ahead', { teams: [NIGHT_OWLS], text: 'Hi', at: now + 30000 }, 400, 'Pick a time at least a minute from now, or choose Send now.'],
    ['31 days ahead', { teams: [NIGHT_OWLS], text: 'Hi', at: now + 31 * DAY }, 400, 'You can schedule up to 30 days ahead.'],
    ['a time as text', { teams: [NIGHT_OWLS], text: 'Hi', at: '10:00' }, 400],
    ['500 emoji, now', { teams: [NIGHT_OWLS], text: `  ${emoji}  `, at: null }, 200],
    ['markup, in an hour', { teams: [NIGHT_OWLS], text: '<b>Bus</b> at <script>x()</script> 10', at: now + 60 * MINUTE }, 200],
    ['exactly 30 days ahead', { teams: [NIGHT_OWLS], text: 'Far', at: now + 30 * DAY }, 200],
  ];
  for (const [label, body, status, error] of cases) {
    const res = await send(token, body);
    assert.equal(res.status, status, `${label}: ${res.text}`);
    if (error) assert.equal(res.json().error, error, label);
  }
  const posts = (await me(token)).json().posts as { id: string; text: string; status: string; at: number }[];
  assert.deepEqual(posts.map((p) => [p.status, [...p.text].length]), [['scheduled', 3], ['scheduled', 37], ['sent', 500]]);

  const markup = posts.find((p) => p.text.startsWith('<b>'))!;
  const cancel = (body: unknown, t = token) => post(s.origin, '/api/coach/cancel', body, auth(t));
  assert.equal((await cancel({ id: posts[2].id })).json().error, 'already sent');
  assert.equal((await cancel({ id: 'no-such-post' })).status, 404);
  assert.equal((await cancel({ id: markup.id })).status, 200);
  const again = await cancel({ id: markup.id });
  assert.deepEqual([again.status, again.json().error], [409, 'already cancelled']);
  // Another coach cannot touch it, and learns nothing of it.
  const other = (await redeem(await invite(await addCoach('Coach Fay', ['all'])))).json();
  assert.equal((await cancel({ id: posts[0].id }, other.token)).status, 404);
  assert.equal(other.teams[0].id, 'all');
  assert.ok(other.teams.length > 2, 'a coach of the whole gym gets every team');

  // The owner's page shows the texts as text.
  const page = await request(s.origin, '/admin/coaches', { headers: { cookie: owner.cookie } });
  assert.ok(page.text.includes('&lt;b&gt;Bus&lt;/b&gt; at &lt;script&gt;x()&lt;/script&gt; 10') && !page.text.includes('<script>x()'));
});

test('a scheduled post goes out at its time, also when it fell due while the server was down; families get 14 days with an ETag', async () => {
  const srv = await startTestServer();
  try {
    const session = await signIn(srv.origin);
    const id = await addCoach('Coach Gus', [NIGHT_OWLS], srv, session);
    const { token } = (await redeem(await invite(id, '7', srv, session), srv)).json();
    const t0 = srv.clock.t;
    assert.equal((await send(token, { teams: [NIGHT_OWLS], text: 'Warm-up moved to 10:40', at: t0 + 5 * MINUTE }, srv)).status, 200);
    assert.equal((await send(token, { teams: [NIGHT_OWLS], text: 'Tomorrow’s bus', at: t0 + 3 * DAY }, srv)).status, 200);
    let origin = srv.origin;
    const list = async (headers: Record<string, string> = {}) => request(origin, '/api/announcements', { headers });
    assert.deepEqual((await list()).json(), { posts: [] });

    // The server stops; it starts again ten minutes later, the same day.
    await srv.stop();
    srv.clock.t = t0 + 10 * MINUTE;
    const again = await startTestServer({}, { site: srv.site, dbPath: srv.dbPath, clock: srv.clock });
    origin = again.origin;
    try {
      const res = await list();
      const posts = res.json().posts;
      assert.deepEqual(posts.map((p: { text: string; coach: string; at: number }) => [p.text, p.coach, p.at]), [['Warm-up moved to 10:40', 'Coach Gus', t0 + 5 * MINUTE]]);
      const etag = String(res.headers.etag);
      assert.match(String(res.headers['cache-control']), /max-age/);
      assert.equal((await list({ 'if-none-match': etag })).status, 304);

      // Three days on, the timer is what releases the next one.
      again.clock.t = t0 + 3 * DAY + MINUTE;
      (again.app as unknown as { coachRelease: { run(): void } }).coachRelease.run();
      const later = (await list({ 'if-none-match': etag }));
      assert.equal(later.status, 200);
      assert.deepEqual(later.json().posts.map((p: { text: string }) => p.text), ['Tomorrow’s bus', 'Warm-up moved to 10:40']);
      // Fourteen days after the first, it has left the families' list.
      again.clock.t = t0 + 5 * MINUTE + 14 * DAY + MINUTE;
      assert.deepEqual((await list()).json().posts.map((p: { text: string }) => p.text), ['Tomorrow’s bus']);
    } finally {
      await again.stop();
    }
  } finally {
    await srv.close();
  }
});

test('brute force on redeem: ten tries a minute from one address, five tries of one code from anywhere', async () => {
  // Behind a proxy that names each client's address.
  const srv = await startTestServer({ trustProxy: true });
  try {
    const answers: number[] = [];
    for (let i = 0; i < 12; i++) answers.push((await redeem(`WRONG-CODE-${String(i).padStart(4, '0')}`, srv, '198.51.100.1')).status);
    assert.deepEqual(answers, [...Array(10).fill(400), 429, 429]);
    const same: number[] = [];
    for (let i = 0; i < 7; i++) same.push((await redeem('SAME-CODE-0000', srv, `198.51.100.${10 + i}`)).status);
    assert.deepEqual(same, [400, 400, 400, 400, 400, 429, 429]);
  } finally {
    await srv.close();
  }
});

test('coaches post to Zelvar’s teams only: the admin offers no other, the server refuses any other, and a coach stored with another gym cannot post until fixed', async () => {
  const APEX = 'apex-dance-academy-qld';
  // The admin's form names the coaches' one gym, and the server refuses another.
  const list = await request(s.origin, '/admin/coaches', { headers: { cookie: owner.cookie } });
  assert.match(list.text, /<input type="hidden" name="gym" value="zelvar-allstars-vic">/);
  assert.ok(!list.text.includes(`value="${APEX}"`), 'no other gym is offered');
  const refused = await adminPost(s.origin, '/admin/coaches', owner, { name: 'Coach Apex', gym: APEX });
  assert.equal(refused.status, 400);
  assert.match(refused.text, /Coaches are for Zelvar Allstars only/);
  const id = await addCoach('Coach Kim', [NIGHT_OWLS]);
  const teamsPage = await request(s.origin, `/admin/coaches/${id}`, { headers: { cookie: owner.cookie } });
  assert.ok(!teamsPage.text.includes(`${APEX}--`), 'only Zelvar’s teams are offered');
  const save = (teams: string[]) => {
    const body = new URLSearchParams({ _csrf: owner.csrf });
    for (const t of teams) body.append('teams', t);
    return request(s.origin, `/admin/coaches/${id}/teams`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: owner.cookie }, body: body.toString() });
  };
  assert.equal((await save([NIGHT_OWLS, `${APEX}--riot`])).status, 400, 'another gym’s team is refused');

  // Coaches stored before the rule, as the database may hold them: another gym, or another gym's team.
  const { token } = (await redeem(await invite(id))).json();
  const db = new (await import('better-sqlite3')).default(s.dbPath);
  const stored: [label: string, gym: string, teams: string[], problem: RegExp][] = [
    ['a coach of Apex for all its teams', APEX, ['all'], /set up for another gym than Zelvar Allstars/],
    ['a Zelvar coach given an Apex team', HOME_GYM, [NIGHT_OWLS, `${APEX}--riot`], /given teams of another gym/],
  ];
  try {
    for (const [label, gym, teams, problem] of stored) {
      db.prepare('UPDATE coaches SET gym = ?, teams = ? WHERE id = ?').run(gym, JSON.stringify(teams), id);
      const page = await request(s.origin, '/admin/coaches', { headers: { cookie: owner.cookie } });
      assert.match(page.text, new RegExp(`Needs a fix:</strong> Coach Kim was ${problem.source}`), label);
      for (const posted of [['all'], [NIGHT_OWLS], [`${APEX}--riot`]]) {
        const res = await send(token, { teams: posted, text: 'Bus at 7:15', at: null });
        assert.deepEqual([res.status, res.json().error], [403, 'Your coach account needs a fix by the guide’s owner before you can post. Ask them to choose your teams again.'], `${label}, posting ${posted}`);
      }
    }
    // A post such a coach made earlier never reaches the families' list.
    const postId = 'stale-apex-post';
    db.prepare("INSERT INTO coach_posts (id, coach_id, teams, text, at, status, created_at) VALUES (?, ?, ?, 'Apex bus', ?, 'sent', ?)").run(postId, id, JSON.stringify(['all']), s.clock.t, s.clock.t);
    s.clock.t += MINUTE;
    const families = (await request(s.origin, '/api/announcements')).json().posts as { id: string }[];
    assert.ok(families.length > 0, 'other coaches’ posts are there');
    assert.ok(!families.some((p) => p.id === postId), 'a post of a coach needing a fix is left out');
  } finally {
    db.close();
  }
  // The owner chooses the teams again: the coach is on Zelvar and may post.
  assert.equal((await save(['all'])).status, 303);
  const fixed = await request(s.origin, '/admin/coaches', { headers: { cookie: owner.cookie } });
  assert.ok(!fixed.text.includes('Needs a fix'), 'fixed');
  assert.equal((await send(token, { teams: ['all'], text: 'Bus at 7:15', at: null })).status, 200);
});

test('a team is one entry, whatever its divisions: the admin’s list, the coach’s record and posts, also for a coach given routines before', async () => {
  const owls = `${HOME_GYM}--night-owls`;
  const id = await addCoach('Coach Lou', [owls]);
  const teamsPage = await request(s.origin, `/admin/coaches/${id}`, { headers: { cookie: owner.cookie } });
  const offered = [...teamsPage.text.matchAll(/name="teams" value="([^"]+)"/g)].map((m) => m[1]).filter((v) => v !== 'all');
  // Night Owls performs in two divisions and Glow twice in one: each is one team of the eight.
  assert.equal(offered.length, 8);
  assert.equal(new Set(offered).size, offered.length);
  assert.ok(offered.includes(owls) && offered.includes(`${HOME_GYM}--glow`), offered.join(' '));
  assert.ok(!offered.some((v) => v.split('--').length > 2), 'no routine of a team on its own');

  // Stored before a team was one name: one entry per routine. The record gives each team once.
  const db = new (await import('better-sqlite3')).default(s.dbPath);
  try {
    db.prepare('UPDATE coaches SET teams = ? WHERE id = ?').run(JSON.stringify([`${owls}--senior-pom`, `${owls}--senior-jazz`]), id);
  } finally {
    db.close();
  }
  const page = await request(s.origin, `/admin/coaches/${id}`, { headers: { cookie: owner.cookie } });
  assert.match(page.text, new RegExp(`value="${owls}" checked`));
  const { token } = (await redeem(await invite(id))).json();
  // The team once, then its divisions apart for a post to one of them.
  const record = (await me(token)).json().teams as { id: string; name: string }[];
  assert.deepEqual(record[0], { id: owls, name: 'Night Owls' });
  assert.ok(record.slice(1).every((t) => t.id.startsWith(`${owls}--`) && t.name.startsWith('Night Owls (')), JSON.stringify(record));
  // A phone with the older record names a routine: it is that division of the team.
  const sent = await send(token, { teams: [`${owls}--senior-jazz`], text: 'Team photo at 8', at: null });
  assert.equal(sent.status, 200);
  assert.deepEqual(sent.json().post.teams, [`${owls}--senior-jazz`]);
  assert.equal((await send(token, { teams: [`${HOME_GYM}--blaze`], text: 'Not mine', at: null })).status, 400);
});

test('direction overrides are stripped from coach names, device names and posts as they are stored', async () => {
  // U+202E turns "txt.exe" around; the isolates and embeddings can disguise a text as well.
  const marks = ['\u202a', '\u202b', '\u202c', '\u202d', '\u202e', '\u2066', '\u2067', '\u2068', '\u2069'];
  const id = await addCoach(`Coach ${marks.join('')}Lee\u202e`, [NIGHT_OWLS]);
  const code = await invite(id);
  const redeemed = await post(s.origin, '/api/coach/redeem', { code, device: `iPhone\u202e 15${marks.join('')}` });
  const { token, coach } = redeemed.json();
  assert.equal(coach.name, 'Coach Lee');
  for (const [label, text, stored] of [
    ['a plain post', 'Bus at 7:15', 'Bus at 7:15'],
    ['an override inside', 'Meet at \u202eHall C\u202c now', 'Meet at Hall C now'],
    ['isolates around', '\u2067Gate 2\u2069', 'Gate 2'],
  ] as const) {
    const res = await send(token, { teams: [NIGHT_OWLS], text, at: null });
    assert.equal(res.status, 200, label);
    assert.equal(res.json().post.text, stored, label);
  }
  assert.equal((await send(token, { teams: [NIGHT_OWLS], text: marks.join(''), at: null })).json().error, 'Write a message first.', 'only overrides: nothing to say');
  const page = await request(s.origin, '/admin/coaches', { headers: { cookie: owner.cookie } });
  assert.ok(page.text.includes('iPhone 15 · since') && !/[\u202a-\u202e\u2066-\u2069]/.test(page.text));
});

test('the coach pages of the admin area are valid HTML', async () => {
  const { HtmlValidate } = await import('html-validate');
  // A group of checkboxes shares its name, as forms send a list.
  const v = new HtmlValidate({ extends: ['html-validate:recommended'], rules: { 'doctype-style': 'off', 'form-dup-name': ['error', { shared: ['radio', 'checkbox', 'button', 'reset', 'submit'] }] } });
  const id = await addCoach('Coach Hal', [NIGHT_OWLS]);
  const pages = [
    (await request(s.origin, '/admin/coaches', { headers: { cookie: owner.cookie } })).text,
    (await request(s.origin, `/admin/coaches/${id}`, { headers: { cookie: owner.cookie } })).text,
    (await adminPost(s.origin, `/admin/coaches/${id}/invite`, owner, { days: '3' })).text,
    (await request(s.origin, '/admin/visits', { headers: { cookie: owner.cookie } })).text,
  ];
  const found: string[] = [];
  for (const [i, html] of pages.entries()) for (const r of (await v.validateString(html)).results) for (const m of r.messages) found.push(`${i}:${m.line} ${m.ruleId}: ${m.message}`);
  assert.deepEqual(found, []);
});
