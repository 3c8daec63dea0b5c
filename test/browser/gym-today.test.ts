/*
 * Opens the gym's Today screen at chosen moments and checks its text, row states, preview,
 * reminders and delays. The setup hook starts the server and browser, then reads the gym's
 * routines out of the served page, so the tests work out their moments and expected wording from
 * the same data the screen shows. Nothing below can run before that hook has filled `zelvar` and
 * `thursday`. Most cases go through `openToday`, which sets storage and clock before the page
 * loads, and each case closes its own browser context so no stored choice or clock carries over.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { launchBrowser, pageErrors, phonePage, startServer, type Served } from './harness';
import { readPage, seededPage } from './seeded-page';

/**
 * Serves as the stored `vok-gym` value, as the `g` parameter, and as the prefix cut from routine
 * ids to get their short form.
 */
const HOME_GYM = 'zelvar-allstars-vic';
const MIN = 60000;

/**
 * The routine fields copied out of the page. `ci` and `pf` are the times as displayed, while `at`
 * holds ISO strings for arithmetic. Tests find the earliest check-in by comparing `at.ci` as text,
 * which is right only while those strings share one format and offset. Routines of one team share
 * a `cal`, so counting teams means counting distinct `cal` values.
 */
interface R {
  cal: string;
  id: string;
  name: string;
  day: string;
  hall: string;
  ci: string;
  pf: string;
  at: { ci: string; wu: string; pf: string };
}
/**
 * Used to cast `window` inside `page.evaluate` callbacks. Types are erased, so naming it there is
 * fine even though the callback runs in the page.
 */
interface PageGlobals {
  vokGym: { routines(key: string): R[]; clock(ms: number): string };
  vokToday: { render(): void; lateOf(t: { hall: string }): number; setDelays(d?: unknown): void };
}

let server: Served;
let browser: Browser;
/** The Zelvar gym's routines as the shipped running order gives them: moments are picked from these. */
let zelvar: R[];
/**
 * Keeps the order of `zelvar`. Tests expect row 0 on screen to be `thursday[0]`, so the order
 * matters as well as the contents.
 */
let thursday: R[];

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
  zelvar = await readPage(browser, `${server.origin}/gym/today?g=${HOME_GYM}`, (page) =>
    page.evaluate((key) => {
      // This callback is serialised and run in the page, where the constants here don't exist, so
      // the gym key comes in as an argument.
      const g = (window as unknown as { vokGym: { routines(k: string): R[] } }).vokGym;
      return g.routines(key).map((t) => ({ id: t.id, cal: t.cal, name: t.name, day: t.day, hall: t.hall, ci: t.ci, pf: t.pf, at: t.at }));
    }, HOME_GYM),
  );
  thursday = zelvar.filter((t) => t.day === 'Thu 26 Nov');
  // Guards what later tests take for granted: the on-stage test reads `thursday[1]`, and the delay
  // test needs both a Hall B routine and one elsewhere to tell a hall's own entry from "all". If
  // the running order changes, this fails here with a clear message.
  assert.ok(thursday.length >= 2 && thursday.some((t) => t.hall === 'Hall B') && thursday.some((t) => t.hall !== 'Hall B'), 'Thursday has Hall B and other halls');
  // The "a day off" case looks at Friday noon and needs no routine on that day.
  assert.ok(!zelvar.some((t) => t.day === 'Fri 27 Nov'), 'the gym has a day off on Friday');
});
// The optional calls matter when setup fails part way: if the server never started, `browser` and
// `server` are still undefined.
after(async () => {
  await browser?.close();
  await server?.close();
});

const ms = (iso: string): number => Date.parse(iso);
/**
 * The moment of a venue wall-clock time, with the offset fixed at +10:00 whatever zone the test
 * machine is in: `venue('2026-11-25', '12:00')` is 02:00 UTC that day.
 */
const venue = (date: string, time: string): number => Date.parse(`${date}T${time}+10:00`);

/**
 * Ways to choose the moment and the phone's state. `fixed` and `installed` replace the browser's
 * own clock, while `testNow` leaves that alone and sets the page module's clock.
 */
interface Open {
  query?: string;
  /** Fixed real time (playwright clock); the module clock then reads it. */
  fixed?: number;
  /** Real time with timers under the test's control. */
  installed?: number;
  /** The module's test clock, started at this moment. */
  testNow?: number;
  storage?: Record<string, string>;
  context?: BrowserContextOptions;
}

