// The link-preview images under /og/ (1200 × 630), drawn as SVG: the guide's pyramid mark, an
// eyebrow, a title and a line, on the colours of the page family they stand for.
import { rect, svgDoc, text } from './svg';
import { joinList } from '../../shared/join-list';

/**
 * The drawing's own units: previewSvg uses this pair for the background, the foot bar and the
 * viewBox, but the text and the pyramid sit at fixed coordinates, so a new size means moving them
 * too.
 */
export const PREVIEW_WIDTH = 1200;
export const PREVIEW_HEIGHT = 630;

interface Preview {
  file: string;
  eyebrow: string;
  /**
   * One entry per printed line; text() neither wraps nor shrinks, and the pyramid starts at x =
   * 886.
   */
  title: string[];
  line: string;
  /**
   * The gradient runs from bg at the top left to bg2 at the bottom right.
   */
  bg: string;
  bg2: string;
  block: string;
  top: string;
  accent: string;
}

const MAIN = { bg: '#070a12', bg2: '#13224a', block: '#3b82f6', top: '#ffd23f', accent: '#7cc4ff' };
const OPEN = { bg: '#06201a', bg2: '#0f4a3a', block: '#1fa67a', top: '#b8f5dc', accent: '#5fe3b0' };

/**
 * Filled in as the module loads, so VOK_EVENT must be set before the import.
 */
export const PREVIEWS: Preview[] = [
  {
    file: 'og/main.jpg',
    eyebrow: VOK_EVENT.guide.name.toUpperCase(),
    title: [VOK_EVENT.name.toUpperCase(), VOK_EVENT.city.toUpperCase()],
    line: `Times, running orders and team finders · ${VOK_EVENT.dates}`,
    ...MAIN,
  },
  {
    file: 'og/open.jpg',
    eyebrow: `${VOK_EVENT.guide.name.toUpperCase()} · OPEN`,
    title: ['EVERY TEAM,', 'EVERY GYM'],
    line: `${VOK_EVENT.name} ${VOK_EVENT.city} · ${VOK_EVENT.dates}`,
    ...OPEN,
  },
  {
    file: 'og/open-nationals.jpg',
    eyebrow: `${VOK_EVENT.guide.name.toUpperCase()} · OPEN`,
    title: [VOK_EVENT.name.toUpperCase(), 'TEAM FINDER'],
    line: 'Any gym, any team: times, hall, panel and running order',
    ...OPEN,
  },
  {
    file: 'og/open-run-sheets.jpg',
    eyebrow: `${VOK_EVENT.guide.name.toUpperCase()} · OPEN`,
    title: [VOK_EVENT.name.toUpperCase(), 'RUN SHEETS'],
    line: `Every routine in ${joinList(VOK_EVENT.halls.map((h) => h.phrase))}, in running order`,
    ...OPEN,
  },
];

/** The pyramid of six blocks, the guide's mark, with its top-left corner at (x, y) and `unit` per block width. */
function pyramid(x: number, y: number, unit: number, block: string, top: string): string {
  const h = unit * 0.75;
  const gap = unit * 0.17;
  // Column offsets in steps of one block plus a gap; the halves centre each row over the one
  // below. With unit 80 a step is 93.6, so the top block starts 93.6 in and the mark is 267.2
  // wide.
  const rows = [[1], [0.5, 1.5], [0, 1, 2]];
  return rows
    .map((row, r) =>
      row
        .map((col, i) =>
          rect(x + col * (unit + gap), y + r * (h + gap), unit, h, r === 0 && i === 0 ? top : block, `rx="${unit * 0.15}"`),
        )
        .join(''),
    )
    .join('');
}

export function previewSvg(p: Preview): string {
  const defs =
    `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.bg}"/>` +
    `<stop offset="1" stop-color="${p.bg2}"/></linearGradient>`;
  // Later items paint over earlier ones, so the background comes first. Start-anchored text takes
  // y as its first baseline: a two-line title sits at 262 and about 347.7, clear of the line at
  // 480.
  const body = [
    rect(0, 0, PREVIEW_WIDTH, PREVIEW_HEIGHT, 'url(#bg)'),
    rect(0, PREVIEW_HEIGHT - 14, PREVIEW_WIDTH, 14, p.accent),
    pyramid(886, 170, 80, p.block, p.top),
    text(80, 150, p.eyebrow, { size: 34, weight: 'bold', narrow: true, anchor: 'start', fill: p.accent, spacing: 2 }),
    text(76, 262, p.title, { size: 84, weight: 'bold', narrow: true, anchor: 'start', fill: '#ffffff', leading: 1.02 }),
    text(80, 480, p.line, { size: 32, anchor: 'start', fill: '#dfe7f3' }),
    text(80, 548, 'Unofficial guide · works offline at the venue', { size: 24, anchor: 'start', fill: '#9fb0c8' }),
  ].join('');
  return svgDoc(PREVIEW_WIDTH, PREVIEW_HEIGHT, body, defs);
}
