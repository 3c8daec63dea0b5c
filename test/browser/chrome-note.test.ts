// vokNote: one note at a time, Undo, and when each note closes.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { openFixture, shellPage, stopClock } from './chrome-fixture';
import { closeSite, openSite, phonePage, screenshot, type Served } from './harness';

/**
 * Drives `window.vokNote` inside the page and reads the resulting note from the DOM. Each test
 * gets its own page with a stopped clock from `page`, so a note closes by itself only when the
 * test runs the clock past its limit. Closing times are checked from both sides: still there 100
 * ms before the limit, gone 100 ms after it.
 */
let browser: Browser;
let served: Served;

before(async () => ({ browser, server: served } = await openSite()));
after(() => closeSite(browser, served));

async function page(): Promise<Page> {
  const { page } = await phonePage(browser);
  await stopClock(page);
  await openFixture(page, served.origin, shellPage('/open/fixture', '<main class="wrap"><h1>Notes</h1></main>'));
  // The tests call `vokNote` directly, so the script that defines it must have run first.
  await page.waitForFunction(() => typeof window.vokNote === 'function');
  return page;
}

const notes = (p: Page) => p.locator('.vok-note');

test('a second note replaces the first; after Undo the note says so and closes 4 seconds later', async () => {
  const p = await page();
  // Both notes are made in one call, with nothing in between. The callbacks write different
  // numbers, so the 2 read later shows that the replaced note's Undo did not run.
  await p.evaluate(() => {
    window.vokNote!('Pinned Night Owls.', () => ((window as unknown as { undone: number }).undone = 1));
    window.vokNote!('Pinned Blaze.', () => ((window as unknown as { undone: number }).undone = 2), 'Unpinned Blaze.');
  });
  assert.equal(await notes(p).count(), 1);
  assert.equal(await notes(p).getAttribute('role'), 'status');
  assert.equal(await p.locator('.vok-note-msg').textContent(), 'Pinned Blaze.');
  await screenshot(p, 'chrome-note');
  await p.getByRole('button', { name: 'Undo' }).click();
  assert.equal(await p.evaluate(() => (window as unknown as { undone: number }).undone), 2);
  assert.equal(await p.locator('.vok-note-msg').textContent(), 'Unpinned Blaze.');
  assert.equal(await p.getByRole('button', { name: 'Undo' }).count(), 0);
  // The Undo button that was clicked is gone, so focus has to be on the note's remaining button.
  assert.equal(await p.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Close');
  // Counted from the click on Undo: 3900 ms is inside the 4 seconds, and 3900 + 200 = 4100 ms is
  // past them.
  await p.clock.runFor(3900);
  assert.equal(await notes(p).count(), 1);
  await p.clock.runFor(200);
  assert.equal(await notes(p).count(), 0);
  await p.context().close();
});

test('a note without Undo closes after 15 seconds; Undo without a text says "Undone."; "×" closes at once', async () => {
  const p = await page();
  await p.evaluate(() => window.vokNote!('Saved.'));
  assert.equal(await p.getByRole('button', { name: 'Undo' }).count(), 0);
  // Same check around 15 seconds: 14900 ms, then 15100 ms.
  await p.clock.runFor(14900);
  assert.equal(await notes(p).count(), 1);
  await p.clock.runFor(200);
  assert.equal(await notes(p).count(), 0);
  // No third argument here, so the text after Undo is the default one.
  await p.evaluate(() => window.vokNote!('Pinned Glow.', () => undefined));
  await p.getByRole('button', { name: 'Undo' }).click();
  assert.equal(await p.locator('.vok-note-msg').textContent(), 'Undone.');
  await p.getByRole('button', { name: 'Close' }).click();
  assert.equal(await notes(p).count(), 0);
  await p.context().close();
});

test('a message from data is shown as text', async () => {
  const p = await page();
  await p.evaluate(() => window.vokNote!('<img src=x onerror="window.bad=1"> pinned'));
  // Parsed as HTML, the tag would be missing from the text and an img element would exist; the two
  // checks rule out both.
  assert.equal(await p.locator('.vok-note-msg').textContent(), '<img src=x onerror="window.bad=1"> pinned');
  assert.equal(await p.locator('.vok-note img').count(), 0);
  await p.context().close();
});
