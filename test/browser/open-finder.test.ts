// The open team finder in a real page on the real guide server: routing, the team view, the
// favourites strip, the pin button, levels, divisions and the division list. A small running
// order served in place of the shipped one shows each case; the screenshots use the shipped one.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { Group, Row } from '../../src/shared/types';
import { fixtureDB } from '../shared/fixture-db';
import { closeSite, eventually, openSite, pageErrors, phonePage, screenshot, type Served } from './harness';

/**
 * Both are filled once by the `before` hook and shared by the tests below. A test keeps its own
 * state in the page it opens through `finder` and closes that page's context when it is done.
 */
let browser: Browser;
let served: Served;

// The outer parentheses make this a destructuring assignment to the two variables above, with the
// harness's `server` stored as `served`. The arrow returns the promise, so no test starts before
// both are set.
before(async () => ({ browser, server: served } = await openSite()));
after(() => closeSite(browser, served));

/**
 * Check-in and warm-up are the same for every fixture row, so a case differs by team, club,
 * perform time and item number. The item is pushed only when given: an `undefined` sixth entry
 * would become `null` in the JSON that the page receives.
 */
const row = (team: string, club: number, pf: string, item?: number): Row => {
  const r: Row = [team, club, pf, '7:00am', '7:06am'];
  if (item !== undefined) r.push(item);
  return r;
};
/**
 * `more` is spread last, so it can add the optional fields, here `x` and `aw`, or replace one of
 * the earlier ones.
 */
const grp = (d: string, day: string, h: string, p: string, rows: Row[], more: Partial<Group> = {}): Group => ({ d, day, h, p, r: rows, ...more });

// Clubs: 0 Zelvar Allstars, 1 Harbour Stars, 2 Café Crew.
const DB = fixtureDB(
  [
    ['Zelvar Allstars', 'VIC'],
    ['Harbour Stars', 'NSW'],
    ['Café Crew', 'QLD'],
  ],
  [
    grp('Junior Level 2', 'Thu 26 Nov', 'Arena', 'A', [row('Comets', 0, '9:00am', 101), row('Rockets', 1, '9:03am', 102), row('Night Owls', 0, '9:06am', 103)], {
      aw: ['11:40am', 'Awards Hall (Hall D)'],
    }),
    grp('Youth Jazz', 'Thu 26 Nov', 'Hall B', 'A', [row('Night Owls', 0, '1:00pm'), row('Waves', 2, '1:03pm')]),
    grp('Junior Level 3', 'Fri 27 Nov', 'Hall C', 'A', [row('Eclipse', 0, '8:00am')]),
    grp('Youth Level 2', 'Fri 27 Nov', 'Hall C', 'A', [row('Twilight', 0, '8:30am')]),
    grp('Senior Coed Level 3', 'Fri 27 Nov', 'Arena', 'C', [row('Night Owls', 0, '3:00pm')]),
    grp('Senior Level 4', 'Sat 28 Nov', 'Hall C', 'B', [row('Sapphires', 0, '10:00am'), row('Rockets', 1, '10:03am')], { x: 'large team' }),
    grp('Mini Prep Level 1|2', 'Sat 28 Nov', 'Hall B', 'A', [row('Tiny Tots', 1, '2:00pm')]),
    grp('Senior Coed Level 3', 'Sat 28 Nov', 'Arena', 'C', [row('Rockets', 1, '4:00pm')]),
    grp('Open Level 6.0', 'Sun 29 Nov', 'Hall B', 'A', [row('SAS', 0, '9:00am')]),
    grp('Open Elite', 'Sun 29 Nov', 'Arena', 'A', [row('Waves', 2, '11:00am')]),
    grp('Open Dance Showcase', 'Sun 29 Nov', 'Hall C', 'A', [row('Waves', 2, '12:00pm')]),
    grp('Senior Level 4', 'Mon 30 Nov', 'Arena', 'A', [row('Sapphires', 0, '9:30am'), row('Rockets', 1, '9:33am')], {
      x: 'large team',
      aw: ['1:00pm', 'Arena'],
    }),
  ],
);
const DB_SCRIPT = 'vokDB=' + JSON.stringify(DB) + ';';

