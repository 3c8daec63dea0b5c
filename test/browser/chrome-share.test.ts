// The share sheet: what it shares, its options on each kind of device, system share, copy, the
// QR code and the dialog's keyboard behaviour, in Chromium against the built chrome.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { apiRequests, openFixture, shellPage, stopClock, Stored, until } from './chrome-fixture';
import { OUTPUT, launchBrowser, phonePage, pageErrors, screenshot, startServer, type Served } from './harness';
import { readQrOnScreen } from './qr-pixels';

/**
 * These strings change only what the page reads as the browser's identity; the engine stays
 * Chromium. A test that uses one also sets touch options, because the sheet is checked against the
 * whole device and not the string alone.
 */
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
/**
 * Nothing in this string says iPad, and it differs from a desktop Mac only through touch. That is
 * why the device table pairs it with hasTouch and with TOUCH5.
 */
const IPAD_AS_MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15';

/**
 * Kept as source text so it can be joined to another init script, as the iPad row does with the
 * share stub. The getter sits on the prototype, where every read of navigator.maxTouchPoints finds
 * it, and it must run before the page's own scripts.
 */
const TOUCH5 = `Object.defineProperty(Navigator.prototype, 'maxTouchPoints', { configurable: true, get: () => 5 });`;

/**
 * The fixture supplies the values the expected addresses are built from: the selected option's
 * text becomes g, and the heading #tn becomes t. The "Share list" button carries an address and
 * label of its own, so it shares something other than the page. The origin is a parameter because
 * it is known only once the server has started.
 */
const FINDER = (origin: string): string => `<main class="wrap">
<select id="gym" aria-label="Gym"><option value="">Pick a gym</option><option value="zelvar-allstars-vic" selected>Zelvar Allstars (VIC)</option></select>
<h2 id="tn">Night Owls</h2>
<button type="button" class="btn" data-share data-url="${origin}/open/nationals?pins=zelvar-allstars-vic--night-owls" data-label="My 1 team">Share list</button>
</main>`;

let browser: Browser;
let served: Served;
let stored: Stored;

before(async () => {
  browser = await launchBrowser();
  served = await startServer();
  // Opens the database file in the server's own data folder, so a test can see which counts the
  // server really stored and not just which requests the page sent.
  stored = new Stored(join(served.dataDir, 'guide.db'));
});
after(async () => {
  // The optional calls let the cleanup run to its end when the setup failed halfway and some of
  // these were never assigned.
  stored?.close();
  await browser?.close();
  await served?.close();
});

/**
 * The order inside matters: the stopped clock, the route and the init script must all be in place
 * before openFixture loads the page, since an init script acts only on documents loaded after it
 * was added. Pass clock = true only when the test moves time itself with page.clock. The caller
 * closes the returned context.
 */
async function finder(opts: Parameters<typeof phonePage>[1] = {}, suffix = '', init?: string, clock = false): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phonePage(browser, opts);
  if (clock) await stopClock(page);
  // Outside sites are never reached from the tests.
  await context.route(/^https:\/\//, (r) => r.abort());
  if (init) await page.addInitScript(init);
  await openFixture(page, served.origin, shellPage('/open/fixture', FINDER(served.origin)), suffix);
  return { context, page };
}

/**
 * Returns the options in document order, so a comparison with a list checks their order as well as
 * their presence. An option without a data-opt shows up as an empty string and fails the
 * comparison.
 */
const optionNames = (page: Page): Promise<string[]> =>
  page.locator('#vok-share .vok-opt').evaluateAll((els) => els.map((e) => e.getAttribute('data-opt') ?? ''));

