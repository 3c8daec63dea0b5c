// Coach mode in the phone simulator against the real guide server: signing in with an invite code
// made in the admin area, the identity check's outcomes, posting and cancelling, a sign-in lost
// when the owner signs the phone out, the idle rule, and the families' announcements card and
// notifications. Every post text is checked to arrive as text.
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';
import type { Browser, BrowserContext } from 'playwright-core';
import type { Simulator } from '../../src/sim/server';
import type { SimState } from '../../src/sim/phone/controls';
import { closeSite, eventually, openSite, screenshot, type Served } from './harness';
import { startStandIn, type StandIn } from './guide-stand-in';
import { appPhone, startPhone, type AppPhone, type AppPhoneOptions } from './phone';
import { SHIPPED_VERSION, routinesOf } from './reminder-fixture';
import { PASSWORD, adminPost, request, signIn } from '../server/helpers';

let browser: Browser;
let served: Served;
/**
 * The phone's requests pass through this server on their way to the real one, and seen() lists
 * them. The owner's admin requests go straight to the served site, so they do not appear in that
 * list.
 */
let guide: StandIn;
let sim: Simulator;
/**
 * The owner's session, used for all admin requests: the cookie identifies it, and the csrf value
 * must go along with each posted form.
 */
let owner: { cookie: string; csrf: string };

before(async () => {
  // The order is fixed by the addresses: the guide needs the origin of the site, the simulator
  // needs the origin of the guide, and the owner signs in on the site itself.
  ({ browser, server: served } = await openSite({ adminPassword: PASSWORD }));
  guide = await startStandIn(served.origin);
  sim = await startPhone(guide.origin);
  owner = await signIn(served.origin);
});
after(async () => {
  // Closed in the reverse order of starting, so nothing is still running in front of a server that
  // has gone. The optional calls cover a setup that failed partway.
  await sim?.close();
  await guide?.close();
  await closeSite(browser, served);
});
/**
 * Every phone a test opens is listed here and closed after it, even when the test failed.
 * splice(0) empties the list while handing it over, so no context is closed twice, and one that
 * fails to close does not keep the others open.
 */
const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
});

const HOME_GYM = 'zelvar-allstars-vic';
/** The gym's first two teams (the first performs in two divisions), by their calendar ids. */
const [A, B] = [...new Set(routinesOf(HOME_GYM).map((t) => t.cal))].slice(0, 2);
/** The names the guide server gives the coach's teams: a team's name, whatever its divisions. */
const teamNames = new Map(routinesOf(HOME_GYM).map((t) => [t.cal, t.name]));
/** A routine of team B, by which a family follows it. */
const B_ROUTINE = routinesOf(HOME_GYM).find((t) => t.cal === B)!.id;
/**
 * Put into a page as HTML, the broken image would run its handler and set window.hacked. Comparing
 * the shown text with this string also proves that the tags and the line break survive unchanged.
 */
const MARKUP = '<img src=x onerror="window.hacked=1">Bus at <b>10</b>\nBring water';

/**
 * Works through the owner's admin pages in order: adding the coach answers with a redirect whose
 * address is the coach's own page, and the teams and the invite are posted below that address. The
 * code exists only in the HTML of the last answer, so it is read from there. If the page shows
 * none, the match is null and the call throws.
 */
async function coachWithCode(name: string, teams: string[]): Promise<string> {
  const added = await adminPost(served.origin, '/admin/coaches', owner, { name, gym: HOME_GYM });
  const path = String(added.headers.location);
  // The form repeats the field "teams" once for each team, which a plain object with one value per
  // name cannot express. That is why the body is built here and the csrf value added by hand.
  const body = new URLSearchParams({ _csrf: owner.csrf });
  for (const t of teams) body.append('teams', t);
  await request(served.origin, path + '/teams', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: owner.cookie }, body: body.toString() });
  const res = await adminPost(served.origin, path + '/invite', owner, { days: '7' });
  return /id="invite-code">([A-Z0-9-]+)</.exec(res.text)![1];
}

/**
 * The seed is spread last, so a test can override the default gym or add keys. The context is
 * registered for afterEach, so tests need not close their phones.
 */
