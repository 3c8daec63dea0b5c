// The venue sketch: a schematic of the convention centre's ground floor (not to scale) with the
// halls of interest filled in the gym's colour. The element has the class `map`, so the shared
// chrome's click dispatcher opens the venue maps pop-up when it is tapped; its look is in
// venue-sketch.css, which the style sheet of every page that shows it takes in.
import { joinList } from '../../shared/join-list';
import { sketchFrame, svgEl } from './sketch-frame';

/** The three performance halls, as the running order names them. */
export const HALLS = ['Arena', 'Hall B', 'Hall C'] as const;

/** The hall as a sentence names it: "the Arena", else the hall's own name. */
export function hallPhrase(hall: string): string {
  return hall === 'Arena' ? 'the Arena' : hall;
}

/** The accessible description of a sketch that highlights one team's hall. */
export function sketchLabel(hall: string, team: string): string {
  return 'Venue sketch with ' + hallPhrase(hall) + ' highlighted for ' + team;
}

/** The accessible description of the sketch with all three performance halls highlighted. */
export const ALL_HALLS_LABEL = 'Venue sketch with the Arena, Hall B and Hall C highlighted';

/** Where the hall is, in words, for the line under the sketch. */
export function hallNote(hall: string): string {
  return hall === 'Arena'
    ? 'The Arena is the large space beside Reception, near the main entrance.'
    : hall +
        ` is in the row of four halls to the right of the Arena. From the Arena side they are warm-up, Hall B, Hall C, then the Awards Hall. Taken from ${VOK_EVENT.organiser}'s venue map.`;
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

// Left to right: foyers, the Arena over Reception, warm-up, then the row of four equal rooms
// (warm-up, Hall B, Hall C, Awards) over the hall foyers.
const ROOM_W = 44;
const ROW_X = 208;
const room = (i: number) => ROW_X + i * (ROOM_W + 4);
const ZONES: Zone[] = [
  { x: 4, y: 8, w: 42, h: 180, lines: ['Foyers'], small: true, vertical: true },
  { hall: 'Arena', x: 50, y: 8, w: 120, h: 130, lines: ['Arena'] },
  { x: 50, y: 142, w: 120, h: 46, lines: ['Reception'], small: true },
  { x: 174, y: 8, w: 30, h: 180, lines: ['Warm', 'up'], small: true },
  { x: room(0), y: 8, w: ROOM_W, h: 128, lines: ['Warm', 'up'], small: true },
  { hall: 'Hall B', x: room(1), y: 8, w: ROOM_W, h: 128, lines: ['Hall B'] },
  { hall: 'Hall C', x: room(2), y: 8, w: ROOM_W, h: 128, lines: ['Hall C'] },
  { x: room(3), y: 8, w: ROOM_W, h: 128, lines: ['Awards'] },
  { x: ROW_X, y: 140, w: room(3) + ROOM_W - ROW_X, h: 48, lines: ['Hall foyers'], small: true },
];
const WIDTH = room(3) + ROOM_W + 4;
const HEIGHT = 232;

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
  const description = label ?? 'Venue sketch with ' + joinList(on.map(hallPhrase)) + ' highlighted';
  return sketchFrame(WIDTH, HEIGHT, description, (svg) => {
    for (const z of ZONES) svg.appendChild(zone(z, !!z.hall && on.indexOf(z.hall) >= 0));
    // The main entrance: an arrow from outside pointing up into Reception.
    const ax = 110;
    const arrow = svgEl('g', { class: 'vok-sk-entrance' });
    arrow.appendChild(svgEl('path', { d: `M${ax} 226 V196 M${ax - 6} 203 L${ax} 194 L${ax + 6} 203`, fill: 'none' }));
    arrow.appendChild(svgEl('text', { x: ax + 10, y: 218, 'font-size': 11, class: 'vok-sk-note' }, 'Main entrance'));
    svg.appendChild(arrow);
    svg.appendChild(svgEl('text', { x: WIDTH - 4, y: 218, 'font-size': 11, 'text-anchor': 'end', class: 'vok-sk-tap' }, `Tap for ${VOK_EVENT.organiser}'s map`));
  });
}
