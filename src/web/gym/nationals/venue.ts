// The map view: where the gym competes, the sketch with all three halls lit, the links to the
// real maps, the venue's address with directions, and the gym's routines hall by hall.
import { DIRECTIONS_LABEL } from '../../../shared/directions';
import { venueDirections } from '../../lib/directions';
import { ALL_HALLS_LABEL, HALLS, venueSketch } from '../../lib/venue-sketch';
import { el } from '../../lib/dom';
import { foot, type Ctx } from './parts';
import { runHref } from './teams';

/**
 * Takes the gym, its routines and the seating-plan link from `c` and returns one new element for
 * the caller to place. The chips need no click handler here: each is a plain hash link made by
 * `runHref`.
 */
export function venueView(c: Ctx): HTMLElement {
  // The directions section gets its accessible name through `aria-labelledby`, so that value and
  // the h3's id must change together.
  return el(
    'div',
    { class: 'vok-view vok-venue' },
    el('h2', { class: 'vok-venue-h' }, 'Where ' + c.gym.name + ' compete'),
    venueSketch(HALLS, ALL_HALLS_LABEL),
    el(
      'p',
      { class: 'vok-card-text' },
      VOK_EVENT.texts.sketchNote,
    ),
    el(
      'p',
      { class: 'vok-venue-links' },
      el('a', { class: 'btn vok-btn', href: '/maps' }, `See ${VOK_EVENT.organiser}'s venue maps: ground floor and first floor`),
      el('a', { class: 'btn vok-btn', href: c.arenaUrl, target: '_blank', rel: 'noopener' }, VOK_EVENT.texts.seatingPlan.label),
    ),
    el(
      'section',
      { class: 'card vok-getting-there', 'aria-labelledby': 'vok-getting-there-h' },
      el('h3', { id: 'vok-getting-there-h' }, 'Getting there'),
      el('address', { class: 'vok-addr' }, el('strong', null, VOK_EVENT.venue.name), el('br', null), VOK_EVENT.venue.address),
      el('a', { class: 'btn vok-btn vok-directions', href: venueDirections() }, DIRECTIONS_LABEL),
    ),
    HALLS.map((hall) => {
      // Exact match on the hall's text, in the list's order; a routine whose hall is not in
      // `HALLS` gets no chip.
      const here = c.list.filter((t) => t.hall === hall);
      return el(
        'section',
        { class: 'card vok-hall' },
        el('h3', null, hall),
        here.length ? el('div', { class: 'vok-hall-chips' }, here.map((t) => el('a', { class: 'chip vok-chip', href: runHref(t, c.list) }, t.name))) : null,
      );
    }),
    foot(c),
  );
}
