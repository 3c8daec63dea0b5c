// The notice shown inside the in-app browsers of Instagram, Messenger and Facebook.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { closeSite, openSite, phonePage, screenshot, type Served } from './harness';

/**
 * Ends in an `Instagram` token and has no `Safari` token, unlike `SAFARI` below. The notice has to
 * name the app from strings like these, since the tests with a notice set nothing else that tells
 * the apps apart.
 */
const IG_IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 Instagram 334.0.4.32.98 (iPhone15,2; iOS 17_5; en_AU; en-AU; scale=3.00; 1179x2556; 606463963)';
const MESSENGER_ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0 Mobile Safari/537.36 [FB_IAB/MESSENGER;FBAV/460.0.0.48.109;]';
const FACEBOOK_ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0 Mobile Safari/537.36 [FB_IAB/FB4A;FBAV/470.0.0.39.92;]';
const SAFARI = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

let browser: Browser;
let served: Served;

// The outer parentheses make this an assignment to the two variables above; without them the
// braces would open a function body.
before(async () => ({ browser, server: served } = await openSite()));
after(() => closeSite(browser, served));

test('Instagram on an iPhone: "Open in Safari" hands the page to Safari, and after "Close" the notice stays away in that tab', async () => {
  const { context, page } = await phonePage(browser, { userAgent: IG_IPHONE, hasTouch: true, isMobile: true });
  // The query is there so that the link check below can prove it is carried over to Safari.
  await page.goto(served.origin + '/privacy?from=ig');
  const notice = page.getByRole('region', { name: 'Opened inside Instagram' });
  await notice.waitFor();
  assert.equal(
    (await notice.locator('p').textContent())!,
    'You’re viewing this inside Instagram. Reminders and saved teams don’t work here. Open the guide in Safari or get the app. If the button does nothing, tap the menu (•••) and choose to open in your browser.',
  );
  // The prefix goes straight before the whole address, scheme included, and the path and query
  // follow unchanged.
  assert.equal(await notice.getByRole('link', { name: 'Open in Safari' }).getAttribute('href'), `x-safari-${served.origin}/privacy?from=ig`);
  assert.equal(await notice.getByRole('link', { name: 'Get the app' }).getAttribute('href'), '/iphone');
  assert.equal(await page.evaluate(() => document.body.firstElementChild?.id), 'vok-iab');
  await screenshot(page, 'chrome-inapp-notice');
  await notice.getByRole('button', { name: 'Close this notice' }).click();
  // `count()` reads once and does not retry, so the notice must be gone by the time the click
  // returns.
  assert.equal(await notice.count(), 0);
  // Session storage outlives a reload but belongs to one tab, which is what limits the closing to
  // that tab.
  assert.equal(await page.evaluate(() => sessionStorage.getItem('vok-iab')), '1');
  await page.reload();
  await page.waitForLoadState('load');
  assert.equal(await page.locator('#vok-iab').count(), 0);
  await context.close();
});

/**
 * Both user agents carry `FB_IAB/`, so only the part after the slash, `MESSENGER` or `FB4A`,
 * separates the two apps.
 */
const others = [
  { name: 'Messenger on Android', ua: MESSENGER_ANDROID, app: 'Messenger' },
  { name: 'Facebook on Android', ua: FACEBOOK_ANDROID, app: 'Facebook' },
];
for (const o of others) {
  test(`${o.name}: "Open in Chrome" is an intent address that falls back to the page`, async () => {
    const { context, page } = await phonePage(browser, { userAgent: o.ua, hasTouch: true, isMobile: true });
    // The address has a query and a fragment because the intent link treats them differently.
    await page.goto(served.origin + '/privacy?a=1#x');
    const notice = page.getByRole('region', { name: `Opened inside ${o.app}` });
    await notice.waitFor();
    assert.match((await notice.textContent())!, /Open the guide in Chrome or get the app\. If the button does nothing, tap the menu \(⋮\)/);
    const host = new URL(served.origin).host;
    // `#` starts the intent's own part, so `#x` cannot stand in the first half and survives only
    // in the fallback address. That one is encoded whole, `?a=1#x` becoming `%3Fa%3D1%23x`, to
    // keep its characters from being read as part of the intent.
    assert.equal(
      await notice.getByRole('link', { name: 'Open in Chrome' }).getAttribute('href'),
      `intent://${host}/privacy?a=1#Intent;scheme=https;package=com.android.chrome;S.browser_fallback_url=${encodeURIComponent(served.origin + '/privacy?a=1#x')};end`,
    );
    assert.equal(await notice.getByRole('link', { name: 'Get the app' }).getAttribute('href'), '/android');
    await context.close();
  });
}

test('no notice in an ordinary browser or inside the app', async () => {
  // The second round keeps Instagram's user agent and adds `window.vokApp`, so that object alone
  // has to hold the notice back.
  for (const init of ['', 'window.vokApp = {};']) {
    const { context, page } = await phonePage(browser, { userAgent: init ? IG_IPHONE : SAFARI });
    if (init) await page.addInitScript(init);
    await page.goto(served.origin + '/privacy');
    await page.waitForLoadState('load');
    assert.equal(await page.locator('#vok-iab').count(), 0);
    await context.close();
  }
});
