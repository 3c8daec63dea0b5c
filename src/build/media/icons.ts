// The site's icons, drawn here as SVG and rasterised with sharp, so no hand-made binary lives
// in the repository. The mark is a pyramid of six blocks (a cheer pyramid); it stays inside the
// middle 80 % of the square so phones may mask the home-screen icon to any shape.
import sharp from 'sharp';
import type { BuildContext } from '../context';
import type { Output } from '../output';

export interface Palette {
  bg: string;
  block: string;
  top: string;
}

export const MAIN: Palette = { bg: '#070a12', block: '#3b82f6', top: '#ffd23f' };
const OPEN: Palette = { bg: '#06201a', block: '#1fa67a', top: '#b8f5dc' };

const BLOCKS: [number, number][] = [
  [208, 132],
  [152, 220],
  [264, 220],
  [96, 308],
  [208, 308],
  [320, 308],
];

/**
 * The mark alone on transparent, scaled about the middle by `scale` (an Android adaptive icon's
 * foreground keeps to the middle 66 of its 108 units; a splash shows the mark small).
 */
export function markSvg(p: Palette, scale = 1, width = 512, height = 512): string {
  const size = Math.min(width, height);
  const k = (size / 512) * scale;
  const dx = (width - 512 * k) / 2;
  const dy = (height - 512 * k) / 2;
  const blocks = BLOCKS.map(([x, y], i) => `<rect x="${x}" y="${y}" width="96" height="72" rx="14" fill="${i === 0 ? p.top : p.block}"/>`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}"><g transform="translate(${dx} ${dy}) scale(${k})">${blocks}</g></svg>\n`;
}

export function iconSvg(p: Palette): string {
  const blocks = BLOCKS.map(
    ([x, y], i) => `<rect x="${x}" y="${y}" width="96" height="72" rx="14" fill="${i === 0 ? p.top : p.block}"/>`,
  ).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512"><rect width="512" height="512" fill="${p.bg}"/>${blocks}</svg>\n`;
}

async function png(svg: string, size: number): Promise<Buffer> {
  return sharp(Buffer.from(svg)).resize(size, size).png({ compressionLevel: 9 }).toBuffer();
}

export async function build(_ctx: BuildContext, out: Output): Promise<void> {
  const main = iconSvg(MAIN);
  const open = iconSvg(OPEN);
  out.add('favicon.svg', main);
  out.add('icons/zelvar.svg', main);
  out.add('icons/open.svg', open);
  for (const size of [32, 192]) out.add(`icons/app-favicon-${size}.png`, await png(main, size));
  for (const size of [180, 192, 512]) {
    out.add(`icons/zelvar-${size}.png`, await png(main, size));
    out.add(`icons/open-${size}.png`, await png(open, size));
  }
  // The home-screen icon a phone may mask to its own shape: the mark already keeps to the middle
  // 80 %, the safe zone; a file of its own, so "any" and "maskable" are listed apart.
  out.add('icons/zelvar-maskable-512.png', await png(main, 512));
  out.add('icons/open-maskable-512.png', await png(open, 512));
}
