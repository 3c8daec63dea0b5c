// What a gym screen shares opens the same gym's same screen on any phone: the share sheet's link,
// its QR code (read back from the page's pixels), the system share and the copied link, shared
// by a family whose chosen gym is the one shown (so the screen's own address names no gym), then
// opened in a fresh browser context and on a phone that follows another gym. In the app, the
// shared address is the public one and opens the same screen on the website.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import jsQR from 'jsqr';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import type { Simulator } from '../../src/sim/server';
import { eventually, pageErrors, phonePage, screenshot, type Served } from './harness';
import { appPhone, siteWithPhone } from './phone';

let browser: Browser;
let served: Served;
let sim: Simulator;
siteWithPhone((site) => ({ browser, served, sim } = site));

/** The gym families reported it on, and the gym with the longest name (with "&" to encode). */
const GYMS = [
  { key: 'zelvar-allstars-vic', name: 'Zelvar Allstars' },
  { key: 'diamond-valley-cheer-dance-qld', name: 'Diamond Valley Cheer & Dance' },
];
const OTHER = 'harbourside-allstars-nsw';

/** The five gym screens, each with the page title it has for a gym. */
const SCREENS: [path: string, title: (gym: string) => string][] = [
  ['/gym/', (g) => `${g} · Pyramo Guide 2026`],
  ['/gym/today', (g) => `Today at Nationals · ${g}`],
  ['/gym/nationals', (g) => `Corvane Nationals guide · ${g}`],
  ['/gym/running-order', (g) => `Corvane Nationals running order · ${g}`],
  ['/gym/opposition', (g) => `Corvane Nationals opposition · ${g}`],
];

const SHARE_STUB = `Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: function (d) { window.__shared = d; return Promise.resolve(); } });`;

async function decode(page: Page): Promise<string | null> {
  const code = page.locator('#vok-share .vok-qr-code');
  await code.locator('svg').waitFor();
  const png = await code.screenshot();
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data ?? null;
}

/** Opens an address in a fresh context, optionally with a gym already chosen, and reads what it shows. */
async function opened(address: string, chosen?: string): Promise<{ path: string; title: string; back: string; gym: string | null }> {
  const { context, page } = await phonePage(browser);
  await context.route(/^https:\/\//, (r) => r.abort());
  if (chosen) await context.addInitScript((g) => localStorage.setItem('vok-gym', g), chosen);
  const errors = pageErrors(page);
  await page.goto(address);
  await page.waitForLoadState('load');
  const got = await page.evaluate(() => ({
    path: location.pathname,
    title: document.title,
    back: (document.querySelector('.vok-bar .vok-back')?.textContent ?? '').trim(),
    gym: localStorage.getItem('vok-gym'),
  }));
  assert.deepEqual(errors, [], address);
  await context.close();
  return got;
}

describe('a gym screen’s shared address names its gym', () => {
  for (const gym of GYMS) {
    for (const [path, title] of SCREENS) {
      test(`${path} of ${gym.name}: link, QR code, system share and copy all open it on another phone`, async () => {
        const { context, page } = await phonePage(browser, { permissions: ['clipboard-read', 'clipboard-write'] });
        await context.route(/^https:\/\//, (r) => r.abort());
        await context.addInitScript((g) => localStorage.setItem('vok-gym', g), gym.key);
        await context.addInitScript({ content: SHARE_STUB });
        await page.goto(served.origin + path);
        assert.equal(await page.title(), title(gym.name), 'the sharer’s own screen');
        await page.getByRole('button', { name: 'Share this page' }).click();

        const want = `${served.origin}${path}?g=${gym.key}`;
        assert.equal(await page.getByRole('textbox', { name: 'Link to this page' }).inputValue(), want);
        assert.equal(await decode(page), want, 'the QR code');
        if (path === '/gym/today' && gym === GYMS[1]) await screenshot(page, 'gym-shared-address-sheet');
        await page.getByRole('button', { name: 'More…' }).click();
        assert.equal(await page.evaluate(() => (window as unknown as { __shared: ShareData }).__shared.url), want, 'the system share');
        await page.getByRole('button', { name: 'Share this page' }).click();
        await page.getByRole('button', { name: 'Copy link' }).click();
        await page.locator('.vok-toast').waitFor();
        assert.equal(await page.evaluate(() => navigator.clipboard.readText()), want, 'the copied link');
        await context.close();

        // The grandparent's fresh phone: the same screen of the same gym, which becomes hers.
        assert.deepEqual(await opened(want), { path, title: title(gym.name), back: gym.name, gym: gym.key });
        // A phone that follows another gym shows the shared one and keeps its own choice.
        assert.deepEqual(await opened(want, OTHER), { path, title: title(gym.name), back: gym.name, gym: OTHER });
      });
    }
  }

  const queries = [
    { name: 'a link gym that is not the chosen one', storage: OTHER, suffix: `?g=${GYMS[1].key}`, want: `?g=${GYMS[1].key}` },
    { name: 'a `g` that names no gym, shown with the chosen gym', storage: GYMS[0].key, suffix: '?g=no-such-gym', want: `?g=${GYMS[0].key}` },
    { name: 'a fragment, and other parameters kept as written', storage: GYMS[0].key, suffix: '?x=1&g=no-such-gym#schedule', want: `?g=${GYMS[0].key}&x=1#schedule` },
  ];
  for (const q of queries) {
    test(`the Nationals guide with ${q.name} shares the gym it shows`, async () => {
      const { context, page } = await phonePage(browser);
      await context.addInitScript((g) => localStorage.setItem('vok-gym', g), q.storage);
      await page.goto(served.origin + '/gym/nationals' + q.suffix);
      await page.getByRole('button', { name: 'Share this page' }).click();
      assert.equal(await page.getByRole('textbox', { name: 'Link to this page' }).inputValue(), served.origin + '/gym/nationals' + q.want);
      await context.close();
    });
  }

  test('the chooser shows every gym and shares its plain address', async () => {
    const { context, page } = await phonePage(browser);
    await context.addInitScript((g) => localStorage.setItem('vok-gym', g), GYMS[0].key);
    await page.goto(served.origin + '/gym/choose');
    await page.getByRole('button', { name: 'Share this page' }).click();
    assert.equal(await page.getByRole('textbox', { name: 'Link to this page' }).inputValue(), served.origin + '/gym/choose');
    await context.close();
  });
});

test('in the app a gym screen shares its public address, which opens the same screen of the gym on the website', async () => {
  const p = await appPhone(browser, sim, { 'vok-gym': GYMS[1].key });
  try {
    await p.open('/gym/today.html');
    await p.app.getByRole('button', { name: 'Share this page' }).click();
    const shared = await p.app.getByRole('textbox', { name: 'Link to this page' }).inputValue();
    const site = await p.run<string>('vokApp.site');
    assert.equal(shared, `${site}/gym/today?g=${GYMS[1].key}`);
    const onWebsite = served.origin + shared.slice(site.length);
    assert.deepEqual(await opened(onWebsite), { path: '/gym/today', title: `Today at Nationals · ${GYMS[1].name}`, back: GYMS[1].name, gym: GYMS[1].key });
    await eventually(() => Promise.resolve(p.errors), (e) => assert.deepEqual(e, []));
  } finally {
    await p.context.close();
  }
});
