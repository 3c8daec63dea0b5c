// The heading-fit script: long headings shrink to their line, down to a floor, then wrap.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { openFixture, shellPage, stopClock } from './chrome-fixture';
import { closeSite, openSite, phonePage, screenshot, type Served } from './harness';

/**
 * Measures the font size and wrapping that headings end up with on a page whose clock stands
 * still. `headings` turns the table of cases into markup, `open` serves it, and `state` reads back
 * the computed style. The first fit has to be done without moving the clock, while headings added
 * or resized later are fitted only once a test runs the clock forward. Browser and server are
 * shared; each test has its own page.
 */
let browser: Browser;
let served: Served;

before(async () => ({ browser, server: served } = await openSite()));
after(() => closeSite(browser, served));

// Each heading's content is a box whose width is given in em, so its width follows the font size
// exactly: `ratio` is how many times wider than the heading's line it is at the normal size.
const cases = [
  { id: 'a', tag: 'h1', size: 40, width: 320, ratio: 1.25, want: 32, wraps: false },
  { id: 'b', tag: 'h1', size: 40, width: 320, ratio: 2, want: 24, wraps: true },
  { id: 'c', tag: 'h3 class="fit"', size: 20, width: 100, ratio: 2, want: 15, wraps: true },
  { id: 'd', tag: 'h1', size: 40, width: 320, ratio: 0.9, want: 40, wraps: false },
];

function headings(): string {
  return cases
    .map((c) => {
      // Width in em that makes the content `ratio` times the line at the normal size: for a, 320 *
      // 1.25 / 40 = 10 em, which is 400 px in a 320 px line.
      const em = (c.width * c.ratio) / c.size;
      // The tag may carry attributes, as in `h3 class="fit"`; the closing tag needs the name
      // alone.
      const tag = c.tag.split(' ')[0];
      return `<${c.tag} id="${c.id}" style="font-size:${c.size}px;width:${c.width}px;margin:0;padding:0"><span style="display:inline-block;width:${em}em">x</span></${tag}>`;
    })
    .join('\n');
}

async function open(): Promise<Page> {
  const { page } = await phonePage(browser);
  // Must come before the page is opened, so that the page's scripts start on the stopped clock.
  await stopClock(page);
  await openFixture(page, served.origin, shellPage('/open/fixture', `<main class="wrap">${headings()}</main>`));
  return page;
}

const state = (p: Page, id: string) =>
  p.locator('#' + id).evaluate((e) => ({ size: parseFloat(getComputedStyle(e).fontSize), ws: getComputedStyle(e).whiteSpace }));

test('headings shrink by the width they overflow, not below 60 % or 15 px, and only then wrap', async () => {
  const p = await open();
  // a: 40 / 1.25 = 32, which fits. b: 40 / 2 = 20 is under 60 % of 40, so it stops at 24 and
  // wraps. c: 20 / 2 = 10, and 60 % would be 12, but the 15 px floor is higher. d already fits and
  // keeps 40.
  for (const c of cases) {
    const s = await state(p, c.id);
    assert.equal(s.size, c.want, `heading ${c.id}: size`);
    assert.equal(s.ws, c.wraps ? 'normal' : 'nowrap', `heading ${c.id}: wrapping`);
  }
  await p.context().close();
});

test('a heading of real text 1.25 times its line ends at 80 % of its size on one line', async () => {
  const p = await open();
  const s = await p.evaluate(async () => {
    // The natural width is taken after the fonts are ready, so a font arriving late can't change
    // it between measuring and fitting.
    await document.fonts.ready;
    const h = document.createElement('h1');
    h.textContent = 'Zelvar Allstars Night Owls';
    h.style.cssText = 'font-size:40px;display:inline-block;white-space:nowrap;margin:0';
    document.querySelector('main')!.append(h);
    const natural = h.getBoundingClientRect().width;
    h.style.display = 'block';
    h.style.width = natural / 1.25 + 'px';
    return natural;
  });
  assert.ok(s > 200);
  await p.clock.runFor(25);
  const got = await p.locator('main h1').last().evaluate((e) => ({ size: parseFloat(getComputedStyle(e).fontSize), ws: getComputedStyle(e).whiteSpace, over: e.scrollWidth - e.clientWidth }));
  // Real text doesn't scale exactly with its font size, hence the margin around 40 / 1.25 = 32.
  assert.ok(Math.abs(got.size - 32) <= 0.2, `size ${got.size}`);
  assert.equal(got.ws, 'nowrap');
  assert.ok(got.over <= 1);
  await p.context().close();
});

test('a heading added later or a resized window is fitted 20 ms after the last change', async () => {
  const p = await open();
  await p.waitForLoadState('load');
  await p.evaluate(() => document.fonts.ready.then(() => undefined));
  await p.evaluate(() => {
    const h = document.createElement('h2');
    h.className = 'fit';
    h.id = 'late';
    h.style.cssText = 'font-size:30px;width:150px';
    h.innerHTML = '<span style="display:inline-block;width:6em">x</span>';
    document.querySelector('main')!.append(h);
  });
  // 10 ms is short of the 20 ms delay, so the size is untouched. The next 15 ms pass it: 6 em at
  // 30 px is 180 px in a 150 px line, giving 30 * 150 / 180 = 25.
  await p.clock.runFor(10);
  assert.equal((await state(p, 'late')).size, 30);
  await p.clock.runFor(15);
  assert.equal((await state(p, 'late')).size, 25);
  await p.setViewportSize({ width: 360, height: 800 });
  // The clock is stopped, so this width is in place before the delayed fit runs. Heading a was at
  // 32 px by then, so this also shows that a fitted heading can grow back.
  await p.locator('#a').evaluate((e) => ((e as HTMLElement).style.width = '400px'));
  await p.clock.runFor(25);
  // 400 px wide now: the content (10 em at 40 px = 400 px) fits at the normal size again.
  assert.equal((await state(p, 'a')).size, 40);
  await screenshot(p, 'chrome-fit');
  await p.context().close();
});
