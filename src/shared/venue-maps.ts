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
    src: '/maps/ground-floor.webp',
    alt: VOK_EVENT.maps.groundFloor.alt,
  },
  {
    id: 'first-floor',
    label: 'First floor',
    src: '/maps/first-floor.webp',
    alt: VOK_EVENT.maps.firstFloor.alt,
  },
];

/** The smaller copies of each map, for phones at 1× and 2× (the full size is for 3×). */
export const MAP_WIDTHS = [390, 780] as const;

/** A smaller copy's address: "/maps/ground-floor-780.webp". */
export const mapAt = (m: VenueMap, width: number): string => m.src.replace(/\.webp$/, `-${width}.webp`);

/** The srcset of a map: each smaller copy and the full size, by width, each by the name `named` gives it. */
export function mapSrcset(m: VenueMap, named: (path: string) => string = (p) => p): string {
  return [...MAP_WIDTHS.map((w) => `${named(mapAt(m, w))} ${w}w`), `${named(m.src)} ${MAP_WIDTH}w`].join(', ');
}

/** The map button's accessible name: "Enlarge the ground floor map". */
export function enlargeLabel(m: VenueMap): string {
  return `Enlarge the ${m.label.toLowerCase()} map`;
}
