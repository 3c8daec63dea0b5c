/*
 * Checks the support, get-the-app and privacy pages in a real browser against the built site. One
 * server and one Chromium serve all the tests, and each test opens a fresh context, so a search or
 * a stored setting can't reach the next one. The search and jump tests act on the page and then
 * read all its questions at once through `state`, comparing them with a match worked out again in
 * Node. The tables of cases are turned into one test per row when the module loads.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { closeSite, openSite, pageErrors, phonePage, screenshot, type Served } from './harness';
import { readQrOnScreen } from './qr-pixels';

let server: Served;
let browser: Browser;

before(async () => ({ browser, server } = await openSite()));
after(() => closeSite(browser, server));

/**
 * The error listener and the optional script are set before the page loads: an error thrown during
 * loading would otherwise be missed, and `init` has to fill storage before the page's own scripts
 * read it.
 */
async function open(path: string, init?: () => void): Promise<{ page: Page; errors: string[] }> {
  const { page } = await phonePage(browser);
  const errors = pageErrors(page);
  if (init) await page.addInitScript(init);
  await page.goto(`${server.origin}${path}`);
  return { page, errors };
}

/** Every question and section as the page now shows them. */
function state(page: Page) {
  // Runs inside the page and returns plain data. `textContent` includes the answer of a closed
  // question, which visible text would leave out, so the expected matches cover whole answers.
  return page.evaluate(() => ({
    items: [...document.querySelectorAll<HTMLDetailsElement>('details.vok-help-q')].map((d) => ({
      section: d.closest('section')!.id,
      text: (d.textContent ?? '').toLowerCase(),
      shown: !d.hidden,
      open: d.open,
    })),
    hiddenSections: [...document.querySelectorAll<HTMLElement>('.vok-help-sec')].filter((s) => s.hidden).map((s) => s.id),
    nothing: !(document.getElementById('vok-help-none') as HTMLElement).hidden,
  }));
}

test('the help page has its eight sections with their questions, in the jump list too', async () => {
  const { page, errors } = await open('/support');
  const sections = await page.$$eval('.vok-help-sec', (l) => l.map((s) => `${s.id}:${s.querySelectorAll('details').length}`));
  assert.deepEqual(sections, ['start:4', 'times:6', 'reminders:9', 'settings:3', 'offline:1', 'venue:2', 'sharing:2', 'contact:3']);
  const jump = await page.$$eval('nav[aria-label="Help sections"] a', (l) => l.map((a) => a.getAttribute('href')));
  assert.deepEqual(jump, sections.map((s) => '#' + s.split(':')[0]));
  assert.equal(await page.$$eval('#contact [data-wrong]', (l) => l.length), 2);
  assert.equal(await page.$$eval('#contact a[href="/privacy"]', (l) => l.length), 1);
  assert.deepEqual(errors, []);
});

/**
 * Each row is a label, the text typed and a check on the result. The check makes sure the word
 * still tests something: if no answer held "signal" any more, the comparison of shown questions
 * alone would pass with nothing found.
 */
const searches: [string, string, (hits: unknown[], hiddenSections: string[]) => boolean][] = [
  ['a word several answers use', 'signal', (hits, hidden) => hits.length > 1 && hidden.length > 0],
  ['the same word in capitals with spaces round it', '  SIGNAL ', (hits) => hits.length > 1],
  ['a typed straight apostrophe', "didn't", (hits) => hits.length >= 1],
  ['a word no answer uses', 'trampoline', (hits, hidden) => hits.length === 0 && hidden.length === 8],
];
for (const [name, typed, expected] of searches) {
  test(`searching ${name} opens exactly the questions that hold it and hides sections without one`, async () => {
    const { page } = await open('/support');
    await page.fill('#vok-help-q', typed);
    const s = await state(page);
    const word = typed.trim().toLowerCase();
    // The pages may write a curly apostrophe where people type a straight one, so a typed "didn't"
    // must find "didn’t". Only the page's text is converted here, because the typed words use the
    // straight one.
    const holds = (t: string) => t.replace(/’/g, "'").includes(word);
    for (const item of s.items) {
      assert.equal(item.shown, holds(item.text), `shown: ${item.text.slice(0, 40)}`);
      assert.equal(item.open, item.shown, `open: ${item.text.slice(0, 40)}`);
    }
    const hits = s.items.filter((i) => i.shown);
    assert.ok(expected(hits, s.hiddenSections));
    const withHits = new Set(hits.map((i) => i.section));
    // Both lists follow the order of the page, so they can be compared directly. A word found
    // nowhere leaves all eight sections in each.
    assert.deepEqual(s.hiddenSections, [...new Set(s.items.map((i) => i.section))].filter((id) => !withHits.has(id)));
    assert.equal(s.nothing, hits.length === 0, 'the “Nothing matches that” line shows only with no match');

    await page.fill('#vok-help-q', '');
    const cleared = await state(page);
    assert.ok(cleared.items.every((i) => i.shown && !i.open), 'clearing shows every question closed');
    assert.deepEqual(cleared.hiddenSections, []);
    assert.equal(cleared.nothing, false);
  });
}

