// Opening a shared list of pinned teams ("?pins=…") on the team finder: what is added, what the
// note says, the address left behind, and Undo.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { Group, Row } from '../../src/shared/types';
import { fixtureDB } from '../shared/fixture-db';
import { closeSite, openSite, phonePage, type Served } from './harness';

let browser: Browser;
let served: Served;

// The parenthesised assignment fills both outer variables, and its promise makes the runner wait
// for the site. The tests share this one browser and server, so each closes the context of the
// pages it opens.
before(async () => ({ browser, server: served } = await openSite()));
after(() => closeSite(browser, served));

// Eighty teams of one gym, "Team 01" first on stage and "Team 80" last.
const two = (n: number) => String(n).padStart(2, '0');
/**
 * The start time is built from the group and the position, so stage order follows the team number:
 * Team 01 is at 1:03pm, Team 10 at 1:30pm, Team 11 at 2:03pm and Team 80 at 8:30pm. The expected
 * "open" keys below depend on this.
 */
const groups: Group[] = [];
for (let g = 0; g < 8; g++) {
  const r: Row[] = [];
  for (let i = 1; i <= 10; i++) r.push([`Team ${two(g * 10 + i)}`, 0, `${g + 1}:${two(i * 3)}pm`, '12:00pm', '12:06pm']);
  groups.push({ d: `Junior Level ${g + 1}`, day: 'Thu 26 Nov', h: 'Arena', p: 'A', r });
}
const DB_SCRIPT = 'vokDB=' + JSON.stringify(fixtureDB([['Zelvar Allstars', 'VIC']], groups)) + ';';
/**
 * The number is zero-padded like the team names, so key(5) ends in "team-05". key(99) is well
 * formed but names no team in the fixture.
 */
const key = (n: number) => `zelvar-allstars-vic--team-${two(n)}`;

/**
 * Routes and init scripts must be in place before goto, or the page would load without them.
 * Service workers are blocked because a request one of them handles can bypass page.route, and the
 * fixture would not be served.
 */
async function open(query: string, pins?: string[], hash = ''): Promise<Page> {
  const { page } = await phonePage(browser, { serviceWorkers: 'block' });
  await page.route(`${served.origin}/data/nationals.js`, (r) => r.fulfill({ contentType: 'text/javascript', body: DB_SCRIPT }));
  // Init scripts run again on every document load. The sessionStorage flag seeds the pins only
  // once per tab, so a later load cannot overwrite what the page has stored since.
  if (pins) await page.addInitScript((list) => sessionStorage.getItem('seeded') || (sessionStorage.setItem('seeded', '1'), localStorage.setItem('open/nationals:pins', JSON.stringify(list))), pins);
  // The history length before any page script ran, to tell a replaced address from a new entry.
  await page.addInitScript(() => ((window as unknown as { startLength: number }).startLength = history.length));
  await page.goto(`${served.origin}/open/nationals?${query}${hash}`);
  return page;
}

/**
 * Gives null when nothing was ever stored, which is distinct from an emptied list, [].
 */
const stored = (p: Page) => p.evaluate(() => JSON.parse((localStorage as unknown as Record<string, string>)['open/nationals:pins'] ?? 'null') as unknown);
/**
 * textContent waits for the note to exist. The tests read it first because the checks that follow,
 * such as count() and evaluate(), do not wait.
 */
const note = (p: Page) => p.locator('.vok-note-msg').textContent();
const undo = (p: Page) => p.getByRole('button', { name: 'Undo' });
/**
 * "added" is 0 when the page replaced its address and 1 if it pushed one new entry.
 */
const address = (p: Page) =>
  p.evaluate(() => ({ path: location.pathname + location.search + location.hash, added: history.length - (window as unknown as { startLength: number }).startLength }));

