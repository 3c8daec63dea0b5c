/*
 * Opens the hall run sheets in a browser and checks which day section, row marks and gym highlight
 * a visitor gets. Expected values are worked out from the nationals data in the build output, so
 * the tests follow that data rather than fixed lists. The tests share one server and one browser.
 * Most open a sheet through one helper, which sets the page's clock before loading, and then read
 * the DOM. The gym choice is followed from hall to hall by navigating within the same page, whose
 * local storage carries over.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { gymKey } from '../../src/shared/slug';
import type { DB } from '../../src/shared/types';
import { DAY, minutesOf } from '../../src/shared/venue-time';
import { closeSite, DIST, openSite, pageErrors, phonePage, type Served } from './harness';

let server: Served;
let browser: Browser;
/**
 * Read while the module loads, before any hook runs, so the build output has to exist by then. In
 * each routine `r` of a group, `r[1]` is an index into `db.c` and `r[2]` is the time text given to
 * `minutesOf`.
 */
const db = JSON.parse(readFileSync(join(DIST, 'data/nationals.json'), 'utf8')) as DB;

// The parentheses make this a destructuring assignment to the two module variables; a bare brace
// after the arrow would start a function body.
before(async () => ({ browser, server } = await openSite()));
after(() => closeSite(browser, server));

/** A venue time as an instant: "2026-11-28", minutes after midnight at +10:00. */
function venueInstant(date: string, minute: number): Date {
  // Minute 545 gives hour 9 and minute 5, padded to "09:05", because the date format needs two
  // digits in each part. Minutes are expected to lie within the one day, 0 to 1439.
  const hh = String(Math.floor(minute / 60)).padStart(2, '0');
  const mm = String(minute % 60).padStart(2, '0');
  // The written offset fixes the instant whatever zone the test machine uses: 10:02 here is 00:02
  // UTC.
  return new Date(`${date}T${hh}:${mm}:00+10:00`);
}

/** A hall sheet opened at a venue instant, on a phone whose own zone is far from the venue's. */
async function sheet(hall: string, at: Date, fragment = '', init?: () => void): Promise<{ page: Page; errors: string[] }> {
  // Los Angeles is 18 hours behind the venue in late November, so 9:00am Thursday there is 3:00pm
  // Wednesday on the phone. A page that used the phone's own date would pick the wrong day.
  const { page } = await phonePage(browser, { timezoneId: 'America/Los_Angeles' });
  const errors = pageErrors(page);
  // Has to come before `goto`, so that the page's first drawing already sees `at`. It also puts
  // the page's timers under the test's control for `runFor`.
  await page.clock.install({ time: at });
  // An init script runs again on every later load in this page, and it is sent over as text, so it
  // cannot use variables from the test.
  if (init) await page.addInitScript(init);
  await page.goto(`${server.origin}/open/run-sheets/${hall}${fragment}`);
  return { page, errors };
}

const shownDays = (page: Page) =>
  page.$$eval('.vok-rs-day', (list) => list.filter((s) => !(s as HTMLElement).hidden).map((s) => s.id));
const currentTab = (page: Page) => page.getAttribute('.vok-rs-tabs a[aria-current]', 'data-day');
/**
 * Returns a list rather than one id, so comparing it with a one-element array also proves that no
 * second row is marked.
 */
const nextRow = (page: Page) => page.$$eval('tr.vok-rs-next', (rows) => rows.map((r) => r.id));

/** Rows of one hall on one day, in sheet order, as the build orders them. */
function hallRows(hall: string, day: string) {
  const rows = db.g
    .filter((g) => g.h === hall && g.day.startsWith(day))
    .flatMap((g) => g.r.map((r) => ({ panel: g.p, m: minutesOf(r[2]) ?? 0, gym: gymKey(db.c[r[1]][0], db.c[r[1]][1]) })));
  // Ids are positions after sorting: the third Saturday row is "sat-3". The sort is stable, so
  // routines at the same minute keep the order of the data; changing either order would shift the
  // expected ids.
  return rows.sort((a, b) => a.m - b.m).map((r, i) => ({ ...r, id: `${day.toLowerCase()}-${i + 1}` }));
}

/**
 * 00:30 on the 28th at the venue is 14:30 UTC on the 27th and 6:30am on the 27th in Los Angeles,
 * so only venue time leads to `sat`. Dates on either side of the event both expect `thu`.
 */