/**
 * The first way clicks a link, and the second changes only the hash, as a link from elsewhere
 * would. `void` keeps the assignment's value from being returned.
 */
const jumps: [string, (page: Page) => Promise<void>][] = [
  ['from the jump list', (page) => page.click('nav[aria-label="Help sections"] a[href="#reminders"]')],
  ['from a link elsewhere', (page) => page.evaluate(() => void (location.hash = '#reminders'))],
];
for (const [how, go] of jumps) {
  test(`following a link to /support#reminders ${how} after a search shows the whole Reminders section`, async () => {
    const { page } = await open('/support');
    await page.fill('#vok-help-q', 'home screen');
    // Makes sure there is something to undo: if the search hid no reminder, the check for the
    // whole section would prove nothing.
    assert.ok((await state(page)).items.some((i) => i.section === 'reminders' && !i.shown), 'the search hides some reminders');
    await go(page);
    // The hash change is handled in a later task, so the test waits for the search box to empty
    // before it reads the page.
    await page.waitForFunction(() => (document.getElementById('vok-help-q') as HTMLInputElement).value === '');
    const s = await state(page);
    const reminders = s.items.filter((i) => i.section === 'reminders');
    assert.equal(reminders.length, 9);
    assert.ok(reminders.every((i) => i.shown && !i.open));
    const top = await page.$eval('#reminders', (e) => e.getBoundingClientRect().top);
    assert.ok(top >= 0 && top < 200, 'the section is in view');
  });
}

test('the get-the-app page carries the invitation’s QR code, made when the site was built', async () => {
  // Scripts are turned off, so the code can only appear if it is already in the served HTML.
  const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${server.origin}/app`);
  const qr = await page.$eval('.vok-app-qr svg', (svg) => ({
    name: document.getElementById(svg.getAttribute('aria-labelledby') ?? '')?.textContent,
    modules: svg.querySelector('path')?.getAttribute('d')?.length ?? 0,
  }));
  assert.equal(qr.name, 'QR code for the invite');
  assert.ok(qr.modules > 100);
  const seen = await readQrOnScreen(page, '.vok-app-qr .vok-qr-code');
  // Reads the code from the screen's pixels and expects the very address the link beside it opens.
  assert.equal(seen.text, await page.getAttribute('a:text("Open the iPhone invite")', 'href'));
  // The QR standard asks for a margin four modules wide; 3.9 leaves room for rounding to whole
  // pixels.
  assert.ok(seen.quiet.every((m) => m >= 3.9), `quiet zone ${seen.quiet.join(', ')} modules`);
  assert.equal(await page.textContent('.vok-app-qr p'), 'On a computer? Scan with your iPhone camera.');
  const invite = await page.getAttribute('a:text("Open the iPhone invite")', 'href');
  assert.match(invite ?? '', /^https:\/\//);
  assert.equal(await page.getAttribute('a:text("Install on Android")', 'target'), '_blank');
  await context.close();
});

/**
 * Each row holds the label, the stored opt-out value (null for none), the expected `aria-pressed`
 * and the sentence shown.
 */
const optout: [string, string | null, string, string][] = [
  ['counting is on', null, 'false', 'Your visits are currently counted.'],
  ['counting was turned off', '1', 'true', 'Counting is off on this device. Tap again to turn it back on.'],
];
for (const [name, stored, pressed, line] of optout) {
  test(`on the privacy page the opt-out control shows that ${name} on arrival`, async () => {
    // The function is sent to the page as source text and can't see variables of this test, so the
    // value is written out in it instead of using `stored`.
    const { page, errors } = await open('/privacy', stored ? () => localStorage.setItem('vok-optout', '1') : undefined);
    // The sentence starts empty and is filled in by script, so the test waits for it before
    // reading the button.
    await page.waitForFunction(() => document.getElementById('optstate')?.textContent !== '');
    assert.equal(await page.getAttribute('#optout', 'aria-pressed'), pressed);
    assert.equal(await page.textContent('#optstate'), line);
    const order = await page.$$eval('main section', (l) => l.map((s) => s.id));
    assert.deepEqual(order, ['recorded', 'reports', 'app', 'coaches', 'reminders', 'kept', 'not-counted', 'offline', 'questions']);
    assert.equal(await page.$$eval('#not-counted #optout', (l) => l.length), 1, 'the control stands in its section');
    if (!stored) await screenshot(page, 'privacy-page');
    assert.deepEqual(errors, []);
  });
}