async function phone(seed: Record<string, string> = {}, opts: AppPhoneOptions = {}): Promise<AppPhone> {
  const p = await appPhone(browser, sim, { 'vok-gym': HOME_GYM, 'vok-db-seen': SHIPPED_VERSION, ...seed }, opts);
  contexts.push(p.context);
  return p;
}
/**
 * p.page is the simulator around the phone, where window.vokSim lives; p.app and p.run act inside
 * the app it shows. A script given to the wrong one finds none of the expected objects.
 */
const state = (p: AppPhone): Promise<SimState> => p.page.evaluate(() => window.vokSim.state());
/**
 * Gives null when the element is missing and an empty string when it is there without text.
 * Several checks rely on that difference to tell a closed screen from an empty one. JSON.stringify
 * quotes the selector, so quotes inside it do not end the script's string.
 */
const text = (p: AppPhone, selector: string) => p.run<string | null>(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? null`);
const body = (p: AppPhone) => text(p, '#vok-coach .vok-co-body');

/** Signs the phone in from the front page's entry link. */
async function signInOn(p: AppPhone, code: string): Promise<void> {
  await eventually(() => text(p, '#vok-co-link'), (t) => assert.equal(t, 'Coach sign-in'));
  await p.app.click('#vok-co-link');
  // The code is typed in small letters and must show in capitals, which proves that the field
  // converts it before it is sent.
  await p.app.fill('#vok-co-code', code.toLowerCase());
  assert.equal(await p.app.inputValue('#vok-co-code'), code, 'typed in capitals');
  await p.app.press('#vok-co-code', 'Enter');
  await eventually(() => text(p, '#vok-coach .vok-co-hi'), (t) => assert.match(t ?? '', /^Hi /));
}

test('a coach signs in with a code, posts now and later, cancels, and signs out; texts stay text', async () => {
  const code = await coachWithCode('Coach Dana', [A, B]);
  const p = await phone();
  // Not a code: refused on the phone, no request.
  await eventually(() => text(p, '#vok-co-link'), (t) => assert.equal(t, 'Coach sign-in'));
  await p.app.click('#vok-co-link');
  // Holds only spaces and hyphens, so nothing is left of it as a code although the field is not
  // empty.
  await p.app.fill('#vok-co-code', ' - - ');
  // Read just before the click and compared afterwards, since the guide's list also keeps requests
  // from earlier tests.
  const before = guide.seen('/api/coach/redeem').length;
  await p.app.click('#vok-coach >> text=Sign in');
  await eventually(() => body(p), (t) => assert.ok(t?.includes('Type the invite code first.'), t ?? ''));
  assert.equal(guide.seen('/api/coach/redeem').length, before);
  await p.app.fill('#vok-co-code', 'WRONG-CODE-1');
  await p.app.click('#vok-coach >> text=Sign in');
  await eventually(() => body(p), (t) => assert.ok(t?.includes('That code didn’t work. Codes can only be used once and expire'), t ?? ''));
  // The screen has to be closed first, because signInOn starts from the entry link on the front
  // page.
  await p.app.click('#vok-coach >> text=Close');

  await signInOn(p, code);
  // The last redeem request is the successful one, after the wrong code. Its body must hold
  // exactly these two fields, with the code in capitals.
  assert.deepEqual(JSON.parse(guide.seen('/api/coach/redeem').at(-1)!.body), { code, device: 'iPhone' });
  assert.equal(await text(p, '#vok-co-link'), 'Coach mode');
  assert.deepEqual((await state(p)).secureKeys.length, 1, 'the token is in the secure store');
  // Looks for a long value under a coach key in ordinary storage, where the token must not be. A
  // short marker such as vok-coach-on with the value 1 is allowed and does not count.
  assert.equal(await p.run(`Object.keys(localStorage).filter((k) => localStorage.getItem(k).length > 30 && /coach/.test(k)).length`), 0);

  // Choosing: two teams, then "all" is not offered (not assigned); one team, a message with markup.
  await p.app.click(`#vok-coach .vok-co-chip >> nth=0`);
  await p.app.fill('#vok-co-text', MARKUP);
  // Sending only opens a confirmation that names the receivers. The post leaves the phone after
  // "Yes, send", so a test that skips that second click posts nothing.
  await p.app.click('#vok-coach .vok-co-send');
  await eventually(() => text(p, '#vok-coach .vok-co-confirm'), (t) => assert.match(t ?? '', /^Send to .+ families now\?/));
  await screenshot(p.page, 'app-coach-confirm');
  await p.app.click('#vok-coach >> text=Yes, send');
  await eventually(() => body(p), (t) => assert.match(t ?? '', /Sent to .+ families\./));
  await eventually(() => p.run<string[]>(`[...document.querySelectorAll('#vok-coach .vok-co-list .vok-co-text')].map((e) => e.textContent)`), (t) => assert.deepEqual(t, [MARKUP]));
  assert.equal(await p.run('window.hacked ?? null'), null);
  assert.equal(await p.app.inputValue('#vok-co-text'), '', 'a sent message empties the text');

  // Later: a time too soon is refused on the phone; a good one is scheduled, then cancelled.
  await p.app.check('#vok-coach input[value="later"]');
  await p.app.fill('#vok-co-text', 'Photos at 4pm');
  // Worked out inside the app, so the phone's own clock and time zone apply. The fields hold whole
  // minutes and the seconds are lost: at 10:15:40, 30 seconds more is 10:16:10, entered as 10:16
  // and only 20 seconds away. The result is always under the one minute the app asks for.
  const soon = await p.run<string>(`const d = new Date(Date.now() + 30000); return [d.getFullYear(), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')].join('-') + ' ' + String(d.getHours()).padStart(2, '0') + ':' + String(d.getMinutes()).padStart(2, '0')`);
  await p.app.fill('#vok-co-date', soon.split(' ')[0]);
  await p.app.fill('#vok-co-time', soon.split(' ')[1]);
  await p.app.click('#vok-coach .vok-co-send');
  await eventually(() => body(p), (t) => assert.ok(t?.includes('Pick a time at least a minute from now, or choose Send now.'), t ?? ''));
  const inTwoHours = await p.run<string>(`const d = new Date(Date.now() + 7200000); return [d.getFullYear(), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')].join('-') + ' ' + String(d.getHours()).padStart(2, '0') + ':' + String(d.getMinutes()).padStart(2, '0')`);
  await p.app.fill('#vok-co-date', inTwoHours.split(' ')[0]);
  await p.app.fill('#vok-co-time', inTwoHours.split(' ')[1]);
  // The preview appears from the date and time fields alone, before anything is sent, and shows a
  // twelve-hour time.
  await eventually(() => text(p, '#vok-coach .vok-co-preview'), (t) => assert.match(t ?? '', /^Goes out \w{3} \d+ \w{3}, \d+:\d{2}[ap]m$/));
  await p.app.click('#vok-coach .vok-co-send');
  await eventually(() => text(p, '#vok-coach .vok-co-confirm'), (t) => assert.match(t ?? '', /^Schedule for .+ families\? It goes out /));
  await p.app.click('#vok-coach >> text=Yes, schedule');
  await eventually(() => body(p), (t) => assert.ok(t?.includes('Scheduled. It goes out') && t.includes('Scheduled (1)'), t ?? ''));
  // A second post an hour later; the composer's line now speaks of it.
  const inThreeHours = await p.run<string>(`const d = new Date(Date.now() + 3 * 3600000); return [d.getFullYear(), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')].join('-') + ' ' + String(d.getHours()).padStart(2, '0') + ':' + String(d.getMinutes()).padStart(2, '0')`);
  await p.app.fill('#vok-co-text', 'Team photo');
  await p.app.fill('#vok-co-date', inThreeHours.split(' ')[0]);
  await p.app.fill('#vok-co-time', inThreeHours.split(' ')[1]);
  await p.app.click('#vok-coach .vok-co-send');
  await p.app.click('#vok-coach >> text=Yes, schedule');
  await eventually(() => body(p), (t) => assert.ok(t?.includes('Scheduled (2)'), t ?? ''));
  // Reads the message line belonging to the send button and not the whole screen, because the same
  // words may stand elsewhere in the body. A hidden line counts as no message, just like a missing
  // one.
  const sendLine = () => p.run<string | null>(`const l = document.querySelector('#vok-coach .vok-co-send + .vok-co-slot + .vok-co-msg'); return l && !l.hidden ? l.textContent : null`);
  const announced = await sendLine();
  assert.match(announced ?? '', /^Scheduled\. It goes out \w{3} \d+ \w{3}, \d+:\d{2}[ap]m\.$/);
  // Finds the post by its message and presses the Cancel button inside it, so the order of the
  // list does not matter. The second click answers the confirmation; without it the post stays
  // scheduled.
  const cancelPost = async (text: string) => {
    await p.app.click(`#vok-coach .vok-co-post:has-text(${JSON.stringify(text)}) button:text("Cancel")`);
    await p.app.click('#vok-coach >> text=Yes, cancel it');
  };
  // Cancelling the other post leaves the announcement of this one; cancelling this one ends it.
  await cancelPost('Photos at 4pm');
  // One of the two posts moves over: Scheduled goes from 2 to 1 and Cancelled shows 1. The
  // composer's line speaks of "Team photo" and must stay word for word the same.
  await eventually(() => body(p), (t) => assert.ok(t?.includes('Cancelled. It won’t go out.') && t.includes('Scheduled (1)') && t.includes('Cancelled (1)'), t ?? ''));
  assert.equal(await sendLine(), announced);
  await cancelPost('Team photo');
  await eventually(() => body(p), (t) => assert.ok(t?.includes('Cancelled. It won’t go out.') && t.includes('Scheduled (0)') && t.includes('Cancelled (2)'), t ?? ''));
  assert.equal(await sendLine(), null, 'the composer no longer announces the cancelled post');
  assert.ok(!(await body(p))?.includes('Scheduled. It goes out'));

  // Escape answers an open confirmation first, then closes the screen.
  await p.app.click('#vok-coach >> text=Sign out of coach mode');
  // With the confirmation open, this Escape closes only the confirmation, so the sign-out has to
  // be asked for again below. The later Escape finds none open and closes the whole screen.
  await p.app.press('#vok-coach', 'Escape');
  assert.equal(await text(p, '#vok-coach .vok-co-confirm'), null);
  await p.app.click('#vok-coach >> text=Sign out of coach mode');
  await p.app.click('#vok-coach >> text=Yes, sign out');
  await eventually(() => body(p), (t) => assert.ok(t?.includes('Signed out. Coach mode is off on this phone.'), t ?? ''));
  assert.deepEqual([(await state(p)).secureKeys, await text(p, '#vok-co-link')], [[], 'Coach sign-in']);
  await p.app.press('#vok-coach', 'Escape');
  assert.equal(await text(p, '#vok-coach'), null);
  assert.deepEqual(p.errors, []);
});