/**
 * A team's address is its club name and state in lower case with hyphens, then `--`, then the team
 * name in the same form. The double hyphen keeps the two halves apart when the names hold hyphens
 * themselves.
 */
const NIGHT_OWLS = 'zelvar-allstars-vic--night-owls';
const COMETS = 'zelvar-allstars-vic--comets';
const ROCKETS = 'harbour-stars-nsw--rockets';
/**
 * The "é" of "Café" has no place in the address, so the club part begins `caf-crew`.
 */
const WAVES = 'caf-crew-qld--waves';

interface Open {
  /**
   * Written without the leading `#`, which `finder` adds.
   */
  hash?: string;
  /**
   * Typed `unknown` so that a test can store a list with entries that are not team addresses, such
   * as a number.
   */
  pins?: unknown;
  pick?: string;
  /** Venue time, e.g. "2026-11-27T12:00:00+10:00". */
  now?: string;
  /**
   * True leaves the data request alone, so the server's own running order is used and the fixture
   * is not.
   */
  shipped?: boolean;
}

/** The finder with the fixture database, the stored list and pick seeded once for the tab. */
async function finder(o: Open = {}): Promise<{ page: Page; errors: string[] }> {
  // Playwright's `page.route` does not see requests that a service worker answers, so workers are
  // blocked to make sure the fixture replaces the data file.
  const { page } = await phonePage(browser, { serviceWorkers: 'block' });
  const errors = pageErrors(page);
  // The clock, the route and the init script must all be in place before `goto`, because the page
  // reads the date, the data and the storage while it loads. `setFixedTime` freezes the date but
  // leaves timers running.
  if (o.now) await page.clock.setFixedTime(new Date(o.now));
  if (!o.shipped) await page.route(`${served.origin}/data/nationals.js`, (r) => r.fulfill({ contentType: 'text/javascript', body: DB_SCRIPT }));
  // The function runs inside the page and cannot see the variables here, so the pins and the pick
  // go in as a serialised argument.
  await page.addInitScript(
    ({ pins, pick }) => {
      // An init script runs again on each load in the tab. Without this mark a second `goto` would
      // put the seeded values back over what the page had stored since, and a test of the kept
      // pick would prove nothing.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      // With no pins given the key stays absent, which is a different start from an empty stored
      // list.
      if (pins !== undefined) localStorage.setItem('open/nationals:pins', JSON.stringify(pins));
      if (pick !== undefined) localStorage.setItem('open/nationals:pick', pick);
    },
    { pins: o.pins, pick: o.pick },
  );
  await page.goto(`${served.origin}/open/nationals${o.hash ? '#' + o.hash : ''}`);
  return { page, errors };
}

/** Each element's words as written (not as styled): its text pieces joined by single spaces. */
const texts = (p: Page, sel: string): Promise<string[]> =>
  p.locator(sel).evaluateAll((els) =>
    els.map((e) => {
      // Plain `textContent` would run neighbouring elements together, and `innerText` would follow
      // the styling. Here "Day" and "Thu 26 Nov" in separate elements read "Day Thu 26 Nov".
      // Hidden text is included too, unless the selector itself asks for `:visible`.
      const parts: string[] = [];
      const walk = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
      while (walk.nextNode()) parts.push(walk.currentNode.textContent ?? '');
      return parts.join(' ').replace(/\s+/g, ' ').trim();
    }),
  );
/**
 * Waits until a match is in the document, not until it can be seen, then returns the first.
 * `texts` does not wait and gives an empty list when nothing matches, so use this one, or a `see…`
 * helper, for content that may still be on its way.
 */
const text = async (p: Page, sel: string): Promise<string> => {
  await p.locator(sel).first().waitFor({ state: 'attached' });
  return (await texts(p, sel))[0];
};
const hash = (p: Page) => p.evaluate(() => location.hash);
// After a tap or a select the finder routes on `hashchange`, a task later: these read until it has.
const seeText = (p: Page, sel: string, want: string | RegExp, msg?: string) =>
  eventually(() => text(p, sel), (v) => (typeof want === 'string' ? assert.equal(v, want, msg) : assert.match(v, want, msg)));
