// The venue sketch: a schematic of the first venue's ground floor (not to scale) with the halls
// of interest filled in the gym's colour. The building (foyers, Reception, warm-up, the awards
// room, the hall foyers, the entrance) is the guide's own drawing; the halls, their names and
// their places on it are the event file's. The element has the class `map`, so the shared
// chrome's click dispatcher opens the venue maps pop-up when it is tapped; its look is in
// venue-sketch.css, which the style sheet of every page that shows it takes in.
import { DRAWN_SKETCH } from '../../shared/venue-sketch';
import { sketchFrame, svgEl } from './sketch-frame';
import { HALLS, SKETCH_HALLS, hallsLabel } from './sketch-words';

export { ALL_HALLS_LABEL, HALLS, hallPhrase, sketchLabel } from './sketch-words';

/**
 * Where the hall is, in words, for the line under the sketch: the drawing's own words on its
 * building, the first hall the large space by Reception, the others in the row of rooms.
 */
export function hallNote(hall: string): string {
  const first = HALLS[0];
  return hall === first
    ? `The ${first} is the large space beside Reception, near the main entrance.`
    : hall +
        ` is in the row of four halls to the right of the ${first}. From the ${first} side they are warm-up, ${HALLS.slice(1).join(', ')}, then the Awards Hall. Taken from ${VOK_EVENT.organiser}'s venue map.`;
}

interface Zone {
  /** The hall this zone is, when it can be highlighted. */
  hall?: string;
  x: number;
  y: number;
  w: number;
  h: number;
  /** Label lines, drawn centred. */
  lines: string[];
  small?: boolean;
  vertical?: boolean;
}

// The building, left to right: foyers, Reception under the first hall, a warm-up strip, then
// the row of four equal rooms (warm-up, two halls, awards) over the hall foyers.
const ROOM_W = 44;
const ROW_X = 208;
const room = (i: number) => ROW_X + i * (ROOM_W + 4);
const BUILDING: Zone[] = [
  { x: 4, y: 8, w: 42, h: 180, lines: ['Foyers'], small: true, vertical: true },
  { x: 50, y: 142, w: 120, h: 46, lines: ['Reception'], small: true },
  { x: 174, y: 8, w: 30, h: 180, lines: ['Warm', 'up'], small: true },
  { x: room(0), y: 8, w: ROOM_W, h: 128, lines: ['Warm', 'up'], small: true },
  { x: room(3), y: 8, w: ROOM_W, h: 128, lines: ['Awards'] },
  { x: ROW_X, y: 140, w: room(3) + ROOM_W - ROW_X, h: 48, lines: ['Hall foyers'], small: true },
];
/** The event's halls at their places on the building. */
const HALL_ZONES: Zone[] = SKETCH_HALLS.map((h) => ({ hall: h.name, x: h.x, y: h.y, w: h.width, h: h.height, lines: [h.name] }));
const WIDTH = DRAWN_SKETCH.width;
const HEIGHT = DRAWN_SKETCH.height + 44;

function zone(z: Zone, on: boolean): SVGGElement {
  const g = svgEl('g', { class: 'vok-sk-zone' + (on ? ' vok-sk-on' : '') + (z.hall ? ' vok-sk-hall' : '') });
  if (z.hall) g.setAttribute('data-hall', z.hall);
  g.appendChild(svgEl('rect', { x: z.x, y: z.y, width: z.w, height: z.h, rx: 4 }));
  const cx = z.x + z.w / 2;
  const cy = z.y + z.h / 2;
  const size = z.small ? 11 : 14;
  const gap = size + 1;
  z.lines.forEach((line, i) => {
    const y = cy + (i - (z.lines.length - 1) / 2) * gap;
    const t = svgEl('text', { x: cx, y, class: 'vok-sk-label', 'font-size': size, 'text-anchor': 'middle', 'dominant-baseline': 'central' }, line);
    if (z.vertical) t.setAttribute('transform', `rotate(-90 ${cx} ${cy})`);
    g.appendChild(t);
  });
  return g;
}

/**
 * The sketch with the given halls highlighted, described for assistive technology by `label`.
 * A single hall without a label is described as "Venue sketch with <hall> highlighted".
 * Keyboard users open the maps pop-up with Enter or Space, as a tap would.
 */
export function venueSketch(halls: string | readonly string[], label?: string): HTMLElement {
  const on = typeof halls === 'string' ? [halls] : halls;
  const description = label ?? hallsLabel(on);
  return sketchFrame(WIDTH, HEIGHT, description, (svg) => {
    for (const z of BUILDING) svg.appendChild(zone(z, false));
    for (const z of HALL_ZONES) svg.appendChild(zone(z, on.indexOf(z.hall!) >= 0));
    // The main entrance: an arrow from outside pointing up into Reception.
    const ax = 110;
    const arrow = svgEl('g', { class: 'vok-sk-entrance' });
    arrow.appendChild(svgEl('path', { d: `M${ax} 226 V196 M${ax - 6} 203 L${ax} 194 L${ax + 6} 203`, fill: 'none' }));
    arrow.appendChild(svgEl('text', { x: ax + 10, y: 218, 'font-size': 11, class: 'vok-sk-note' }, 'Main entrance'));
    svg.appendChild(arrow);
    svg.appendChild(svgEl('text', { x: WIDTH - 4, y: 218, 'font-size': 11, 'text-anchor': 'end', class: 'vok-sk-tap' }, `Tap for ${VOK_EVENT.organiser}'s map`));
  });
}
