// The two typefaces are served with the pages, from the installed font packages, so the guide
// looks the same offline and never reaches out to a font host. Only the latin woff2 files of the
// weights the style sheets use are copied; every phone that can run the pages reads woff2.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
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

/** The site's file name of a face: "barlow-400.woff2", "barlow-condensed-700i.woff2". */
export function fontFile(f: Face): string {
  const base = f.family === 'Barlow' ? 'barlow' : 'barlow-condensed';
  return `${base}-${f.weight}${f.italic ? 'i' : ''}.woff2`;
}

function packageFile(root: string, f: Face): string {
  const pkg = f.family === 'Barlow' ? 'barlow' : 'barlow-condensed';
  return join(root, 'node_modules/@fontsource', pkg, 'files', `${pkg}-latin-${f.weight}-${f.italic ? 'italic' : 'normal'}.woff2`);
}

export function fontsCss(): string {
  return FACES.map(
    (f) =>
      `@font-face{font-family:'${f.family}';font-style:${f.italic ? 'italic' : 'normal'};font-weight:${f.weight};` +
      `font-display:swap;src:url(/fonts/${fontFile(f)}) format('woff2')}`,
  ).join('\n') + '\n';
}

export function build(ctx: BuildContext, out: Output): void {
  for (const f of FACES) {
    const src = packageFile(ctx.root, f);
    if (!existsSync(src)) throw new BuildError(`font file missing: install the @fontsource packages (looked for ${fontFile(f)})`);
    out.add(`fonts/${fontFile(f)}`, readFileSync(src));
  }
  out.add('fonts/fonts.css', fontsCss());
}
