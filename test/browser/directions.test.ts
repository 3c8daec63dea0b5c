// The venue's address and the directions link on the three pages that say where the venue is (the
// gym guide's map tab, the venue maps page, the help page), on the website and in the app on both
// phone platforms: a real link with a big tap target, readable in the gym's colours, that goes
// where that phone would send it (Android's geo: address to its maps app, the maps web address
// to the iPhone's browser, which hands it to its maps app).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Frame, Page } from 'playwright-core';
import type { Simulator } from '../../src/sim/server';
import { contrast, gymColours } from '../../src/shared/colours';
import { DIRECTIONS_LABEL, directionsHref, type DirectionsPlatform } from '../../src/shared/directions';
import { buildCatalogue } from '../../src/shared/routines';
import { DIST, ROOT, eventually, OUTPUT, pageErrors, phonePage, screenshot, type Served } from './harness';
import { appPhone, siteWithPhone } from './phone';

let browser: Browser;
let served: Served;
let sim: Simulator;
siteWithPhone((site) => ({ browser, served, sim } = site));

const ZV = 'zelvar-allstars-vic';

/** The gym whose own colour white text reads worst on: the hardest map tab to read. */
function palestGym(): string {
  const db = JSON.parse(readFileSync(join(DIST, 'data/nationals.json'), 'utf8'));
  const brands = JSON.parse(readFileSync(join(ROOT, 'data/brand-colours.json'), 'utf8')) as Record<string, string>;
  const all = buildCatalogue(db).map((g) => ({ key: g.key, score: contrast('#ffffff', gymColours(g.key, brands).bg) }));
  return all.reduce((a, b) => (b.score < a.score ? b : a)).key;
}

interface Surface {
  name: string;
  /** The website's address; the app's file is the same with ".html". */
  web: string;
  app: string;
  /** What a person does first to see the address. */
  reveal?: (at: Page | Frame) => Promise<void>;
}

const SURFACES: Surface[] = [
  { name: 'map-tab', web: `/gym/nationals?g=${ZV}#venue`, app: `/gym/nationals.html?g=${ZV}#venue` },
  { name: 'maps', web: '/maps', app: '/maps.html' },
  {
    name: 'help',
    web: '/support#venue',
    app: '/support.html#venue',
    reveal: (at) => at.locator('summary', { hasText: 'Where is the venue' }).click(),
  },
];

/** What the page shows of the venue and its link, and how big the link is to a thumb. */
function shown(at: Page | Frame) {
  return at.evaluate(() => {
    const a = [...document.querySelectorAll('a')].filter((l) => l.textContent === 'Get directions');
    const box = a[0]?.getBoundingClientRect();
    const address = a[0]?.closest('section, .vok-help-a')?.querySelector('address');
    return {
      links: a.length,
      href: a[0]?.getAttribute('href') ?? null,
      target: a[0]?.getAttribute('target') ?? null,
      address: address ? (address as HTMLElement).innerText.split('\n') : null,
      tap: box ? box.height >= 48 && box.width >= 120 : false,
    };
  });
}

const WANT = (platform: DirectionsPlatform) => ({
  links: 1,
  href: directionsHref(VOK_EVENT.venue, platform),
  target: null,
  address: [VOK_EVENT.venue.name, VOK_EVENT.venue.address],
  tap: true,
});

