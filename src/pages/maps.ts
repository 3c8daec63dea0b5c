// The venue maps page: where the venue is, with directions, then both floor maps, each
// enlargeable, with the places marked on them listed underneath. The page script (/maps.js) adds
// the zoom and points the directions at the phone's maps; it also carries the maps pop-up that
// venue sketches open on the guide screens.
import { DIRECTIONS_LABEL, directionsHref } from '../shared/directions';
import { enlargeLabel, MAP_HEIGHT, MAP_WIDTH, VENUE_MAPS, mapSrcset, type VenueMap } from '../shared/venue-maps';
import { html } from '../shared/html';
import { assetName, type PageContext } from './context';
import type { PageDef } from './page';
import { shell } from './shell';

/** The places marked on each map, as read from it: a name and where it is. */
export const PLACES: Record<VenueMap['id'], [string, string][]> = {
  'ground-floor': VOK_EVENT.maps.groundFloor.places,
  'first-floor': VOK_EVENT.maps.firstFloor.places,
};

const HINT = 'Tap the map to make it bigger, then drag to move around. Tap again to shrink it.';

/**
 * The first map is asked for first. The second is written inside <noscript>: without scripts it
 * shows as it stands; with them the page script draws it when it comes near the view, so it does
 * not share the link with the first screen.
 */
function mapSection(ctx: PageContext, m: VenueMap, first: boolean) {
  const asset = (path: string): string => assetName(ctx, path);
  const img = html`<img src="${asset(m.src)}" srcset="${mapSrcset(m, asset)}" sizes="(max-width: 720px) calc(100vw - 32px), 680px" width="${MAP_WIDTH}" height="${MAP_HEIGHT}" alt="${m.alt}"${first ? html` fetchpriority="high"` : html` loading="lazy"`}>`;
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
  render: (ctx) =>
    shell(ctx, {
      path: '/maps',
      title: `Venue maps · ${VOK_EVENT.guide.name}`,
      family: 'main',
      description: `${VOK_EVENT.organiser}’s maps of the ground floor and first floor of ${VOK_EVENT.venue.name} for ${VOK_EVENT.shortName}, with the places marked on them.`,
      ogImage: '/og/main.jpg',
      indexable: true,
      styles: ['/maps.css'],
      scripts: ['/maps.js'],
      bar: { back: { href: '/', label: 'Pyramo Guide' }, title: 'Venue maps' },
      body: html`<main class="wrap vok-maps" id="main">
<p class="eyebrow">${VOK_EVENT.guide.name}</p>
<h1>Venue maps</h1>
<p class="lead">${VOK_EVENT.name} ${VOK_EVENT.year} is at ${VOK_EVENT.venue.name}. These are ${VOK_EVENT.organiser}’s own maps of the venue for ${VOK_EVENT.shortName}, the ground floor and the first floor.</p>
<section class="vok-maps-where" aria-labelledby="getting-there-h">
<h2 id="getting-there-h">Getting there</h2>
<address class="vok-addr"><strong>${VOK_EVENT.venue.name}</strong><br>${VOK_EVENT.venue.address}</address>
<p><a class="btn vok-directions" data-directions href="${directionsHref(VOK_EVENT.venue, '')}">${DIRECTIONS_LABEL}</a></p>
</section>
${VENUE_MAPS.map((m, i) => mapSection(ctx, m, i === 0))}
<p class="small vok-maps-note">The maps are ${VOK_EVENT.organiser}’s. The notes under each one are read from the map, so if a sign at the venue says otherwise, follow the sign.</p>
</main>`,
    }),
};