/** Opens the Today screen for the Zelvar gym (chosen on this phone unless `storage` says otherwise). */
async function openToday(o: Open = {}): Promise<{ page: Page; errors: string[] }> {
  // `o.storage` is spread last, so a test can replace the chosen gym as well as add keys.
  const { page, errors } = await seededPage(browser, { storage: { 'vok-gym': HOME_GYM, ...o.storage }, testNow: o.testNow, context: o.context });
  // Both clock calls must come before `goto`, or the first render would use the machine's real
  // time. `setFixedTime` freezes the date but lets timers run; `install` also fakes the timers,
  // which `runFor` needs.
  if (o.fixed !== undefined) await page.clock.setFixedTime(o.fixed);
  if (o.installed !== undefined) await page.clock.install({ time: o.installed });
  await page.goto(`${server.origin}/gym/today${o.query ?? ''}`);
  return { page, errors };
}

/**
 * Waits for the first match to exist, then reads its text even if it is hidden. A missing element
 * is a timeout, not an empty string.
 */
const textOf = async (page: Page, sel: string): Promise<string> => ((await page.locator(sel).first().textContent()) ?? '').trim();
/**
 * `evaluateAll` does not wait for matches and gives an empty list when there are none, so callers
 * read it once the page has loaded. `late` is null when a row has no delay line, but a row lacking
 * one of the other parts throws.
 */
const rows = (page: Page) =>
  page.locator('.vok-row').evaluateAll((list) =>
    list.map((li) => ({
      name: li.querySelector('.vok-row-name')!.textContent,
      state: li.getAttribute('data-state'),
      status: li.querySelector('.vok-row-status')!.textContent,
      pf: li.querySelector('.vok-row-pf')!.textContent,
      late: li.querySelector('.vok-row-late')?.textContent ?? null,
    })),
  );

// The offset in the value is dropped, not converted. 14:00+11:00 would be 1:00pm at the venue and
// 14:00-0500 would be 5:00am on Sunday, yet both preview Saturday 2:00pm. The plus is written
// `%2B` because a bare one in a query reads as a space.
test('a phone in another time zone previews venue time from `at`, whatever zone the value carries', async () => {
  // How every form of the value reads is a Node table; here the page previews what it reads.
  const cases = [
    { at: '2026-11-28T14:00%2B11:00', zone: 'Asia/Tokyo', preview: 'Previewing Sat 28 Nov 2:00pm (venue time)', note: true },
    { at: '2026-11-28T14:00:00-0500', zone: 'Australia/Brisbane', preview: 'Previewing Sat 28 Nov 2:00pm (venue time)', note: false },
    { at: 'tomorrow', zone: 'America/New_York', preview: null, note: true },
  ];
  for (const c of cases) {
    const { page, errors } = await openToday({ query: `?at=${c.at}`, context: { timezoneId: c.zone } });
    const bar = page.locator('#vok-preview');
    if (c.preview) {
      assert.equal(await textOf(page, '#vok-preview-text'), c.preview, c.at);
      // Day 1 is Thursday 26 November, so the 28th is day 3.
      assert.deepEqual([await textOf(page, '#vok-where-1'), await textOf(page, '#vok-where-2')], ['Sat 28 Nov', 'day 3 of 5'], c.at);
    } else {
      assert.equal(await bar.isVisible(), false, `${c.at} is ignored`);
    }
    // The note depends on the phone's zone, not on the preview: Brisbane shares the venue's +10:00
    // and gets none, while New York gets one even though its `at` value is ignored.
    assert.equal(await page.locator('#vok-tz').isVisible(), c.note, `${c.at} in ${c.zone}: time zone note`);
    assert.deepEqual(errors, []);
    await page.context().close();
  }
});

test('Stop previewing stops the test clock and drops `at` from the address', async () => {
  const { page } = await openToday({ query: `?g=${HOME_GYM}&at=2026-11-26T09:10#x` });
  assert.equal(await page.title(), 'Today at Nationals · Zelvar Allstars');
  assert.equal(await textOf(page, '.vok-bar .vok-back'), 'Zelvar Allstars');
  assert.equal(await textOf(page, '#vok-gym-name'), 'Zelvar Allstars');
  await page.getByRole('link', { name: 'Stop previewing' }).click();
  // The bar hiding is the sign that the click has been handled; the address and storage are read
  // after it.
  await page.locator('#vok-preview').waitFor({ state: 'hidden' });
  assert.equal(new URL(page.url()).search, `?g=${HOME_GYM}`);
  // A moment left under this key could start the preview again on the reload below, even with `at`
  // gone from the address.
  assert.equal(await page.evaluate(() => localStorage.getItem('vok-test-now')), null);
  await page.reload();
  assert.equal(await page.locator('#vok-preview').isVisible(), false, 'a reload does not preview again');
  await page.context().close();
});

