import type { PageDef } from './page';
import { html } from '../shared/html';
import { gymScreen } from './shell';

// The gym Nationals guide: the page holds only the fixed parts (header, the view's place and the
// section tabs); the script draws the view for the gym of the link or the chosen gym.
export const page: PageDef = {
  path: '/gym/nationals',
  render(ctx) {
    // Not a second banner: the top bar is the page's one; this is the guide's own title block.
    const body = html`<div class="vok-gn-hd">
<div class="vok-gn-hd-main"><p class="vok-gn-gym" id="vok-gn-gym">My gym</p><h1 class="vok-gn-title">${VOK_EVENT.name}</h1></div>
<p class="vok-gn-where"><span>${VOK_EVENT.city}</span><span>${VOK_EVENT.dates}</span></p>
<p class="vok-fresh vok-gn-fresh" data-lf></p>
</div>
<main id="vok-gn" class="wrap vok-gn" data-arena="${ctx.settings.arenaMapUrl}" tabindex="-1"></main>
<nav class="vok-sections vok-gn-tabs" aria-label="Sections">
<a href="#schedule" data-tab="schedule"><svg viewBox="0 0 24 24" aria-hidden="true"><path d="M4 6h16M4 12h16M4 18h10"/></svg><span>Schedule</span></a>
<a href="#teams" data-tab="teams"><svg viewBox="0 0 24 24" aria-hidden="true"><circle cx="9" cy="8" r="3.2"/><circle cx="17" cy="9.5" r="2.4"/><path d="M3.5 19c.6-3.3 2.8-5 5.5-5s4.9 1.7 5.5 5M14.5 14.6c2.9-.6 5.3.8 6 4.4"/></svg><span>Teams</span></a>
<a href="#venue" data-tab="venue"><svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 21s-6.5-6.1-6.5-11a6.5 6.5 0 0 1 13 0c0 4.9-6.5 11-6.5 11z"/><circle cx="12" cy="10" r="2.4"/></svg><span>Map</span></a>
</nav>`;
    return gymScreen(ctx, {
      path: '/gym/nationals',
      barTitle: `${VOK_EVENT.name} guide`,
      description: `${VOK_EVENT.name} ${VOK_EVENT.city}, ${VOK_EVENT.dates}: check-in, warm-up and perform times for every routine of your gym, with reminders and a venue map.`,
      ogTitle: `${VOK_EVENT.name} guide · ${VOK_EVENT.guide.name}`,
      headScripts: ['/lib/web-reminders.js'],
      styles: ['/gym/nationals.css'],
      // /maps.js carries the venue maps pop-up that a tap on the venue sketch opens.
      scripts: ['/maps.js', '/gym/nationals.js'],
      bodyClass: 'vok-gym-page vok-gn-page',
      body,
    });
  },
};
