// "Your teams" beside "All teams" on the guide's schedule, Today and the opposition, for the gym
// with the most routines: a family that pins or is reminded of some of its teams sees those first,
// picks either list, and finds the choice again on every screen; a family that follows none of
// the gym's teams sees the screens as they always were.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildCatalogue, buildRoutines } from '../../src/shared/routines';
import type { DB } from '../../src/shared/types';
import { DIST, closeSite, openSite, screenshot, type Served } from './harness';
import { seededPage } from './seeded-page';

/**
 * The part of a routine these tests read. `id` names one routine, while `cal` names its team, so a
 * team entered in two divisions has two routines with the same `cal` and different `id`s. `at.ci`
 * and `at.pf` are date strings that `Date.parse` takes.
 */
interface R {
  id: string;
  cal: string;
  name: string;
  day: string;
  at: { ci: string; pf: string };
}

let server: Served;
let browser: Browser;
/** The gym with the most routines, its routines in perform order, and its busiest day. */
let gym: string;
let list: R[];
let day: string;

before(async () => {
  ({ browser, server } = await openSite());
  // Read from the running order the site serves, in Node: the screens load only their gym's part.
  const db = JSON.parse(readFileSync(join(DIST, 'data/nationals.json'), 'utf8')) as DB;
  // The strict `>` keeps the earlier gym when two tie on `n`, so the same data picks the same gym
  // each run.
  const top = buildCatalogue(db).reduce((a, g) => (g.n > a.n ? g : a));
  gym = top.key;
  list = buildRoutines(db, top);
  const perDay = new Map<string, number>();
  for (const t of list) perDay.set(t.day, (perDay.get(t.day) ?? 0) + 1);
  // Each entry is a day with its count, and a tie keeps the day met first in perform order.
  day = [...perDay].reduce((a, b) => (b[1] > a[1] ? b : a))[0];
  assert.ok(perDay.get(day)! >= 4, 'the busiest day has routines enough to leave some out');
});
after(() => closeSite(browser, server));

/**
 * Pins are stored as a JSON array of team keys (`cal`). The followed list under the next key can
 * also hold a single routine's `id`, and the choice key holds the bare word `all` or `yours`.
 */
const PINS = 'open/nationals:pins';
const FOLLOWED = 'vok-push-nationals';
const CHOICE = 'vok-gym-teams';
/**
 * Noon at the venue, six days ahead of Thu 26 Nov. The last test expects a panel saying "6 days",
 * so moving this date changes that text too.
 */
const BEFORE_NATIONALS = Date.parse('2026-11-20T12:00:00+10:00');

/** Followed sets: what is stored, and the routines that are then the family's. */
function families() {
  const onDay = list.filter((t) => t.day === day);
  // `list` is in perform order, so these picks come from the end of the day, which makes it likely
  // that the family's Next up differs from the gym's own. `third` also skips the team that opens
  // the day. The first test asserts the difference, since these picks alone don't guarantee it.
  const last = onDay[onDay.length - 1];
  const other = onDay.slice().reverse().find((t) => t.cal !== last.cal)!;
  const third = onDay.find((t) => ![last.cal, other.cal, onDay[0].cal].includes(t.cal))!;
  // The pins also carry a team of another gym, which must not add a row. `yours` is filtered from
  // `list`, so it stays in perform order whatever the order of the pins, and a pinned team brings
  // every routine it has.
  const pinned = (name: string, cals: string[]) => ({ name, storage: { [PINS]: JSON.stringify([...cals, 'brightwater-cheer-nsw--zephyr']) } as Record<string, string>, yours: list.filter((t) => cals.includes(t.cal)) });
  return [pinned('one pinned team', [last.cal]), pinned('three pinned teams', [last.cal, other.cal, third.cal])];
}

async function open(path: string, storage: Record<string, string>, at = BEFORE_NATIONALS): Promise<{ page: Page; errors: string[] }> {
  // `storage` is spread last, so a test that passes its own `vok-gym` would win over this one.
  const { page, errors } = await seededPage(browser, { storage: { 'vok-gym': gym, ...storage } });
  // The time is fixed before the page loads, because what is up next and which day Today shows
  // depend on the clock at the first draw.
  await page.clock.setFixedTime(at);
  await page.goto(server.origin + path);
  await settled(page);
  return { page, errors };
}