const seeTexts = (p: Page, sel: string, want: string[], msg?: string) => eventually(() => texts(p, sel), (v) => assert.deepEqual(v, want, msg));
const seeHash = (p: Page, want: string, msg?: string) => eventually(() => hash(p), (v) => assert.equal(v, want, msg));
/**
 * Takes a function and not a value, so that each new try reads the page afresh. The comparison is
 * deep, which lets one call check several attributes together as an array.
 */
const seeValue = <T>(read: () => Promise<T>, want: T, msg?: string) => eventually(read, (v) => assert.deepEqual(v, want, msg));
/** The pinned-team list as stored, read past the page's storage namespace. */
const storedPins = (p: Page) => p.evaluate(() => (localStorage as unknown as Record<string, string>)['open/nationals:pins'] ?? null);

// The number after the team counts from 0 in running order. Night Owls has three routines, so no
// suffix means 0 (Thursday 9:06am), `--1` means the 1:00pm one, and `--9` is past the end and
// falls back to index 2, the Friday one.
test('a team address opens its first routine, "--1" the second and "--9" the last', async () => {
  const cases = [
    { hash: NIGHT_OWLS, sub: 'Zelvar Allstars · Junior Level 2', pressed: 'Junior Level 2', where: 'Where: Arena' },
    { hash: NIGHT_OWLS + '--1', sub: 'Zelvar Allstars · Youth Jazz', pressed: 'Youth Jazz', where: 'Where: Hall B' },
    { hash: NIGHT_OWLS + '--9', sub: 'Zelvar Allstars · Senior Coed Level 3', pressed: 'Senior Coed Level 3', where: 'Where: Arena' },
  ];
  for (const c of cases) {
    const { page, errors } = await finder({ hash: c.hash });
    assert.equal(await text(page, '#tn'), 'Night Owls', c.hash);
    assert.equal(await text(page, '#vok-sub'), c.sub, c.hash);
    assert.deepEqual(await texts(page, '#vok-chooser-list button'), ['Junior Level 2', 'Youth Jazz', 'Senior Coed Level 3']);
    assert.equal(await text(page, '#vok-chooser-list [aria-pressed="true"]'), c.pressed, c.hash);
    assert.equal(await text(page, '#vok-where-h'), c.where, c.hash);
    assert.equal(await hash(page), '#' + c.hash, 'routing leaves the address alone');
    assert.deepEqual(errors, []);
    // Closing the context drops its storage, so the pick that this case left behind cannot affect
    // the next one.
    await page.context().close();
  }
});

test('the team view shows the facts, the hall on the sketch and the performance order with Zelvar rows marked', async () => {
  const { page } = await finder({ hash: NIGHT_OWLS });
  assert.deepEqual(await texts(page, '#vok-facts > div'), [
    'Day Thu 26 Nov',
    'Location Arena',
    'Panel A',
    'Item no. 103',
    'Check-in 7:00am',
    'Warm-up 7:06am',
    'Perform 9:06am',
    'Awards 11:40am · Awards Hall (Hall D)',
  ]);
  assert.equal(await page.getByRole('link', { name: 'Add to calendar' }).getAttribute('href'), `/cal/open/nationals/${NIGHT_OWLS}.ics`);
  assert.equal(await page.locator('#vok-sketch .map title').textContent(), 'Venue sketch with the Arena highlighted for Night Owls');
  // Comparing the whole list also proves that no second hall is highlighted.
  assert.deepEqual(await page.locator('#vok-sketch .vok-sk-on').evaluateAll((els) => els.map((e) => e.getAttribute('data-hall'))), ['Arena']);
  assert.equal(await text(page, '#vok-where-note'), 'The Arena is the large space beside Reception, near the main entrance.');
  assert.equal(await text(page, '#vok-order-h'), 'Performance order: 3 of 3');
  assert.deepEqual(await texts(page, '#vok-order li'), [
    '1 Comets Zelvar Allstars · VIC 9:00am Item 101',
    '2 Rockets Harbour Stars · NSW 9:03am Item 102',
    '3 Night Owls Zelvar Allstars · VIC 9:06am Item 103',
  ]);
  // Night Owls is a Zelvar team as well, but the current row carries `vok-row-cur` in place of
  // `vok-row-home`; the two classes are not combined.
  assert.deepEqual(await page.locator('#vok-order li').evaluateAll((els) => els.map((e) => [e.className, e.getAttribute('aria-current')])), [
    ['vok-row vok-row-home', null],
    ['vok-row', null],
    ['vok-row vok-row-cur', 'true'],
  ]);
  // Night Owls is third of three, so there is a team before and none after. The Youth Jazz check
  // below covers the other end, where it is first of two.
  assert.equal(await text(page, '#vok-around'), 'On before Night Owls: Rockets (Harbour Stars). Night Owls closes the division.');

  // The routine chooser shows another routine without touching the address or the last pick.
  await page.getByRole('button', { name: 'Youth Jazz' }).click();
  await seeText(page, '#vok-around', 'Night Owls opens the division. On after: Waves (Café Crew).');
  await seeText(
    page,
    '#vok-where-note',
    "Hall B is in the row of four halls to the right of the Arena. From the Arena side they are warm-up, Hall B, Hall C, then the Awards Hall. Taken from Corvane's venue map.",
  );
  assert.equal(await hash(page), '#' + NIGHT_OWLS);
  await page.context().close();
});

