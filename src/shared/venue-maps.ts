// The venue's two floor maps: the maps page, the maps pop-up of every venue sketch and the build
// step that draws the images all read this one table.

export interface VenueMap {
  id: 'ground-floor' | 'first-floor';
  label: string;
  src: string;
  alt: string;
}

/** Both images are this size, in pixels. */
export const MAP_WIDTH = 1179;
export const MAP_HEIGHT = 834;

export const VENUE_MAPS: readonly VenueMap[] = [
  {
    id: 'ground-floor',
    label: 'Ground floor',
    src: '/maps/ground-floor.jpg',
    alt: 'Corvane’s map of the ground floor: the Arena, warm-up, Hall B (Dance), Hall C (Cheer) and the Awards Hall',
  },
  {
    id: 'first-floor',
    label: 'First floor',
    src: '/maps/first-floor.jpg',
    alt: 'Corvane’s map of the first floor: Arena entry and exit, athlete change rooms, coaches registration and point review',
  },
];

/** The map button's accessible name: "Enlarge the ground floor map". */
export function enlargeLabel(m: VenueMap): string {
  return `Enlarge the ${m.label.toLowerCase()} map`;
}