/** The opposition draws a big gym's later sections a moment after its first screen. */
const settled = (page: Page) => (new URL(page.url()).pathname.includes('opposition') ? page.locator('.op-foot').waitFor() : Promise.resolve());
/**
 * Waits after the tap because the choice redraws the lists, and on the opposition the later
 * sections arrive after the first ones. Reading rows straight after the click could count only
 * part of them.
 */
const tap = async (page: Page, name: string) => {
  await page.getByRole('button', { name }).click();
  await settled(page);
};

/**
 * Gives a list rather than one name, so comparing it with a single label also proves that the
 * other button isn't pressed. With no switch on the page it is empty.
 */
const pressed = (page: Page) => page.locator('.vok-teams button[aria-pressed="true"]').allTextContents();
/**
 * Takes off the mark of a followed team, so "Zephyr ★" and "Zephyr" compare equal where only the
 * names and their order matter.
 */
const starless = (names: string[]) => names.map((n) => n.trim().replace(/ ★$/, ''));

/**
 * Each screen: where it lists routines, where its Next up names one, and the routines it lists
 * for a family whose routines are `yours`. Today lists the busiest day, an hour before its first
 * check-in, with the soonest check-in of the family's that day up next.
 */
const screens = [
  {
    screen: 'the guide’s schedule',
    // Path and time are functions because `gym`, `list` and `day` are filled in by the `before`
    // hook, after this array has been built.
    path: () => `/gym/nationals?g=${gym}`,
    at: () => BEFORE_NATIONALS,
    rows: '.vok-schedule .vok-row-name',
    next: '.vok-next-name',
    lists: (all: R[]) => all,
    // The first of the family's routines is the next one only because `list` is in perform order
    // and the clock stands before the event.
    nextOf: (yours: R[]) => yours[0].name,
  },
  {
    screen: 'Today',
    path: () => `/gym/today?g=${gym}`,
    // 3600000 ms is one hour: if the day's first routine checks in at 9:00, the page opens at
    // 8:00, when no routine of that day has performed.
    at: () => Date.parse(list.find((t) => t.day === day)!.at.ci) - 3600000,
    rows: '.vok-row-name',
    next: '.vok-next-name',
    lists: (all: R[]) => all.filter((t) => t.day === day),
    // Check-ins are compared as strings, which sorts them by time as long as they share one format
    // and offset. `reduce` has no start value, so it throws for a family with no routine that day;
    // `families` picks its teams from that day to prevent this.
    nextOf: (yours: R[]) => yours.filter((t) => t.day === day).reduce((a, t) => (t.at.ci < a.at.ci ? t : a)).name,
  },
  {
    screen: 'the opposition',
    path: () => `/gym/opposition?g=${gym}`,
    at: () => BEFORE_NATIONALS,
    rows: '.op-team-name',
    next: null,
    lists: (all: R[]) => all,
    nextOf: null,
  },
];

// Runs both families through all three screens, each time first on the list the page opens with
// and then on the full list after a tap.
test('a family that follows some of the gym’s teams sees them first, and All teams shows the rest with theirs starred', async () => {
  for (const f of families()) {
    for (const s of screens) {
      const label = `${s.screen}, ${f.name}`;
      const { page, errors } = await open(s.path(), f.storage, s.at());
      const yours = s.lists(f.yours);
      assert.deepEqual(await pressed(page), ['Your teams'], label);
      // Names are compared with the star attached, so a row that is missing, extra, out of order
      // or unstarred fails here.
      assert.deepEqual(await page.locator(s.rows).allTextContents().then((n) => n.map((x) => x.trim())), yours.map((t) => t.name + ' ★'), label);
      if (s.next) {
        // Guards the check that follows: if the gym's next routine were the family's too, a screen
        // that ignored pins would still pass.
        assert.notEqual(s.nextOf!(f.yours), s.nextOf!(list), `${label}: the gym's own next is another team`);
        assert.equal((await page.locator(s.next).textContent())?.trim(), s.nextOf!(f.yours), `${label}: Next up`);
      }
      // Each run of characters outside letters, digits and underscore becomes one hyphen, so "the
      // guide’s schedule" is saved as your-teams-the-guide-s-schedule.
      if (f.name.startsWith('three')) await screenshot(page, `your-teams-${s.screen.replace(/\W+/g, '-')}`);

      await tap(page, 'All teams');
      assert.deepEqual(await pressed(page), ['All teams'], label);
      const all = s.lists(list);
      const shown = await page.locator(s.rows).allTextContents();
      assert.deepEqual(starless(shown), all.map((t) => t.name), `${label}: every routine`);
      // The names were compared without stars above, so the stars are counted separately: as many
      // as the family has routines on this screen.
      assert.deepEqual(
        shown.filter((n) => n.trim().endsWith(' ★')).length,
        all.filter((t) => yours.includes(t)).length,
        `${label}: the family's starred among them`,
      );
      // The switch changes the list only. Next up keeps to the family's teams even while the whole
      // gym is shown.
      if (s.next) assert.equal((await page.locator(s.next).textContent())?.trim(), s.nextOf!(f.yours), `${label}: Next up still names theirs first`);
      assert.equal(await page.evaluate((k) => localStorage.getItem(k), CHOICE), 'all', label);
      assert.deepEqual(errors, [], label);
      await page.context().close();
    }
  }
});