// The stage window includes its start and excludes its end: at 0 and 10 minutes the routine is on
// stage, at exactly 15 it is done and the next team takes the panel.
test('a routine is on stage from exactly its perform time until 15 minutes after, ahead of every upcoming step', async () => {
  const first = thursday[0];
  const second = thursday[1];
  const cases = [
    { name: 'exactly at its perform time', at: ms(first.at.pf), kicker: 'On stage now', team: first.name, count: 'Performing now', state: 'now', status: 'On stage' },
    { name: 'on stage for 10 minutes', at: ms(first.at.pf) + 10 * MIN, kicker: 'On stage now', team: first.name, count: 'Performing now', state: 'now', status: 'On stage' },
    { name: '15 minutes after its perform time', at: ms(first.at.pf) + 15 * MIN, kicker: 'Next up', team: second.name, count: null, state: 'done', status: 'Done' },
  ];
  for (const c of cases) {
    const { page } = await openToday({ fixed: c.at });
    assert.equal(await textOf(page, '.vok-next-kicker'), c.kicker, c.name);
    assert.equal(await textOf(page, '.vok-next-name'), c.team, c.name);
    // The last case has no expected count, since it would depend on how far off the second team's
    // next step is.
    if (c.count) assert.equal(await textOf(page, '.vok-next-count'), c.count, c.name);
    const list = await rows(page);
    assert.equal(list[0].state, c.state, c.name);
    assert.equal(list[0].status, c.status, c.name);
    await page.context().close();
  }
});

test('the countdown reads the time left in words', async () => {
  // The words for every span are a Node table; here the page shows them for the next step.
  const step = ms(thursday.reduce((a, t) => (t.at.ci < a.at.ci ? t : a)).at.ci);
  // Each `left` is taken away from the day's earliest check-in, so that check-in is the step being
  // counted down to.
  const cases = [
    { left: 29000, words: 'under a minute' },
    { left: 61 * MIN, words: 'in 1 h 1 min' },
  ];
  for (const c of cases) {
    const { page } = await openToday({ fixed: step - c.left });
    assert.equal(await textOf(page, '.vok-next-count'), c.words, `${c.left} ms`);
    await page.context().close();
  }
});

test('the countdown ticks every 15 seconds and the screen moves on when its moment comes', async () => {
  const first = thursday.reduce((a, t) => (t.at.ci < a.at.ci ? t : a));
  // Starts 100 seconds before check-in, which rounds to 2 minutes. After 15 seconds 85 remain,
  // which rounds to 1. A further 90 seconds lands 5 seconds past check-in, so the same team's
  // warm-up becomes the next step.
  const { page } = await openToday({ installed: ms(first.at.ci) - 100000 });
  assert.equal(await textOf(page, '.vok-next-count'), 'in 2 min');
  assert.match(await textOf(page, '.vok-next-step'), /^Check-in /);
  await page.clock.runFor(15000);
  assert.equal(await textOf(page, '.vok-next-count'), 'in 1 min');
  await page.clock.runFor(90000);
  assert.match(await textOf(page, '.vok-next-step'), /^Warm-up /);
  assert.equal(await textOf(page, '.vok-next-name'), first.name);
  await page.context().close();
});