const cases: [string, Date, string][] = [
  ['28 November in venue time, still the 27th in UTC', new Date('2026-11-28T00:30:00+10:00'), 'sat'],
  ['before the championship', new Date('2026-11-20T12:00:00+10:00'), 'thu'],
  ['after the championship', new Date('2026-12-02T12:00:00+10:00'), 'thu'],
];
for (const [name, at, day] of cases) {
  test(`a hall sheet opened ${name} shows only the ${day} section, with its tab marked`, async () => {
    const { page, errors } = await sheet('arena', at);
    assert.deepEqual(await shownDays(page), [day]);
    assert.equal(await currentTab(page), day);
    assert.deepEqual(errors, []);
  });
}

test('a row id in the address opens its day and brings the row to the middle of the screen', async () => {
  // The clock stands on Thursday 26 November, so seeing Saturday shows that the fragment wins over
  // the date.
  const { page } = await sheet('arena', new Date('2026-11-26T09:00:00+10:00'), '#sat-40');
  assert.deepEqual(await shownDays(page), ['sat']);
  const middle = async (id: string) =>
    page.$eval(`#${id}`, (row) => {
      // Distance in pixels between the row's centre and the window's centre. A row with top 380
      // and height 40 in a window 800 high gives |380 + 20 - 400| = 0.
      const r = row.getBoundingClientRect();
      return Math.abs(r.top + r.height / 2 - innerHeight / 2);
    });
  assert.ok((await middle('sat-40')) < 40, 'row 40 sits in the middle of the screen');
  // Changing the hash does not reload the page, so this covers the page's reaction to a new
  // fragment, where the first half covered the fragment at load. The change is handled later,
  // hence the wait.
  await page.evaluate(() => (location.hash = '#fri-12'));
  await page.waitForFunction(() => !(document.getElementById('fri') as HTMLElement).hidden);
  assert.deepEqual(await shownDays(page), ['fri']);
  assert.ok((await middle('fri-12')) < 40);
});

test('a routine is past three minutes after it performs, and the next visible one is marked, minute by minute', async () => {
  // The Arena's first Friday routine at 10:00am, as in the running order; any routine works the same.
  const rows = hallRows('Arena', 'Fri');
  // 600 is 10:00am in minutes. When no row has that time, `findIndex` gives -1 and the first row
  // is used instead.
  const i = Math.max(0, rows.findIndex((r) => r.m === 600));
  const [row, after] = [rows[i], rows[i + 1]];
  // The following row must be strictly later. With two routines at the same minute both would
  // become past together, and the mark would skip `after`.
  assert.ok(row && after && after.m > row.m, 'the Arena has a Friday routine with a later one');
  const { page } = await sheet('arena', venueInstant(DAY.Fri, row.m + 2));
  const past = (id: string) => page.$eval(`#${id}`, (r) => r.classList.contains('vok-rs-past'));
  assert.equal(await past(row.id), false, 'two minutes after, it is still to come');
  assert.deepEqual(await nextRow(page), [row.id]);
  assert.equal(await page.textContent(`#${row.id} .vok-rs-nx`), 'Next');
  // The rows are sorted and `row` is the first at 600, so `rows[0]` is at 599 or earlier and
  // already past at 602.
  if (i > 0) assert.equal(await past(rows[0].id), true, 'earlier routines are dimmed');

  // Moves the page's clock on by one minute and fires the timers due in it, from 602 to 603 for a
  // 10:00am routine, without a reload.
  await page.clock.runFor(60000);
  assert.equal(await past(row.id), true, 'three minutes after, it is past');
  assert.deepEqual(await nextRow(page), [after.id]);
  assert.equal(await page.$(`#${row.id} .vok-rs-nx`), null, 'the old next row lost its mark');
});

/** The routine marked next at minute `at`: the first (of the panel, when given) not yet past. */
function nextAt(rows: ReturnType<typeof hallRows>, at: number, panel?: string) {
  // A routine at 600 still counts at 602, since 603 > 602, and drops out at 603. The rows must be
  // in time order for the first match to be the next one; the result is undefined when none is
  // left.
  return rows.find((r) => (!panel || r.panel === panel) && r.m + 3 > at);
}

