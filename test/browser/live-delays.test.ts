// Running-late times on the website's screens: read from /api/status at start and every minute
// while in view, checked as a whole, drawn by the area rule with the planned time beside the
// moved one, and a freshness line that says how sure the page is.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { clock, venueDate } from '../../src/shared/venue-time';
import { startStandIn } from './guide-stand-in';
import { closeSite, eventually, openSite, pageErrors, phonePage, screenshot, type Served } from './harness';
import { appPhone, startPhone } from './phone';

const PASSWORD = 'owner-test-password-2026';
const GYM = 'apex-dance-academy-qld';
/** The server's clock: what it stamps an entry with. */
let serverNow = Date.parse('2026-11-26T10:31:00+10:00');
/**
 * Nine minutes after the server's clock, so a line showing 10:31 can only come from the entry's
 * stamp and one showing 10:40 from the page's own clock.
 */
const PAGE_TIME = Date.parse('2026-11-26T10:40:00+10:00');

let browser: Browser;
let served: Served;
// The server is given a function that reads `serverNow` on each call, so a test can move its clock
// by assigning the variable.
before(async () => ({ browser, server: served } = await openSite({ adminPassword: PASSWORD, now: () => serverNow })));
after(() => closeSite(browser, served));

/**
 * One live time as drawn. `planned` is in milliseconds, `first` is the time a reader should go by,
 * and `struck` is the old time beside it, or null when the time hasn't moved.
 */
interface Shown {
  hall: string;
  planned: number;
  first: string;
  struck: string | null;
}

/** Every live time on the page: its hall, its planned instant and what it shows. */
const times = (page: Page): Promise<Shown[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-lt]')]
      .filter((e) => e.getClientRects().length > 0 || e.closest('.ro-col'))
      .map((e) => ({
        hall: e.getAttribute('data-lh') || e.parentElement?.closest('[data-lh]')?.getAttribute('data-lh') || '',
        planned: Number(e.getAttribute('data-lt')),
        first: (e.querySelector('.vok-lt-new')?.textContent ?? e.lastChild?.textContent ?? '').trim(),
        struck: e.querySelector('.vok-lt-old')?.textContent ?? null,
      })),
  );

/**
 * Only marks a reader can see count: one that is hidden, or that has no box because a parent is
 * hidden, is left out.
 */
const marks = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-lm]')].filter((e) => !e.hidden && e.getClientRects().length).map((e) => e.textContent || ''));

/**
 * An empty string when the page has no such line, so `eventually` keeps trying instead of failing
 * on null.
 */
const fresh = (page: Page): Promise<string> => page.evaluate(() => document.querySelector('[data-lf]')?.textContent ?? '');

/**
 * Opens a phone page whose status answers come from `status`. Routes, storage and clock are all in
 * place before loading, since the page asks for the record at start. The clock is installed rather
 * than fixed, so `runFor` can later fire the page's timers.
 */
async function open(path: string, status: (route: Route) => Promise<void> | void, setup?: (ctx: BrowserContext) => Promise<void>, at = PAGE_TIME) {
  const { context, page } = await phonePage(browser);
  // The served site is plain http on the local machine, so this stops only requests to outside
  // hosts.
  await context.route(/^https:\/\//, (r) => r.abort());
  await context.route('**/api/status', status);
  await context.addInitScript((g) => {
    localStorage.setItem('vok-gym', g);
    localStorage.setItem('open/nationals:pins', JSON.stringify([g + '--azure', g + '--riot']));
  }, GYM);
  if (setup) await setup(context);
  await page.clock.install({ time: at });
  const errors = pageErrors(page);
  await page.goto(served.origin + path);
  return { context, page, errors };
}

/**
 * Builds a route handler that wraps the record in `delays`, the shape in which the page expects
 * the server's answer.
 */
const answer = (record: unknown) => (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ delays: record }) });

const AT = Date.parse('2026-11-26T10:31:00+10:00');
/**
 * Hall B has its own entry of 0, which must win over `all` even though 0 is falsy. The `all` entry
 * was made at 10:21, ten minutes earlier, so the freshness line has to show the later stamp,
 * 10:31.
 */
const OWN_ZERO = { nationals: { 'Hall B': { m: 0, at: AT }, all: { m: 5, at: AT - 600000 } } };

