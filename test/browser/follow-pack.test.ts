// The follow pack: a printable page per gym whose two codes open the gym guide with the gym
// chosen and the team finder with every team pinned; read back from the page's own pixels with
// an independent QR reader, then printed to PDF.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import jsQR from 'jsqr';
import type { Browser, Locator } from 'playwright-core';
import sharp from 'sharp';
import { OUTPUT, closeSite, eventually, openSite, pageErrors, phonePage, screenshot, type Served } from './harness';

let browser: Browser;
let served: Served;
before(async () => ({ browser, server: served } = await openSite()));
after(() => closeSite(browser, served));

const GYM = 'apex-dance-academy-qld';

async function decode(code: Locator): Promise<string | null> {
  const png = await code.screenshot();
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data ?? null;
}

test('the follow pack’s codes open the gym guide with the gym and the finder with every team pinned, and it prints to A4', async () => {
  const { context, page } = await phonePage(browser);
  await context.route(/^https:\/\//, (r) => r.abort());
  const errors = pageErrors(page);
  await page.goto(`${served.origin}/gym/follow?g=${GYM}`);
  const { name, keys, routines } = await page.evaluate((g) => {
    const G = window.vokGym!;
    const list = G.routines(g);
    const keys: string[] = [];
    for (const t of list) if (!keys.includes(g + '--' + G.slug(t.name))) keys.push(g + '--' + G.slug(t.name));
    return { name: G.get(g)!.name, keys, routines: list.length };
  }, GYM);
  assert.equal(await page.locator('h1').textContent(), name);
  assert.equal(await page.locator('.vok-follow-table tbody tr').count(), routines);

  const guideCode = page.locator('#vok-follow-qr-guide svg');
  const pinsCode = page.locator('#vok-follow-qr-pins svg');
  await guideCode.waitFor();
  await pinsCode.waitFor();
  const guide = await decode(guideCode);
  const pins = await decode(pinsCode);
  assert.equal(guide, `${served.origin}/gym/nationals?g=${GYM}`);
  // The gym's key stands for all of its teams, so the code is as short for the largest gym.
  assert.equal(pins, `${served.origin}/open/nationals?pins=${GYM}`);
  // The sweep over every gym's codes (test/build/follow-codes) reads them at 140 pixels: the box is no smaller.
  for (const code of [guideCode, pinsCode]) assert.ok(((await code.boundingBox())?.width ?? 0) >= 140, 'the code is drawn at 140 px or more');
  await screenshot(page, 'follow-pack-phone');

  // A4 at 96 dpi less the margins: what the printed sheet looks like, for a person to check.
  await page.setViewportSize({ width: 703, height: 1032 });
  await page.emulateMedia({ media: 'print' });
  await screenshot(page, 'follow-pack-print');
  const pdf = await page.pdf({ format: 'A4', printBackground: true });
  writeFileSync(join(OUTPUT, 'follow-pack.pdf'), pdf);
  assert.equal(pdf.subarray(0, 5).toString(), '%PDF-');
  assert.deepEqual(errors, []);
  await context.close();

  // Scanned on another phone: the guide opens on the gym; the finder pins every team.
  const other = await phonePage(browser);
  await other.context.route(/^https:\/\//, (r) => r.abort());
  await other.page.goto(guide!);
  await eventually(() => other.page.locator('#vok-gn-gym').textContent(), (t) => assert.equal(t, name));
  await other.page.goto(pins!);
  await eventually(
    () => other.page.evaluate(() => JSON.parse(localStorage.getItem('open/nationals:pins') || '[]') as string[]),
    (stored) => assert.deepEqual([...stored].sort(), [...keys].sort()),
  );
  await other.context.close();
});

test('the gym home and a gym screen’s share sheet link to the follow pack', async () => {
  const { context, page } = await phonePage(browser);
  await context.route(/^https:\/\//, (r) => r.abort());
  await context.addInitScript((g) => localStorage.setItem('vok-gym', g), GYM);
  await page.goto(`${served.origin}/gym/`);
  assert.equal(await page.locator('a.vok-pack-link').getAttribute('href'), '/gym/follow');
  await page.goto(`${served.origin}/gym/nationals`);
  await page.locator('[data-share]').first().click();
  const link = page.getByRole('link', { name: 'Print a follow pack for this gym ›' });
  await link.waitFor();
  assert.equal(await link.getAttribute('href'), `/gym/follow?g=${GYM}`);
  await context.close();
});