test('with panel B chosen the next mark falls on the first Panel B routine to come, and break rows disappear', async () => {
  const rows = hallRows('Arena', 'Sat');
  // A moment when the next routine overall is not on panel B, and panel B still has one to come.
  const at = rows.map((r) => r.m).find((m) => nextAt(rows, m)!.panel !== 'B' && nextAt(rows, m, 'B'));
  assert.ok(at !== undefined, 'Saturday in the Arena mixes the panels');
  // Both lookups succeed because `at` was chosen so that they do, and they give different rows, so
  // the mark has to move when the panel changes.
  const all = nextAt(rows, at)!;
  const firstB = nextAt(rows, at, 'B')!;
  const { page } = await sheet('arena', venueInstant(DAY.Sat, at));
  assert.deepEqual(await nextRow(page), [all.id]);
  const breaks = () => page.$$eval('#sat tr.vok-rs-break', (list) => list.map((b) => (b as HTMLElement).hidden));
  // `every` is true for an empty list, so the checks on break rows mean something only once there
  // is at least one.
  assert.ok((await breaks()).length > 0, 'Saturday in the Arena has a break');
  assert.ok((await breaks()).every((h) => !h));

  await page.click('button[data-panel="B"]');
  assert.equal(await page.getAttribute('button[data-panel="B"]', 'aria-pressed'), 'true');
  assert.equal(await page.getAttribute('button[data-panel=""]', 'aria-pressed'), 'false');
  assert.deepEqual(await nextRow(page), [firstB.id]);
  assert.ok((await breaks()).every((h) => h), 'no break rows with one panel');
  const others = await page.$$eval('tr.vok-rs-row', (list) => list.filter((r) => !(r as HTMLElement).hidden && r.getAttribute('data-p') !== 'B').length);
  assert.equal(others, 0);

  await page.click('button[data-panel=""]');
  assert.deepEqual(await nextRow(page), [all.id]);
  assert.ok((await breaks()).every((h) => !h));
});

/** Gyms with Arena routines, one that also performs in Hall B and one that does not. */
function gymsFor(): { both: string; arenaOnly: string } {
  // Collects, for each gym key, the halls in which it has a routine on any day.
  const halls = new Map<string, Set<string>>();
  for (const g of db.g) for (const r of g.r) {
    const key = gymKey(db.c[r[1]][0], db.c[r[1]][1]);
    if (!halls.has(key)) halls.set(key, new Set());
    halls.get(key)!.add(g.h);
  }
  const list = [...halls.entries()];
  const both = list.find(([, h]) => h.has('Arena') && h.has('Hall B'))?.[0];
  const arenaOnly = list.find(([, h]) => h.has('Arena') && !h.has('Hall B'))?.[0];
  // Besides stopping with a clear message, this narrows both keys from possibly undefined to
  // strings for the return.
  assert.ok(both && arenaOnly, 'the running order has both kinds of gym');
  return { both, arenaOnly };
}

const carried: [string, 'both' | 'arenaOnly', boolean][] = [
  ['with routines in Hall B stays highlighted there', 'both', true],
  ['without routines in Hall B leaves Hall B at None', 'arenaOnly', false],
];
for (const [name, kind, kept] of carried) {
  test(`a gym highlighted on the Arena sheet ${name}`, async () => {
    const gym = gymsFor()[kind];
    const { page } = await sheet('arena', new Date('2026-11-20T12:00:00+10:00'));
    await page.selectOption('#vok-rs-gym', gym);
    // Only the day shown is drawn; every day's box lists the gym's routines of that day.
    const arenaOn = await page.$$eval('tr.vok-rs-on', (list) => list.map((r) => r.getAttribute('data-g')));
    const listed = await page.$$eval('.vok-rs-hl li a', (list) => list.length);
    // Counted over all Arena days, because the selector for `listed` also finds links in the boxes
    // of hidden days.
    const inArena = db.g.filter((g) => g.h === 'Arena').flatMap((g) => g.r).filter((r) => gymKey(db.c[r[1]][0], db.c[r[1]][1]) === gym);
    assert.equal(listed, inArena.length, 'every Arena routine of the gym is listed in its day’s box');
    // The gym may have no routine on the day shown. No highlighted row is accepted only when that
    // day's visible box has no list entries either.
    assert.ok(arenaOn.length > 0 || !(await page.$$eval('.vok-rs-day:not([hidden]) .vok-rs-hl li', (l) => l.length)), 'the day shown has its rows highlighted');
    assert.ok(arenaOn.every((g) => g === gym));

    // Nothing about the gym is in this address, so a kept choice must come from what the browser
    // stored on the first sheet.
    await page.goto(`${server.origin}/open/run-sheets/hall-b`);
    assert.equal(await page.inputValue('#vok-rs-gym'), kept ? gym : '');
    const onB = await page.$$eval('.vok-rs-hl li a', (list) => list.length);
    assert.equal(onB > 0, kept);
    assert.equal(await page.$$eval('.vok-rs-hl:not([hidden])', (l) => l.length) > 0, kept);
  });
}

