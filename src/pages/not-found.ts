import { html } from '../shared/html';
import type { PageDef } from './page';
import { shell } from './shell';

// The page the guide server answers with (status 404) for any address the site does not have.
// Every link and file in it is absolute, since it is shown at whatever address was asked for.
export const page: PageDef = {
  path: '/404',
  render: (ctx) =>
    shell(ctx, {
      path: '/404',
      title: `Page not found · ${VOK_EVENT.guide.name}`,
      family: 'main',
      description: 'That page isn’t part of the Pyramo Guide.',
      ogImage: '/og/main.jpg',
      bar: { back: { href: '/', label: 'Pyramo Guide' }, title: 'Not found' },
      body: html`<main class="wrap" id="main">
<header class="vok-head"><p class="eyebrow">${VOK_EVENT.guide.name}</p><h1>Page not found</h1></header>
<p class="lead">That page isn’t part of the guide. The link may be cut short, or the page may have moved.</p>
<div class="vok-actions">
<a class="btn btn-primary" href="/">Pyramo Guide</a>
<a class="btn" href="/gym/">My gym</a>
<a class="btn" href="/open/">Open guides</a>
</div>
</main>`,
    }),
};