test('a coach who signs out with no signal is signed out on the server once the signal returns, and is told so', async () => {
  const code = await coachWithCode('Coach Kit', [A]);
  const p = await phone();
  await signInOn(p, code);
  // Asks the real server through the owner's page, not the phone. The text is cut from this
  // coach's heading to the end of that section, so a phone listed for another coach cannot answer
  // for this one.
  const signedInOn = async (): Promise<boolean> => {
    const page = await (await fetch(served.origin + '/admin/coaches', { headers: { cookie: owner.cookie } })).text();
    const card = page.slice(page.indexOf('<h2>Coach Kit</h2>'));
    return !card.slice(0, card.indexOf('</section>')).includes('No phone yet.');
  };
  assert.equal(await signedInOn(), true);
  const signOuts = () => guide.seen('/api/coach/signout', 'POST').length;
  // Sign-outs from earlier tests are in the guide's list too, so the checks below use the
  // difference from this count.
  const before = signOuts();
  await p.page.evaluate(() => window.vokSim.setOnline(false));
  await p.app.click('#vok-coach >> text=Sign out of coach mode');
  await p.app.click('#vok-coach >> text=Yes, sign out');
  await eventually(() => body(p), (t) => assert.ok(t?.includes('There’s no connection just now, so the guide will be told as soon as the signal returns.'), t ?? ''));
  assert.equal(await text(p, '#vok-co-link'), 'Coach sign-in', 'off on this phone at once');
  // The phone already shows coach mode as off while no request has gone out and the server still
  // lists the phone. Both halves matter, because the server must hear of it later without the
  // coach doing anything.
  assert.deepEqual([signOuts() - before, await signedInOn()], [0, true], 'the server has not heard yet');
  // The signal returns and the app comes back to the front: the server is told, once.
  await p.page.evaluate(() => window.vokSim.setOnline(true));
  await p.page.evaluate(() => window.vokSim.background());
  await p.page.evaluate(() => window.vokSim.foreground());
  await eventually(async () => signOuts() - before, (n) => assert.equal(n, 1));
  await eventually(signedInOn, (on) => assert.equal(on, false));
  // Polled, and checked only after the server has heard. In the sign-out with a connection the
  // store is already empty when the screen says so.
  await eventually(() => state(p), (s) => assert.deepEqual(s.secureKeys, [], 'nothing of the sign-in is kept'));
  assert.deepEqual(p.errors, []);
});