test('a hall’s own 0 keeps its planned times while every other hall moves by "all" 5, on every screen that shows times', async () => {
  const screens = [
    `/gym/nationals?g=${GYM}`,
    `/gym/running-order?g=${GYM}`,
    '/open/run-sheets/hall-b',
    '/open/run-sheets/hall-c',
    '/',
  ];
  for (const path of screens) {
    const { context, page, errors } = await open(path, answer(OWN_ZERO));
    await eventually(() => fresh(page), (f) => assert.equal(f, 'Running-late times updated 10:31am', path));
    const shown = await times(page);
    assert.ok(shown.length > 0, path + ': no live times');
    // Each time is checked by its hall and its venue day. A Hall C time planned for 11:00 on
    // Thursday shows 11:05 with the planned 11:00 beside it, while the same hour on Friday stays
    // as it was.
    for (const t of shown) {
      // The entries were made on Thursday: they move Thursday's times only.
      if (t.hall === 'Hall B' || venueDate(t.planned) !== venueDate(AT)) {
        assert.equal(t.struck, null, `${path}: ${t.hall} time ${t.first} moved`);
        assert.equal(t.first, clock(t.planned), `${path}: ${t.hall} time of another day`);
      } else {
        assert.equal(t.first, clock(t.planned + 5 * 60000), `${path}: ${t.hall} time`);
        assert.equal(t.struck, 'planned ' + clock(t.planned), `${path}: ${t.hall} planned time`);
      }
    }
    const m = await marks(page);
    // A hall held at 0 is on time, so no mark may name it. Other screens may show no mark at all,
    // but the Hall C run sheet must show its own.
    assert.ok(!m.some((x) => x.startsWith('Hall B')), path + ': ' + JSON.stringify(m));
    if (path !== '/open/run-sheets/hall-b') assert.ok(m.length === 0 || m.includes('Hall C · running 5 min late'), path + ': ' + JSON.stringify(m));
    if (path.includes('hall-c')) assert.ok(m.includes('Hall C · running 5 min late'), JSON.stringify(m));
    if (path.startsWith('/gym/nationals')) await screenshot(page, 'live-delays-nationals');
    if (path.includes('hall-c')) await screenshot(page, 'live-delays-run-sheet');
    if (path.includes('running-order')) await screenshot(page, 'live-delays-running-order');
    assert.deepEqual(errors, [], path);
    await context.close();
  }

  // Today and the gym home draw the moved times their own way, from the same record.
  const { context, page } = await open(`/gym/today?g=${GYM}`, answer(OWN_ZERO));
  // Hall B gives 0 and Hall C falls back to 5. The strict comparison also tells a real 0 from
  // undefined, which is what comes back before `vokToday` exists.
  await eventually(
    () => page.evaluate(() => [window.vokToday?.lateOf({ hall: 'Hall B' }), window.vokToday?.lateOf({ hall: 'Hall C' })]),
    (d) => assert.deepEqual(d, [0, 5]),
  );
  assert.equal(await fresh(page), 'Running-late times updated 10:31am');
  await screenshot(page, 'live-delays-today');
  await context.close();
});

test('a bad record is ignored whole and the last good one stays; offline keeps it with its time and says when it grows old', async () => {
  // The test swaps this handler as it goes. The route below calls it through an arrow function, so
  // each request gets whichever one is current.
  let next: (route: Route) => Promise<void> | void = answer({ nationals: { 'Hall C': { m: 10, at: AT } } });
  const { context, page, errors } = await open('/open/run-sheets/hall-c', (r) => next(r));
  // Undefined until some time has moved, which makes the first `eventually` wait for the record to
  // be drawn.
  const firstMoved = async () => (await times(page)).find((t) => t.struck)?.first;
  const planned = async () => (await times(page))[0].planned;
  await eventually(firstMoved, (f) => assert.ok(f, 'moved'));
  const moved10 = clock((await planned()) + 10 * 60000);
  assert.equal(await firstMoved(), moved10);
  assert.equal(await fresh(page), 'Running-late times updated 10:31am');

  // One entry breaks the rules: the whole answer is nothing new.
  let asked = 0;
  // Hall C's new entry is valid and newer, so only the word "soon" in Arena's can be why the
  // answer is refused. The counter proves the page did ask; otherwise an unchanged screen could
  // mean that no check ran.
  next = (r) => {
    asked++;
    return answer({ nationals: { 'Hall C': { m: 30, at: AT + 60000 }, Arena: { m: 'soon', at: AT } } })(r);
  };
  await page.clock.runFor(60000);
  await eventually(async () => asked, (n) => assert.equal(n, 1));
  assert.equal(await firstMoved(), moved10);
  assert.equal(await fresh(page), 'Running-late times updated 10:31am');

  // No signal: the last good copy stays, with the moment it was fetched.
  next = (r) => r.abort('internetdisconnected');
  // The page's clock is now about 10:51. The line still says 10:40, because the refused answer at
  // 10:41 didn't count as a good copy.
  await page.clock.runFor(10 * 60000);
  assert.equal(await firstMoved(), moved10);
  await eventually(() => fresh(page), (f) => assert.equal(f, 'Offline · times as of 10:40am'));
  // This brings the clock to about 11:12, which makes the copy some 32 minutes old and past the 30
  // at which the line adds its warning.
  await page.clock.runFor(21 * 60000);
  await eventually(() => fresh(page), (f) => assert.equal(f, 'Offline · times as of 10:40am · more than 30 min old, times may have moved'));
  await screenshot(page, 'live-delays-offline');

  // A new page on the same phone starts from the kept copy, before any answer.
  let release: () => void = () => {};
  // A promise runs its function at once, so `release` is the real one before any request arrives.
  // Holding the answer back keeps the page in its "Checking…" state long enough to read it.
  const held = new Promise<void>((r) => (release = r));
  next = async (r) => {
    await held;
    await r.abort('internetdisconnected');
  };
  // A page in the same context shares the first one's storage and routes, as a second visit on the
  // same phone would.
  const second = await context.newPage();
  await second.goto(served.origin + '/open/run-sheets/hall-c');
  await eventually(() => fresh(second), (f) => assert.equal(f, 'Checking…'));
  assert.equal((await times(second)).find((t) => t.struck)?.first, moved10);
  release();
  // Only the beginning is matched, because the warning about an old copy may follow.
  await eventually(() => fresh(second), (f) => assert.match(f, /^Offline · times as of 10:40am/));
  assert.deepEqual(errors, []);
  await context.close();
});