describe('what the Share button shares', () => {
  // Only the first case gains t and g: "Night Owls" becomes t=Night%20Owls, and the parentheses of
  // "(VIC)" stay as they are. The third case has a fragment and a query too, but its heading is
  // hidden, so the address must come through untouched and the label must leave out the team.
  const cases = [
    {
      name: 'a shown team: its name, the gym and the team fragment',
      suffix: '#zelvar-allstars-vic--night-owls',
      hide: false,
      url: '/open/fixture?t=Night%20Owls&g=Zelvar%20Allstars%20(VIC)#zelvar-allstars-vic--night-owls',
      label: 'Night Owls · Corvane Nationals team finder',
    },
    { name: 'no fragment: the plain page address', suffix: '', hide: false, url: '/open/fixture', label: 'Corvane Nationals team finder' },
    { name: 'a hidden team heading: the page address as it is', suffix: '?x=1#divisions', hide: true, url: '/open/fixture?x=1#divisions', label: 'Corvane Nationals team finder' },
  ];
  for (const c of cases) {
    test(`shares ${c.name}`, async () => {
      const { context, page } = await finder({}, c.suffix);
      // The heading is hidden after the page has loaded but before the click, so the sheet has to
      // look at the heading's state when it opens, not when the page started.
      if (c.hide) await page.locator('#tn').evaluate((e) => ((e as HTMLElement).hidden = true));
      await page.getByRole('button', { name: 'Share this page' }).click();
      const url = served.origin + c.url;
      assert.equal(await page.getByRole('textbox', { name: 'Link to this page' }).inputValue(), url);
      assert.equal(await page.locator('.vok-share-label').textContent(), c.label);
      // The link is parsed so that searchParams decodes the text. The check then covers what the
      // recipient would read: the label, the site's name and, on a second line, the address.
      const wa = new URL((await page.locator('[data-opt="whatsapp"]').getAttribute('href'))!);
      assert.equal(wa.origin + wa.pathname, 'https://wa.me/');
      assert.equal(wa.searchParams.get('text'), `${c.label} – Pyramo Guide 2026\n${url}`);
      await context.close();
    });
  }

  test('on a gym screen a shown team is shared with the chosen gym’s key', async () => {
    const { context, page } = await phonePage(browser);
    // Here the gym comes from storage and not from a select box, so g carries the key
    // zelvar-allstars-vic where the finder page shares the gym's visible name.
    await page.addInitScript(`localStorage.setItem('vok-gym', 'zelvar-allstars-vic');`);
    const body = '<main class="wrap"><h2 class="fit" data-team-heading>Twilight</h2></main>';
    await openFixture(
      page,
      served.origin,
      shellPage('/gym/fixture', body, { family: 'gym', data: 'gym', title: 'Corvane Nationals guide · Pyramo Guide 2026', bar: { back: { href: '/gym/', label: 'My gym' }, title: 'Guide', switchTo: 'open' } }),
      '#team-zelvar-allstars-vic--twilight',
    );
    await page.getByRole('button', { name: 'Share this page' }).click();
    assert.equal(
      await page.getByRole('textbox', { name: 'Link to this page' }).inputValue(),
      served.origin + '/gym/fixture?t=Twilight&g=zelvar-allstars-vic#team-zelvar-allstars-vic--twilight',
    );
    // The page title is "Corvane Nationals guide · Pyramo Guide 2026". The label keeps the part
    // before the dot and puts the team's name in front of it.
    assert.equal(await page.locator('.vok-share-label').textContent(), 'Twilight · Corvane Nationals guide');
    await context.close();
  });

  test('a button with its own address shares that address and counts its shares as "pins:"', async () => {
    const { context, page } = await finder({ permissions: ['clipboard-read', 'clipboard-write'] });
    const own = `${served.origin}/open/nationals?pins=zelvar-allstars-vic--night-owls`;
    await page.getByRole('button', { name: 'Share list' }).click();
    assert.equal(await page.getByRole('textbox', { name: 'Link to this page' }).inputValue(), own);
    assert.equal(await page.locator('.vok-share-label').textContent(), 'My 1 team');
    // The wait for the new page starts before the click, because a popup that opened first would
    // be missed. The popup still appears although its https address is blocked by the route, and
    // it is closed so that only the sheet's page remains.
    const popup = context.waitForEvent('page');
    await page.locator('[data-opt="whatsapp"]').click();
    await (await popup).close();
    await page.getByRole('button', { name: 'Copy', exact: true }).click();
    // The counts reach the database some time after the clicks, so it is polled until two are
    // there. Every share count in the database is compared, whichever page sent it, so a test
    // placed earlier in this file that makes the server store a share would break this one.
    const shares = await until(() => {
      const s = stored.hits().filter((h) => h.ev === 'share');
      return s.length >= 2 && s;
    }, 'two share counts on the server');
    assert.deepEqual(shares.map((h) => h.m), ['pins:whatsapp', 'pins:copy']);
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), own);
    await context.close();
  });

  test('inside the app the shared address is the public one', async () => {
    // The stub swaps only the origin. The path, the t and g values and the fragment must therefore
    // be worked out first and come through unchanged under the public address.
    const init = `window.vokApp = { publicUrl: (u) => u.replace(location.origin, 'https://pyramo.example') };`;
    const { context, page } = await finder({}, '#zelvar-allstars-vic--night-owls', init);
    await page.getByRole('button', { name: 'Share this page' }).click();
    assert.equal(
      await page.getByRole('textbox', { name: 'Link to this page' }).inputValue(),
      'https://pyramo.example/open/fixture?t=Night%20Owls&g=Zelvar%20Allstars%20(VIC)#zelvar-allstars-vic--night-owls',
    );
    await context.close();
  });
});

