/*
 * Renders a fixed set of instructions for installing the iPhone test app, in the order a reader
 * must follow them: TestFlight first, then the invitation, then the app. It passes no page script
 * or stylesheet of its own to shell, so the steps are complete as plain markup. The two links that
 * matter come from different places, one a constant and one a setting.
 */
import type { PageContext } from './context';
import { html } from '../shared/html';
import type { PageDef } from './page';
import { shell } from './shell';

// The step-by-step guide to the iPhone test app, linked from the get-the-app page and from the
// in-app browser notice.
const TESTFLIGHT_STORE = 'https://apps.apple.com/app/testflight/id899247664';

/**
 * The back link in the bar goes to /app, one level up, and not to the front page.
 */
export const page: PageDef = {
  path: '/iphone',
  // The TestFlight store address is fixed in this module, while the invitation is read from
  // ctx.settings on each render. A new invitation therefore needs a changed setting and a rebuilt
  // page, with no edit to the steps.
  render: (ctx: PageContext) =>
    shell(ctx, {
      path: '/iphone',
      title: `Get the app on iPhone · ${VOK_EVENT.guide.name}`,
      family: 'main',
      description: 'How to install the Pyramo Guide test app on an iPhone with Apple’s TestFlight, step by step.',
      ogImage: '/og/main.jpg',
      bar: { back: { href: '/app', label: 'Get the app' }, title: 'iPhone' },
      body: html`<main class="wrap" id="main">
<header class="vok-head"><p class="eyebrow">${VOK_EVENT.guide.name}</p><h1>Get the app on iPhone</h1></header>
<p class="lead">The iPhone app is in testing through TestFlight, Apple’s free app for test versions. It takes about two minutes, and it adds reminders that arrive even with no signal at the venue.</p>
<ol class="list">
<li><p class="eyebrow">Step 1</p><h2>Install TestFlight</h2>
<p>Tap Get TestFlight, then Get in the App Store. You only need it once.</p>
<p><a class="btn" href="${TESTFLIGHT_STORE}">Get TestFlight</a></p></li>
<li><p class="eyebrow">Step 2</p><h2>Open the invitation</h2>
<p>Come back to this page and tap Open the iPhone invite. TestFlight opens: tap Accept, then Install.</p>
<p><a class="btn btn-primary" href="${ctx.settings.testflightUrl}">Open the iPhone invite</a></p></li>
<li><p class="eyebrow">Step 3</p><h2>Open Pyramo Guide</h2>
<p>Find Pyramo Guide on your home screen. Choose your gym, tap Remind me for your teams and allow notifications when your iPhone asks.</p></li>
<li><p class="eyebrow">Step 4</p><h2>Updates</h2>
<p>When a new version is ready, the app tells you. Tap Update, then Update again in TestFlight. Your teams and reminders stay.</p></li>
</ol>
<section class="card">
<h2>If something goes wrong</h2>
<p>If the invitation says the test is full or has ended, or TestFlight won’t install the app, tell us with Contact us at the foot of this page. The website keeps working in Safari meanwhile.</p>
</section>
</main>`,
    }),
};
