import { html } from './html';
import type { PageDef } from './page';
import { shell } from './shell';

// The website's reminders test page. Its checks come with the web reminders; for now it says so.
export const page: PageDef = {
  path: '/test',
  render: () =>
    shell({
      path: '/test',
      title: 'Test reminders · Pyramo Guide 2026',
      family: 'main',
      description: 'Check that reminders from the Pyramo Guide reach this phone.',
      ogImage: '/og/main.jpg',
      bar: { back: { href: '/', label: 'Pyramo Guide' }, title: 'Test reminders' },
      body: html`<main class="wrap" id="main">
<header class="vok-head"><p class="eyebrow">Pyramo Guide 2026</p><h1>Test reminders</h1></header>
<p class="lead">This page checks that reminders reach this phone: it sends a test notification and shows what the guide has set up for your teams.</p>
<p>The checks aren’t ready yet. Until then, the reminders you turn on in your gym’s guide work as usual.</p>
<p><a class="btn" href="/gym/">Open my gym’s guide</a></p>
</main>`,
    }),
};
