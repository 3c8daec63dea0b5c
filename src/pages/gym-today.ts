/*
 * Renders the frame of the day view: a header, two notices that start hidden, an empty body and a
 * link to the full guide. gymScreen wraps it, and /gym/today.js has to supply the day itself,
 * since a page built ahead of time cannot know the current time or the gym.
 */
import type { PageContext } from './context';
import { sourceNote } from '../shared/version-note';
import { html } from '../shared/html';
import type { PageDef } from './page';
import { gymScreen } from './shell';

export const page: PageDef = {
  path: '/gym/today',
  // The place and dates in the header have ids of their own, with the whole event's wording as the
  // starting text. The link that stops a preview is the plain address of this same screen, so
  // following it reloads the page without any query. The time zone line is already written and
  // only needs to be unhidden.
  render: (ctx: PageContext) =>
    gymScreen(ctx, {
      path: '/gym/today',
      barTitle: `Today at ${VOK_EVENT.callName}`,
      description: `What is next for your gym’s teams at the ${VOK_EVENT.name} in ${VOK_EVENT.city} and in how long, then the whole day in order.`,
      ogTitle: `Today at the ${VOK_EVENT.name} · ${VOK_EVENT.guide.name}`,
      ogDescription: `Your gym’s teams today at the ${VOK_EVENT.name} in ${VOK_EVENT.city}, ${VOK_EVENT.datesLong} ${VOK_EVENT.year}: what is next, in how long, and which hall.`,
      drawnFirst: true,
      scripts: ['/gym/today.js'],
      styles: ['/gym/today.css'],
      body: html`<main class="wrap vok-today" id="main">
<header class="vok-today-head">
<div class="vok-today-title"><p class="eyebrow" id="vok-gym-name">My gym</p><h1>Today</h1></div>
<p class="vok-where"><span id="vok-where-1">${VOK_EVENT.city}</span><span id="vok-where-2">${VOK_EVENT.dates}</span></p>
</header>
<div class="vok-preview" id="vok-preview" role="status" hidden><span id="vok-preview-text"></span><a href="/gym/today" id="vok-preview-stop">Stop previewing</a></div>
<p class="vok-tz" id="vok-tz" hidden>${VOK_EVENT.zoneLine}</p>
<p class="vok-fresh" data-lf></p>
<div class="vok-body" id="vok-body"></div>
<a class="vok-full" id="vok-full" href="/gym/nationals">Full guide: every team, map and reminders ›</a>
<p class="small vok-foot" id="vok-foot">Unofficial, not produced by the gym, ${VOK_EVENT.organiser} or the venue. ${sourceNote(ctx.db)} Times can still run early or late on the day. Running-late changes come from the guide's admin, not the venue.</p>
</main>`,
    }),
};
