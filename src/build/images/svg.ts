// Small helpers for the images the build draws as SVG and turns into JPEG with sharp. Text is
// set in system fonts (librsvg reads them through fontconfig), so narrow faces come first and
// common fallbacks after: the pictures look alike on any build machine.

export const FONT = "'Liberation Sans', 'DejaVu Sans', Arial, sans-serif";
export const FONT_NARROW = "'Liberation Sans Narrow', 'DejaVu Sans Condensed', 'Arial Narrow', sans-serif";

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

export function esc(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ESC[c]);
}

export interface TextOptions {
  size: number;
  fill?: string;
  weight?: number | 'bold';
  anchor?: 'start' | 'middle' | 'end';
  narrow?: boolean;
  /** Extra space between lines, as a multiple of the size. */
  leading?: number;
  spacing?: number;
  rotate?: number;
}

/** One or more lines of text; (x, y) is the middle of the block when the anchor is middle, else its first baseline. */
export function text(x: number, y: number, lines: string | string[], o: TextOptions): string {
  const list = Array.isArray(lines) ? lines : [lines];
  const lead = o.size * (o.leading ?? 1.2);
  const anchor = o.anchor ?? 'middle';
  // A middle-anchored block is centred on y both ways, so labels sit in the middle of a room.
  const top = anchor === 'middle' ? y - ((list.length - 1) * lead) / 2 + o.size * 0.35 : y;
  const attrs = [
    `font-family="${o.narrow ? FONT_NARROW : FONT}"`,
    `font-size="${o.size}"`,
    `font-weight="${o.weight ?? 'normal'}"`,
    `fill="${o.fill ?? '#1d2433'}"`,
    `text-anchor="${anchor}"`,
    o.spacing ? `letter-spacing="${o.spacing}"` : '',
    o.rotate ? `transform="rotate(${o.rotate} ${x} ${y})"` : '',
  ]
    .filter(Boolean)
    .join(' ');
  const spans = list.map((l, i) => `<tspan x="${x}" y="${(top + i * lead).toFixed(1)}">${esc(l)}</tspan>`).join('');
  return `<text ${attrs}>${spans}</text>`;
}

export function rect(x: number, y: number, w: number, h: number, fill: string, extra = ''): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${fill}" ${extra}/>`;
}

export function svgDoc(width: number, height: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>\n`;
}