test('opening again asks who holds the phone: each outcome of the check, a lost sign-in and the idle rule', async () => {
  const code = await coachWithCode('Coach Eli', [A]);
  // Starts the page on a fake clock set to the present, so the idle rule can be tested by moving
  // time forward instead of waiting minutes.
  const p = await phone({}, { clock: Date.now() });
  await signInOn(p, code);
  await p.app.click('#vok-coach >> text=Close');
  // Closes the screen if it is open, opens it from the link and waits until neither "Checking" nor
  // "Loading" is showing. It returns the text the screen settles on, so each caller can match its
  // own outcome.
  const reopen = async (): Promise<string | null> => {
    if (await text(p, '#vok-coach')) await p.app.click('#vok-coach .vok-co-close');
    await p.app.click('#vok-co-link');
    return (await eventually(() => body(p), (t) => assert.ok(t && !t.startsWith('Checking') && !t.startsWith('Loading'), t ?? ''))) ?? null;
  };
  // The rows build on each other. The third sets the check back to succeed before taking the
  // phone's lock away, so its message can come only from the missing lock. The fourth restores the
  // lock, and the later steps need the phone in that state.
  const cases: [label: string, set: string, want: RegExp][] = [
    ['locked out', `vokSim.setCheck('lockout')`, /Too many tries\. Unlock your phone with its passcode, then try again\./],
    ['cancelled', `vokSim.setCheck('cancel')`, /Coach mode stays locked until you confirm it’s you\./],
    ['no lock at all', `vokSim.setCheck('succeed'); vokSim.setBiometry('none')`, /This phone has no Face ID, fingerprint or passcode set up/],
    ['passed', `vokSim.setBiometry('available')`, /^Hi Coach Eli/],
  ];
  for (const [label, set, want] of cases) {
    await p.page.evaluate(set);
    assert.match((await reopen()) ?? '', want, label);
  }

  // Two minutes in the background keep it open; longer closes it.
  await p.page.evaluate(() => window.vokSim.background());
  // 110 seconds is inside the two minutes and the screen stays. Coming to the front starts the
  // count afresh, so the following 130 seconds pass the limit on their own, not as a sum of both
  // spells.
  await p.page.clock.fastForward(110000);
  await p.page.evaluate(() => window.vokSim.foreground());
  assert.notEqual(await text(p, '#vok-coach'), null);
  await p.page.evaluate(() => window.vokSim.background());
  await p.page.clock.fastForward(130000);
  await p.page.evaluate(() => window.vokSim.foreground());
  await eventually(() => text(p, '#vok-coach'), (t) => assert.equal(t, null));

  // The owner signs this phone out: the next opening finds the sign-in gone.
  const page = await request(served.origin, '/admin/coaches', { headers: { cookie: owner.cookie } });
  // Cutting the page at the coach's name makes the first revoke address found after it the one for
  // this coach's phone.
  const section = page.text.slice(page.text.indexOf('Coach Eli'));
  await adminPost(served.origin, /action="(\/admin\/coaches\/\d+\/signins\/\d+\/revoke)"/.exec(section)![1], owner, {});
  // The phone is not told when the owner revokes it. It finds out when it next asks the server,
  // which is why the screen has to be opened again here.
  assert.match((await reopen()) ?? '', /You’ve been signed out of coach mode on this phone\. The owner may have removed your access\./);
  assert.deepEqual([(await state(p)).secureKeys, await text(p, '#vok-co-link'), await p.run(`localStorage.getItem('vok-coach-on')`)], [[], 'Coach sign-in', null]);

  // Signed in here but the secure store lost the token.
  await p.open('/privacy.html', { 'vok-coach-on': '1' });
  // The marker in storage is enough for the link to say "Coach mode", although the secure store is
  // empty. The missing token is noticed only when the screen is opened, and then the link goes
  // back.
  await eventually(() => text(p, '#vok-co-link'), (t) => assert.equal(t, 'Coach mode'));
  await p.app.click('#vok-co-link');
  await eventually(() => body(p), (t) => assert.ok(t?.includes('Please sign in again with an invite code.'), t ?? ''));
  assert.equal(await text(p, '#vok-co-link'), 'Coach sign-in');
  assert.deepEqual(p.errors, []);
});