test('the choice is remembered on the phone: picked on one screen, the others and a reload open with it', async () => {
  const f = families()[1];
  const { page } = await open(screens[1].path(), f.storage, screens[1].at());
  await tap(page, 'All teams');
  // Today comes last, so the tap back to "Your teams" and the reload below happen on the same
  // screen the test began on.
  for (const s of [screens[0], screens[2], screens[1]]) {
    await page.clock.setFixedTime(s.at());
    await page.goto(server.origin + s.path());
    await settled(page);
    assert.deepEqual(await pressed(page), ['All teams'], s.screen);
    assert.equal(await page.locator(s.rows).count(), s.lists(list).length, s.screen);
  }
  await tap(page, 'Your teams');
  // The storage this test passes in holds no choice, so the one found after the reload comes from
  // the tap.
  await page.reload();
  await settled(page);
  assert.deepEqual(await pressed(page), ['Your teams']);
  assert.equal(await page.locator(screens[1].rows).count(), screens[1].lists(f.yours).length);
  await page.context().close();
});

test('a family that follows none of the gym’s teams, or every one, gets no choice and the whole gym', async () => {
  // A team in two divisions appears twice in `list`; the set leaves one pin for each team.
  const everyTeam = [...new Set(list.map((t) => t.cal))];
  const cases = [
    { name: 'nothing followed', storage: {} as Record<string, string> },
    { name: 'only another gym’s teams', storage: { [PINS]: JSON.stringify(['brightwater-cheer-nsw--zephyr']), [FOLLOWED]: JSON.stringify(['brightwater-cheer-nsw--zephyr']) } },
    { name: 'every team pinned, with Your teams chosen', storage: { [PINS]: JSON.stringify(everyTeam), [CHOICE]: 'yours' } },
    { name: 'unreadable lists', storage: { [PINS]: '{not json', [FOLLOWED]: '[1,' } },
  ];
  // With every team pinned both lists would be the same, so even a stored `yours` brings no
  // switch. The broken JSON must count as nothing followed and must not raise a page error.
  for (const c of cases) {
    for (const s of screens) {
      const { page, errors } = await open(s.path(), c.storage, s.at());
      const label = `${s.screen}, ${c.name}`;
      assert.equal(await page.locator('.vok-teams').count(), 0, label);
      // Stars are taken off because the rows of pinned teams may carry them in the case where
      // every team is pinned.
      assert.deepEqual(starless(await page.locator(s.rows).allTextContents()), s.lists(list).map((t) => t.name), label);
      // Checked on the schedule alone. Today opens on the busiest day, where the next routine need
      // not be the gym's first.
      if (s.next && s.screen === 'the guide’s schedule') assert.equal((await page.locator(s.next).textContent())?.trim(), list[0].name, label);
      assert.deepEqual(errors, [], label);
      await page.context().close();
    }
  }
});

test('pinning a team on the guide’s schedule brings the choice, and unpinning the last takes it away', async () => {
  const { page } = await open(`/gym/nationals?g=${gym}`, {});
  assert.equal(await page.locator('.vok-teams').count(), 0);
  const pin = page.locator('.vok-next-pin .vok-pin');
  await pin.click();
  assert.deepEqual(await pressed(page), ['Your teams']);
  // With nothing followed, Next up names the gym's first routine, so its pin button pins that
  // team. All of the team's routines then count as the family's, not just the one named.
  const mine = list.filter((t) => t.cal === list[0].cal);
  assert.deepEqual(await page.locator('.vok-schedule .vok-row-name').allTextContents(), mine.map((t) => t.name + ' ★'));
  // Pinning redraws the part of the page that holds the button. A keyboard user would lose their
  // place if focus didn't end on the same team's button, which `data-pin` identifies.
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-pin')), list[0].cal, 'the pin button keeps the focus');
  await page.locator('.vok-next-pin .vok-pin').click();
  assert.equal(await page.locator('.vok-teams').count(), 0);
  assert.equal(await page.locator('.vok-schedule .vok-row-name').count(), list.length);
  await page.context().close();
});