// The fallback depends on which half of the address is known. An unknown gym, level or division
// gives the empty state, while a known gym with a missing or unknown team opens that gym's first
// team, Comets.
test('addresses that name nothing show the empty state, and an unknown team shows the gym’s first team by name', async () => {
  const cases = [
    { hash: 'no-such-gym--comets', team: null },
    { hash: 'l-9', team: null },
    { hash: 'd-no-such-division', team: null },
    { hash: 'zelvar-allstars-vic--nobody', team: 'Comets' },
    { hash: 'zelvar-allstars-vic', team: 'Comets' },
  ];
  for (const c of cases) {
    const { page } = await finder({ hash: c.hash });
    if (c.team === null) {
      assert.equal(await page.locator('#vok-empty').isVisible(), true, c.hash);
      assert.equal(await page.locator('#vok-entry').isVisible(), false, c.hash);
      assert.deepEqual(await texts(page, '#vok-team option'), ['Choose a gym first']);
      assert.equal(await page.locator('#vok-team').isDisabled(), true);
    } else {
      assert.equal(await text(page, '#tn'), c.team, c.hash);
      // The order ignores case: "Sapphires" comes before "SAS", which a plain character sort would
      // reverse. Night Owls is listed once although it has three routines.
      assert.deepEqual(await texts(page, '#vok-team option'), ['Comets', 'Eclipse', 'Night Owls', 'Sapphires', 'SAS', 'Twilight']);
    }
    await page.context().close();
  }
});

test('the selects write history entries, and the last pick is kept under the page’s own key and reopened', async () => {
  const { page } = await finder();
  assert.equal(await page.locator('#vok-empty').isVisible(), true);
  // "Filler Club 49" is not among the clubs above; it comes from `fixtureDB`. The list is sorted
  // by name, not by club number.
  assert.deepEqual((await texts(page, '#gym option')).slice(0, 4), ['Choose a gym…', 'Café Crew (QLD)', 'Filler Club 49 (NSW)', 'Harbour Stars (NSW)']);
  // Choosing a gym goes straight to its first team, so the address already names Rockets before
  // the team select is touched.
  await page.locator('#gym').selectOption('harbour-stars-nsw');
  await seeHash(page, '#' + ROCKETS);
  await seeText(page, '#tn', 'Rockets');
  await page.locator('#vok-team').selectOption('Tiny Tots');
  await seeHash(page, '#harbour-stars-nsw--tiny-tots');
  await seeText(page, '#tn', 'Tiny Tots');
  // This works only if the team select added a history entry; had it replaced the address, going
  // back would leave the Rockets view behind.
  await page.goBack();
  await page.waitForFunction(() => document.getElementById('tn')?.textContent === 'Rockets');
  // Keys starting with `vok-` are left out of the comparison. The one that remains holds Rockets
  // and not Tiny Tots, so the stored pick also follows the Back button.
  const keys = await page.evaluate(() => Object.entries(localStorage).filter(([k]) => !k.startsWith('vok-')));
  assert.deepEqual(keys, [['open/nationals:pick', ROCKETS]]);

  // The address has no fragment, so this is a full load, and the team can come only from the
  // stored pick. The empty hash below shows that reopening it does not write the address.
  await page.goto(`${served.origin}/open/nationals`);
  assert.equal(await text(page, '#tn'), 'Rockets');
  assert.equal(await hash(page), '');
  await page.context().close();
});

