/*
 * Builds the printable follow sheet's frame by handing its texts, asset paths and body markup to
 * gymScreen. Only the event wording and the source note are known at render time: the two code
 * boxes and the day list go out empty and are filled in the browser by /gym/follow.js, so the ids
 * here are a contract with that script. VOK_EVENT is read as a global name, not imported.
 */
import type { PageContext } from './context';
import { sourceNote } from '../shared/version-note';
import { html } from '../shared/html';
import type { PageDef } from './page';
import { gymScreen } from './shell';

// The follow pack: one printable sheet per gym (A4, or a phone's screen) with two codes to scan
// and every team's times day by day. The script fills it for the gym of the link.
export const page: PageDef = {
  path: '/gym/follow',
  // The heading, lead and pins text carry general wording as well as an id, so the sheet still
  // reads properly before a gym is known. The print button has no action in the markup and depends
  // on the script. The source note is worked out from ctx.db on each render, so the footer matches
  // the database the page was built with.
  render: (ctx: PageContext) =>
    gymScreen(ctx, {
      path: '/gym/follow',
      barTitle: 'Follow pack',
      description: `A printable page for your gym at the ${VOK_EVENT.name} in ${VOK_EVENT.city}: codes that open the guide and pin every team, and each team’s times day by day.`,
      ogTitle: `Follow pack · ${VOK_EVENT.guide.name}`,
      drawnFirst: true,
      scripts: ['/gym/follow.js'],
      styles: ['/gym/follow.css'],
      body: html`<main class="wrap vok-follow" id="main">
<header class="vok-follow-head">
<p class="eyebrow">${VOK_EVENT.name} · ${VOK_EVENT.city} · ${VOK_EVENT.dates}</p>
<h1 id="vok-follow-title">Follow my gym</h1>
<p class="lead" id="vok-follow-lead">Scan a code to follow the gym’s teams on your phone, with reminders and running-late times.</p>
</header>
<div class="vok-follow-codes">
<figure class="vok-follow-code"><div class="vok-follow-qr" id="vok-follow-qr-guide"></div><figcaption><strong>Open the gym guide</strong><span>Every routine with its times, reminders and the venue map.</span></figcaption></figure>
<figure class="vok-follow-code"><div class="vok-follow-qr" id="vok-follow-qr-pins"></div><figcaption><strong>Pin every team</strong><span id="vok-follow-pins-text">All the gym’s teams on the guide’s front page and in the team finder.</span></figcaption></figure>
</div>
<div class="vok-actions vok-follow-actions"><button type="button" class="btn btn-primary" id="vok-follow-print">Print or save as PDF</button></div>
<div id="vok-follow-days"></div>
<p class="small vok-follow-foot" id="vok-follow-foot">${sourceNote(ctx.db)} ${VOK_EVENT.city} time. Times can run early or late on the day: the guide shows the running-late times. Unofficial, not produced by the gym, ${VOK_EVENT.organiser} or the venue.</p>
</main>`,
    }),
};
