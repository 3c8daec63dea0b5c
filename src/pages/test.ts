import { html } from '../shared/html';
import type { PageDef } from './page';
import { shell } from './shell';

// The website's reminders test page: what this browser can do, the teams it has reminders for,
// and a test notification sent by the guide server to this browser alone. The script fills it in.
export const page: PageDef = {
  path: '/test',
  render: (ctx) =>
    shell(ctx, {
      path: '/test',
      title: `Test reminders · ${VOK_EVENT.guide.name}`,
      family: 'main',
      description: 'Check that reminders from the Pyramo Guide reach this phone.',
      ogImage: '/og/main.jpg',
      bar: { back: { href: '/', label: 'Pyramo Guide' }, title: 'Test reminders' },
      scripts: ['/test.js'],
      body: html`<main class="wrap" id="main">
<header class="vok-head"><p class="eyebrow">${VOK_EVENT.guide.name}</p><h1>Test reminders</h1></header>
<p class="lead">This page checks that reminders reach this phone: it sends a test notification and shows what the guide has set up for your teams.</p>
<section class="card" aria-labelledby="vok-test-now-h">
<h2 id="vok-test-now-h">This browser</h2>
<p id="vok-test-support">Checking this browser…</p>
<p id="vok-test-teams"></p>
</section>
<p><button type="button" class="btn btn-primary" id="vok-test-send">Send a test notification</button></p>
<section aria-labelledby="vok-test-results-h">
<h2 id="vok-test-results-h">Results</h2>
<ul class="list" id="vok-test-results" aria-live="polite"></ul>
</section>
<p><a class="btn" href="/gym/">Open my gym’s guide</a></p>
</main>`,
    }),
};
