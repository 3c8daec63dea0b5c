// The venue sketch of an event whose venue the guide has no drawing of (the event file's
// "venueSketch": "halls"): its halls as a plan of equal rooms in the event's order, the one
// highlighted filled in the gym's colour. It stands in for venue-sketch.ts, with the same names
// and the same look (venue-sketch.css); the build takes it in that module's place.
import { joinList } from '../../shared/join-list';
import { sketchFrame, svgEl } from './sketch-frame';

/** The performance halls, as the running order names them. */
export const HALLS = VOK_EVENT.hallNames;

const PHRASES: Record<string, string> = Object.fromEntries(VOK_EVENT.halls.map((h) => [h.name, h.phrase]));
const WHERE: Record<string, string> = Object.fromEntries(VOK_EVENT.halls.map((h) => [h.name, h.where]));

/** The hall as a sentence names it: "the Main Stage", "Hall 2". */
export function hallPhrase(hall: string): string {
  return PHRASES[hall] ?? hall;
}

/** The accessible description of a sketch that highlights one team's hall. */
export function sketchLabel(hall: string, team: string): string {
  return 'Venue sketch with ' + hallPhrase(hall) + ' highlighted for ' + team;
}

/** The accessible description of the sketch with every performance hall highlighted. */
export const ALL_HALLS_LABEL = 'Venue sketch with ' + joinList(HALLS.map(hallPhrase)) + ' highlighted';

/** Where the hall is, in words, for the line under the sketch. */
export function hallNote(hall: string): string {
  const where = WHERE[hall];
  return where ? hallPhrase(hall).replace(/^./, (c) => c.toUpperCase()) + ': ' + where.replace(/^./, (c) => c.toLowerCase()) : '';
}

// Up to four rooms a row, each row as wide as the sketch.
const WIDTH = 396;
const PER_ROW = 4;
const ROOM_H = 96;
const rows = Math.ceil(HALLS.length / PER_ROW);
const HEIGHT = 8 + rows * (ROOM_H + 8) + 28;

/** The sketch with the given halls highlighted, described for assistive technology by `label`. */
export function venueSketch(halls: string | readonly string[], label?: string): HTMLElement {
  const on = typeof halls === 'string' ? [halls] : halls;
  const description = label ?? 'Venue sketch with ' + joinList(on.map(hallPhrase)) + ' highlighted';
  return sketchFrame(WIDTH, HEIGHT, description, (svg) => {
    HALLS.forEach((hall, i) => {
      const row = Math.floor(i / PER_ROW);
      const inRow = Math.min(PER_ROW, HALLS.length - row * PER_ROW);
      const w = (WIDTH - 8 - (inRow - 1) * 4) / inRow;
      const x = 4 + (i % PER_ROW) * (w + 4);
      const y = 8 + row * (ROOM_H + 8);
      const g = svgEl('g', { class: 'vok-sk-zone vok-sk-hall' + (on.indexOf(hall) >= 0 ? ' vok-sk-on' : ''), 'data-hall': hall });
      g.appendChild(svgEl('rect', { x, y, width: w, height: ROOM_H, rx: 4 }));
      g.appendChild(svgEl('text', { x: x + w / 2, y: y + ROOM_H / 2, class: 'vok-sk-label', 'font-size': 14, 'text-anchor': 'middle', 'dominant-baseline': 'central' }, hall));
      svg.appendChild(g);
  });
  svg.appendChild(svgEl('text', { x: WIDTH - 4, y: HEIGHT - 10, 'font-size': 11, 'text-anchor': 'end', class: 'vok-sk-tap' }, `Tap for ${VOK_EVENT.organiser}'s map`));
  });
}
