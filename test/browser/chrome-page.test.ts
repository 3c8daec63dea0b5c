// What the chrome adds to every page: the page head and script order, the offline strip, the
// footer line, room for a bottom sections bar, the venue sketch hook, the cancelled install
// offer and the offline copy's registration.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { type Copy } from '../../src/pages/shell';
import { APP_HEAD_SCRIPTS } from '../../src/shared/app-layer';
import { openFixture, shellPage } from './chrome-fixture';
import { fontPaths } from '../../src/build/steps/fonts';
import { closeSite, openSite, pageErrors, phonePage, screenshot, type Served, builtName } from './harness';

/**
 * One browser and one running server are shared by all the tests below, set in before and handed
 * back to closeSite in after. Nothing else is shared: each test opens its own page through
 * phonePage, directly or by way of fixture, and ends by closing that page's context, so offline
 * mode, routes and init scripts set in one test do not reach the next.
 */
let browser: Browser;
let served: Served;

// The parentheses make this a destructuring assignment to the two variables above; without them
// the braces would be read as a function body.
before(async () => ({ browser, server: served } = await openSite()));
after(() => closeSite(browser, served));

/**
 * Opens a shell page around the given body and returns it once its load event has fired, by which
 * time deferred scripts have run. Requests to https addresses are aborted, so a result cannot
 * depend on another host. The init script has to be added before the page is opened, because it
 * runs ahead of the page's own scripts. The caller closes the context.
 */