test('a reminder is for one routine: a team in two divisions with reminders on for one of them shows just that one', async () => {
  // The guide on the website drops reminders a browser has no push subscription for, so this is
  // read where the list is read as stored: Today and the opposition.
  const twice = list.find((t) => list.some((u) => u !== t && u.cal === t.cal && u.id !== t.id))!;
  assert.ok(twice, 'the gym has a team in two divisions');
  // Stores the routine's `id` instead of the team's `cal`, so the team's other division must stay
  // out of the list.
  const storage = { [FOLLOWED]: JSON.stringify([twice.id]) };
  // The chosen routine may not be on the busiest day, so Today's time and expected list are
  // replaced with those of its own day.
  for (const s of [
    { ...screens[1], at: () => Date.parse(twice.at.ci) - 3600000, lists: (all: R[]) => all.filter((t) => t.day === twice.day) },
    screens[2],
  ]) {
    const { page, errors } = await open(s.path(), storage, s.at());
    assert.deepEqual(await pressed(page), ['Your teams'], s.screen);
    assert.deepEqual(await page.locator(s.rows).allTextContents().then((n) => n.map((x) => x.trim())), [twice.name + ' ★'], s.screen);
    if (s.next) assert.equal((await page.locator(s.next).textContent())?.trim(), twice.name, s.screen);
    assert.deepEqual(errors, [], s.screen);
    await page.context().close();
  }
});

test('Today with Your teams speaks of the family’s teams before, between and after their days', async () => {
  const f = families()[0];
  const mine = f.yours;
  const lastOfMine = mine[mine.length - 1];
  // Day labels don't sort as text ("Fri" comes before "Thu"), so their place in this list gives
  // the order.
  const DAYS = ['Thu 26 Nov', 'Fri 27 Nov', 'Sat 28 Nov', 'Sun 29 Nov', 'Mon 30 Nov'];
  const n = (d: string) => DAYS.indexOf(d);
  // The first day on which the gym performs and the family doesn't, before the family's last day.
  // That last condition ensures there is a later routine for the "Next up" text to name.
  const offDay = DAYS.find((d) => list.some((t) => t.day === d) && !mine.some((t) => t.day === d) && n(d) < n(lastOfMine.day));
  const dates: Record<string, string> = { 'Thu 26 Nov': '2026-11-26', 'Fri 27 Nov': '2026-11-27', 'Sat 28 Nov': '2026-11-28', 'Sun 29 Nov': '2026-11-29', 'Mon 30 Nov': '2026-11-30' };
  // The texts are only the openings of what the panel says, because times and other words follow.
  // The last case is 20 minutes after the family's final perform time, when the gym itself may
  // still have routines to come.
  const cases = [
    { name: 'before Nationals', at: BEFORE_NATIONALS, panel: 'Nationals starts in 6 days', text: `Your first team is ${mine[0].name}, ${mine[0].day}: check-in` },
    ...(offDay
      ? [{ name: 'a day the gym performs but not the family', at: Date.parse(`${dates[offDay]}T07:00:00+10:00`), panel: 'None of your teams today', text: `Next up: ${mine.find((t) => n(t.day) > n(offDay))!.name} on ` }]
      : []),
    { name: 'after their last routine', at: Date.parse(lastOfMine.at.pf) + 20 * 60000, panel: 'All done for today', text: 'Your teams have all performed. That was their last routine at Nationals.' },
  ];
  // Without a day off the middle case is dropped and two remain, so this fails instead of letting
  // the test pass without it.
  assert.ok(cases.length === 3, 'the family has a day off among the gym’s days');
  for (const c of cases) {
    const { page, errors } = await open(`/gym/today?g=${gym}`, f.storage, c.at);
    assert.deepEqual(await pressed(page), ['Your teams'], c.name);
    assert.equal((await page.locator('.vok-panel h2').first().textContent())?.trim(), c.panel, c.name);
    const said = (await page.locator('.vok-panel p').first().textContent()) ?? '';
    assert.ok(said.startsWith(c.text), `${c.name}: ${said}`);
    assert.deepEqual(errors, [], c.name);
    await page.context().close();
  }
});
