import type { PageContext } from './context';
import { asOfNote, sourceNote } from '../shared/version-note';
import { html } from '../shared/html';
import type { PageDef } from './page';
import { gymScreen } from './shell';

const TITLE = `${VOK_EVENT.name} running order`;
const PREVIEW = `${VOK_EVENT.name} ${VOK_EVENT.city}, ${VOK_EVENT.dates}. Each team's division in performance order: who's on before and after.`;

/**
 * The board is written by the page script from the gym module while the page is parsed; the
 * markup here is its frame: the header it fills in, the empty picker the phone layout fills, the
 * board and the footer.
 */
export const page: PageDef = {
  path: '/gym/running-order',
  render: (ctx: PageContext) =>
    gymScreen(ctx, {
      path: '/gym/running-order',
      barTitle: TITLE,
      description: PREVIEW,
      ogTitle: `${TITLE} · ${VOK_EVENT.guide.name}`,
      ogDescription: PREVIEW,
      scripts: ['/gym/running-order.js'],
      styles: ['/gym/running-order.css'],
      bodyClass: 'ro-page',
      body: html`<main class="ro" id="ro">
<header class="ro-head" id="ro-head">
<h1 class="ro-title" id="ro-title">${TITLE}</h1>
<p class="ro-lead" id="ro-lead"></p>
<p class="vok-fresh" data-lf></p>
</header>
<nav class="ro-pick" id="ro-pick" aria-label="Choose a team"></nav>
<div class="ro-board" id="ro-board" tabindex="0"></div>
<footer class="ro-foot" id="ro-foot"><p class="ro-asof">${asOfNote(ctx.db)}.</p><p id="ro-foot-text"><span id="ro-source">${sourceNote(ctx.db)}</span> Times can still run early or late on the day. Read as ${VOK_EVENT.city} time, ${VOK_EVENT.zoneNote}.</p></footer>
</main>`,
    }),
};
