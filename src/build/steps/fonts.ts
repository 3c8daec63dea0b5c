// The two typefaces are served with the pages, from the installed font packages, so the guide
// looks the same offline and never reaches out to a font host. Only the latin woff2 files of the
// weights the style sheets use are copied; every phone that can run the pages reads woff2.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentName } from '../asset-names';
import type { BuildContext } from '../context';
import { BuildError, type Output } from '../output';

interface Face {
  family: 'Barlow' | 'Barlow Condensed';
  weight: number;
  italic?: boolean;
}

/**
 * Barlow for running text (400 and 700; 500 and 600 for pages that want them); Barlow Condensed
 * for headings, labels and buttons (700, and 600), and the italic display weights of the front page.
 */
export const FACES: Face[] = [
  { family: 'Barlow', weight: 400 },
  { family: 'Barlow', weight: 500 },
  { family: 'Barlow', weight: 600 },
  { family: 'Barlow', weight: 700 },
  { family: 'Barlow Condensed', weight: 600 },
  { family: 'Barlow Condensed', weight: 700 },
  { family: 'Barlow Condensed', weight: 700, italic: true },
  { family: 'Barlow Condensed', weight: 800, italic: true },
];

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../../..');

function packageFile(root: string, f: Face): string {
  const pkg = f.family === 'Barlow' ? 'barlow' : 'barlow-condensed';
  return join(root, 'node_modules/@fontsource', pkg, 'files', `${pkg}-latin-${f.weight}-${f.italic ? 'italic' : 'normal'}.woff2`);
}

function fontBytes(root: string, f: Face): Buffer {
  const src = packageFile(root, f);
  if (!existsSync(src)) throw new BuildError(`font file missing: install the @fontsource packages (looked for ${relative(root, src)})`);
  return readFileSync(src);
}

/**
 * The site's file name of a face, with ten hex digits of its content's hash
 * ("barlow-400.1a2b3c4d5e.woff2"): a name that never changes content can be kept by browsers for a
 * year, and a new font package gets new names.
 */
const named = new Map<string, string>();

export function fontFile(f: Face, root = ROOT): string {
  const src = packageFile(root, f);
  let name = named.get(src);
  if (!name) {
    const base = f.family === 'Barlow' ? 'barlow' : 'barlow-condensed';
    named.set(src, (name = contentName(`${base}-${f.weight}${f.italic ? 'i' : ''}.woff2`, fontBytes(root, f))));
  }
  return name;
}

/** Every font's address on the site. */
export const fontPaths = (root = ROOT): string[] => FACES.map((f) => `/fonts/${fontFile(f, root)}`);

/**
 * Local faces sized to Barlow's metrics, so that text drawn before the web fonts arrive takes the
 * same room and nothing moves when they swap in. Measured in Chromium on a sample of the guide's
 * own text (in capitals for Barlow Condensed, which the guide sets in capitals): size-adjust is
 * the ratio of the widths, and the ascent and descent (Barlow's 100% and
 * 20% of the em, no line gap) are divided by it. One family per local font, tried in turn: a
 * family whose local font the phone lacks is skipped.
 */
export const FALLBACKS: { family: string; weight: string; locals: string[]; size: number }[] = [
  { family: 'Barlow FB Arial', weight: '100 549', locals: ['Arial', 'ArialMT', 'Liberation Sans', 'Helvetica'], size: 93.17 },
  { family: 'Barlow FB Arial', weight: '550 900', locals: ['Arial Bold', 'Arial-BoldMT', 'Liberation Sans Bold', 'Helvetica Bold'], size: 90.61 },
  { family: 'Barlow FB Roboto', weight: '100 549', locals: ['Roboto', 'Roboto-Regular'], size: 94.88 },
  { family: 'Barlow FB Roboto', weight: '550 900', locals: ['Roboto Bold', 'Roboto-Bold'], size: 95.24 },
  { family: 'Barlow FB DejaVu', weight: '100 549', locals: ['DejaVu Sans'], size: 83.44 },
  { family: 'Barlow FB DejaVu', weight: '550 900', locals: ['DejaVu Sans Bold'], size: 76.1 },
  { family: 'Barlow Condensed FB Arial Narrow', weight: '100 900', locals: ['Arial Narrow Bold', 'ArialNarrow-Bold', 'Liberation Sans Narrow Bold'], size: 83.34 },
  { family: 'Barlow Condensed FB Roboto', weight: '100 900', locals: ['Roboto Condensed Bold', 'RobotoCondensed-Bold'], size: 83.09 },
  { family: 'Barlow Condensed FB DejaVu', weight: '100 900', locals: ['DejaVu Sans Condensed Bold'], size: 67.29 },
];

const pct = (n: number): string => `${Number(n.toFixed(2))}%`;

export function fontsCss(root = ROOT): string {
  const faces = FACES.map(
    (f) =>
      `@font-face{font-family:'${f.family}';font-style:${f.italic ? 'italic' : 'normal'};font-weight:${f.weight};` +
      `font-display:swap;src:url(/fonts/${fontFile(f, root)}) format('woff2')}`,
  );
  const fallbacks = FALLBACKS.map(
    (f) =>
      `@font-face{font-family:'${f.family}';font-weight:${f.weight};src:${f.locals.map((l) => `local('${l}')`).join(',')};` +
      `size-adjust:${pct(f.size)};ascent-override:${pct(10000 / f.size)};descent-override:${pct(2000 / f.size)};line-gap-override:0%}`,
  );
  return [...faces, ...fallbacks].join('\n') + '\n';
}

export function build(ctx: BuildContext, out: Output): void {
  for (const f of FACES) out.add(`fonts/${fontFile(f, ctx.root)}`, fontBytes(ctx.root, f));
  out.add('fonts/fonts.css', fontsCss(ctx.root));
}
