// The front page: the teams pinned on this phone, one card per gym on this phone plus the open
// guide, and the official documents. Its frame is static; /front.js turns the gym card into
// the phone's gyms and draws the pinned teams (loading the running order only when any are).
import { sizeMark, type PageContext } from './context';
import { sourceNote } from '../shared/version-note';
import { html, raw, type RawHtml } from '../shared/html';
import type { PageDef } from './page';
import { shell } from './shell';

/**
 * Finished markup, so it goes through raw before being placed in the html template. The icon is
 * hidden from screen readers, and the share button takes its name from its aria-label instead.
 */
const SHARE_ICON = raw(
  '<svg class="vok-ico" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M12 3v12M7.5 7.5 12 3l4.5 4.5M5 12v8h14v-8"/></svg>',
);
/**
 * Shown for the entries of DOCUMENTS with download set to true, which are the two PDFs.
 */
const DOC_ICON = raw(
  '<svg class="vok-ico vok-doc-ico" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8zM14 3v5h5M9 13h6M9 17h6"/></svg>',
);
/**
 * Shown for entries with download set to false, which is the venue maps row. It shares the
 * vok-doc-ico class with the PDF icon, so both follow the same styling in the list.
 */
const MAP_ICON = raw(
  '<svg class="vok-ico vok-doc-ico" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M9 4 3 6v14l6-2 6 2 6-2V4l-6 2zM9 4v14M15 6v14"/></svg>',
);

/**
 * The official documents; the two PDFs are made by the build from the running order, and each
 * one's size is its shipped file's, written in once the file exists.
 */
const DOCUMENTS = [
  {
    title: 'Running order',
    href: `/downloads/${VOK_EVENT.source.documents.runningOrder.file}`,
    download: true,
    text: VOK_EVENT.source.documents.runningOrder.text,
    size: `PDF · ${sizeMark(`downloads/${VOK_EVENT.source.documents.runningOrder.file}`)}`,
  },
  {
    title: 'Awards running order',
    href: `/downloads/${VOK_EVENT.source.documents.awards.file}`,
    download: true,
    text: VOK_EVENT.source.documents.awards.text,
    size: `PDF · ${sizeMark(`downloads/${VOK_EVENT.source.documents.awards.file}`)}`,
  },
  {
    title: 'Venue maps',
    href: '/maps',
    download: false,
    text: `${VOK_EVENT.organiser}'s maps of the ground floor and first floor: halls, warm-up, change rooms, tickets.`,
    size: '2 maps',
  },
];

/**
 * Each document's download flag decides two things at once. For "Running order" it is true, so the
 * link gets the download attribute and the page icon; for "Venue maps" it is false, so the link
 * opens /maps as an ordinary page with the map icon. The attribute string starts with a space to
 * keep it apart from the closing quote of href. The pinned teams, both "Last used" tags and the
 * add or change gym links start hidden, so a first visit shows just the two guide cards and the
 * documents.
 */
const body = (ctx: PageContext): RawHtml => html`<main class="wrap vok-front" id="main">
<header class="vok-front-head">
<button type="button" class="vok-share vok-front-share" data-share aria-label="Share this page">${SHARE_ICON}<span class="vok-share-word">Share</span></button>
<p class="eyebrow">${VOK_EVENT.guide.publisher}</p>
<h1>${VOK_EVENT.guide.name}</h1>
<p class="lead">Times, running orders and team finders for ${VOK_EVENT.name} ${VOK_EVENT.city}. Choose who you're following.</p>
</header>

<section class="vok-pinned" id="vok-pinned" aria-labelledby="vok-pinned-h" hidden>
<h2 id="vok-pinned-h"><span class="vok-star" aria-hidden="true">★</span> Your pinned teams</h2>
<p class="vok-fresh" data-lf></p>
<ul class="vok-pcards" id="vok-pcards"></ul>
<p class="vok-more-link"><a href="/open/nationals">Change pinned teams ›</a></p>
</section>

<section class="vok-choose" aria-labelledby="vok-choose-h">
<h2 id="vok-choose-h">Choose a guide</h2>
<div class="vok-guides" id="vok-guides">
<a class="vok-guide vok-guide-gym" href="/gym/choose" data-mode="gym">
<span class="eyebrow vok-guide-eb"><span class="vok-eb-text">Your gym</span><span class="vok-last" hidden>Last used</span></span>
<h3 class="vok-guide-h fit">Your gym</h3>
<span class="vok-guide-text">Choose the gym you follow: its teams' times, running order, reminders and who they're up against.</span>
<span class="vok-guide-act">Choose your gym</span>
</a>
<a class="vok-guide vok-guide-open" href="/open/" data-mode="open">
<span class="eyebrow vok-guide-eb"><span class="vok-eb-text">Every team</span><span class="vok-last" hidden>Last used</span></span>
<h3 class="vok-guide-h fit">Open</h3>
<span class="vok-guide-text">Every gym and every team: look up anyone's times and running order at both events.</span>
<span class="vok-guide-act">Open full lists</span>
</a>
</div>
<p class="vok-gym-links" id="vok-gym-links" hidden><a href="/gym/choose?add=1">Add another gym ›</a><a href="/gym/choose">Change gyms ›</a></p>
</section>

<section class="vok-docs" aria-labelledby="vok-docs-h">
<h2 id="vok-docs-h">The official documents</h2>
<p class="muted">${VOK_EVENT.organiser}'s own running orders, the ones these guides are built from, and its venue maps. The PDFs open in your browser and can be saved to your phone.</p>
<ul class="list vok-doc-list">
${DOCUMENTS.map(
  (d) => html`<li><a class="vok-doc" href="${d.href}"${d.download ? raw(' download') : ''}>${d.download ? DOC_ICON : MAP_ICON}<span class="vok-doc-body"><b>${d.title}</b><span>${d.text}</span><small>${d.size}</small></span></a></li>`,
)}
</ul>
</section>

<p class="small vok-front-note">These guides are unofficial: they are not produced by ${VOK_EVENT.organiser}, by any other cheer organisation or by any club. <span data-vok-source>${sourceNote(ctx.db)}</span> Times can run early or late on the day, so always confirm with your coaches.</p>
</main>`;

/**
 * DOCUMENTS is put together once, when the module loads, and shared by every render. What changes
 * from one render to the next is the source note, which body reads from ctx.db. VOK_EVENT must
 * therefore be defined before this module loads, because the document addresses and texts are
 * taken from it at that point.
 */
export const page: PageDef = {
  path: '/',
  // No bar is passed, unlike the other pages here that call shell directly, and the share button
  // sits in the page's own header. The title adds the publisher to the guide's name, while the
  // share title is the name alone. The body has to be built inside render because it needs ctx.
  render: (ctx) =>
    shell(ctx, {
      path: '/',
      title: `${VOK_EVENT.guide.name} · ${VOK_EVENT.guide.publisher}`,
      family: 'main',
      description: `Times, running orders and team finders for ${VOK_EVENT.name} ${VOK_EVENT.city}. Works offline at the venue.`,
      ogTitle: VOK_EVENT.guide.name,
      ogImage: '/og/main.jpg',
      fit: true,
      styles: ['/front.css'],
      scripts: ['/front.js'],
      body: body(ctx),
    }),
};
