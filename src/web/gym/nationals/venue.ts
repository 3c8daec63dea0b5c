// The map view: where the gym competes, the sketch with all three halls lit, the links to the
// real maps, and the gym's routines hall by hall.
import { ALL_HALLS_LABEL, HALLS, venueSketch } from '../../lib/venue-sketch';
import { h } from './dom';
import { foot, teamHref, type Ctx } from './parts';

export function venueView(c: Ctx): HTMLElement {
  return h(
    'div',
    { class: 'vok-view vok-venue' },
    h('h2', { class: 'vok-venue-h' }, 'Where ' + c.gym.name + ' compete'),
    venueSketch(HALLS, ALL_HALLS_LABEL),
    h(
      'p',
      { class: 'vok-card-text' },
      `${VOK_EVENT.venue.name}. A simplified sketch of the ground floor, drawn from ${VOK_EVENT.organiser}'s venue map. Warm-up is between the Arena and the halls. The Awards Hall at the end of the row of halls on ${VOK_EVENT.organiser}'s map is the room its awards running order calls Hall D.`,
    ),
    h(
      'p',
      { class: 'vok-venue-links' },
      h('a', { class: 'btn vok-btn', href: '/maps' }, `See ${VOK_EVENT.organiser}'s venue maps: ground floor and first floor`),
      h('a', { class: 'btn vok-btn', href: c.arenaUrl, target: '_blank', rel: 'noopener' }, 'Open the Arena seating plan (PDF)'),
    ),
    HALLS.map((hall) => {
      const here = c.list.filter((t) => t.hall === hall);
      return h(
        'section',
        { class: 'card vok-hall' },
        h('h3', null, hall),
        here.length ? h('div', { class: 'vok-hall-chips' }, here.map((t) => h('a', { class: 'chip vok-chip', href: teamHref(t) }, t.name))) : null,
      );
    }),
    foot(c),
  );
}