// At Friday noon Night Owls has two routines behind it and Friday 3:00pm next. The `+2` counts its
// other routines, done or not: three in all, less the one shown. Rockets has four, hence `+3`.
// Comets has a single routine, on Thursday, so it is done and goes last.
test('the favourites strip puts teams still to come first by their next routine and done teams last, dimmed', async () => {
  const { page } = await finder({
    hash: ROCKETS,
    now: '2026-11-27T12:00:00+10:00',
    pins: [COMETS, NIGHT_OWLS, 'gone-gym--team', ROCKETS, WAVES, 42, NIGHT_OWLS],
  });
  const buttons = page.locator('#vok-fav-list button');
  assert.deepEqual(await texts(page, '#vok-fav-list button'), [
    'Night Owls Fri 3:00pm +2',
    'Rockets Sat 10:03am +3',
    'Waves Sun 11:00am +2',
    'Comets Thu 9:00am · Done',
  ]);
  assert.deepEqual(await buttons.evaluateAll((els) => els.map((e) => [e.getAttribute('title'), e.getAttribute('aria-label'), e.getAttribute('aria-pressed'), e.classList.contains('vok-fav-done')])), [
    ['Zelvar Allstars', 'Night Owls Fri 3:00pm +2, Zelvar Allstars', 'false', false],
    ['Harbour Stars', 'Rockets Sat 10:03am +3, Harbour Stars', 'true', false],
    ['Café Crew', 'Waves Sun 11:00am +2, Café Crew', 'false', false],
    ['Zelvar Allstars', 'Comets Thu 9:00am · Done, Zelvar Allstars', 'false', true],
  ]);
  const share = page.getByRole('button', { name: 'Share list: all 4 favourite teams' });
  // The shared address lists the teams in the order of the strip, not in the stored order, where
  // Comets came first. Underscores part them, since hyphens occur inside the team addresses.
  assert.equal(await share.getAttribute('data-url'), `${served.origin}/open/nationals?pins=${NIGHT_OWLS}_${ROCKETS}_${WAVES}_${COMETS}`);
  assert.equal(await share.getAttribute('data-label'), 'My 4 favourite teams: Night Owls, Rockets, Waves and Comets');
  assert.notEqual(await share.getAttribute('data-share'), null);

  // A strip button opens the team at its first routine, whichever routine it shows.
  await buttons.first().click();
  await seeHash(page, '#' + NIGHT_OWLS);
  await seeText(page, '#vok-sub', 'Zelvar Allstars · Junior Level 2');
  await seeValue(() => buttons.first().getAttribute('aria-pressed'), 'true');
  await page.context().close();
});

// The names follow the strip's order by next routine. On Thursday at 8:00am that is Comets 9:00,
// Rockets 9:03, Night Owls 9:06, then Eclipse and Twilight on Friday. Sapphires and SAS, on the
// weekend, make up the "2 more".
test('the "Share list" label names one team, or cuts a long list to five and the rest', async () => {
  const zelvar = ['comets', 'eclipse', 'night-owls', 'sapphires', 'sas', 'twilight'].map((t) => 'zelvar-allstars-vic--' + t);
  const cases = [
    { pins: [WAVES], label: 'My favourite team: Waves', name: 'Share list: your favourite team' },
    {
      pins: [...zelvar, ROCKETS],
      label: 'My 7 favourite teams: Comets, Rockets, Night Owls, Eclipse, Twilight and 2 more',
      name: 'Share list: all 7 favourite teams',
    },
  ];
  for (const c of cases) {
    const { page } = await finder({ pins: c.pins, now: '2026-11-26T08:00:00+10:00' });
    assert.equal(await page.getByRole('button', { name: c.name }).getAttribute('data-label'), c.label);
    await page.context().close();
  }
});

