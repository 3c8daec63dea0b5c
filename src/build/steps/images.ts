// The venue's floor maps and the link-preview images, drawn as SVG by the modules in
// src/build/images/ and turned into JPEG here, so no picture in the site is edited by hand.
import sharp from 'sharp';
import { MAP_HEIGHT, MAP_WIDTH, VENUE_MAPS } from '../../shared/venue-maps';
import { previewSvg, PREVIEWS, PREVIEW_HEIGHT, PREVIEW_WIDTH } from '../images/link-previews';
import { firstFloorSvg, groundFloorSvg } from '../images/venue-maps';
import type { BuildContext } from '../context';
import { BuildError, type Output } from '../output';

const DRAW: Record<string, () => string> = {
  'ground-floor': groundFloorSvg,
  'first-floor': firstFloorSvg,
};

async function jpeg(svg: string, width: number, height: number, file: string): Promise<Buffer> {
  const img = sharp(Buffer.from(svg), { density: 72 });
  const meta = await img.metadata();
  if (meta.width !== width || meta.height !== height) {
    throw new BuildError(`${file}: drawn at ${meta.width} × ${meta.height}, expected ${width} × ${height}`);
  }
  return img.flatten({ background: '#ffffff' }).jpeg({ quality: 84, mozjpeg: true, chromaSubsampling: '4:4:4' }).toBuffer();
}

export async function build(_ctx: BuildContext, out: Output): Promise<void> {
  for (const m of VENUE_MAPS) {
    const draw = DRAW[m.id];
    if (!draw) throw new BuildError(`src/build/images/venue-maps.ts draws no map "${m.id}"`);
    const file = m.src.slice(1);
    out.add(file, await jpeg(draw(), MAP_WIDTH, MAP_HEIGHT, file));
  }
  for (const p of PREVIEWS) out.add(p.file, await jpeg(previewSvg(p), PREVIEW_WIDTH, PREVIEW_HEIGHT, p.file));
}