describe('the options of the sheet', () => {
  // A system share that succeeds at once without showing anything. Its presence alone decides
  // whether the "native" option is expected, so the rows without it must not offer that option.
  const share = `Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: function () { return Promise.resolve(); } });`;
  // The body separator of the sms link differs by system: "&" for the iPhone and the iPad, "?" for
  // Android. A row with sms null expects neither sms nor messenger. The label of the system share
  // differs too, "More…" on Android and "Share…" on the iPad.
  const devices = [
    { name: 'a desktop browser without system share', opts: { viewport: { width: 1280, height: 800 } }, init: undefined, want: ['whatsapp', 'facebook', 'email', 'copy'], sms: null, first: 'WhatsApp' },
    { name: 'an iPhone', opts: { userAgent: IPHONE, hasTouch: true, isMobile: true }, init: undefined, want: ['whatsapp', 'sms', 'messenger', 'facebook', 'email', 'copy'], sms: 'sms:&body=', first: 'WhatsApp' },
    { name: 'an Android phone with system share', opts: { userAgent: ANDROID, hasTouch: true, isMobile: true }, init: share, want: ['native', 'whatsapp', 'sms', 'messenger', 'facebook', 'email', 'copy'], sms: 'sms:?body=', first: 'More…' },
    { name: 'an iPad that reports a Mac, with system share', opts: { userAgent: IPAD_AS_MAC, hasTouch: true }, init: share + TOUCH5, want: ['native', 'whatsapp', 'sms', 'messenger', 'facebook', 'email', 'copy'], sms: 'sms:&body=', first: 'Share…' },
  ];
  for (const d of devices) {
    test(`on ${d.name} the sheet offers ${d.want.join(', ')}`, async () => {
      const { context, page } = await finder(d.opts, '', d.init);
      await page.getByRole('button', { name: 'Share this page' }).click();
      assert.deepEqual(await optionNames(page), d.want);
      const first = page.locator('#vok-share .vok-opt').first();
      assert.equal((await first.textContent())?.trim(), d.first);
      assert.equal(await first.evaluate((e) => e === document.activeElement), true, 'the first option takes the focus');
      // The sms and messenger options appear together in every row of the table, so one condition
      // covers the checks on both links.
      if (d.sms) {
        const href = (await page.locator('[data-opt="sms"]').getAttribute('href'))!;
        assert.ok(href.startsWith(d.sms), href);
        assert.equal(await page.locator('[data-opt="messenger"]').getAttribute('href'), 'fb-messenger://share/?link=' + encodeURIComponent(served.origin + '/open/fixture'));
      }
      const mail = (await page.locator('[data-opt="email"]').getAttribute('href'))!;
      // The same line serves as the subject and as the start of the body, where a blank line and
      // the address follow. Spaces must be encoded as %20, because mail programs may show a "+" in
      // a mailto link as a plus sign.
      const text = 'Corvane Nationals team finder – Pyramo Guide 2026';
      assert.equal(mail, `mailto:?subject=${encodeURIComponent(text)}&body=${encodeURIComponent(text + '\n\n' + served.origin + '/open/fixture')}`);
      assert.equal(await page.locator('[data-opt="facebook"]').getAttribute('target'), '_blank');
      assert.equal(await page.locator('[data-opt="facebook"]').getAttribute('rel'), 'noopener noreferrer');
      assert.equal(await page.locator('[data-opt="email"]').getAttribute('target'), null);
      await context.close();
    });
  }

  // Each result is source text placed inside the stub, so the promise is created when the page
  // calls share. An AbortError is what a browser gives when the person dismisses the system's
  // share panel.
  const outcomes = [
    { name: 'a completed system share counts "native" and closes the sheet', result: 'Promise.resolve()', open: false, counted: ['native'] },
    { name: 'a cancelled system share leaves the sheet open and counts nothing', result: "Promise.reject(new DOMException('cancelled', 'AbortError'))", open: true, counted: [] },
  ];
  for (const o of outcomes) {
    test(o.name, async () => {
      // The stub also keeps its argument on window, which lets the test compare the exact title,
      // text and address handed to the system.
      const init = `Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: function (d) { window.__shared = d; return ${o.result}; } });`;
      const { context, page } = await finder({ userAgent: ANDROID, hasTouch: true, isMobile: true }, '', init);
      const sent = apiRequests(page);
      await page.getByRole('button', { name: 'Share this page' }).click();
      await page.getByRole('button', { name: 'More…' }).click();
      assert.deepEqual(await page.evaluate(() => (window as unknown as { __shared: unknown }).__shared), {
        title: 'Corvane Nationals team finder',
        text: 'Corvane Nationals team finder – Pyramo Guide 2026',
        url: served.origin + '/open/fixture',
      });
      if (o.open) await page.getByRole('button', { name: 'Copy', exact: true }).waitFor();
      else await page.locator('#vok-share').waitFor({ state: 'hidden' });
      // With nothing expected there is no event to wait for, so 50 ms of real time gives a count
      // sent by mistake the chance to appear. This page's clock is not stopped, so the timer runs
      // by itself.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
      assert.deepEqual(sent.filter((s) => s.body.ev === 'share').map((s) => s.body.m), o.counted);
      await context.close();
    });
  }
});