test('the pin button adds the team to the shared list and takes it off again', async () => {
  const { page } = await finder({ hash: WAVES, pins: [COMETS] });
  const pin = page.locator('#vok-pin');
  assert.deepEqual([await pin.textContent(), await pin.getAttribute('aria-pressed')], ['Pin to favourites', 'false']);
  await pin.click();
  await seeValue(async () => [await pin.textContent(), await pin.getAttribute('aria-pressed')], ['Pinned', 'true']);
  // A new pin goes to the end of the stored list; the strip works out its own order from the
  // times.
  await seeValue(() => storedPins(page), JSON.stringify([COMETS, WAVES]));
  await seeValue(() => page.locator('#vok-fav-list button').count(), 2);
  await pin.click();
  await seeValue(() => pin.textContent(), 'Pin to favourites');
  await seeValue(() => storedPins(page), JSON.stringify([COMETS]));
  // One button is left by now, which this click needs: a Playwright locator that matches several
  // elements refuses to click. The pin button then acts on Comets, the team now shown.
  await page.locator('#vok-fav-list button').click();
  await seeText(page, '#tn', 'Comets');
  await pin.click();
  await seeValue(() => page.locator('#vok-favs').isVisible(), false, 'no pinned team left: the strip hides');
  await page.context().close();
});

test('levels: "1|2" is under Level 1 and Level 2, 6.0 under Level 6, dance, jazz and elite under none', async () => {
  const { page } = await finder({ pins: [ROCKETS] });
  // Level 2 has three teams in Junior, one in Youth and one in Mini Prep "1|2", so 5. Level 4
  // reads 4 because its two teams count in both the Saturday and the Monday run. A level with no
  // division, such as 5, gets no option.
  assert.deepEqual(await texts(page, '#vok-level option'), ['Any level', 'Level 1 · 1 team', 'Level 2 · 5 teams', 'Level 3 · 3 teams', 'Level 4 · 4 teams', 'Level 6 · 1 team']);
  const cases = [
    { level: 'l-1', heading: 'Level 1', note: '1 team in 1 division, ', sections: ['Mini Prep Level 1|2'] },
    { level: 'l-2', heading: 'Level 2', note: '5 teams in 3 divisions, ', sections: ['Junior Level 2', 'Youth Level 2', 'Mini Prep Level 1|2'] },
    { level: 'l-6', heading: 'Level 6', note: '1 team in 1 division, ', sections: ['Open Level 6.0'] },
  ];
  for (const c of cases) {
    await page.locator('#vok-level').selectOption(c.level);
    await seeHash(page, '#' + c.level);
    await seeText(page, '#vok-area-h', c.heading);
    assert.ok((await text(page, '#vok-area-note')).startsWith(c.note + 'each in performance order. Zelvar Allstars teams are in blue.'), c.level);
    assert.deepEqual(await texts(page, '#vok-sections h3'), c.sections);
  }
  // The loop ended on Level 6, so Level 2 is chosen again for a closer look at its sections and
  // rows.
  await page.locator('#vok-level').selectOption('l-2');
  await seeText(page, '#vok-area-h', 'Level 2');
  assert.deepEqual(await texts(page, '#vok-sections .vok-sec-note'), [
    'Thu 26 Nov · Arena · Panel A · 3 teams · Awards 11:40am, Awards Hall (Hall D)',
    'Fri 27 Nov · Hall C · Panel A · 1 team',
    'Sat 28 Nov · Hall B · Panel A · 1 team',
  ]);
  // Rockets is the pinned team, so its row alone among these three ends in "Favourite".
  assert.deepEqual((await texts(page, '#vok-sections li')).slice(0, 3), [
    '9:00am Item 101 Comets Zelvar Allstars · VIC',
    '9:03am Item 102 Rockets Harbour Stars · NSW · Favourite',
    '9:06am Item 103 Night Owls Zelvar Allstars · VIC',
  ]);
  assert.equal(await page.locator('#vok-sections li.vok-row-home').count(), 3, 'Comets, Night Owls, Twilight');
  assert.equal(await page.locator('#vok-entry').isVisible(), false);
  await page.context().close();
});

