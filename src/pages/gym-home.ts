/*
 * Renders the landing page of the gym section: a header for the chosen gym, a list of links to the
 * gym screens and a link to the follow pack. The list is made from one table when render runs, and
 * the result goes to shell along with the page's texts and assets. The gym's own details are not
 * known here, so the markup holds general wording and hidden controls for /gym/home.js to work on.
 */
import { sourceNote } from '../shared/version-note';
import { html } from '../shared/html';
import type { PageDef } from './page';
import { shell } from './shell';

/**
 * Each row is address, title, description, in that order, because the map in the body takes them
 * apart by position. Row order is the order on the page. The texts read VOK_EVENT as the module
 * loads, so it has to be defined before this module is imported, not just before render is called.
 */
const ITEMS: [string, string, string][] = [
  ['/gym/today', `Today at ${VOK_EVENT.callName}`, "Your teams today in order, what's next and in how long, and which hall."],
  ['/gym/nationals', `${VOK_EVENT.name} guide`, 'Check-in, warm-up and perform times for every routine, with reminders and a venue map.'],
  ['/gym/running-order', `${VOK_EVENT.name} running order`, "Each team's division in performance order: who's on before and after."],
  ['/gym/opposition', `${VOK_EVENT.name} opposition`, 'Who each team faces, field sizes, and the clubs you meet more than once.'],
];

/**
 * The follow pack is linked by hand under the list, so adding or removing a row in ITEMS does not
 * touch it.
 */
export const page: PageDef = {
  path: '/gym/',
  // Each address is used twice, as href and as data-screen. The row whose address is exactly
  // '/gym/today' also gets the id vok-today-line on its description: the first row gets it, the
  // other three get an empty string. Changing that address in ITEMS alone would drop the id. The
  // gym switcher and the change link start hidden, so neither shows unless something reveals it.
  render: (ctx) =>
    shell(ctx, {
      path: '/gym/',
      title: `My gym · ${VOK_EVENT.guide.name}`,
      family: 'gym',
      description: `Your gym at the ${VOK_EVENT.name} in ${VOK_EVENT.city}, ${VOK_EVENT.datesLong} ${VOK_EVENT.year}: today’s plan, every routine’s times, the running order and the opposition.`,
      ogTitle: `My gym at the ${VOK_EVENT.name} · ${VOK_EVENT.guide.name}`,
      ogDescription: `Check-in, warm-up, perform and awards times, running orders and opposition for your gym’s teams at the ${VOK_EVENT.name} in ${VOK_EVENT.city}.`,
      data: 'own-gym',
      drawnFirst: true,
      scripts: ['/gym/home.js'],
      styles: ['/gym/home.css'],
      fit: true,
      bar: { back: { href: '/', label: 'Pyramo Guide' }, title: 'My gym', switchTo: 'open' },
      body: html`<main class="vok-home" id="main">
<header class="wrap vok-home-head">
<p class="eyebrow">${VOK_EVENT.guide.name} · My gym</p>
<h1 id="vok-gym-name">My gym</h1>
<p class="lead vok-lead" id="vok-gym-lead">Times, running order, reminders and opposition for every team at ${VOK_EVENT.callName}.</p>
<div class="vok-switcher" id="vok-switcher" role="group" aria-labelledby="vok-switcher-label" hidden>
<span class="vok-switcher-label" id="vok-switcher-label">Your gyms</span>
<div class="vok-switcher-row" id="vok-switcher-row"></div>
</div>
<a class="vok-change" id="vok-change" href="/gym/choose" hidden>Add or change gyms ›</a>
</header>
<div class="vok-stripe" aria-hidden="true"></div>
<section class="wrap vok-event" aria-labelledby="vok-event-head">
<div class="vok-event-head"><h2 id="vok-event-head">${VOK_EVENT.name} ${VOK_EVENT.city}</h2><span class="vok-event-dates">${VOK_EVENT.dates}</span></div>
<p class="vok-fresh" data-lf></p>
<ul class="vok-items">
${ITEMS.map(
  ([href, title, desc]) =>
    html`<li><a class="vok-item" href="${href}" data-screen="${href}"><span class="item-title vok-item-title">${title}</span><span class="vok-item-desc"${href === '/gym/today' ? html` id="vok-today-line"` : ''}>${desc}</span><span class="vok-item-go" aria-hidden="true">›</span></a></li>`,
)}
</ul>
</section>
<p class="wrap vok-pack"><a class="vok-pack-link" href="/gym/follow" data-screen="/gym/follow">Print a follow pack for the gym: codes to scan and every team’s times ›</a></p>
<p class="wrap small vok-foot">Unofficial guides. <span data-vok-source>${sourceNote(ctx.db)}</span> Times can still change on the day, so confirm with coaches.</p>
</main>`,
    }),
};