test('before, between and after its days the screen says where the gym stands', async () => {
  const first = zelvar[0];
  const saturday = zelvar.filter((t) => t.day === 'Sat 28 Nov');
  // Taking the first and last entries as the gym's opening and closing routines relies on `zelvar`
  // being in running order.
  const mondayLast = zelvar[zelvar.length - 1];
  const cases = [
    {
      name: 'the day before',
      at: venue('2026-11-25', '12:00'),
      panel: 'Nationals starts in 1 day',
      text: `Zelvar Allstars’ first team is ${first.name}, ${first.day}: check-in ${first.ci}, on stage ${first.pf} in ${first.hall}.`,
      // Four routines of three teams (Starlights twice): the heading counts teams.
      heading: `day 1 for Zelvar Allstars · ${new Set(thursday.map((t) => t.cal)).size} teams`,
    },
    { name: 'a day off', at: venue('2026-11-27', '12:00'), panel: 'No Zelvar Allstars teams today', text: `Next up: ${saturday[0].name} on Sat 28 Nov, check-in ${saturday[0].ci}.` },
    {
      name: 'late on the first day',
      at: venue('2026-11-26', '23:00'),
      panel: 'All done for today',
      text: `Zelvar Allstars’ teams have all performed. Next: ${saturday[0].name} on Sat 28 Nov, check-in ${saturday[0].ci}.`,
      chips: [`Tomorrow and after: ${zelvar.length - thursday.length} more`, `Next: ${saturday[0].name} Sat 28 Nov ${saturday[0].pf}`],
    },
    { name: 'late on the last day', at: ms(mondayLast.at.pf) + 20 * MIN, panel: 'All done for today', text: 'That was the last of Nationals.', chips: [] },
    { name: 'after the last day', at: venue('2026-12-01', '09:00'), panel: 'Nationals is over', text: "Thanks for coming. Results and the next season's guides will be here when they exist." },
  ];
  for (const c of cases) {
    const { page } = await openToday({ testNow: c.at });
    assert.equal(await textOf(page, '.vok-panel h2'), c.panel, c.name);
    // Checks for containment, so the paragraph may hold more than the expected sentence.
    assert.ok((await textOf(page, '.vok-panel p')).includes(c.text), `${c.name}: ${await textOf(page, '.vok-panel p')}`);
    if (c.heading) assert.equal(await textOf(page, '.vok-day-count'), c.heading, c.name);
    // An empty `chips` list is still truthy, so it asserts that there are no chips; leaving
    // `chips` out skips the check.
    if (c.chips) assert.deepEqual(await page.locator('.vok-later .chip').allTextContents(), c.chips, c.name);
    assert.match(await textOf(page, '#vok-foot'), /^Unofficial, not produced by Zelvar Allstars, Corvane or the venue\./);
    await page.context().close();
  }
});

test('with reminders on for one routine the next panel follows just it and the list stars it', async () => {
  const last = thursday[thursday.length - 1];
  // Drops the gym key and the two characters after it, leaving the short form of the id that a
  // phone may still have stored.
  const shortId = last.id.slice(HOME_GYM.length + 2);
  assert.ok(!shortId.includes('--'), 'the fixture routine has a plain team id');
  // Half an hour before the day's earliest check-in, so no routine has begun and the reminders
  // alone decide who is next. Inside this test the name hides the imported `before` hook.
  const before = ms(thursday.reduce((a, t) => (t.at.ci < a.at.ci ? t : a)).at.ci) - 30 * MIN;
  // The second case stores several ids of one team plus one of another and expects "2 teams", so
  // the wording counts teams, not routines. A missing list and an unparsable one must both fall
  // back to the invitation to turn reminders on.
  const cases = [
    { name: 'an old short id', followed: JSON.stringify([shortId]), team: last.name, pool: 'Next across the team you have reminders on. ★ marks them below.', stars: [last.name] },
    {
      name: 'both routines of one team, and another team',
      followed: JSON.stringify([...thursday.filter((t) => t.cal === thursday[0].cal).map((t) => t.id), last.id]),
      team: thursday[0].name,
      pool: 'Next across the 2 teams you have reminders on. ★ marks them below.',
      stars: [...thursday.filter((t) => t.cal === thursday[0].cal).map((t) => t.name), last.name],
    },
    { name: 'no list', followed: null, team: null, pool: 'Turn on Remind me for your teams and this page follows just them.', stars: [] },
    { name: 'an unreadable list', followed: '{not json', team: null, pool: 'Turn on Remind me for your teams and this page follows just them.', stars: [] },
  ];
  for (const c of cases) {
    const { page } = await openToday({ fixed: before, storage: c.followed === null ? {} : { 'vok-push-nationals': c.followed } });
    if (c.team) assert.equal(await textOf(page, '.vok-next-name'), c.team, c.name);
    assert.equal(await textOf(page, '.vok-pool'), c.pool, c.name);
    // The star suffix is a space and one character, hence the slice of two.
    const starred = (await rows(page)).filter((r) => r.name!.endsWith(' ★')).map((r) => r.name!.slice(0, -2));
    assert.deepEqual(starred, c.stars, c.name);
    assert.equal(await page.locator('.vok-followed').count(), c.stars.length, c.name);
    await page.context().close();
  }
});

