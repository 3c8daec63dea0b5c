// The QR codes' SVG is valid SVG and still decodes: the drawing is read back from the markup
// itself, painted into pixels, and decoded with an independent QR reader.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import jsQR from 'jsqr';
import qrcode from 'qrcode-generator';
import { validQrSvg } from '../../src/shared/qr-svg';

function svgOf(text: string): string {
  const q = qrcode(0, 'M');
  q.addData(text);
  q.make();
  return (q.createSvgTag as unknown as (o: unknown) => string)({ cellSize: 4, margin: 0, scalable: true, alt: { text: 'QR code for this page', id: 'vok-qr-1' } });
}

/** Paints the SVG's path (squares of 4 units) into a white image with a quiet zone, 2 px a unit. */
function decode(svg: string): string | null {
  const size = Number(/viewBox="0 0 (\d+) \1"/.exec(svg)![1]);
  const quiet = 16;
  const w = (size + 2 * quiet) * 2;
  const px = new Uint8ClampedArray(w * w * 4).fill(255);
  const d = /<path d="([^"]+)"/.exec(svg)![1];
  for (const m of d.matchAll(/M(\d+),(\d+)l4,0 0,4 -4,0 0,-4z/g)) {
    const [x0, y0] = [Number(m[1]) + quiet, Number(m[2]) + quiet];
    for (let y = y0 * 2; y < (y0 + 4) * 2; y++) for (let x = x0 * 2; x < (x0 + 4) * 2; x++) px.fill(0, (y * w + x) * 4, (y * w + x) * 4 + 3);
  }
  return jsQR(px, w, w)?.data ?? null;
}

test('the QR SVG has a title, no element or attribute SVG lacks, and decodes to its address', () => {
  for (const address of ['https://pyramo.example/gym/nationals?g=zelvar-allstars-vic', 'https://testflight.apple.com/join/Pyr4mo26']) {
    const raw = svgOf(address);
    const svg = validQrSvg(raw);
    assert.ok(raw.includes('<description'), 'the generator still writes its own element');
    assert.ok(!/<description|<\/description>|\bcx=|\bcy=/.test(svg), svg.slice(0, 300));
    assert.match(svg, /role="img" aria-labelledby="vok-qr-1"><title id="vok-qr-1">QR code for this page<\/title><rect width="100%" height="100%" fill="white"\/>/);
    assert.equal(decode(svg), address);
  }
});