test('a shared list adds the teams it names, at most 60, and opens the first of them to perform', async () => {
  const seventy = Array.from({ length: 70 }, (_, i) => key(70 - i)); // Team 70 … Team 01
  // Pins are stored in the link's order, while the team opened is the earliest on stage. Seventy
  // keys cut to 60 leave Team 70 down to Team 11, so Team 11 opens; 9, 3, 7, 4, 6 stay in that
  // order and Team 03 opens.
  const cases = [
    {
      name: '70 keys',
      query: 'pins=' + seventy.join('_'),
      pins: seventy.slice(0, 60),
      open: key(11),
      note: 'Added 60 teams to your favourites: Team 70, Team 69, Team 68 and 57 more.',
    },
    { name: 'a repeated key', query: `pins=${key(5)},${key(5)}_${key(5)}`, pins: [key(5)], open: key(5), note: 'Added Team 05 to your favourites.' },
    {
      name: 'mixed separators',
      query: `pins=${key(9)}_${key(3)},${key(7)}%20${key(4)}+${key(6)},,_`,
      pins: [key(9), key(3), key(7), key(4), key(6)],
      open: key(3),
      note: 'Added 5 teams to your favourites: Team 09, Team 03, Team 07 and 2 more.',
    },
    {
      name: 'extra parts and unknown keys',
      query: `x=1&pins=${key(8)}--%3Cimg%3E,nope--team,${key(99)},${key(2)}`,
      pins: [key(8), key(2)],
      open: key(2),
      note: 'Added 2 teams to your favourites: Team 08 and Team 02.',
    },
  ];
  for (const c of cases) {
    const page = await open(c.query);
    assert.equal(await note(page), c.note, c.name);
    assert.deepEqual(await stored(page), c.pins, c.name);
    const at = await address(page);
    // Only the pins parameter goes from the address; an unrelated x=1 stays.
    assert.equal(at.path, '/open/nationals' + (c.query.startsWith('x=1') ? '?x=1' : '') + '#' + c.open, c.name);
    assert.equal(at.added, 0, 'the address is replaced, not added to');
    assert.equal(await page.locator('#vok-favs').isVisible(), true);
    assert.equal(await undo(page).count(), 1);
    await page.context().close();
  }
});

test('a shared list that adds nothing says why and offers no Undo', async () => {
  // The hash moves to the earliest team the link names, not the earliest pinned: a link to Team 02
  // opens it although Team 01 is pinned too. With no known team, #divisions stays.
  const cases = [
    { name: 'all pinned', query: `pins=${key(2)}_${key(1)}`, pins: [key(1), key(2)], note: 'These teams are already in your favourites.', hash: '#' + key(1) },
    { name: 'one pinned', query: `pins=${key(2)}`, pins: [key(1), key(2)], note: 'This team is already in your favourites.', hash: '#' + key(2) },
    { name: 'none known', query: 'pins=nope--team,zelvar-allstars-vic--nobody', pins: [key(1)], note: 'That shared list doesn’t match any teams in this guide.', hash: '#divisions' },
  ];
  for (const c of cases) {
    const page = await open(c.query, c.pins, '#divisions');
    assert.equal(await note(page), c.note, c.name);
    assert.equal(await undo(page).count(), 0, c.name);
    assert.deepEqual(await stored(page), c.pins, c.name);
    assert.equal((await address(page)).path, '/open/nationals' + c.hash, c.name);
    await page.context().close();
  }
});

test('Undo after an import puts the list back exactly as it was', async () => {
  // The list is out of stage order and holds a key the fixture lacks, so sorting or pruning it
  // would show up in the comparisons.
  const before = [key(30), key(5), 'gone-gym--team'];
  const page = await open(`pins=${key(2)},${key(5)},${key(4)}`, before);
  assert.equal(await note(page), 'Added 2 teams to your favourites: Team 02 and Team 04.');
  assert.deepEqual(await stored(page), [...before, key(2), key(4)]);
  // Five keys are stored but four buttons show, since the unknown key has no team to draw.
  assert.equal(await page.locator('#vok-fav-list button').count(), 4);
  assert.equal(await page.locator('#vok-pin').textContent(), 'Pinned');
  await undo(page).click();
  assert.equal(await note(page), 'Those teams are removed again.');
  // Compares the raw string, so order and the unknown key must both survive.
  assert.equal(await page.evaluate(() => (localStorage as unknown as Record<string, string>)['open/nationals:pins']), JSON.stringify(before));
  assert.equal(await page.locator('#vok-fav-list button').count(), 2);
  assert.equal(await page.locator('#vok-pin').textContent(), 'Pin to favourites', 'Team 02 is shown and no longer pinned');
  await page.context().close();

  // Without seeded pins, undoing the only addition leaves a stored empty list and hides the
  // favourites.
  const one = await open(`pins=${key(3)}`);
  await undo(one).click();
  assert.equal(await note(one), 'Removed Team 03 from your favourites.');
  assert.deepEqual(await stored(one), []);
  assert.equal(await one.locator('#vok-favs').isVisible(), false);
  await one.context().close();
});
