// The venue sketch of an event whose venue the guide has no drawing of (the event file's
// "venueSketch": "halls"): its halls alone, each at its place from the event file, the one
// highlighted filled in the gym's colour. It stands in for venue-sketch.ts, with the same names
// and the same look (venue-sketch.css); the build takes it in that module's place.
import { sketchFrame, svgEl } from './sketch-frame';
import { HALLS, SKETCH_HALLS, hallPhrase, hallsLabel } from './sketch-words';

export { ALL_HALLS_LABEL, HALLS, hallPhrase, sketchLabel } from './sketch-words';

const WHERE: Record<string, string> = Object.fromEntries(VOK_EVENT.halls.map((h) => [h.name, h.where]));

/** Where the hall is, in words, for the line under the sketch. */
export function hallNote(hall: string): string {
  const where = WHERE[hall];
  return where ? hallPhrase(hall).replace(/^./, (c) => c.toUpperCase()) + ': ' + where.replace(/^./, (c) => c.toLowerCase()) : '';
}

// The halls at the event file's places, the sketch as wide and high as they reach, with room
// below for the map hint.
const WIDTH = Math.max(...SKETCH_HALLS.map((h) => h.x + h.width)) + 4;
const HEIGHT = Math.max(...SKETCH_HALLS.map((h) => h.y + h.height)) + 28;

/** The sketch with the given halls highlighted, described for assistive technology by `label`. */
export function venueSketch(halls: string | readonly string[], label?: string): HTMLElement {
  const on = typeof halls === 'string' ? [halls] : halls;
  const description = label ?? hallsLabel(on);
  return sketchFrame(WIDTH, HEIGHT, description, (svg) => {
    for (const { name, ...p } of SKETCH_HALLS) {
      const g = svgEl('g', { class: 'vok-sk-zone vok-sk-hall' + (on.indexOf(name) >= 0 ? ' vok-sk-on' : ''), 'data-hall': name });
      g.appendChild(svgEl('rect', { x: p.x, y: p.y, width: p.width, height: p.height, rx: 4 }));
      g.appendChild(svgEl('text', { x: p.x + p.width / 2, y: p.y + p.height / 2, class: 'vok-sk-label', 'font-size': 14, 'text-anchor': 'middle', 'dominant-baseline': 'central' }, name));
      svg.appendChild(g);
    }
    svg.appendChild(svgEl('text', { x: WIDTH - 4, y: HEIGHT - 10, 'font-size': 11, 'text-anchor': 'end', class: 'vok-sk-tap' }, `Tap for ${VOK_EVENT.organiser}'s map`));
  });
}