// The two kinds of repeat look different. Senior Coed Level 3 runs on Friday and Saturday and
// shares one page with a heading per day. Senior Level 4 has the same teams on Saturday and
// Monday, and its Monday run has a page and an address of its own, ending in `-monday`.
test('a division run on two days performs two times, and a Monday run and its first run link to each other', async () => {
  const { page } = await finder({ hash: 'd-senior-coed-level-3' });
  assert.equal(await text(page, '#vok-area-h'), 'Senior Coed Level 3');
  assert.equal(
    await text(page, '#vok-area-note'),
    '2 teams, performing 2 times, in performance order. Zelvar Allstars teams are in blue. Tap a team for its times, hall and map. All divisions',
  );
  assert.deepEqual(await texts(page, '#vok-sections h3'), ['Fri 27 Nov, from 3:00pm', 'Sat 28 Nov, from 4:00pm']);

  await page.locator('#vok-div').selectOption({ label: 'Senior Level 4 (large team)' });
  await seeText(page, '#vok-area-h', 'Senior Level 4 (large team)');
  assert.match(await text(page, '#vok-area-note'), /map\. These teams perform again on Monday\. See the Monday run · All divisions$/);
  await page.getByRole('link', { name: 'See the Monday run' }).click();
  await seeHash(page, '#d-senior-level-4-large-team-monday');
  await seeText(page, '#vok-area-h', 'Senior Level 4 (large team), Monday run');
  assert.equal(await text(page, '#vok-div option:checked'), 'Senior Level 4 (large team), Monday run');
  assert.match(await text(page, '#vok-area-note'), /This is the second run for these teams\. See the first run on Sat 28 Nov · All divisions$/);
  assert.deepEqual(await texts(page, '#vok-sections .vok-sec-note'), ['Mon 30 Nov · Arena · Panel A · 2 teams · Awards 1:00pm, Arena']);

  // A row that is not the team's first routine links with its number: Rockets' fourth.
  const rockets = page.getByRole('link', { name: /Rockets/ });
  // Rockets performs on Thursday, on Saturday at 10:03am and 4:00pm, and on Monday. Counted from
  // 0, the Monday routine is 3.
  assert.equal(await rockets.getAttribute('href'), `#${ROCKETS}--3`);
  await rockets.click();
  await seeText(page, '#vok-sub', 'Harbour Stars · Senior Level 4 (large team)');
  // The line under the team name reads the same for both runs, so the day is what proves that the
  // Monday routine opened.
  assert.ok((await texts(page, '#vok-facts > div')).includes('Day Mon 30 Nov'));

  await page.goBack();
  await seeText(page, '#vok-area-h', 'Senior Level 4 (large team), Monday run');
  await page.getByRole('link', { name: 'See the first run on Sat 28 Nov' }).click();
  await seeText(page, '#vok-area-h', 'Senior Level 4 (large team)');

  // A team in both runs has two routines of one division name: the chooser adds the day.
  await page.getByRole('link', { name: /Sapphires/ }).click();
  await seeTexts(page, '#vok-chooser-list button', ['Senior Level 4 · Sat', 'Senior Level 4 · Mon']);
  await page.context().close();
});