test('screen delays move Hall B routines by its own entry and every other hall by "all"', async () => {
  // An hour before the earliest check-in, so the day's steps all still lie ahead when the delays
  // arrive.
  const early = ms(thursday.reduce((a, t) => (t.at.ci < a.at.ci ? t : a)).at.ci) - 60 * MIN;
  const { page, errors } = await openToday({ fixed: early });
  assert.equal(await page.locator('.vok-row-late').count(), 0, 'no delays until some are handed over');
  await page.evaluate(() => (window as unknown as PageGlobals).vokToday.setDelays({ 'Hall B': { m: 10, at: 0 }, all: { m: 5, at: 0 } }));
  // Formats through the page's own `clock`, so the expected texts follow its time style. The delay
  // is in minutes and is turned into milliseconds before being added.
  const clock = (iso: string, late: number) => page.evaluate(([iso, late]) => (window as unknown as PageGlobals).vokGym.clock(Date.parse(iso as string) + (late as number) * 60000), [iso, late] as const);
  const got = await rows(page);
  // Each routine's line names its own hall's delay and the moved times.
  const expected = await Promise.all(
    thursday.map(async (t) => {
      const late = t.hall === 'Hall B' ? 10 : 5;
      return { pf: await clock(t.at.pf, late), late: `Running ${late} min late: check-in ${await clock(t.at.ci, late)}, warm-up ${await clock(t.at.wu, late)}.` };
    }),
  );
  assert.deepEqual(
    got.map((r) => ({ pf: r.pf, late: r.late })),
    expected,
  );
  // The badge carries the delay of the first routine's hall: 10 minutes if that is Hall B,
  // otherwise 5.
  assert.equal(await textOf(page, '.vok-badge'), `Running ${thursday[0].hall === 'Hall B' ? 10 : 5} min late · moved to match`);

  // Runs as one sequence, because each step depends on the delays left by the one before.
  const lateOf = await page.evaluate(() => {
    const v = (window as unknown as PageGlobals).vokToday;
    const a = [v.lateOf({ hall: 'Hall B' }), v.lateOf({ hall: 'Arena' })];
    // Hall B's own zero beats the 20 for "all", so an entry of 0 means on time and is not treated
    // as absent.
    v.setDelays({ 'Hall B': { m: 0, at: 0 }, all: { m: 20, at: 0 } });
    const b = [v.lateOf({ hall: 'Hall B' }), v.lateOf({ hall: 'Hall C' })];
    // A delay given as text is refused and the previous set stays in force, which is why `c`
    // equals `b`.
    v.setDelays({ all: { m: '10' } });
    const c = [v.lateOf({ hall: 'Hall B' }), v.lateOf({ hall: 'Hall C' })];
    // A new set replaces the old one entirely: Arena drops from 20 to 0 because "all" is gone.
    // Negative minutes, for a hall running early, are kept as they are.
    v.setDelays({ 'Hall C': { m: -10, at: 0 } });
    const d = [v.lateOf({ hall: 'Hall C' }), v.lateOf({ hall: 'Arena' })];
    // Calling with nothing clears the delays. The lines are counted in the same synchronous run,
    // so the rows must have been redrawn by the time the call returns.
    v.setDelays();
    return { a, b, c, d, none: v.lateOf({ hall: 'Hall B' }), lines: document.querySelectorAll('.vok-row-late').length };
  });
  assert.deepEqual(lateOf, { a: [10, 5], b: [0, 20], c: [0, 20], d: [-10, 0], none: 0, lines: 0 });
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('without a gym the screen sends the user to the chooser with a way back', async () => {
  // Uses a bare phone page because `openToday` would store a chosen gym and there would be no
  // redirect to see.
  const { page } = await phonePage(browser);
  await page.goto(`${server.origin}/gym/today`);
  await page.waitForURL(/\/gym\/choose/);
  assert.equal(new URL(page.url()).search, '?next=%2Fgym%2Ftoday');
  await page.context().close();
});

test('a phone whose storage refuses every access still shows the linked gym’s day', async () => {
  const { page } = await phonePage(browser);
  const errors = pageErrors(page);
  // Init scripts run before the page's own, so its first storage call already throws. Patching the
  // prototype covers both local and session storage.
  await page.addInitScript(() => {
    for (const name of ['getItem', 'setItem', 'removeItem'] as const) {
      Storage.prototype[name] = () => {
        throw new DOMException('refused', 'SecurityError');
      };
    }
  });
  // With the preview unavailable, this fixed time decides the day shown: half an hour before a
  // Thursday check-in, so the row count must match `thursday`.
  await page.clock.setFixedTime(ms(thursday[0].at.ci) - 30 * MIN);
  await page.goto(`${server.origin}/gym/today?g=${HOME_GYM}&at=2026-11-26T09:10`);
  assert.equal(await textOf(page, '#vok-gym-name'), 'Zelvar Allstars');
  assert.equal(await page.locator('#vok-preview').isVisible(), false, 'the preview cannot be stored, so real time stays');
  assert.equal(await page.locator('.vok-row').count(), thursday.length);
  assert.deepEqual(errors, []);
  await page.context().close();
});