describe('copying the address', () => {
  test('"Copy link" writes the clipboard, shows "Link copied" for 1800 ms and counts "copy"', async () => {
    // The clipboard permissions are needed for the page to write and for the test to read back.
    // The last argument stops the page's clock, so the toast's lifetime is measured exactly.
    const { context, page } = await finder({ permissions: ['clipboard-read', 'clipboard-write'] }, '', undefined, true);
    const sent = apiRequests(page);
    await page.getByRole('button', { name: 'Share this page' }).click();
    await page.getByRole('button', { name: 'Copy link' }).click();
    const toast = page.locator('.vok-toast');
    await toast.waitFor();
    assert.equal(await toast.textContent(), 'Link copied');
    assert.equal(await toast.getAttribute('role'), 'status');
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), served.origin + '/open/fixture');
    // The toast lasts 1800 ms: after 1700 ms it must still be there, and after 200 more, 1900 in
    // all, it must be gone.
    await page.clock.runFor(1700);
    assert.equal(await toast.count(), 1);
    await page.clock.runFor(200);
    assert.equal(await toast.count(), 0);
    await until(() => sent.some((s) => s.body.m === 'copy'), 'the copy count');
    await context.close();
  });

  test('without a clipboard the link field is selected and copied by the page, with the same toast', async () => {
    // The listener records what the page would copy. A selection inside a text field may not show
    // up in getSelection(), so the fallback cuts the field's value between its selection ends. If
    // only part of the address were selected, the recorded text would be too short.
    const init = `Object.defineProperty(Navigator.prototype, 'clipboard', { configurable: true, get: () => undefined });
      document.addEventListener('copy', () => { window.__copied = String(getSelection()) || document.activeElement.value.slice(document.activeElement.selectionStart, document.activeElement.selectionEnd); });`;
    const { context, page } = await finder({}, '', init);
    await page.getByRole('button', { name: 'Share this page' }).click();
    await page.getByRole('button', { name: 'Copy', exact: true }).click();
    await page.locator('.vok-toast').waitFor();
    assert.equal(await page.evaluate(() => (window as unknown as { __copied: string }).__copied), served.origin + '/open/fixture');
    await context.close();
  });

  test('when neither the clipboard nor the copy command works, the field stays selected and nothing claims it was copied', async () => {
    // Both ways of copying fail here: there is no clipboard object, and the copy command reports
    // false. The page has to heed that return value, or it would show the toast wrongly.
    const init = `Object.defineProperty(Navigator.prototype, 'clipboard', { configurable: true, get: () => undefined });
      Document.prototype.execCommand = () => false;`;
    const { context, page } = await finder({}, '', init, true);
    const sent = apiRequests(page);
    await page.getByRole('button', { name: 'Share this page' }).click();
    await page.getByRole('button', { name: 'Copy link' }).click();
    const field = page.getByRole('textbox', { name: 'Link to this page' });
    // The three values say that the field has the focus, that its selection starts at 0 and that
    // it ends at the last character, so the person can copy the address by hand.
    assert.deepEqual(
      await field.evaluate((e) => {
        const f = e as HTMLInputElement;
        return [f === document.activeElement, f.selectionStart, f.selectionEnd === f.value.length];
      }),
      [true, 0, true],
    );
    // The clock is stopped, so a toast or count that waits on a timer would never show without
    // this step, and the two checks for absence would prove little.
    await page.clock.runFor(100);
    assert.equal(await page.locator('.vok-toast').count(), 0);
    assert.equal(sent.filter((s) => s.body.ev === 'share').length, 0);
    await context.close();
  });
});