test('a delay saved in the admin’s own form reaches an open page within a minute, and screen readers hear it', async () => {
  // The server's clock is set four minutes ahead of the page's, so the 10:44 expected below must
  // be the stamp the server put on the entry.
  serverNow = Date.parse('2026-11-26T10:44:00+10:00');
  // Lets the status requests through to the real server, so the saved delay travels the whole way.
  const { context, page, errors } = await open('/open/run-sheets/hall-b', (r) => r.continue());
  await eventually(() => fresh(page), (f) => assert.equal(f, 'No running-late times entered · checked 10:40am'));

  // The admin signs in from a separate context, which keeps the session off the family's phone.
  const admin = await phonePage(browser);
  await admin.page.goto(served.origin + '/admin/delays');
  await admin.page.getByLabel('Password').fill(PASSWORD);
  await admin.page.getByRole('button', { name: 'Sign in' }).click();
  await admin.page.getByRole('heading', { name: 'Today' }).waitFor();
  // Signing in ends on the "Today" screen, so the delays form has to be opened again.
  await admin.page.goto(served.origin + '/admin/delays');
  const hallB = admin.page.locator('#area-hall-b');
  await hallB.getByLabel(/Minutes late/).fill('12');
  await hallB.getByRole('button', { name: 'Save' }).click();
  // Waits until the saved value is shown. Closing the context right after the click could cut the
  // save off.
  await admin.page.locator('#area-hall-b').getByText('12 minutes late').waitFor();
  await admin.context.close();

  // Runs the page's clock past its next check, so the test doesn't wait a real minute.
  await page.clock.runFor(60000);
  await eventually(() => marks(page), (m) => assert.ok(m.includes('Hall B · running 12 min late'), JSON.stringify(m)));
  const shown = await times(page);
  assert.ok(shown.length > 0);
  for (const t of shown) assert.equal(t.first, clock(t.planned + 12 * 60000));
  assert.equal(await fresh(page), 'Running-late times updated 10:44am');
  // The change is also written to a live region. `polite` has a screen reader announce it once it
  // has finished what it is saying.
  assert.equal(await page.locator('#vok-live-say').textContent(), 'Times moved: Hall B now running 12 min late.');
  assert.equal(await page.locator('#vok-live-say').getAttribute('aria-live'), 'polite');

  assert.deepEqual(errors, []);
  await context.close();
});

test('each minute’s check revalidates the kept answer by its ETag, which the server answers 304 when unchanged', async () => {
  // No routes in this context: a routed request skips the browser's cache.
  const { context, page } = await phonePage(browser);
  await page.clock.install({ time: PAGE_TIME });
  // Headers are read asynchronously, so the promises are collected in request order and awaited
  // together at the end.
  const sent: Promise<string | undefined>[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/status')) sent.push(r.allHeaders().then((h) => h['if-none-match']));
  });
  await page.goto(served.origin + '/open/run-sheets/hall-b');
  // Either wording will do, because the server is shared and may still hold the Hall B delay saved
  // by the test before.
  await eventually(() => fresh(page), (f) => assert.match(f, /(Running-late times updated|No running-late times entered)/));
  await page.clock.runFor(60000);
  await eventually(async () => sent.length, (n) => assert.equal(n, 2));
  const etag = (await fetch(served.origin + '/api/status')).headers.get('etag');
  // The first request has no kept answer to name and sends no `if-none-match`; the second must
  // send the very tag the server gives for the unchanged record.
  assert.deepEqual(await Promise.all(sent), [undefined, etag]);
  const again = await fetch(served.origin + '/api/status', { headers: { 'if-none-match': etag ?? '' } });
  assert.equal(again.status, 304);
  await context.close();
});

