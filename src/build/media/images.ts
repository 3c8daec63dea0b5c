// The venue's floor maps and the link-preview images, drawn as SVG by the modules in
// src/build/images/ and turned into JPEG (link previews) and WebP in three widths (maps) here, so no picture in the site is edited by hand.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { MAP_HEIGHT, MAP_WIDTH, MAP_WIDTHS, VENUE_MAPS, mapAt } from '../../shared/venue-maps';
import { previewSvg, PREVIEWS, PREVIEW_HEIGHT, PREVIEW_WIDTH } from '../images/link-previews';
import { firstFloorSvg, groundFloorSvg } from '../images/venue-maps';
import type { BuildContext } from '../context';
import { eventFolder } from '../event-file';
import { BuildError, type Output } from '../output';

/** The event file's own picture of a map, fitted to the maps' size on white; null for the guide's drawing. */
async function eventPicture(id: string): Promise<Sharp | null> {
  const key = id === 'ground-floor' ? 'groundFloor' : 'firstFloor';
  const name = VOK_EVENT.maps[key].image;
  if (!name) return null;
  const path = join(eventFolder(), name);
  if (!existsSync(path)) throw new BuildError(`the event file's maps.${key}.image names ${name}, which is not beside it`);
  return sharp(path, { density: 72 }).resize(MAP_WIDTH, MAP_HEIGHT, { fit: 'contain', background: '#ffffff' }).flatten({ background: '#ffffff' });
}

const DRAW: Record<string, () => string> = {
  'ground-floor': groundFloorSvg,
  'first-floor': firstFloorSvg,
};

async function drawn(svg: string, width: number, height: number, file: string): Promise<Sharp> {
  const img = sharp(Buffer.from(svg), { density: 72 });
  const meta = await img.metadata();
  if (meta.width !== width || meta.height !== height) {
    throw new BuildError(`${file}: drawn at ${meta.width} × ${meta.height}, expected ${width} × ${height}`);
  }
  return img.flatten({ background: '#ffffff' });
}

async function jpeg(svg: string, width: number, height: number, file: string): Promise<Buffer> {
  return (await drawn(svg, width, height, file)).jpeg({ quality: 84, mozjpeg: true, chromaSubsampling: '4:4:4' }).toBuffer();
}

/** A map is on the maps page's first screen: WebP keeps the full size near a third of the JPEG's bytes. */
const MAP_WEBP = { quality: 80, effort: 6 } as const;
/** No picture on a first screen's path may weigh more than this. */
const MAP_LIMIT = 80 * 1024;

export async function build(_ctx: BuildContext, out: Output): Promise<void> {
  for (const m of VENUE_MAPS) {
    const draw = DRAW[m.id];
    if (!draw) throw new BuildError(`src/build/images/venue-maps.ts draws no map "${m.id}"`);
    const file = m.src.slice(1);
    const own = await eventPicture(m.id);
    const full = own ?? (await drawn(draw(), MAP_WIDTH, MAP_HEIGHT, file));
    const sizes: [string, Buffer][] = [[file, await full.clone().webp(MAP_WEBP).toBuffer()]];
    for (const w of MAP_WIDTHS) sizes.push([mapAt(m, w).slice(1), await full.clone().resize({ width: w }).webp(MAP_WEBP).toBuffer()]);
    for (const [path, bytes] of sizes) {
      if (bytes.length > MAP_LIMIT) throw new BuildError(`${path}: ${Math.round(bytes.length / 1024)} KB, over the ${MAP_LIMIT / 1024} KB a first screen's picture may weigh`);
      out.add(path, bytes);
    }
    // The maps' own addresses from before they were WebP ("/maps/ground-floor.jpg"), which older
    // offline copies and shared links name: the full-size map as JPEG. No page asks for it.
    out.add(file.replace(/\.webp$/, '.jpg'), own ? await own.clone().jpeg({ quality: 84, mozjpeg: true, chromaSubsampling: '4:4:4' }).toBuffer() : await jpeg(draw(), MAP_WIDTH, MAP_HEIGHT, file));
  }
  for (const p of PREVIEWS) out.add(p.file, await jpeg(previewSvg(p), PREVIEW_WIDTH, PREVIEW_HEIGHT, p.file));
}
