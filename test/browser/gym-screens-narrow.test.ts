// The gym screens on narrow phones: no row's parts run together (a time into a team name, a
// check-in into a warm-up), for the gym with the longest name and the one with the most
// routines, mid-competition with halls running late so moved times sit beside struck ones.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { buildCatalogue } from '../../src/shared/routines';
import type { DB } from '../../src/shared/types';
import { DIST, closeSite, openSite, type Served } from './harness';
import { openDelayedScreen } from './seeded-page';
import { runTogether } from './text-gaps';

let browser: Browser;
let served: Served;
before(async () => ({ browser, server: served } = await openSite()));
after(() => closeSite(browser, served));

const SATURDAY_1030 = Date.parse('2026-11-28T10:30:00+10:00');
const DELAYS = { nationals: { 'Hall B': { m: 12, at: SATURDAY_1030 - 3600000 }, Arena: { m: -3, at: SATURDAY_1030 - 1800000 }, 'Hall C': { m: 25, at: SATURDAY_1030 - 900000 } } };
const SCREENS = ['/gym/', '/gym/nationals', '/gym/today', '/gym/running-order', '/gym/opposition', '/gym/follow'];

/** The gym with the longest name and the one with the most routines. */
function hardestGyms(): string[] {
  const db = JSON.parse(readFileSync(join(DIST, 'data/nationals.json'), 'utf8')) as DB;
  const cat = buildCatalogue(db);
  const longest = cat.reduce((a, b) => (b.name.length > a.name.length ? b : a));
  const per = new Map<number, number>();
  for (const g of db.g) for (const r of g.r) per.set(r[1], (per.get(r[1]) ?? 0) + 1);
  const most = [...per].reduce((a, b) => (b[1] > a[1] ? b : a))[0];
  return [...new Set([longest.key, cat.find((g) => g.idx === most)?.key ?? longest.key])];
}

test('on 390 and 320 px phones the six gym screens keep a gap between the parts of every row, for the hardest gyms with halls late', async () => {
  const found: string[] = [];
  for (const gym of hardestGyms()) {
    for (const width of [390, 320]) {
      for (const screen of SCREENS) {
        const { context, page } = await openDelayedScreen(browser, `${served.origin}${screen}?g=${gym}`, gym, { at: SATURDAY_1030, delays: DELAYS, context: { viewport: { width, height: 844 } } });
        try {
          for (const r of await runTogether(page, 'tr, li')) found.push(`${width} px ${screen}?g=${gym} ${r.row}: “${r.left}” | “${r.right}” ${r.gap} px`);
        } finally {
          await context.close();
        }
      }
    }
  }
  assert.deepEqual(found.slice(0, 12), [], `${found.length} pairs run together`);
});
