import { html } from './html';
import type { PageDef } from './page';
import { shell } from './shell';

// The privacy page. Its long text comes with the help pages; the opt-out control is wired by
// the shared chrome script, which finds `optout` and `optstate` wherever they stand.
export const page: PageDef = {
  path: '/privacy',
  render: () =>
    shell({
      path: '/privacy',
      title: 'Privacy · Pyramo Guide 2026',
      family: 'main',
      description: 'What the Pyramo Guide records when you use it, and how to turn visit counting off.',
      ogImage: '/og/main.jpg',
      bar: { back: { href: '/', label: 'Pyramo Guide' }, title: 'Privacy' },
      body: html`<main class="wrap" id="main">
<header class="vok-head"><p class="eyebrow">Pyramo Guide 2026</p><h1>Privacy</h1></header>
<section id="not-counted" aria-labelledby="not-counted-h">
<h2 id="not-counted-h">When visits are not counted</h2>
<p>Visits are not counted when your browser sends Do Not Track or Global Privacy Control, or when you turn counting off on this device here.</p>
<p><button type="button" class="btn" id="optout" aria-pressed="false">Don't count my visits</button></p>
<p id="optstate" role="status">Your visits are currently counted.</p>
</section>
</main>`,
    }),
};