test('choosing None clears the highlight and its boxes, and the next sheet starts at None', async () => {
  const { both } = gymsFor();
  const { page } = await sheet('arena', new Date('2026-11-20T12:00:00+10:00'), '', () => {
    // Stored once, before the first page of this tab only.
    if (sessionStorage.getItem('seeded')) return;
    // Without this marker the script would store the gym again on the later load of Hall B, and
    // the choice of None could not be seen to last.
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('vok-rs-gym', 'zelvar-allstars-vic');
  });
  assert.equal(await page.inputValue('#vok-rs-gym'), 'zelvar-allstars-vic');
  assert.match((await page.getAttribute('#thu .vok-rs-hl', 'class')) ?? '', /vok-rs-hl-z/, 'the Zelvar box is blue');
  // Picks another gym first, so that None has to clear a choice made on this page and not just the
  // one stored beforehand.
  await page.selectOption('#vok-rs-gym', both);
  await page.selectOption('#vok-rs-gym', '');
  assert.equal(await page.$$eval('tr.vok-rs-on', (l) => l.length), 0);
  assert.equal(await page.$$eval('.vok-rs-hl:not([hidden])', (l) => l.length), 0);
  await page.goto(`${server.origin}/open/run-sheets/hall-b`);
  assert.equal(await page.inputValue('#vok-rs-gym'), '');
});

test('each day’s box lists the highlighted gym’s routines there, or says it has none that day', async () => {
  // A gym with Arena routines on some days but not on all of the Arena's days.
  const days = ['Thu', 'Fri', 'Sat', 'Sun', 'Mon'].filter((d) => db.g.some((g) => g.h === 'Arena' && g.day.startsWith(d)));
  const perGym = new Map<string, Set<string>>();
  for (const g of db.g.filter((x) => x.h === 'Arena')) for (const r of g.r) {
    const key = gymKey(db.c[r[1]][0], db.c[r[1]][1]);
    if (!perGym.has(key)) perGym.set(key, new Set());
    perGym.get(key)!.add(g.day.slice(0, 3));
  }
  // A gym with fewer days than the hall is away on at least one of them, which is why `off` is
  // found on the next line.
  const [gym, on] = [...perGym.entries()].find(([, d]) => d.size < days.length)!;
  const off = days.find((d) => !on.has(d))!;
  const day = [...on][0];
  const { page } = await sheet('arena', new Date('2026-11-20T12:00:00+10:00'));
  await page.selectOption('#vok-rs-gym', gym);
  const label = await page.$eval('#vok-rs-gym', (s) => (s as HTMLSelectElement).selectedOptions[0].text);
  // Removes one bracketed part at the end of the option's text, so "Some Gym (VIC)" becomes "Some
  // Gym", the form the box uses.
  const name = label.replace(/\s*\([^()]*\)$/, '');

  await page.evaluate((d) => (location.hash = '#' + d), off.toLowerCase());
  assert.equal((await page.textContent(`#${off.toLowerCase()} .vok-rs-hl`))?.trim(), `No ${name} routines in this hall on this day.`);

  await page.evaluate((d) => (location.hash = '#' + d), day.toLowerCase());
  const box = `#${day.toLowerCase()} .vok-rs-hl`;
  assert.equal(await page.textContent(`${box} .vok-rs-hl-head`), `${name} on ${day}:`);
  const links = await page.$$eval(`${box} a`, (list) => list.map((a) => ({ href: a.getAttribute('href'), text: a.textContent })));
  const highlighted = await page.$$eval(`#${day.toLowerCase()} tr.vok-rs-on`, (list) =>
    list.map((r) => ({
      href: '#' + r.id,
      text: (r.querySelector('.vok-rs-team')!.textContent ?? '').trim() + `${r.querySelector('.vok-rs-pf')!.textContent} · Panel ${r.getAttribute('data-p')}`,
    })),
  );
  // Comparing whole lists checks number, order, link targets and text at once. Each expected text
  // joins the team and `vok-rs-pf` cells without a space, as in "Eclipse12:54pm · Panel B".
  assert.deepEqual(links, highlighted);
});

test('without the page script every day shows at once, in order', async () => {
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  await page.goto(`${server.origin}/open/run-sheets/arena`);
  // An element that is not rendered has no client rectangles, so this also notices sections hidden
  // by a style sheet, which the `hidden` property would not show.
  const visible = await page.$$eval('.vok-rs-day', (list) => list.filter((s) => s.getClientRects().length > 0).map((s) => s.id));
  assert.deepEqual(visible, ['thu', 'fri', 'sat', 'sun', 'mon'].filter((d) => db.g.some((g) => g.h === 'Arena' && g.day.toLowerCase().startsWith(d))));
  await context.close();
});
