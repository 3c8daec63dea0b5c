// The venue's floor maps, drawn as SVG. The arrangement matches the simplified venue sketch of
// the guide screens: foyers down the left, the Arena above Reception with the main entrance
// beneath it, a warm-up strip, then the row of four rooms (warm-up, Hall B, Hall C, the Awards
// Hall) over the hall foyers. Upstairs: the mezzanine with stairs and lifts, the Arena's entry and
// exit doors, coaches registration, the concourse, athlete change rooms and point review.
import { MAP_HEIGHT, MAP_WIDTH } from '../../shared/venue-maps';
import { rect, svgDoc, text } from './svg';

const INK = '#1d2433';
const WALL = '#3f4a5c';
const PAPER = '#f4f1ea';
const DOOR = '#0f8a63';

// The building's own rooms; the halls take their colours from the event file.
const FILL = {
  foyer: '#ece2c6',
  reception: '#f5d5b0',
  warm: '#cfead0',
  review: '#e2d3f4',
  awards: '#fbeaa6',
  service: '#e1e6ee',
};

/** A hall's colour from the event file, by the name the drawing gives its room (the service grey when the event has no such hall). */
const hallFill = (name: string): string => VOK_EVENT.halls.find((h) => h.name === name)?.colour ?? FILL.service;

// Columns and rows of the plan, shared by both floors so the rooms line up one above the other.
const TOP = 130;
const ROW_BOTTOM = 540;
const BOTTOM = 730;
const FOYER = { x: 70, w: 90 };
const ARENA = { x: 170, w: 310 };
const STRIP = { x: 490, w: 50 };
const ROOM_W = 142;
const ROOM_GAP = 10;
const roomX = (i: number): number => 550 + i * (ROOM_W + ROOM_GAP);
const ROW_RIGHT = roomX(3) + ROOM_W;

function room(x: number, y: number, w: number, h: number, fill: string): string {
  return rect(x, y, w, h, fill, `stroke="${WALL}" stroke-width="2.5" rx="3"`);
}

/** A doorway: a short green bar across a wall, horizontal or vertical. */
function door(x: number, y: number, length: number, vertical = false): string {
  return vertical ? rect(x - 4, y, 8, length, DOOR, 'rx="3"') : rect(x, y - 4, length, 8, DOOR, 'rx="3"');
}

function label(x: number, y: number, lines: string[], size = 30, rotate?: number): string {
  return text(x, y, lines, { size, weight: 'bold', narrow: true, spacing: 1, fill: INK, rotate });
}

function note(x: number, y: number, lines: string | string[], size = 17): string {
  return text(x, y, lines, { size, fill: '#4a5568' });
}

function titleBand(floor: string, level: string): string {
  return [
    rect(0, 0, MAP_WIDTH, 92, '#10253f'),
    text(32, 44, 'KELPORT CONVENTION AND EXHIBITION CENTRE', { size: 32, weight: 'bold', narrow: true, anchor: 'start', fill: '#ffffff', spacing: 1 }),
    text(32, 74, `${floor} · ${VOK_EVENT.name} ${VOK_EVENT.year} · ${VOK_EVENT.datesLong}`, { size: 19, anchor: 'start', fill: '#c9d6ea' }),
    `<circle cx="${MAP_WIDTH - 62}" cy="46" r="30" fill="#ffd23f"/>`,
    text(MAP_WIDTH - 62, 46, level, { size: 30, weight: 'bold', narrow: true, fill: '#10253f' }),
    text(MAP_WIDTH - 112, 74, 'Not to scale', { size: 17, anchor: 'end', fill: '#c9d6ea' }),
  ].join('');
}

function building(): string {
  return rect(60, 120, ROW_RIGHT + 10 - 60, 620, '#ffffff', `stroke="${WALL}" stroke-width="5" rx="10"`);
}

