/*
 * Checks the venue maps as a visitor meets them: in the pop-up that a tap on a sketch opens, on
 * the maps page, and at the older JPEG addresses. The pop-up tests use a tiny page answered by the
 * test itself but placed on the real server's origin, so that it loads the site's real scripts and
 * styles. Helpers count the open dialogs and turn the pop-up into plain values to compare, with
 * image names resolved to their hashed copies. The maps page tests look at layout and at which
 * files the browser asks for. One further test covers the front page's last-used mark.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { closeSite, eventually, openSite, OUTPUT, pageErrors, phonePage, screenshot, type Served, builtName } from './harness';

let server: Served;
let browser: Browser;

before(async () => ({ browser, server } = await openSite()));
after(() => closeSite(browser, server));

// A guide page in miniature: a venue sketch (class `map`), the maps script
// and the shared chrome, whose click dispatcher announces taps on the sketch.
const FIXTURE = `<!doctype html><html lang="en-AU" data-family="open"><head><meta charset="utf-8"><title>Sketch · Pyramo Guide 2026</title>
<link rel="stylesheet" href="/site.css"><script src="/site.js" defer></script></head><body>
<main class="wrap"><h1>Sketch</h1>
<div class="map" id="sketch" tabindex="0" style="height:220px;background:#234">Venue sketch</div>
</main><script src="/maps.js"></script></body></html>`;

/**
 * The route answers an address on the server's own origin, so the fixture's root-relative links
 * reach the real files. The clock is installed before the page loads because the pop-up's handling
 * of quick taps depends on time, and some tests have to step it.
 */
async function sketchPage(): Promise<{ page: Page; errors: string[] }> {
  const { page } = await phonePage(browser);
  const errors = pageErrors(page);
  await page.clock.install({ time: new Date('2026-11-27T09:00:00+10:00') });
  await page.route(`${server.origin}/sketch-check`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: FIXTURE }));
  await page.goto(`${server.origin}/sketch-check`);
  return { page, errors };
}

/**
 * Gives 0 when the pop-up is closed, so it serves for both opening and closing.
 */
const dialogs = (page: Page) => page.$$eval('[role="dialog"][aria-labelledby="vok-mp-h"]', (l) => l.length);

/**
 * Fails if no pop-up is open. `scrolls` allows one pixel for rounding between content and box
 * width, and `floors` joins each button's text with its pressed state, as in "Ground floor:true".
 */
async function popupState(page: Page) {
  return page.$eval('.vok-mp', (box) => {
    const img = box.querySelector('img')!;
    const mapBox = box.querySelector<HTMLElement>('.vok-map-box')!;
    return {
      src: new URL(img.src).pathname,
      alt: img.alt,
      label: box.querySelector('.vok-map-btn')!.getAttribute('aria-label'),
      zoomed: box.querySelector('.vok-map-btn')!.getAttribute('aria-pressed'),
      scrolls: mapBox.scrollWidth > mapBox.clientWidth + 1,
      floors: [...box.querySelectorAll('[role="group"][aria-label="Which floor"] button')].map((b) => `${b.textContent}:${b.getAttribute('aria-pressed')}`),
    };
  });
}

test('tapping the venue sketch twice quickly opens one pop-up', async () => {
  const { page, errors } = await sketchPage();
  await page.dblclick('#sketch', { position: { x: 20, y: 10 } });
  assert.equal(await dialogs(page), 1);
  // Clicked from script because the open pop-up lies over the sketch, where a mouse click would
  // not reach it.
  await page.$eval('#sketch', (s) => (s as HTMLElement).click());
  assert.equal(await dialogs(page), 1, 'a tap on the sketch while it is open opens no second one');
  assert.equal(await page.evaluate(() => !!document.activeElement?.closest('.vok-mp')), true, 'the focus stays in the pop-up');
  assert.equal(await page.textContent('#vok-mp-h'), 'Corvane venue maps');
  assert.deepEqual(await popupState(page), {
    src: builtName('/maps/ground-floor.webp'),
    alt: 'Corvane’s map of the ground floor: the Arena, warm-up, Hall B (Dance), Hall C (Cheer) and the Awards Hall',
    label: 'Enlarge the ground floor map',
    zoomed: 'false',
    scrolls: false,
    floors: ['Ground floor:true', 'First floor:false'],
  });
  assert.equal(await page.getAttribute('.vok-mp a', 'href'), '/maps');
  assert.deepEqual(errors, []);
});