// A division that runs on several days is listed once, under its first day: Senior Coed Level 3
// stands under Friday with "performs 2 times". Within a day the entries go by start time.
test('the division list is grouped by first day, and the filter keeps the divisions holding every word', async () => {
  const { page } = await finder({ hash: 'divisions' });
  assert.equal(await page.locator('#vok-div').inputValue(), 'divisions');
  assert.deepEqual((await texts(page, '#vok-sections h3')), ['Thu 26 Nov', 'Fri 27 Nov', 'Sat 28 Nov', 'Sun 29 Nov', 'Mon 30 Nov']);
  const entries = await texts(page, '#vok-sections li');
  assert.deepEqual(entries.slice(0, 5), [
    '9:00am Junior Level 2 Arena · 3 teams',
    '1:00pm Youth Jazz Hall B · 2 teams',
    '8:00am Junior Level 3 Hall C · 1 team',
    '8:30am Youth Level 2 Hall C · 1 team',
    '3:00pm Senior Coed Level 3 Arena · 2 teams · performs 2 times',
  ]);
  // Filtered entries stay in the document but are hidden, so the selector needs Playwright's
  // `:visible`; without it the full list would come back whatever was typed.
  const visible = () => texts(page, '#vok-sections li:visible b');
  // The words are matched one by one, in any case and with extra spaces ignored: "junior 2" finds
  // "Junior Level 2" although "Level" stands between. A day whose entries are all hidden loses its
  // heading too.
  const cases = [
    { words: 'junior 2', shown: ['Junior Level 2'], status: '1 division matches.', days: ['Thu 26 Nov'] },
    { words: '  JUNIOR   level ', shown: ['Junior Level 2', 'Junior Level 3'], status: '2 divisions match.', days: ['Thu 26 Nov', 'Fri 27 Nov'] },
    { words: 'junior 9', shown: [], status: 'No division matches. Try fewer words.', days: [] },
  ];
  for (const c of cases) {
    await page.getByLabel('Find a division').fill(c.words);
    await seeValue(visible, c.shown, c.words);
    await seeText(page, '#vok-filter-status', c.status, c.words);
    assert.deepEqual(await texts(page, '#vok-sections h3:visible'), c.days, c.words);
  }
  await page.getByLabel('Find a division').fill('');
  await seeText(page, '#vok-filter-status', '');
  // The count is compared with the list read before any filtering, so clearing the box must bring
  // back every entry.
  await seeValue(async () => (await visible()).length, entries.length);
  await page.getByRole('link', { name: /Youth Jazz/ }).click();
  await seeText(page, '#vok-area-h', 'Youth Jazz');
  assert.equal(await page.locator('#vok-filter').isVisible(), false, 'the filter belongs to the list only');
  await page.context().close();
});

test('"Any level" and "Any division" go back to the shown team, or with none to the last pick', async () => {
  const { page } = await finder({ hash: NIGHT_OWLS });
  await page.locator('#vok-level').selectOption('l-2');
  await seeText(page, '#vok-area-h', 'Level 2');
  assert.equal(await page.locator('#gym').inputValue(), 'zelvar-allstars-vic', 'the team stays current');
  await page.locator('#vok-level').selectOption('');
  await seeHash(page, '#' + NIGHT_OWLS);
  await seeValue(() => page.locator('#vok-area').isVisible(), false);
  assert.equal(await text(page, '#tn'), 'Night Owls');
  await page.context().close();

  // These pages open straight on a list or a level, so there is no shown team to return to.
  // Clearing the select then empties the address, and the outcome depends on the stored pick:
  // Waves if there is one, the empty state if not.
  const cases = [
    { pick: undefined, select: '#vok-div', value: 'divisions', team: null },
    { pick: WAVES, select: '#vok-level', value: 'l-4', team: 'Waves' },
  ];
  for (const c of cases) {
    const fresh = await finder({ hash: c.value, pick: c.pick });
    const p = fresh.page;
    assert.deepEqual(await texts(p, '#vok-team option'), ['Choose a gym first'], 'no team is current in the area');
    await p.locator(c.select).selectOption('');
    await seeHash(p, '');
    await seeValue(() => p.locator('#vok-area').isVisible(), false);
    if (c.team) assert.equal(await text(p, '#tn'), c.team);
    else assert.equal(await p.locator('#vok-empty').isVisible(), true);
    await p.context().close();
  }
});

test('looks: the team view, the division list and a level view on a phone', async () => {
  const { page, errors } = await finder({
    shipped: true,
    hash: NIGHT_OWLS,
    now: '2026-11-28T09:00:00+10:00',
    pins: [NIGHT_OWLS, 'zelvar-allstars-vic--sas', 'zelvar-allstars-vic--starlights'],
  });
  assert.equal(await text(page, '#tn'), 'Night Owls');
  await screenshot(page, 'open-finder-team');
  await page.locator('#vok-div').selectOption('divisions');
  await page.getByLabel('Find a division').fill('junior 2');
  // The number depends on the shipped running order, so it is left open, but there must be one:
  // "No division matches" would fail the pattern.
  await seeText(page, '#vok-filter-status', /^\d+ divisions? match/);
  await screenshot(page, 'open-finder-divisions');
  await page.locator('#vok-level').selectOption('l-6');
  await seeText(page, '#vok-area-h', 'Level 6');
  await screenshot(page, 'open-finder-level');
  // Checked at the end, so that errors from all three views count.
  assert.deepEqual(errors, []);
  await page.context().close();
});
