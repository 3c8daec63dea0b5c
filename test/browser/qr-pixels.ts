// Reads a QR code as a phone's camera would see it on the screen: a screenshot of the code's box
// and what surrounds it, decoded by an independent reader, and the light margin around the dark
// modules measured in modules on every side.
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import sharp from 'sharp';

export interface QrOnScreen {
  /** What the code holds, or null when it does not decode. */
  text: string | null;
  /** The light margin between the code's box edge and its dark modules, in modules: left, top, right, bottom. */
  quiet: [number, number, number, number];
}

export async function readQrOnScreen(page: Page, box: string): Promise<QrOnScreen> {
  const el = page.locator(box).first();
  await el.scrollIntoViewIfNeeded();
  const r = await el.evaluate((e) => {
    const b = e.getBoundingClientRect();
    return { x: b.left, y: b.top, w: b.width, h: b.height, dpr: devicePixelRatio, radius: parseFloat(getComputedStyle(e).borderTopLeftRadius) || 0 };
  });
  // The box and 16 px of the sheet around it: a reader needs light on every side of the code.
  const pad = 16;
  const clip = { x: Math.max(0, r.x - pad), y: Math.max(0, r.y - pad), width: r.w + 2 * pad, height: r.h + 2 * pad };
  const png = await page.screenshot({ clip });
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const code = jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height);
  const px = (v: number): number => Math.round(v * r.dpr);
  const [left, top] = [px(r.x - clip.x), px(r.y - clip.y)];
  const [right, bottom] = [left + px(r.w) - 1, top + px(r.h) - 1];
  const dark = (x: number, y: number): boolean => {
    const i = (y * info.width + x) * info.channels;
    return 0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2] < 128;
  };
  // The dark modules' extent inside the box; the sheet shows through its rounded corners.
  const corner = px(r.radius) + 1;
  const inCorner = (x: number, y: number): boolean => (x < left + corner || x > right - corner) && (y < top + corner || y > bottom - corner);
  let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let y = top + 1; y < bottom; y++) {
    for (let x = left + 1; x < right; x++) {
      if (inCorner(x, y) || !dark(x, y)) continue;
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x);
      y1 = Math.max(y1, y);
    }
  }
  const modules = code ? 17 + 4 * code.version : NaN;
  const module = (x1 - x0 + 1) / modules;
  const round = (v: number): number => Math.round(v * 100) / 100;
  return { text: code?.data ?? null, quiet: [round((x0 - left) / module), round((y0 - top) / module), round((right - x1) / module), round((bottom - y1) / module)] };
}