test('families: the card on the gym pages, badged for their team, and a notification only for a new post of a followed team', async () => {
  const code = await coachWithCode('Coach Fay', [A, B]);
  const coach = await phone();
  await signInOn(coach, code);
  const token = await coach.page.evaluate(() => window.vokSim.state().secureKeys[0]);
  assert.ok(token);
  // Posts through the coach's screen as a person would. The chosen teams stay pressed between
  // posts, so they are cleared first, and the chips are looked up again before choosing, so the
  // second loop does not depend on elements found before those clicks. Setting the value by script
  // fires no event, so the input event is sent by hand.
  const post = async (teams: string[], message: string): Promise<void> => {
    await coach.app.evaluate(
      async ({ teams, message }) => {
        const chips = [...document.querySelectorAll<HTMLButtonElement>('#vok-coach .vok-co-chip')];
        for (const c of chips) if (c.getAttribute('aria-pressed') === 'true') c.click();
        for (const c of [...document.querySelectorAll<HTMLButtonElement>('#vok-coach .vok-co-chip')]) if (teams.includes(c.dataset.team ?? '')) c.click();
        const area = document.querySelector<HTMLTextAreaElement>('#vok-co-text')!;
        area.value = message;
        area.dispatchEvent(new Event('input'));
      },
      { teams, message },
    );
    await coach.app.click('#vok-coach .vok-co-send');
    await coach.app.click('#vok-coach >> text=Yes, send');
    await eventually(() => body(coach), (t) => assert.ok(t?.includes('Sent to'), t ?? ''));
  };
  const nameOf = (id: string): string => teamNames.get(id)!;
  await post([A], 'First: ' + MARKUP);

  // A family following team B: the first fetch only notes what is there.
  // The page's clock is the browser's fake one from the start, so the test can move it on.
  const family = await phone({ 'vok-push-nationals': JSON.stringify([B_ROUTINE]) }, { query: 'notifications=granted', clock: Date.now() });
  await family.open(`/gym/today.html?g=${HOME_GYM}`);
  await eventually(() => text(family, '#vok-ann'), (t) => assert.ok(t?.includes('First:'), t ?? ''));
  assert.equal(await family.run(`document.querySelector('#vok-ann .vok-ann-text').textContent`), 'First: ' + MARKUP);
  assert.equal(await family.run('window.hacked ?? null'), null);
  assert.deepEqual((await state(family)).delivered, []);

  await post([A], 'Only for the other team');
  await post([B], 'For your team: ' + 'x'.repeat(200));
  // Makes the app fetch at once, so the test does not depend on when the app would next look by
  // itself.
  await family.run('vokCoach.refresh()');
  // Two posts went out and one notification is expected, for the followed team. Its message has 15
  // + 200 = 215 characters and the notification keeps 120. The id is compared with itself because
  // the server chooses it; the other fields must match exactly.
  await eventually(() => state(family), (s) => {
    assert.equal(s.delivered.length, 1, JSON.stringify(s.delivered));
    assert.equal(s.delivered[0].title, `Zelvar · ${nameOf(B)}`);
    assert.equal([...s.delivered[0].body].length, 120);
    assert.deepEqual(s.delivered[0].extra, { vok: 'ann', id: s.delivered[0].extra?.id, url: '/gym/nationals?g=zelvar-allstars-vic' });
  });
  // Turns each item into its first 20 characters, with "yours: " in front when it has the badge.
  // "For your team: " is 15 characters, so five of the x letters remain.
  const items = await family.run<string[]>(`[...document.querySelectorAll('#vok-ann .vok-ann-item')].map((e) => (e.querySelector('.vok-ann-badge') ? 'yours: ' : '') + e.querySelector('.vok-ann-text').textContent.slice(0, 20))`);
  // Newest first, the family's own on top; the other test's post comes after these.
  assert.deepEqual(items.slice(0, 3), ['yours: For your team: xxxxx', 'Only for the other t', 'First: <img src=x on']);
  await screenshot(family.page, 'app-announcements');
  // Tapped, it opens the gym's guide.
  await family.page.evaluate((id) => window.vokSim.tap(id), (await state(family)).delivered[0].id);
  await eventually(() => family.here(), (h) => assert.equal(h, '/gym/nationals.html?g=zelvar-allstars-vic'));
  // The card stays once the guide has drawn, and after it draws again (another view, then back).
  const cardAfterDrawing = async (): Promise<void> => {
    // Waits for three things at once: a path, something drawn in main, and the card. The longer
    // limit leaves the guide time to draw, and a failure shows which of the values was false.
    await eventually(() => family.run<string>(`location.pathname + ' ' + !!document.querySelector('main > *') + ' ' + !!document.getElementById('vok-ann')`), (v) => assert.match(v, / true true$/), 15000);
    // A moment of the page's own time: a screen that drew into the card's place would have by now.
    await family.page.clock.runFor(150);
    assert.ok(await family.run<boolean>(`!!document.getElementById('vok-ann')`), 'still there after the screen drew');
  };
  await cardAfterDrawing();
  // Changing the fragment makes the guide draw another view, and clearing it draws the first
  // again. Either drawing could remove a card that was placed only once.
  await family.run(`location.hash = 'venue'`);
  await family.page.clock.runFor(150);
  await family.run(`location.hash = ''`);
  await cardAfterDrawing();
  // Every gym screen keeps it.
  for (const screen of ['/gym/index.html', '/gym/today.html', '/gym/running-order.html', '/gym/opposition.html', '/gym/follow.html']) {
    await family.open(`${screen}?g=${HOME_GYM}`);
    // The same check runs for five screens, so the failure is given the screen's address;
    // otherwise the message would not say which one lost the card.
    await cardAfterDrawing().catch((e: unknown) => assert.fail(`${screen}: ${String(e)}`));
  }
  assert.deepEqual([coach.errors, family.errors], [[], []]);

  // A phone the guide server pushes to is told of a post by that push alone: the app adds none.
  const pushed = await phone({ 'vok-push-nationals': JSON.stringify([B_ROUTINE]), 'vok-native-pushes': '1' }, { query: 'notifications=granted' });
  await pushed.open(`/gym/today.html?g=${HOME_GYM}`);
  // The first fetch must be over before the next post is made, since posts found by a first fetch
  // bring no notification anyway and the check below would then prove nothing.
  await eventually(() => text(pushed, '#vok-ann'), (t) => assert.ok(t?.includes('First:'), t ?? ''));
  await post([B], 'Second for your team');
  await pushed.run('vokCoach.refresh()');
  // The card has to show the new post before the list of notifications is looked at. Only then
  // does an empty list mean that the app knew of the post and stayed quiet.
  await eventually(() => text(pushed, '#vok-ann'), (t) => assert.ok(t?.includes('Second for your team'), t ?? ''));
  assert.deepEqual((await state(pushed)).delivered, [], 'no notification of its own');
  assert.deepEqual(pushed.errors, []);
});