describe('the QR code', () => {
  test('the generator is loaded only when the sheet first opens, once, and draws the address', async () => {
    const { context, page } = await finder();
    // This listener starts after the page was opened and could miss an earlier request. The check
    // for a qrcode global below covers that gap, since a generator that had already run would have
    // left it behind.
    const loads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/vendor/')) loads.push(r.url());
    });
    await page.waitForLoadState('load');
    assert.equal(await page.evaluate(() => 'qrcode' in window), false);
    assert.deepEqual(loads, []);
    await page.getByRole('button', { name: 'Share this page' }).click();
    const code = page.getByRole('img', { name: 'QR code for this page' });
    await code.waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Share list' }).click();
    await code.waitFor();
    // The sheet was opened twice, by two buttons with different addresses, yet the list holds one
    // request: the second code is drawn with the generator already loaded.
    assert.deepEqual(loads, [served.origin + '/vendor/qrcode.js']);
    const svg = await code.evaluate((e) => ({ box: e.getAttribute('viewBox'), w: e.getAttribute('width') }));
    assert.equal(svg.w, null, 'scalable: no fixed size');
    // 4 units a module and a quiet zone of 4 modules: the side is 4 × (21 + 4k + 8) for a code of version k + 1.
    const side = Number(/^0 0 (\d+) \1$/.exec(svg.box ?? '')?.[1]);
    // For example, a version 3 code has 29 modules, so the side is 4 × (29 + 8) = 148; back again,
    // 148 / 4 - 8 = 29, and 29 - 21 = 8 divides by 4. Version 1 is ruled out by the last
    // condition. A box that is not square or does not start at 0 0 gives NaN and fails.
    assert.ok(side % 4 === 0 && (side / 4 - 8 - 21) % 4 === 0 && side / 4 - 8 > 21, `viewBox ${svg.box}`);
    await screenshot(page, 'chrome-share-sheet');
    await context.close();
  });

  test('on the screen the code reads back as the address, with a light quiet zone of 4 modules on every side against the dark sheet', async () => {
    const cases: [what: string, button: string][] = [
      ['the list', 'Share list'],
      ['the page', 'Share this page'],
    ];
    for (const [what, button] of cases) {
      for (const deviceScaleFactor of [1, 2]) {
        // The scale factor belongs to the browser context, so each of the four combinations gets a
        // fresh one. The two buttons share different addresses and so give different codes.
        const { context, page } = await finder({ deviceScaleFactor });
        await page.getByRole('button', { name: button }).click();
        await page.getByRole('img', { name: 'QR code for this page' }).waitFor();
        const seen = await readQrOnScreen(page, '#vok-share .vok-qr-code');
        assert.equal(seen.text, await page.getByLabel('Link to this page').inputValue(), `${what} at ${deviceScaleFactor}×`);
        // The margin is measured from screen pixels, so 3.9 modules are accepted for the 4 that
        // are drawn.
        assert.ok(seen.quiet.every((m) => m >= 3.9), `${what} at ${deviceScaleFactor}×: quiet zone ${seen.quiet.join(', ')} modules`);
        if (deviceScaleFactor === 2 && what === 'the list') await page.locator('#vok-share').screenshot({ path: join(OUTPUT, 'chrome-share-sheet-code.png') });
        await context.close();
      }
    }
  });

  test('a generator that does not load hides the QR block and leaves the rest working', async () => {
    const { context, page } = await finder();
    const errors = pageErrors(page);
    // The route can be set after the page has loaded, because the generator is not requested
    // before the sheet first opens.
    await page.route('**/vendor/qrcode.js', (r) => r.fulfill({ status: 404, body: 'Not found' }));
    await page.getByRole('button', { name: 'Share this page' }).click();
    await page.locator('.vok-qr').waitFor({ state: 'hidden' });
    assert.equal(await page.getByRole('link', { name: 'WhatsApp' }).isVisible(), true);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('the sheet as a dialog', () => {
  test('Tab and Shift+Tab stay inside the sheet; Escape closes it and gives the focus back', async () => {
    const { context, page } = await finder();
    const share = page.getByRole('button', { name: 'Share this page' });
    await share.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Share' });
    await dialog.waitFor();
    // An aria-label wins over the text, so the "×" button reads as "Close". The || also skips an
    // empty label or text, where ?? would stop at it.
    const focused = (): Promise<string> => page.evaluate(() => document.activeElement?.getAttribute('aria-label') || document.activeElement?.textContent?.trim() || '');
    assert.equal(await focused(), 'WhatsApp');
    // The opening focus is on WhatsApp, but "Close" comes before it in the tab order. So Shift+Tab
    // goes to Close, a second one wraps round to Copy at the end, and Tab wraps forward to Close
    // again.
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(), 'Close');
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(), 'Copy');
    await page.keyboard.press('Tab');
    assert.equal(await focused(), 'Close');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    assert.equal(await share.evaluate((e) => e === document.activeElement), true);
    await context.close();
  });

  test('a tap on the backdrop and "×" close it', async () => {
    const { context, page } = await finder();
    const dialog = page.getByRole('dialog', { name: 'Share' });
    await page.getByRole('button', { name: 'Share this page' }).click();
    // The point is near the top of the phone's screen and must lie outside the sheet. A sheet
    // grown tall enough to cover it would take the tap itself and stay open.
    await page.mouse.click(195, 20);
    await dialog.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Share this page' }).click();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await context.close();
  });
});