async function fixture(body: string, init?: string, path = '/open/fixture'): Promise<Page> {
  const { context, page } = await phonePage(browser);
  await context.route(/^https:\/\//, (r) => r.abort());
  if (init) await page.addInitScript(init);
  await openFixture(page, served.origin, shellPage(path, body));
  await page.waitForLoadState('load');
  return page;
}

describe('the page shell', () => {
  test('the privacy page has the main family head and is kept out of search engines', async () => {
    const { page } = await phonePage(browser);
    await page.goto(served.origin + '/privacy');
    // The function runs inside the page and cannot see the test's variables, so the selector table
    // is passed in as its argument.
    const head = await page.evaluate((want) => {
      const out: Record<string, string | string[] | null> = {
        lang: document.documentElement.lang,
        title: document.title,
        icons: [...document.querySelectorAll('link[rel="icon"]')].map((l) => l.getAttribute('href') ?? ''),
      };
      // A missing tag or attribute is recorded as null, so the comparison below fails on that key
      // instead of the lookup throwing.
      for (const [k, [sel, attr]] of Object.entries(want)) out[k] = document.querySelector(sel)?.getAttribute(attr) ?? null;
      return out;
    }, {
      robots: ['meta[name="robots"]', 'content'],
      site: ['meta[property="og:site_name"]', 'content'],
      locale: ['meta[property="og:locale"]', 'content'],
      image: ['meta[property="og:image"]', 'content'],
      alt: ['meta[property="og:image:alt"]', 'content'],
      card: ['meta[name="twitter:card"]', 'content'],
      manifest: ['link[rel="manifest"]', 'href'],
      touch: ['link[rel="apple-touch-icon"]', 'href'],
      theme: ['meta[name="theme-color"]', 'content'],
      appTitle: ['meta[name="apple-mobile-web-app-title"]', 'content'],
    } as Record<string, [string, string]>);
    // The share image must be an absolute address, since new URL throws on a bare path. Only its
    // path is compared, which leaves the host open.
    assert.deepEqual({ ...head, image: new URL(head.image as string).pathname }, {
      lang: 'en-AU',
      title: 'Privacy · Pyramo Guide 2026',
      robots: 'noindex',
      site: 'Pyramo Guide 2026',
      locale: 'en_AU',
      image: builtName('/og/main.jpg'),
      alt: head.alt,
      card: 'summary_large_image',
      icons: [builtName('/icons/app-favicon-32.png'), builtName('/icons/app-favicon-192.png')],
      manifest: '/manifest.webmanifest',
      touch: builtName('/icons/zelvar-180.png'),
      theme: '#070a12',
      appTitle: 'Pyramo',
    });
    // These are the plain names, while the head above links several of the same files by their
    // built names, so this checks that the server answers the plain ones too. The slice adds one
    // font at most, and none if the list is empty.
    for (const file of ['/manifest.webmanifest', '/icons/zelvar-180.png', '/icons/app-favicon-32.png', '/fonts/fonts.css', ...fontPaths().slice(0, 1)]) {
      assert.equal((await page.request.get(served.origin + file)).status(), 200, file);
    }
    await page.context().close();
  });

  test('a guide page of the gym family loads its scripts in the order the pages rely on, the app-only layer first in the app’s copy', async () => {
    // Hides the file-level fixture inside this test. It only builds the HTML, so the app's and the
    // website's copies can be compared as text and differ in nothing but the copy argument.
    const fixture = (copy: Copy) =>
      shellPage(
        '/gym/fixture',
        '<main class="wrap"><h1>Guide</h1></main>',
        {
          family: 'gym',
          guide: true,
          data: 'gym',
          headScripts: ['/gym/push-client.js'],
          scripts: ['/gym/page.js'],
          bar: { back: { href: '/gym/', label: 'My gym' }, title: 'Guide', switchTo: 'open' },
        },
        copy,
      );
    // Lists the external scripts as they stand in the HTML; scripts written into the page have no
    // src and are skipped. A deferred /site.js comes out as "/site.js defer".
    const scripts = (html: string) => [...html.matchAll(/<script src="([^"]+)"( defer)?><\/script>/g)].map((m) => m[1] + (m[2] ? ' defer' : ''));
    // The rest of the layer the app shell loads once the page is on screen. The website's copy
    // alone has the announcements card's script: in the app the coach script draws the card.
    assert.deepEqual(scripts(fixture('app').html), [...APP_HEAD_SCRIPTS, ...scripts(fixture('web').html).filter((s) => s !== '/lib/announcements.js')]);
    const { page } = await phonePage(browser);
    await openFixture(page, served.origin, fixture('web'));
    // Here the live document is read, so scripts written in are listed too, with the parent tag
    // showing head or body. This is document order, not running order: a deferred script in the
    // head waits until the whole page has been parsed.
    const order = await page.evaluate(() =>
      [...document.scripts].map((s) => `${s.parentElement!.tagName.toLowerCase()} ${s.src ? new URL(s.src).pathname : s.text.includes('open/nationals:pins') ? '(storage namespace, written in)' : '(written in)'}${s.defer ? ' defer' : ''}`),
    );
    assert.deepEqual(order, [
      'head (storage namespace, written in)',
      'head /gym/push-client.js',
      'head /site.js defer',
      'body /data/nationals.js',
      'body /data/gym.js',
      'body /gym/page.js',
      'body /lib/announcements.js',
      'body /fit.js',
    ]);
    const bar = page.locator('.vok-bar');
    assert.equal(await page.locator('link[rel="manifest"]').getAttribute('href'), '/gym/manifest.webmanifest');
    assert.equal(await page.locator('meta[name="apple-mobile-web-app-title"]').getAttribute('content'), 'My gym');
    assert.equal((await bar.getByRole('link', { name: 'Switch to Open' }).getAttribute('href')), '/open/');
    // The back link's arrow is drawn, so its only text is the label the gym module may replace.
    assert.equal(await bar.locator('.vok-back').evaluate((e) => [...e.childNodes].map((n) => n.textContent).join('|')), 'My gym');
    await page.context().close();
  });

  // Going down in width, the title is already gone at 390 px, "Switch to " goes by 360 px and the
  // word Share by 320 px.
  const widths = [
    { width: 390, title: false, pre: true, word: true },
    { width: 360, title: false, pre: false, word: true },
    { width: 320, title: false, pre: false, word: false },
    { width: 600, title: true, pre: true, word: true },
  ];
  for (const w of widths) {
    // False entries are filtered out before joining: 360 px gives "the word Share", while 320 px
    // leaves an empty string and so takes the fallback wording.
    test(`at ${w.width} px the bar shows ${[w.title && 'its title', w.pre && '"Switch to "', w.word && 'the word Share'].filter(Boolean).join(', ') || 'only its links and icon'}`, async () => {
      const { page } = await phonePage(browser, { viewport: { width: w.width, height: 800 } });
      await openFixture(page, served.origin, shellPage('/open/fixture', '<main></main>', { bar: { back: { href: '/open/', label: 'Open guides' }, title: 'Team finder', switchTo: 'gym' } }));
      // Reads the element's own computed style, so a part that does not fit has to be hidden by
      // CSS and still be in the page; if it were absent, the locator would wait and time out.
      const shown = (sel: string) => page.locator(sel).evaluate((e) => getComputedStyle(e).display !== 'none' && getComputedStyle(e).visibility !== 'hidden');
      assert.deepEqual(
        { title: await shown('.vok-bar-title'), pre: await shown('.vok-switch-pre'), word: await shown('.vok-share-word') },
        { title: w.title, pre: w.pre, word: w.word },
      );
      // Checked at every width: the button must keep its accessible name at 320 px too, where the
      // visible word is hidden.
      assert.equal(await page.getByRole('button', { name: 'Share this page' }).count(), 1);
      await page.context().close();
    });
  }
});

describe('the offline strip', () => {
  test('shows while the browser is offline, and the top bar sits below it', async () => {
    // The tall paragraph gives the page enough height to scroll past 500 px, which the bar check
    // needs.
    const p = await fixture('<main class="wrap"><h1>Offline</h1><p style="height:2000px">x</p></main>');
    await p.context().setOffline(true);
    const strip = p.getByRole('status').filter({ hasText: 'You’re offline. Showing the times saved on this device.' });
    await strip.waitFor();
    assert.equal(await p.evaluate(() => document.body.firstElementChild?.id), 'vok-offline');
    const h = await strip.evaluate((e) => e.getBoundingClientRect().height);
    // The strip's measured height is published as a custom property on the root element. The
    // strings must match exactly, so a fractional height may not be rounded on the way.
    assert.equal(await p.evaluate(() => document.documentElement.style.getPropertyValue('--vok-off')), `${h}px`);
    await p.mouse.wheel(0, 800);
    // Wheel scrolling finishes after the call returns. Measuring the bar before the page has moved
    // would only show its resting place, not that it sticks right under the strip.
    await p.waitForFunction(() => scrollY > 500);
    assert.equal(await p.locator('.vok-bar').evaluate((e) => e.getBoundingClientRect().top), h);
    await p.evaluate(() => scrollTo(0, 0));
    await screenshot(p, 'chrome-offline-strip');
    await p.context().setOffline(false);
    await strip.waitFor({ state: 'detached' });
    // An unset property reads as an empty string, so the offset must be removed when the strip
    // goes.
    assert.equal(await p.evaluate(() => document.documentElement.style.getPropertyValue('--vok-off')), '');
    await p.context().close();
  });
});

describe('the footer line', () => {
  const text = 'Visits to this site are counted so it can be improved. No cookies or ads. Privacy · Contact us · Help';
  // The init text defines window.vokApp before any page script runs, which is what tells the two
  // cases apart; undefined adds no init script.
  const cases = [
    { name: 'on a website page it links privacy, contact, help and the reminder test page', init: undefined, want: text + ' · Test reminders' },
    { name: 'inside the app it has no "Test reminders" link', init: 'window.vokApp = {};', want: text },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const p = await fixture('<main class="wrap"><h1>Footer</h1></main>', c.init);
      const foot = p.locator('footer.vok-priv');
      assert.equal((await foot.textContent())?.trim(), c.want);
      // The footer line has to come after everything else in the body, script tags included, and
      // carry no other class.
      assert.equal(await p.evaluate(() => document.body.lastElementChild?.className), 'vok-priv');
      assert.equal(await foot.getByRole('link', { name: 'Privacy' }).getAttribute('href'), '/privacy');
      assert.equal(await foot.getByRole('link', { name: 'Help' }).getAttribute('href'), '/support');
      assert.equal(await foot.getByRole('button', { name: 'Contact us' }).count(), 1);
      await p.context().close();
    });
  }

  test('the privacy page has no footer line', async () => {
    const { page } = await phonePage(browser);
    await page.goto(served.origin + '/privacy');
    await page.waitForLoadState('load');
    // count() answers at once without waiting, so zero means something only after the load event,
    // when the page's scripts have had their chance to add the line.
    assert.equal(await page.locator('.vok-priv').count(), 0);
    await page.context().close();
  });

  test('with a bottom sections bar the footer line and the note stay clear of it', async () => {
    const p = await fixture(
      '<main class="wrap"><h1>Sections</h1><p style="height:1200px">x</p></main><nav class="vok-sections" aria-label="Sections"><a href="#schedule" aria-current="true">Schedule</a><a href="#teams">Teams</a><a href="#venue">Map</a></nav>',
    );
    await p.evaluate(() => window.vokNote!('Pinned Night Owls.'));
    // The footer line is the last thing on the page, so only at the very bottom could the bar
    // cover it.
    await p.evaluate(() => scrollTo(0, document.body.scrollHeight));
    const nav = await p.locator('.vok-sections').boundingBox();
    const note = await p.locator('.vok-note').boundingBox();
    const foot = await p.locator('.vok-priv').boundingBox();
    // Boxes are measured from the top of the viewport, so y plus height is a lower edge, and it
    // may not pass the bar's upper edge.
    assert.ok(note!.y + note!.height <= nav!.y, 'the note is above the bar');
    // Within a pixel: the page's height is fractional and scrolling stops on a whole pixel.
    assert.ok(foot!.y + foot!.height <= nav!.y + 1, 'the footer line ends above the bar');
    await p.context().close();
  });
});