test('a team in three divisions is offered once and reaches all three; its divisions are there apart for a post to one', async () => {
  const OWLS = `${HOME_GYM}--night-owls`;
  const divisions = [...new Set(routinesOf(HOME_GYM).filter((t) => t.cal === OWLS).map((t) => t.id))];
  const divisionName = (id: string): string => {
    const t = routinesOf(HOME_GYM).find((r) => r.id === id)!;
    return `${t.name} (${t.div})`;
  };
  // The steps below use divisions 0, 1 and 2, so a change in the data that breaks this is reported
  // here and not as an odd failure later.
  assert.equal(divisions.length, 3);
  const code = await coachWithCode('Coach Sam', [OWLS]);
  // A family following one of the divisions, its first fetch done before the post.
  const family = await phone({ 'vok-push-nationals': JSON.stringify([divisions[1]]) }, { query: 'notifications=granted' });
  await family.open(`/gym/today.html?g=${HOME_GYM}`);
  // The stored value shows that the first fetch is finished. Were the post made earlier, it would
  // be among those merely noted and the family would get no notification.
  await eventually(() => family.run<string | null>(`localStorage.getItem('vok-ann-seen')`), (v) => assert.ok(v, 'not yet'));

  const coach = await phone();
  await signInOn(coach, code);
  // Each chip is read as team id, label, chosen or not, and whether it sits inside the foldable
  // part. One comparison thus covers the order, the names and the place of all four chips.
  const chips = () =>
    coach.run<[string, string, boolean, boolean][]>(
      `[...document.querySelectorAll('#vok-coach .vok-co-chip')].map((c) => [c.dataset.team, c.textContent, c.getAttribute('aria-pressed') === 'true', !!c.closest('details')])`,
    );
  assert.deepEqual(await chips(), [[OWLS, 'Night Owls', false, false], ...divisions.map((d): [string, string, boolean, boolean] => [d, divisionName(d), false, true])]);
  assert.equal(await coach.run<boolean>(`document.querySelector('#vok-coach .vok-co-divs').open`), false, 'the divisions wait folded away');
  const chosen = async (): Promise<string[]> => (await chips()).filter((c) => c[2]).map((c) => c[0]);
  const tap = (id: string) => coach.app.click(`#vok-coach .vok-co-chip[data-team="${id}"]`);
  // [tap, then chosen]: the team covers its divisions, a division stands for part of the team.
  const steps: [string | 'open', string[]][] = [
    [OWLS, [OWLS]],
    ['open', [OWLS]],
    [divisions[0], [divisions[0]]],
    [divisions[2], [divisions[0], divisions[2]]],
    [OWLS, [OWLS]],
    [OWLS, []],
    [OWLS, [OWLS]],
  ];
  // The list must be unfolded before a division can be tapped, and unfolding changes no choice.
  // Tapping the first division replaces the team, and the third joins it. Tapping the team then
  // replaces both, and two more taps clear it and choose it again. The last step matters, because
  // the post below goes to whatever is chosen at that point.
  for (const [step, want] of steps) {
    if (step === 'open') await coach.app.click('#vok-coach .vok-co-divs summary');
    else await tap(step);
    assert.deepEqual(await chosen(), want, `after ${step}`);
  }
  await screenshot(coach.page, 'app-coach-divisions');
  await coach.app.fill('#vok-co-text', 'All Night Owls: hair up by 8');
  await coach.app.click('#vok-coach .vok-co-send');
  // With the team chosen, the confirmation names it once and lists none of its divisions.
  await eventually(() => text(coach, '#vok-coach .vok-co-confirm'), (t) => assert.match(t ?? '', /^Send to Night Owls families now\?/));
  await coach.app.click('#vok-coach >> text=Yes, send');
  await eventually(() => body(coach), (t) => assert.ok(t?.includes('Sent to Night Owls families.'), t ?? ''));

  await family.run('vokCoach.refresh()');
  // The family follows the second division, which was never tapped, so the post reaches it only
  // through the team. Exactly one notification is expected, although the team covers three
  // divisions.
  await eventually(() => state(family), (s) => assert.deepEqual(s.delivered.map((d) => [d.title, d.body]), [['Zelvar · Night Owls', 'All Night Owls: hair up by 8']]));
  // textContent joins the badge and the team's name without a space, hence "Your teamNight Owls".
  await eventually(
    () => family.run<string | null>(`document.querySelector('#vok-ann .vok-ann-item')?.textContent ?? null`),
    (t) => assert.ok(t?.startsWith('Your teamNight Owls') && t.includes('All Night Owls: hair up by 8'), t ?? ''),
  );
  assert.deepEqual([coach.errors, family.errors], [[], []]);
});