test('the second tap of a double tap, landing on the backdrop, leaves the pop-up open', async () => {
  const { page } = await sketchPage();
  // Time stands still from here, so the two taps below are no time apart for the page, however
  // slowly the test runs.
  await page.clock.pauseAt(new Date('2026-11-27T09:05:00+10:00'));
  await page.click('#sketch', { position: { x: 20, y: 10 } });
  // This point near the corner lies outside the pop-up's box, on the backdrop.
  await page.mouse.click(5, 5);
  assert.equal(await dialogs(page), 1);
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Close', '× keeps the focus');
  // Backdrop taps are ignored for a short while after opening. 600 ms is enough to be past that,
  // so the same tap now closes the pop-up.
  await page.clock.runFor(600);
  await page.mouse.click(5, 5);
  assert.equal(await dialogs(page), 0, 'a later tap on the backdrop closes it');
});

test('zooming the ground floor, switching to the first floor and back shows the ground floor un-zoomed', async () => {
  const { page } = await sketchPage();
  await page.click('#sketch', { position: { x: 20, y: 120 } });
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Close', '× takes the focus');
  await page.click('.vok-mp .vok-map-btn');
  const zoomed = await popupState(page);
  assert.equal(zoomed.zoomed, 'true');
  assert.equal(zoomed.scrolls, true, 'the full-size map scrolls inside its box');
  // The middle is half of the distance the box can scroll. With content 1000 wide in a box of 350
  // that distance is 650, so `scrollLeft` should be 325, give or take a pixel.
  const centred = await page.$eval('.vok-mp .vok-map-box', (b) => Math.abs(b.scrollLeft - (b.scrollWidth - b.clientWidth) / 2) <= 1);
  assert.equal(centred, true, 'the middle of the map is in view');
  // Measured as a share of the window: on the 844-pixel screen 60 per cent is about 506 pixels,
  // and the 0.01 allowed on top is about 8 more.
  const height = await page.$eval('.vok-mp .vok-map-box', (b) => b.getBoundingClientRect().height / innerHeight);
  assert.ok(height <= 0.6 + 0.01, 'at most 60 per cent of the screen high');

  await page.click('text=First floor');
  // Changing floor has to reset the zoom along with the picture, the label and the pressed button.
  const first = await popupState(page);
  assert.deepEqual([first.src, first.label, first.zoomed, first.floors], [
    builtName('/maps/first-floor.webp'),
    'Enlarge the first floor map',
    'false',
    ['Ground floor:false', 'First floor:true'],
  ]);
  await page.click('text=Ground floor');
  // The ground floor was left zoomed in, so this shows that its zoom is not remembered.
  const back = await popupState(page);
  assert.deepEqual([back.src, back.zoomed, back.scrolls, back.floors], [builtName('/maps/ground-floor.webp'), 'false', false, ['Ground floor:true', 'First floor:false']]);
  await screenshot(page, 'maps-popup');
});

/**
 * Each way of closing gets its own freshly opened pop-up. The backdrop tap first moves the clock
 * on 600 ms, since a tap straight after opening would be ignored.
 */
const closers: [string, (page: Page) => Promise<void>][] = [
  ['×', (page) => page.click('.vok-mp .vok-x')],
  ['Escape', (page) => page.keyboard.press('Escape')],
  [
    'a tap on the backdrop',
    async (page) => {
      await page.clock.runFor(600);
      await page.mouse.click(5, 5);
    },
  ],
];
for (const [how, close] of closers) {
  test(`${how} removes the pop-up and gives the focus back to the sketch`, async () => {
    const { page } = await sketchPage();
    await page.click('#sketch', { position: { x: 20, y: 120 } });
    assert.equal(await dialogs(page), 1);
    await close(page);
    assert.equal(await dialogs(page), 0);
    // The fixture gives the sketch a `tabindex`, without which a plain `div` could not take the
    // focus back.
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'sketch');
    // The class on the root element marks the page as covered, and it must not outlive the pop-up.
    assert.equal(await page.evaluate(() => document.documentElement.classList.contains('vok-modal')), false);
  });
}