describe('the click dispatcher and start-up hooks', () => {
  test('a tap on a venue sketch, outside its links and buttons, asks for the maps pop-up', async () => {
    // The listener is in place before the page's scripts run. It keeps the sketch's id rather than
    // the element, because an element cannot be passed back to the test as a plain value.
    const init = `window.__maps = []; addEventListener('vok-map', (e) => window.__maps.push(e.detail.sketch.id));`;
    const p = await fixture(
      '<main class="wrap"><div class="map" id="sketch" style="height:200px">Sketch <a href="#teams" id="in-link">Teams</a> <button type="button" id="in-btn">Hall B</button></div></main>',
      init,
    );
    // A point near the bottom left of the 200 px box, clear of the link and button on its first
    // line.
    await p.locator('#sketch').click({ position: { x: 5, y: 150 } });
    await p.locator('#in-btn').click();
    await p.locator('#in-link').click();
    // Three clicks were made and one entry is expected, from the bare sketch. The link changes
    // only the fragment, so the document and its recorded list survive the click.
    assert.deepEqual(await p.evaluate(() => (window as unknown as { __maps: string[] }).__maps), ['sketch']);
    assert.equal(await p.evaluate(() => location.hash), '#teams', 'a link inside the sketch is followed');
    await p.context().close();
  });

  test('a venue sketch without the pop-up on the page does nothing, and no error is raised', async () => {
    const p = await fixture('<main class="wrap"><div class="map" id="sketch" style="height:100px">Sketch</div></main>');
    const errors = pageErrors(p);
    await p.locator('#sketch').click();
    assert.deepEqual(errors, []);
    await p.context().close();
  });

  test('the browser’s offer to install the site is cancelled, and no worker is registered while the site has none', async () => {
    const { page } = await phonePage(browser);
    const errors = pageErrors(page);
    await page.route('**/sw.js', (r) => r.fulfill({ status: 404, body: 'Not found' }));
    // The wait starts before the page is opened, so the request cannot slip by unseen. It is
    // awaited afterwards, and HEAD shows that the site asks whether the worker file exists without
    // fetching its body.
    const asked = page.waitForRequest('**/sw.js');
    await page.goto(served.origin + '/privacy');
    assert.equal((await asked).method(), 'HEAD');
    const prevented = await page.evaluate(() => {
      // A made-up event stands in for the browser's own offer. It must be cancelable, or
      // preventDefault would have no effect; dispatch is synchronous, so the result can be read
      // straight away.
      const e = new Event('beforeinstallprompt', { cancelable: true });
      dispatchEvent(e);
      return e.defaultPrevented;
    });
    assert.equal(prevented, true);
    assert.equal(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
