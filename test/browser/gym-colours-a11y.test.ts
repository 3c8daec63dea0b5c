// Every gym's screens readable: axe's colour-contrast check on the six gym screens of the gyms
// whose colours are hardest for the site's own text colours (the table in
// test/shared/colours.test.ts sweeps every gym in Node; these are its worst), mid-competition with
// two halls running late, so moved, struck and done times are all on screen.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import AxeBuilder from '@axe-core/playwright';
import type { Browser } from 'playwright-core';
import { BASE_TEXT, contrast, gymColours, layered, type GymColours } from '../../src/shared/colours';
import { buildCatalogue } from '../../src/shared/routines';
import { DIST, ROOT, closeSite, eventually, openSite, screenshot, type Served } from './harness';
import { startStandIn } from './guide-stand-in';
import { appPhone, startPhone } from './phone';
import { openDelayedScreen } from './seeded-page';

let browser: Browser;
let served: Served;
before(async () => ({ browser, server: served } = await openSite()));
after(() => closeSite(browser, served));

/**
 * The written offset fixes the instant, whatever time zone the machine running the test is in.
 */
const SATURDAY_1030 = Date.parse('2026-11-28T10:30:00+10:00');
/**
 * The two "at" times are an hour and half an hour before the page's clock starts: 9:30 and 10:00.
 */
const DELAYS = { nationals: { 'Hall B': { m: 12, at: SATURDAY_1030 - 3600000 }, Arena: { m: -3, at: SATURDAY_1030 - 1800000 } } };
const SCREENS = ['/gym/', '/gym/nationals', '/gym/today', '/gym/running-order', '/gym/opposition', '/gym/follow'];

/** The gyms where the site's fixed text colours would read worst, one per kind of text, and Zelvar. */
function worstGyms(): string[] {
  const db = JSON.parse(readFileSync(join(DIST, 'data/nationals.json'), 'utf8'));
  const brands = JSON.parse(readFileSync(join(ROOT, 'data/brand-colours.json'), 'utf8')) as Record<string, string>;
  const all = buildCatalogue(db).map((g) => ({ key: g.key, c: gymColours(g.key, brands) }));
  // The lightest surface under text: a running-order card in its column, rounded up at each layer.
  const card = (c: GymColours): string => layered(c.bg2, [0.07, 0.12], Math.ceil);
  const by = (score: (c: GymColours) => number): string => all.reduce((a, b) => (score(b.c) < score(a.c) ? b : a)).key;
  return [
    ...new Set([
      by((c) => contrast(BASE_TEXT.muted, card(c))),
      by((c) => contrast(c.hi, card(c))),
      by((c) => contrast(BASE_TEXT.warn, c.bg)),
      by((c) => contrast('#ffffff', c.bg)),
      'zelvar-allstars-vic',
    ]),
  ];
}

test('the six gym screens of the hardest gyms reach 4.5:1 everywhere, with two halls late mid-competition', async () => {
  const gyms = worstGyms();
  const found: string[] = [];
  for (const gym of gyms) {
    for (const screen of SCREENS) {
      const { context, page } = await openDelayedScreen(browser, `${served.origin}${screen}?g=${gym}`, gym, { at: SATURDAY_1030, delays: DELAYS });
      try {
        const result = await new AxeBuilder({ page: page as never }).withRules(['color-contrast']).analyze();
        for (const v of result.violations) {
          for (const n of v.nodes.slice(0, 4)) found.push(`${gym} ${screen}: ${n.target.join(' ')} ${(n.any[0]?.message ?? '').replace(/\s+/g, ' ').slice(0, 120)}`);
        }
        if (screen === '/gym/running-order' || screen === '/gym/nationals') await screenshot(page, `colours-${gym}-${screen.split('/').pop() || 'home'}`);
      } finally {
        await context.close();
      }
    }
  }
  assert.deepEqual(found, [], `${found.length} problems in ${gyms.join(', ')}`);
});

test('the app’s copy of the same screens reads as well, for the hardest gym, in the phone simulator', async () => {
  const gym = worstGyms()[0];
  const guide = await startStandIn(served.origin);
  guide.answer('/api/status', { body: JSON.stringify({ delays: DELAYS }) });
  const sim = await startPhone(guide.origin);
  const found: string[] = [];
  try {
    const p = await appPhone(browser, sim, { 'vok-gym': gym }, { clock: SATURDAY_1030 });
    for (const screen of SCREENS) {
      await p.open(`${screen === '/gym/' ? '/gym/index' : screen}.html?g=${gym}`);
      await eventually(() => p.run<boolean>(`document.readyState === 'complete' && !!document.querySelector('main')`), (ok) => assert.ok(ok, 'not yet'));
      await p.page.clock.runFor(300);
      // axe runs in the app's frame too; only what is inside it is the app's.
      const result = await new AxeBuilder({ page: p.page as never }).include('iframe[name="app"]').withRules(['color-contrast']).analyze();
      for (const v of result.violations) for (const n of v.nodes.slice(0, 4)) found.push(`${screen}: ${n.target.join(' ')} ${(n.any[0]?.message ?? '').replace(/\s+/g, ' ').slice(0, 120)}`);
      const checked = result.passes.reduce((n, r) => n + r.nodes.length, 0);
      assert.ok(checked > 20, `${screen}: axe read ${checked} texts in the app's frame`);
    }
    await p.context.close();
  } finally {
    await sim.close();
    await guide.close();
  }
  assert.deepEqual(found, [], gym);
});