test('on the website each page shows the venue’s address and a directions link to the maps web address, readable in the palest gym’s colours', async () => {
  const pale = palestGym();
  const found: string[] = [];
  for (const s of SURFACES) {
    for (const gym of s.name === 'map-tab' ? [ZV, pale] : [ZV]) {
      const { context, page } = await phonePage(browser);
      await context.route(/^https:\/\//, (r) => r.abort());
      await context.addInitScript((g) => localStorage.setItem('vok-gym', g), gym);
      const errors = pageErrors(page);
      await page.goto(served.origin + s.web.replace(ZV, gym));
      await page.waitForLoadState('load');
      await s.reveal?.(page);
      assert.deepEqual(await shown(page), WANT(''), `${s.name} ${gym}`);
      assert.match(WANT('').href, /^https:\/\/maps\.apple\.com\/\?daddr=/);
      const where = page.locator('address').filter({ hasText: VOK_EVENT.venue.address });
      await where.scrollIntoViewIfNeeded();
      const axe = await new AxeBuilder({ page: page as never }).include('address').include('a.vok-directions').withRules(['color-contrast']).analyze();
      for (const v of axe.violations) for (const n of v.nodes) found.push(`${s.name} ${gym}: ${n.target.join(' ')} ${(n.any[0]?.message ?? '').slice(0, 100)}`);
      assert.ok(axe.passes.reduce((n, r) => n + r.nodes.length, 0) >= 2, `${s.name}: axe read the address and the link`);
      await page.screenshot({ path: join(OUTPUT, `directions-web-${s.name}${gym === ZV ? '' : '-pale'}.png`) });
      assert.deepEqual(errors, [], s.name);
      await context.close();
    }
  }
  assert.deepEqual(found, []);
});

test('in the app a tap on the directions link goes where each phone sends it: the maps app on Android, the browser on iPhone', async () => {
  for (const platform of ['android', 'ios'] as const) {
    const p = await appPhone(browser, sim, { 'vok-gym': ZV }, { query: `platform=${platform}` });
    try {
      for (const s of SURFACES) {
        await p.open(s.app);
        await eventually(() => p.run<boolean>(`document.readyState === 'complete' && !!document.querySelector('a.vok-directions')`), (ok) => assert.ok(ok, `${s.name} not drawn yet`));
        await s.reveal?.(p.app);
        assert.deepEqual(await shown(p.app), WANT(platform), `${s.name} on ${platform}`);
        await p.app.locator('a.vok-directions').scrollIntoViewIfNeeded();
        await p.page.locator('.sim-screen').screenshot({ path: join(OUTPUT, `directions-${platform}-${s.name}.png`) });
        const before = await p.page.evaluate(() => window.vokSim.state());
        await p.app.locator('a.vok-directions').click();
        const want = directionsHref(VOK_EVENT.venue, platform);
        await eventually(
          () => p.page.evaluate(() => window.vokSim.state()),
          (now) =>
            assert.deepEqual(
              { mapped: now.mapped.slice(0, now.mapped.length - before.mapped.length), browsed: now.browsed.slice(0, now.browsed.length - before.browsed.length) },
              platform === 'android' ? { mapped: [want], browsed: [] } : { mapped: [], browsed: [want] },
              `${s.name} on ${platform}`,
            ),
        );
        // The app stays on its page: the link left the guide for another app, not the web view.
        assert.equal(new URL(await p.run<string>('location.href')).pathname, s.app.split(/[?#]/)[0], s.name);
      }
      assert.deepEqual(p.errors, [], platform);
    } finally {
      await p.context.close();
    }
  }
});

test('an iPhone has no app for a geo: address, so following one there leaves the phone as it was', async () => {
  const p = await appPhone(browser, sim, { 'vok-gym': ZV }, { query: 'platform=ios' });
  try {
    await p.open('/maps.html');
    await p.run(`document.body.insertAdjacentHTML('afterbegin', '<a id="t" href="${directionsHref(VOK_EVENT.venue, 'android')}">geo</a>'); return 1`);
    await p.app.locator('#t').dispatchEvent('click');
    // A later outside link does arrive, so the geo: one was not merely slow.
    await p.run(`document.getElementById('t').href = 'https://example.org/after'; return 1`);
    await p.app.locator('#t').dispatchEvent('click');
    await eventually(() => p.page.evaluate(() => window.vokSim.state()), (s) => assert.deepEqual([s.browsed, s.mapped], [['https://example.org/after'], []]));
  } finally {
    await p.context.close();
  }
});

test('the map tab on a 390-pixel phone keeps the address and link inside the screen, beside the sketch', async () => {
  const { context, page } = await phonePage(browser);
  await context.route(/^https:\/\//, (r) => r.abort());
  await page.goto(`${served.origin}/gym/nationals?g=diamond-valley-cheer-dance-qld#venue`);
  const card = page.locator('.vok-getting-there');
  await card.scrollIntoViewIfNeeded();
  const box = await card.boundingBox();
  assert.ok(box && box.x >= 0 && box.x + box.width <= 390, JSON.stringify(box));
  assert.equal(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth), true, 'nothing scrolls sideways');
  await screenshot(page, 'directions-map-tab-full');
  await context.close();
});
