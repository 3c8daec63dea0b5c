// Accessibility of the chrome: axe finds no serious problem with the share sheet or the contact
// form open, every control is reached by keyboard, dialogs are modal and named, notes are
// announced.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { openFixture, shellPage } from './chrome-fixture';
import { closeSite, openSite, phonePage, type Served } from './harness';

/**
 * Checks the shell's bar, footer line, dialogs and notes with axe and real key presses, in one
 * browser and against one server shared by the tests here. Each test takes a new page from `open`,
 * brings up a dialog, a note or a focus position, and then compares the output of `serious` or the
 * focused element with what is expected. It closes its own browser context last, so no dialog or
 * focus carries over.
 */
let browser: Browser;
let served: Served;

before(async () => ({ browser, server: served } = await openSite()));
after(() => closeSite(browser, served));

async function open(): Promise<Page> {
  const { context, page } = await phonePage(browser);
  // Set before the page opens, so requests to https addresses fail at once and no result depends
  // on an outside host.
  await context.route(/^https:\/\//, (r) => r.abort());
  await openFixture(
    page,
    served.origin,
    shellPage('/open/fixture', '<main class="wrap"><header class="vok-head"><p class="eyebrow">Pyramo Guide 2026 · Open</p><h1>Team finder</h1></header><p>Every team.</p></main>', {
      bar: { back: { href: '/open/', label: 'Open guides' }, title: 'Team finder', switchTo: 'gym' },
    }),
  );
  await page.waitForLoadState('load');
  return page;
}

async function serious(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page: page as never }).analyze();
  // Rule id plus selectors, so a failed comparison with [] prints which elements broke which rule.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * `ready` covers content that can arrive after the dialog itself: without it axe could run before
 * the QR code is there.
 */
const dialogs = [
  { name: 'Share', open: (p: Page) => p.getByRole('button', { name: 'Share this page' }).click(), ready: (p: Page) => p.getByRole('img', { name: 'QR code for this page' }).waitFor() },
  { name: 'Contact us', open: (p: Page) => p.getByRole('button', { name: 'Contact us' }).click(), ready: async () => undefined },
];
for (const d of dialogs) {
  test(`with the "${d.name}" dialog open axe finds no serious or critical problem`, async () => {
    const p = await open();
    await d.open(p);
    await p.getByRole('dialog', { name: d.name }).waitFor();
    await d.ready(p);
    assert.equal(await p.getByRole('dialog', { name: d.name }).getAttribute('aria-modal'), 'true');
    assert.deepEqual(await serious(p), []);
    await p.context().close();
  });
}

test('with a note on screen axe finds no serious problem, and the note is announced as status', async () => {
  const p = await open();
  await p.evaluate(() => window.vokNote!('Pinned Night Owls.', () => undefined));
  assert.equal(await p.getByRole('status').filter({ hasText: 'Pinned Night Owls.' }).count(), 1);
  assert.deepEqual(await serious(p), []);
  await p.context().close();
});

test('the keyboard reaches every control of the bar and the footer line, in order', async () => {
  const p = await open();
  const names: string[] = [];
  for (let i = 0; i < 7; i++) {
    await p.keyboard.press('Tab');
    // aria-label wins over text, and a stop without either gives '', which fails the comparison
    // below instead of being skipped.
    names.push(await p.evaluate(() => document.activeElement?.getAttribute('aria-label') || document.activeElement?.textContent?.trim() || ''));
  }
  assert.deepEqual(names, ['Open guides', 'Share this page', 'Switch to My gym', 'Privacy', 'Contact us', 'Help', 'Test reminders']);
  // Focus is on the seventh stop, "Test reminders"; two steps back pass "Help" and land on
  // "Contact us". Escape must return focus to that same button.
  await p.keyboard.press('Shift+Tab');
  await p.keyboard.press('Shift+Tab');
  await p.keyboard.press('Enter');
  await p.getByRole('dialog', { name: 'Contact us' }).waitFor();
  await p.keyboard.press('Escape');
  assert.equal(await p.evaluate(() => document.activeElement?.textContent), 'Contact us');
  await p.context().close();
});