test('in the app the same screens take the record the app keeps, fetched through its own client', async () => {
  const guide = await startStandIn(served.origin);
  const sim = await startPhone(guide.origin);
  try {
    // The answer is set before the app opens, so its first fetch already gets Hall C's 7 minutes.
    guide.answer('/api/status', { body: JSON.stringify({ delays: { nationals: { 'Hall C': { m: 7, at: AT } } } }) });
    const p = await appPhone(browser, sim, { 'vok-gym': GYM }, { clock: PAGE_TIME });
    await p.open('/open/run-sheets/hall-c.html');
    await eventually(
      () => p.app.evaluate(() => [document.querySelector('[data-lf]')?.textContent, document.querySelector('[data-lt] .vok-lt-new')?.textContent]),
      ([f, moved]) => {
        assert.equal(f, 'Running-late times updated 10:31am');
        assert.ok(moved, 'a time moved');
      },
    );
    // The app keeps the record itself, without the `delays` wrapper of the answer.
    assert.deepEqual(await p.run('vokApp.delays()'), { nationals: { 'Hall C': { m: 7, at: AT } } });
    assert.deepEqual(p.errors, []);
    await p.context.close();
  } finally {
    await sim.close();
    await guide.close();
  }
});

test('the freshness line names only entries that apply to the day shown, on every screen that has one', async () => {
  const venue = (iso: string): number => Date.parse(iso + '+10:00');
  // Each row is a label, the record, the page's time and the expected line. An entry counts only
  // on the venue day it was made: 8:00pm on 25 Nov says nothing about the 26th, and with entries
  // from two days the line takes today's 7:05am.
  const cases: [label: string, record: unknown, at: number, line: string][] = [
    ['an entry made today', { nationals: { 'Hall B': { m: 12, at: venue('2026-11-29T06:30:00') } } }, venue('2026-11-29T07:30:00'), 'Running-late times updated 6:30am'],
    [
      'an entry made today beside yesterday’s',
      { nationals: { Arena: { m: -3, at: venue('2026-11-29T18:35:00') }, 'Hall B': { m: 4, at: venue('2026-11-30T07:05:00') } } },
      venue('2026-11-30T07:30:00'),
      'Running-late times updated 7:05am',
    ],
    [
      'only yesterday’s entries, ended',
      { nationals: { 'Hall B': { m: 12, at: venue('2026-11-29T06:30:00') }, Arena: { m: -3, at: venue('2026-11-29T08:35:00') } } },
      venue('2026-11-30T07:30:00'),
      'No running-late times entered today · checked 7:30am',
    ],
    ['an entry made the evening before the first day', { nationals: { all: { m: 10, at: venue('2026-11-25T20:00:00') } } }, venue('2026-11-26T07:00:00'), 'No running-late times entered today · checked 7:00am'],
  ];
  const screens = [`/gym/nationals?g=${GYM}`, `/gym/today?g=${GYM}`, `/gym/?g=${GYM}`, `/gym/running-order?g=${GYM}`, '/open/run-sheets/hall-b', '/'];
  for (const [label, record, at, line] of cases) {
    for (const path of screens) {
      const { context, page, errors } = await open(path, answer(record), undefined, at);
      await eventually(() => fresh(page), (f) => assert.equal(f, line, `${label}: ${path}`));
      // Nothing of the day shown moved by an entry the line leaves out (earlier days keep theirs).
      const dayStart = at - ((at - venue('2026-11-26T00:00:00')) % 86400000);
      // `dayStart` is midnight at the venue: at 7:30am on 30 Nov the remainder after whole days
      // since 26 Nov is 7.5 hours, which is taken off. The range leaves out its end, so the next
      // midnight belongs to the next day.
      const today = (await times(page)).filter((t) => t.planned >= dayStart && t.planned < dayStart + 86400000);
      // When the line says nothing was entered today, no time of today may be shown as moved;
      // otherwise the line and the times would disagree.
      if (line.startsWith('No ')) assert.deepEqual(today.filter((t) => t.struck), [], `${label}: ${path}`);
      assert.deepEqual(errors, [], path);
      await context.close();
    }
  }
});
