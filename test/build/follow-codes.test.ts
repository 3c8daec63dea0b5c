// Both codes of every gym's follow pack decode at the size they are drawn: on a phone's screen
// (half the width of a 390-pixel phone, at one device pixel a CSS pixel, the hardest case) and
// printed (55 mm, at the 96 dpi a PDF is laid out in). Each code is drawn by the page's own QR
// generator with its quiet zone, painted into pixels with the blur a screen adds between
// modules, and read back with an independent QR reader.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import jsQR from 'jsqr';
import qrcode from 'qrcode-generator';
import { buildCatalogue } from '../../src/shared/routines';

const root = join(import.meta.dirname, '../..');
const ORIGIN = 'https://pyramo.example';
/** The code's box on a 390-pixel phone, and 55 mm of paper, in pixels. */
const SCREEN_PX = 140;
const PRINT_PX = Math.floor((55 / 25.4) * 96);
const QUIET = 4;

/** The code's modules painted into `px` square pixels, each pixel the share of dark it covers. */
function paint(text: string, px: number): Uint8ClampedArray {
  const q = qrcode(0, 'M');
  q.addData(text);
  q.make();
  const n = q.getModuleCount();
  const size = n + 2 * QUIET;
  const dark = (x: number, y: number): boolean => {
    const c = Math.floor(x) - QUIET;
    const r = Math.floor(y) - QUIET;
    return c >= 0 && r >= 0 && c < n && r < n && q.isDark(r, c);
  };
  const out = new Uint8ClampedArray(px * px * 4);
  const S = 3;
  for (let y = 0; y < px; y++) {
    for (let x = 0; x < px; x++) {
      let k = 0;
      for (let i = 0; i < S; i++) for (let j = 0; j < S; j++) if (dark(((x + (j + 0.5) / S) * size) / px, ((y + (i + 0.5) / S) * size) / px)) k++;
      const v = 255 - Math.round((255 * k) / (S * S));
      out.set([v, v, v, 255], (y * px + x) * 4);
    }
  }
  return out;
}

test('both follow-pack codes of every gym decode at their drawn size, on screen and in print', () => {
  const db = JSON.parse(readFileSync(join(root, 'dist/data/nationals.json'), 'utf8'));
  const gyms = buildCatalogue(db);
  assert.ok(gyms.length >= 150, `${gyms.length} gyms`);
  const failed: string[] = [];
  let longest = '';
  for (const g of gyms) {
    const codes = [`${ORIGIN}/gym/nationals?g=${g.key}`, `${ORIGIN}/open/nationals?pins=${encodeURIComponent(g.key)}`];
    for (const text of codes) {
      if (text.length > longest.length) longest = text;
      for (const [where, px] of [['screen', SCREEN_PX], ['print', PRINT_PX]] as const) {
        const got = jsQR(paint(text, px), px, px)?.data ?? null;
        if (got !== text) failed.push(`${where}: ${text}`);
      }
    }
  }
  assert.deepEqual(failed, [], `the longest address: ${longest.length} characters`);
});