/** The legend along the foot: stairs, doorways, the entrance arrow and north. */
function legend(withEntrance: boolean): string {
  const y = 800;
  const parts = [
    stairs(590, y - 22, 30, 30),
    text(630, y, 'Stairs and lifts', { size: 17, anchor: 'start', fill: INK }),
    door(775, y - 6, 36),
    text(821, y, 'Doorway', { size: 17, anchor: 'start', fill: INK }),
    `<g transform="translate(${MAP_WIDTH - 70} ${y - 8})"><path d="M0 -22 L10 6 L0 0 L-10 6 Z" fill="${INK}"/></g>`,
    text(MAP_WIDTH - 70, y + 22, 'N', { size: 16, weight: 'bold', fill: INK }),
  ];
  if (withEntrance) {
    parts.push(
      `<path d="M920 ${y - 6} h34 M944 ${y - 14} l10 8 l-10 8" fill="none" stroke="${DOOR}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
      text(966, y, 'Entrance', { size: 17, anchor: 'start', fill: INK }),
    );
  }
  return parts.join('');
}

function stairs(x: number, y: number, w: number, h: number): string {
  const steps: string[] = [rect(x, y, w, h, '#ffffff', `stroke="${WALL}" stroke-width="1.5"`)];
  for (let i = 1; i < 6; i++) steps.push(`<line x1="${x}" y1="${y + (h * i) / 6}" x2="${x + w}" y2="${y + (h * i) / 6}" stroke="${WALL}" stroke-width="1.5"/>`);
  return steps.join('');
}

export function groundFloorSvg(): string {
  const arenaCx = ARENA.x + ARENA.w / 2;
  const entranceX = arenaCx;
  const body = [
    rect(0, 0, MAP_WIDTH, MAP_HEIGHT, PAPER),
    titleBand('Ground floor', 'G'),
    building(),
    // Foyers down the left side.
    room(FOYER.x, TOP, FOYER.w, BOTTOM - TOP, FILL.foyer),
    label(FOYER.x + FOYER.w / 2, (TOP + BOTTOM) / 2, ['FOYERS'], 34, -90),
    stairs(FOYER.x + 18, TOP + 14, 54, 60),
    stairs(FOYER.x + 18, BOTTOM - 74, 54, 60),
    // The Arena with its competition floor, Reception below it.
    room(ARENA.x, TOP, ARENA.w, 420, hallFill('Arena')),
    rect(ARENA.x + 60, TOP + 120, ARENA.w - 120, 200, '#b2cbef', `stroke="${WALL}" stroke-width="1.5" stroke-dasharray="8 6" rx="4"`),
    label(arenaCx, TOP + 64, ['ARENA'], 52),
    note(arenaCx, TOP + 220, ['Competition', 'floor']),
    note(arenaCx, TOP + 372, 'Seating on three sides'),
    room(ARENA.x, 560, ARENA.w, BOTTOM - 560, FILL.reception),
    label(arenaCx, 622, ['RECEPTION'], 32),
    note(arenaCx, 668, 'Information desk'),
    // Warm-up: the strip beside the Arena and the first room of the row.
    room(STRIP.x, TOP, STRIP.w, BOTTOM - TOP, FILL.warm),
    label(STRIP.x + STRIP.w / 2, (TOP + BOTTOM) / 2, ['WARM-UP'], 26, -90),
    room(roomX(0), TOP, ROOM_W, ROW_BOTTOM - TOP, FILL.warm),
    label(roomX(0) + ROOM_W / 2, 300, ['WARM-UP'], 30),
    room(roomX(1), TOP, ROOM_W, ROW_BOTTOM - TOP, hallFill('Hall B')),
    label(roomX(1) + ROOM_W / 2, 290, ['HALL B'], 36),
    note(roomX(1) + ROOM_W / 2, 330, '(Dance)', 20),
    room(roomX(2), TOP, ROOM_W, ROW_BOTTOM - TOP, hallFill('Hall C')),
    label(roomX(2) + ROOM_W / 2, 290, ['HALL C'], 36),
    note(roomX(2) + ROOM_W / 2, 330, '(Cheer)', 20),
    room(roomX(3), TOP, ROOM_W, ROW_BOTTOM - TOP, FILL.awards),
    label(roomX(3) + ROOM_W / 2, 290, ['AWARDS', 'HALL'], 32),
    note(roomX(3) + ROOM_W / 2, 350, '(Hall D)', 20),
    // The hall foyers along the foot of the row.
    room(roomX(0), 550, ROW_RIGHT - roomX(0), BOTTOM - 550, FILL.foyer),
    label((roomX(0) + ROW_RIGHT) / 2, 628, ['HALL FOYERS'], 32),
    note((roomX(0) + ROW_RIGHT) / 2, 672, 'Doors into warm-up, Hall B, Hall C and the Awards Hall'),
    // Doorways.
    door(FOYER.x + FOYER.w + 5, 260, 60, true),
    door(FOYER.x + FOYER.w + 5, 610, 60, true),
    door(ARENA.x + ARENA.w + 5, 300, 60, true),
    door(ARENA.x + ARENA.w + 5, 620, 60, true),
    door(STRIP.x + STRIP.w + 5, 300, 60, true),
    door(STRIP.x + STRIP.w + 5, 610, 60, true),
    door(ARENA.x + 110, 555, 90),
    ...[0, 1, 2, 3].map((i) => door(roomX(i) + 36, 545, 70)),
    // The main entrance, from outside into Reception.
    door(entranceX - 50, 740, 100),
    `<path d="M${entranceX} 806 V754 M${entranceX - 14} 768 L${entranceX} 752 L${entranceX + 14} 768" fill="none" stroke="${DOOR}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
    text(entranceX + 26, 790, 'MAIN ENTRANCE', { size: 24, weight: 'bold', narrow: true, anchor: 'start', fill: INK, spacing: 1 }),
    legend(true),
  ].join('');
  return svgDoc(MAP_WIDTH, MAP_HEIGHT, body);
}

export function firstFloorSvg(): string {
  const arenaCx = ARENA.x + ARENA.w / 2;
  const upperX = STRIP.x;
  const defs =
    '<pattern id="below" width="16" height="16" patternUnits="userSpaceOnUse" patternTransform="rotate(45)">' +
    '<rect width="16" height="16" fill="#eef1f5"/><rect width="5" height="16" fill="#d3dae5"/></pattern>';
  const body = [
    rect(0, 0, MAP_WIDTH, MAP_HEIGHT, PAPER),
    titleBand('First floor', '1'),
    building(),
    // The mezzanine over the foyers, with stairs and lifts at both ends.
    room(FOYER.x, TOP, FOYER.w, BOTTOM - TOP, FILL.foyer),
    label(FOYER.x + FOYER.w / 2, (TOP + BOTTOM) / 2, ['MEZZANINE'], 30, -90),
    stairs(FOYER.x + 18, TOP + 14, 54, 60),
    stairs(FOYER.x + 18, BOTTOM - 74, 54, 60),
    // The Arena's upper seating: in from the mezzanine, out onto the concourse.
    room(ARENA.x, TOP, ARENA.w, 310, hallFill('Arena')),
    rect(ARENA.x + 60, TOP + 110, ARENA.w - 120, 150, 'url(#below)', `stroke="${WALL}" stroke-width="1.5" rx="4"`),
    label(arenaCx, TOP + 54, ['ARENA'], 46),
    note(arenaCx, TOP + 92, 'Upper seating'),
    note(arenaCx, TOP + 185, ['Floor', 'below'], 18),
    door(ARENA.x - 5, 200, 60, true),
    text(ARENA.x + 14, 236, 'ENTRY', { size: 22, weight: 'bold', narrow: true, anchor: 'start', fill: DOOR, spacing: 1 }),
    door(ARENA.x + 200, 445, 60),
    text(ARENA.x + 230, 424, 'EXIT', { size: 22, weight: 'bold', narrow: true, fill: DOOR, spacing: 1 }),
    // Over the warm-up strip and the row of halls: open to the rooms below.
    rect(upperX, TOP, ROW_RIGHT - upperX, 310, 'url(#below)', `stroke="${WALL}" stroke-width="2" rx="3"`),
    label((upperX + ROW_RIGHT) / 2, 262, ['OPEN TO BELOW'], 30),
    note((upperX + ROW_RIGHT) / 2, 304, 'Warm-up, Hall B, Hall C and the Awards Hall are on the ground floor'),
    // The concourse from the mezzanine to the far end, and the rooms along it.
    room(ARENA.x, 450, ROW_RIGHT - ARENA.x, 90, FILL.foyer),
    label((ARENA.x + ROW_RIGHT) / 2, 495, ['FIRST-FLOOR CONCOURSE'], 28),
    door(ARENA.x - 5, 465, 60, true),
    room(ARENA.x, 550, ARENA.w, BOTTOM - 550, FILL.reception),
    label(arenaCx, 640, ['COACHES', 'REGISTRATION'], 30),
    room(upperX, 550, roomX(2) - ROOM_GAP - upperX, BOTTOM - 550, FILL.warm),
    label((upperX + roomX(2) - ROOM_GAP) / 2, 640, ['ATHLETE', 'CHANGE ROOMS'], 30),
    room(roomX(2), 550, ROOM_W, BOTTOM - 550, FILL.review),
    label(roomX(2) + ROOM_W / 2, 640, ['POINT', 'REVIEW'], 30),
    room(roomX(3), 550, ROOM_W, BOTTOM - 550, FILL.service),
    stairs(roomX(3) + 14, 566, 44, 56),
    label(roomX(3) + ROOM_W / 2, 666, ['STAIRS', 'AND LIFTS'], 24),
    door(ARENA.x + 110, 545, 90),
    door(upperX + 80, 545, 90),
    door(roomX(2) + 36, 545, 70),
    door(roomX(3) + 36, 545, 70),
    legend(false),
  ].join('');
  return svgDoc(MAP_WIDTH, MAP_HEIGHT, body, defs);
}
