// The open index: the way into the guides that cover every team (finder, divisions, run sheets).
import { sourceNote } from '../shared/version-note';
import { html } from '../shared/html';
import type { PageDef } from './page';
import { shell } from './shell';
import { joinList } from '../shared/join-list';

/**
 * One entry per way into the open guides, shown in this order. The first two lead to the same
 * page: the second adds #divisions, so that fragment has to keep its meaning on the finder page.
 * The run sheets text lists the halls from VOK_EVENT.hallNames through joinList, worked out once
 * as the module loads, so the names follow the event's data.
 */
const LINKS = [
  {
    title: `${VOK_EVENT.name} team finder`,
    text: 'Pick any gym and team to see its times, hall, panel and the division’s running order.',
    href: '/open/nationals',
  },
  {
    title: `${VOK_EVENT.name} by division`,
    text: 'Pick a division to see every team in it in performance order, with times, hall and awards.',
    href: '/open/nationals#divisions',
  },
  {
    title: `${VOK_EVENT.name} run sheets`,
    text: `Every routine in each hall (${joinList(VOK_EVENT.hallNames)}) in running order, with panel, check-in and warm-up times.`,
    href: '/open/run-sheets',
  },
];

/**
 * The page's path ends in a slash, and the same text is given to shell below; the two have to be
 * changed together.
 */
export const page: PageDef = {
  path: '/open/',
  // LINKS is turned into list items here, and the array goes into the template without a join. The
  // bar's switch points to the gym side, the mirror of the gym home page, whose switch points to
  // open. The source note has its own span, apart from the fixed sentences around it.
  render: (ctx) =>
    shell(ctx, {
      path: '/open/',
      title: `Open guides · ${VOK_EVENT.guide.name}`,
      family: 'open',
      description: `Look up any gym and any team at ${VOK_EVENT.name} ${VOK_EVENT.city}, ${VOK_EVENT.dates}: team finder, divisions and hall run sheets.`,
      ogTitle: `Every team, every gym · ${VOK_EVENT.guide.name}`,
      ogImage: '/og/open.jpg',
      styles: ['/open/index.css'],
      scripts: ['/open/index.js'],
      bar: { back: { href: '/', label: 'Pyramo Guide' }, title: 'Open guides', switchTo: 'gym' },
      fit: true,
      body: html`<main class="wrap vok-oi" id="main">
<p class="eyebrow">${VOK_EVENT.guide.name} · Open</p>
<h1>Every team</h1>
<p class="lead">Look up any gym and any team at each event.</p>
<section class="card vok-oi-event" aria-labelledby="vok-oi-nationals">
<div class="vok-oi-head"><h2 class="event-name" id="vok-oi-nationals">${VOK_EVENT.name} ${VOK_EVENT.city}</h2><span class="vok-oi-when">${VOK_EVENT.dates}</span></div>
<ul class="list">${LINKS.map(
        (l) => html`<li><a href="${l.href}"><span class="item-title">${l.title}</span><span class="vok-oi-text">${l.text}</span></a></li>`,
      )}</ul>
</section>
<p class="small vok-oi-note">Unofficial guides. <span data-vok-source>${sourceNote(ctx.db)}</span> Times can still change on the day, so confirm with coaches.</p>
</main>`,
    }),
};
