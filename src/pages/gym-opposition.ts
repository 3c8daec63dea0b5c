/*
 * Supplies the opposition screen's title, preview text and empty frame to gymScreen, leaving the
 * teams and clubs to the page script.
 */
import { html } from '../shared/html';
import type { PageDef } from './page';
import { gymScreen } from './shell';

/**
 * Serves as both the bar title and the start of the share title.
 */
const TITLE = `${VOK_EVENT.name} opposition`;
/**
 * Used for the description and the share description, so the two stay the same.
 */
const PREVIEW = `${VOK_EVENT.name} ${VOK_EVENT.city}, ${VOK_EVENT.dates}. Who each team faces, field sizes, and the clubs you meet more than once.`;

/** The frame of the opposition screen; its page script fills `op-body` from the gym module. */
export const page: PageDef = {
  path: '/gym/opposition',
  // The visible heading is just "Opposition", written separately from TITLE.
  render: (ctx) =>
    gymScreen(ctx, {
      path: '/gym/opposition',
      barTitle: TITLE,
      description: PREVIEW,
      ogTitle: `${TITLE} · ${VOK_EVENT.guide.name}`,
      ogDescription: PREVIEW,
      scripts: ['/gym/opposition.js'],
      styles: ['/gym/opposition.css'],
      bodyClass: 'op-page',
      body: html`<main class="op" id="op">
<header class="op-head">
<div class="op-head-main"><p class="op-gym" id="op-gym">My gym</p><h1 class="op-title">Opposition</h1></div>
<p class="op-where"><span>${VOK_EVENT.city}</span><span>${VOK_EVENT.dates}</span></p>
</header>
<div class="op-body" id="op-body"></div>
</main>`,
    }),
};
