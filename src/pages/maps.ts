// The venue maps page: both floor maps, each enlargeable, with the places marked on them listed
// underneath. The page script (/maps.js) adds the zoom; it also carries the maps pop-up that
// venue sketches open on the guide screens.
import { enlargeLabel, MAP_HEIGHT, MAP_WIDTH, VENUE_MAPS, mapSrcset, type VenueMap } from '../shared/venue-maps';
import { html } from './html';
import type { PageDef } from './page';
import { assetName, shell } from './shell';

/** The places marked on each map, as read from it: a name and where it is. */
export const PLACES: Record<VenueMap['id'], [string, string][]> = {
  'ground-floor': [
    ['Main entrance', 'at the foot of the map, straight into Reception.'],
    ['Reception', 'just inside the main entrance, below the Arena: the information desk.'],
    ['Foyers', 'the long space down the left side, with stairs and lifts to the first floor at each end.'],
    ['Arena', 'the large hall above Reception, with the competition floor in the middle and seating on three sides.'],
    ['Warm-up', 'between the Arena and the halls: the strip beside the Arena and the first room in the row of four.'],
    ['Hall B (Dance)', 'the second room in the row, after warm-up.'],
    ['Hall C (Cheer)', 'the third room in the row, between Hall B and the Awards Hall.'],
    ['Awards Hall (Hall D)', 'the last room at the far right of the row; the awards running order calls it Hall D. Doors into all four rooms open off the hall foyers along the bottom.'],
  ],
  'first-floor': [
    ['Arena entry and exit', 'in from the mezzanine on the left into the upper seating, out through the lower door onto the first-floor concourse.'],
    ['Athlete change rooms', 'off the concourse, above the hall foyers.'],
    ['Coaches registration', 'off the concourse at the left, above Reception.'],
    ['Point review', 'off the concourse, between the change rooms and the stairs.'],
    ['Stairs and lifts', 'at both ends of the mezzanine (down to the foyers) and at the far right end of the concourse (down to the hall foyers).'],
  ],
};

const HINT = 'Tap the map to make it bigger, then drag to move around. Tap again to shrink it.';

/**
 * The first map is asked for first. The second is written inside <noscript>: without scripts it
 * shows as it stands; with them the page script draws it when it comes near the view, so it does
 * not share the link with the first screen.
 */
function mapSection(m: VenueMap, first: boolean) {
  const img = html`<img src="${assetName(m.src)}" srcset="${mapSrcset(m, assetName)}" sizes="(max-width: 720px) calc(100vw - 32px), 680px" width="${MAP_WIDTH}" height="${MAP_HEIGHT}" alt="${m.alt}"${first ? html` fetchpriority="high"` : html` loading="lazy"`}>`;
  return html`<section class="vok-maps-floor" id="${m.id}" aria-labelledby="${m.id}-h">
<h2 id="${m.id}-h">${m.label}</h2>
<div class="vok-map-box">
<button type="button" class="vok-map-btn${first ? '' : ' vok-map-wait'}" aria-pressed="false" aria-label="${enlargeLabel(m)}">${first ? img : html`<noscript class="vok-map-later">${img}</noscript>`}</button>
</div>
<p class="small vok-map-hint">${HINT}</p>
<ul class="vok-places">${PLACES[m.id].map(([name, where]) => html`<li><strong>${name}</strong>: ${where}</li>`)}</ul>
</section>`;
}

export const page: PageDef = {
  path: '/maps',
  render: () =>
    shell({
      path: '/maps',
      title: `Venue maps · ${VOK_EVENT.guide.name}`,
      family: 'main',
      description: `${VOK_EVENT.organiser}’s maps of the ground floor and first floor of ${VOK_EVENT.venue.name} for ${VOK_EVENT.app.name}, with the places marked on them.`,
      ogImage: '/og/main.jpg',
      indexable: true,
      styles: ['/maps.css'],
      scripts: ['/maps.js'],
      bar: { back: { href: '/', label: 'Pyramo Guide' }, title: 'Venue maps' },
      body: html`<main class="wrap vok-maps" id="main">
<p class="eyebrow">${VOK_EVENT.guide.name}</p>
<h1>Venue maps</h1>
<p class="lead">${VOK_EVENT.name} ${VOK_EVENT.year} is at ${VOK_EVENT.venue.name}. These are ${VOK_EVENT.organiser}’s own maps of the venue for ${VOK_EVENT.app.name}, the ground floor and the first floor.</p>
${VENUE_MAPS.map((m, i) => mapSection(m, i === 0))}
<p class="small vok-maps-note">The maps are ${VOK_EVENT.organiser}’s. The notes under each one are read from the map, so if a sign at the venue says otherwise, follow the sign.</p>
</main>`,
    }),
};