test('the maps page zooms each map on its own and loads the second map only when needed', async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'en-AU' });
  const page = await context.newPage();
  await page.goto(`${server.origin}/maps`);
  // The second map is not drawn until it is near the view, so without this scroll the list below
  // would hold one image.
  await page.locator('#first-floor').scrollIntoViewIfNeeded();
  const priority = await eventually(
    () => page.$$eval('.vok-map-btn img', (l) => l.map((i) => [i.getAttribute('fetchpriority'), i.getAttribute('loading')])),
    (l) => assert.equal(l.length, 2, 'the second map is drawn once it is near the view'),
  );
  // The first map is asked for early and has no `loading` attribute; the second is left to lazy
  // loading. null means that the attribute is absent.
  assert.deepEqual(priority, [['high', null], [null, 'lazy']]);
  // Waits for the pictures so that the screenshot does not catch half-loaded maps.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  await page.screenshot({ path: join(OUTPUT, 'maps-page.png'), fullPage: true });
  const names = await page.$$eval('.vok-map-btn', (l) => l.map((b) => b.getAttribute('aria-label')));
  assert.deepEqual(names, ['Enlarge the ground floor map', 'Enlarge the first floor map']);
  const places = await page.$$eval('.vok-places', (l) => l.map((u) => u.querySelectorAll('li strong').length));
  assert.deepEqual(places, [8, 5]);

  const [ground, first] = await page.$$('.vok-map-btn');
  await ground.click();
  // Only the tapped map is pressed, so the zoom is kept for each map and not for the page.
  assert.deepEqual(await page.$$eval('.vok-map-btn', (l) => l.map((b) => b.getAttribute('aria-pressed'))), ['true', 'false']);
  // The height is again a share of the window, here 800 pixels high, so the limit of 80 per cent
  // is 640 pixels plus 8 of slack. The width is that of the content, including what has to be
  // scrolled to.
  const box = await page.$eval('#ground-floor .vok-map-box', (b) => ({ h: b.getBoundingClientRect().height / innerHeight, w: b.scrollWidth }));
  assert.ok(box.h <= 0.8 + 0.01 && box.w >= 1179, 'full width inside a box at most 80 per cent of the screen high');
  await ground.click();
  assert.equal(await ground.getAttribute('aria-pressed'), 'false');
  assert.equal(await first.getAttribute('aria-pressed'), 'false');
  await context.close();
});

test('on a phone the second map is asked for only when it comes near the view, in the width the screen needs', async () => {
  const { page } = await phonePage(browser);
  const asked: string[] = [];
  // Listening starts before `goto` so that the first request is caught. The page's own address
  // ends in "/maps" with no slash after it, and so is not counted.
  page.on('request', (r) => {
    if (r.url().includes('/maps/')) asked.push(new URL(r.url()).pathname);
  });
  await page.goto(`${server.origin}/maps`);
  await page.waitForLoadState('load');
  // A 390-pixel screen at 2× takes the 780-pixel copy.
  assert.deepEqual(asked, [builtName('/maps/ground-floor-780.webp')]);
  await page.locator('#first-floor .vok-map-btn').scrollIntoViewIfNeeded();
  await eventually(async () => asked, (a) => assert.deepEqual(a, [builtName('/maps/ground-floor-780.webp'), builtName('/maps/first-floor-780.webp')]));
  // `currentSrc` is the copy the browser chose for this screen, which `src` would not tell. Until
  // the image is complete the read gives false, and `eventually` goes on trying.
  await eventually(() => page.$eval('#first-floor img', (i) => (i as HTMLImageElement).complete && new URL((i as HTMLImageElement).currentSrc).pathname), (src) => assert.equal(src, builtName('/maps/first-floor-780.webp')));
  await page.context().close();
});

test('after the open index, the front page marks the Open card as last used', async () => {
  const { page } = await phonePage(browser);
  await page.goto(`${server.origin}/`);
  // The mark must be in the page even when unused; whether it takes up room decides if it shows.
  const badge = () => page.$eval('.vok-guide-open .vok-last', (e) => e.getClientRects().length > 0);
  assert.equal(await badge(), false);
  // This visit is what stores the mode. The context is new, so the front page had nothing to go on
  // before.
  await page.goto(`${server.origin}/open/`);
  assert.equal(await page.evaluate(() => localStorage.getItem('vok-mode')), 'open');
  await page.goto(`${server.origin}/`);
  assert.equal(await badge(), true);
});

test('the maps’ own addresses from before WebP answer with the full-size map as JPEG', async () => {
  const sharp = (await import('sharp')).default;
  const { MAP_HEIGHT, MAP_WIDTH, VENUE_MAPS } = await import('../../src/shared/venue-maps');
  for (const m of VENUE_MAPS) {
    const res = await fetch(server.origin + `/maps/${m.id}.jpg`);
    assert.equal(res.status, 200, m.id);
    assert.equal(res.headers.get('content-type'), 'image/jpeg', m.id);
    // Decoding the body proves that it is a JPEG of full size; the content type alone would only
    // show what the server says it sent.
    const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', MAP_WIDTH, MAP_HEIGHT], m.id);
  }
});
