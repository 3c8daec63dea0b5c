// The open team finder. The markup is the page's frame only: every select, team and list is
// filled by /open/nationals.js from `vokDB` when the page starts, because inside the app the
// database can be newer than the one the site was built from.
import type { PageContext } from './context';
import { sourceNote } from '../shared/version-note';
import { html } from '../shared/html';
import type { PageDef } from './page';
import { shell } from './shell';

/**
 * Used for both the page definition and the shell call, so the address the page is served at and
 * the one it describes cannot drift apart.
 */
const PATH = '/open/nationals';

/**
 * Needs ctx for two values only: the database behind the source note and the address of the
 * seating plan. Everything else is fixed text or comes from VOK_EVENT.
 */
function body(ctx: PageContext) {
  // The starting state is that of a visitor who has chosen nothing. The team select is disabled
  // because its options depend on a gym, while level and division begin with an empty value
  // meaning "any". Favourites, the routine chooser, the team entry and the division area are all
  // hidden, leaving the pickers and the "Choose a gym above" line. Labels and headings are tied to
  // these ids too, so renaming one means changing its for or aria-labelledby as well as the
  // script. The time zone sentence in the closing note is written out by hand and does not follow
  // VOK_EVENT.
  return html`<main class="wrap vok-finder" id="main">
<header class="vok-band">
<h1 class="fit">${VOK_EVENT.name}</h1>
<p class="muted">Find your team · ${VOK_EVENT.venue.name}, ${VOK_EVENT.datesLong}</p>
</header>

<section class="vok-favs" id="vok-favs" aria-labelledby="vok-favs-h" hidden>
<div class="vok-favs-head">
<h2 class="vok-favs-label" id="vok-favs-h">Favourites</h2>
<button type="button" class="chip vok-share-list" id="vok-share-list" data-share data-url="" data-label="">Share list</button>
</div>
<div class="vok-fav-list" id="vok-fav-list"></div>
</section>

<div class="vok-pickers">
<div><label for="gym">Gym</label><select class="vok-field" id="gym"></select></div>
<div><label for="vok-team">Team</label><select class="vok-field" id="vok-team" disabled><option value="">Choose a gym first</option></select></div>
<div><label for="vok-level">Level</label><select class="vok-field" id="vok-level"><option value="">Any level</option></select></div>
<div><label for="vok-div">Division</label><select class="vok-field" id="vok-div"><option value="">Any division</option></select></div>
</div>

<div class="vok-chooser" id="vok-chooser" hidden>
<p class="vok-label" id="vok-chooser-h">This team has more than one routine</p>
<div class="vok-chooser-list" id="vok-chooser-list" role="group" aria-labelledby="vok-chooser-h"></div>
</div>

<p class="vok-empty muted" id="vok-empty">Choose a gym above to see its teams, times, hall and running order.</p>

<article class="vok-entry" id="vok-entry" hidden>
<div class="card vok-team-panel">
<h2 class="vok-tn" id="tn">Team</h2>
<p class="vok-sub muted" id="vok-sub"></p>
<dl class="vok-facts" id="vok-facts"></dl>
<div class="vok-actions">
<button type="button" class="btn vok-pin" id="vok-pin" aria-pressed="false">Pin to favourites</button>
<a class="btn" id="vok-cal" href="/cal/open/nationals/">Add to calendar</a>
</div>
</div>
<section class="vok-where" aria-labelledby="vok-where-h">
<h2 id="vok-where-h">Where</h2>
<div id="vok-sketch"></div>
<p class="small" id="vok-where-note"></p>
<p class="small"><a href="/maps">See ${VOK_EVENT.organiser}'s venue maps</a> · <a href="${ctx.settings.arenaMapUrl}" target="_blank" rel="noopener noreferrer">${VOK_EVENT.texts.seatingPlan.label}</a></p>
</section>
<section class="vok-order" aria-labelledby="vok-order-h">
<h2 id="vok-order-h">Performance order</h2>
<ol class="vok-rows" id="vok-order"></ol>
<p id="vok-around"></p>
</section>
</article>

<section class="vok-area" id="vok-area" aria-labelledby="vok-area-h" hidden>
<h2 id="vok-area-h">Teams</h2>
<p class="muted" id="vok-area-note"></p>
<div class="vok-filter" id="vok-filter" hidden>
<label for="vok-filter-input">Find a division</label>
<input class="vok-field" id="vok-filter-input" type="search" autocomplete="off" placeholder="For example: junior 2, or youth jazz">
<p class="small" id="vok-filter-status" role="status" aria-live="polite"></p>
</div>
<div id="vok-sections"></div>
</section>

<p class="small vok-closing">This guide is unofficial: it is not produced by ${VOK_EVENT.organiser} or by the venue. ${sourceNote(ctx.db)} Times can run early or late. Favourites are saved on this phone or browser only; “Share list” sends them, and opening that link adds the same teams on another phone. Times are venue time, one hour behind Melbourne in November. The map is a simplified sketch of the venue’s ground floor. Duos and partner stunts are left out.</p>
</main>`;
}

/**
 * The markup is built by body on each render, so the source note and the seating plan link reflect
 * the ctx passed in.
 */
export const page: PageDef = {
  path: PATH,
  // This page asks shell for the data 'db', where the gym home page asks for 'own-gym': the finder
  // has to offer every gym, not just the chosen one. The list of scripts puts /maps.js ahead of
  // the finder's own script. The back link leads to the open index, and the switch leads to the
  // gym side.
  render: (ctx) =>
    shell(ctx, {
      path: PATH,
      title: `${VOK_EVENT.name} team finder · Open`,
      family: 'open',
      description: `${VOK_EVENT.name} ${VOK_EVENT.city}, ${VOK_EVENT.dates}. Pick any gym and team to see its times, hall, panel and the division's running order.`,
      ogTitle: `${VOK_EVENT.name} team finder · ${VOK_EVENT.guide.name}`,
      ogImage: '/og/open-nationals.jpg',
      guide: true,
      data: 'db',
      fit: true,
      bar: { back: { href: '/open/', label: 'Open guides' }, title: `${VOK_EVENT.name} team finder`, switchTo: 'gym' },
      styles: ['/open/nationals.css'],
      // /maps.js carries the venue maps pop-up that a tap on the venue sketch opens.
      scripts: ['/maps.js', '/open/nationals.js'],
      body: body(ctx),
    }),
};
