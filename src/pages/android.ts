/*
 * Renders the /android page: five numbered install steps and a card for when something goes wrong.
 * The page definition pairs a path with a render function, which hands the head details, the back
 * bar and the finished body to `shell` and returns what that gives back. The text is fixed apart
 * from the guide's name and the package address, and the page asks for no script or style sheet of
 * its own.
 */
import { html } from '../shared/html';
import type { PageDef } from './page';
import { shell } from './shell';

/** The test app's package; the guide server serves it from its own downloads folder. */
export const ANDROID_PACKAGE = '/downloads/pyramo-guide.apk';

// The Android test app installs from the guide server; this page explains each warning Android
// shows on the way. The update record's Android address points here.
export const page: PageDef = {
  path: '/android',
  // The path stands both in the definition and in the call to `shell`, so a move has to change the
  // two together, along with the link to /android on the /app page. The `download` attribute asks
  // the browser to save the package instead of opening it, which browsers honour only for an
  // address on the same origin. Step numbers are typed by hand.
  render: (ctx) =>
    shell(ctx, {
      path: '/android',
      title: `Get the app on Android · ${VOK_EVENT.guide.name}`,
      family: 'main',
      description: 'How to install the Pyramo Guide test app on an Android phone, and what each warning on the way means.',
      ogImage: '/og/main.jpg',
      bar: { back: { href: '/app', label: 'Get the app' }, title: 'Android' },
      body: html`<main class="wrap" id="main">
<header class="vok-head"><p class="eyebrow">${VOK_EVENT.guide.name}</p><h1>Get the app on Android</h1></header>
<p class="lead">The app isn’t in the Play Store yet. The test version installs from this site. Android warns a few times on the way, because the app doesn’t come from the Play Store; each step below says what to tap.</p>
<ol class="list">
<li><p class="eyebrow">Step 1</p><h2>Download</h2>
<p>Tap Download the Android app. If Chrome asks whether to keep the file, tap Download anyway.</p>
<p><a class="btn btn-primary" href="${ANDROID_PACKAGE}" download>Download the Android app</a></p></li>
<li><p class="eyebrow">Step 2</p><h2>Allow the install</h2>
<p>Open the downloaded file. If Android says installing from this source isn’t allowed, tap Settings, turn on Allow from this source, then go back.</p></li>
<li><p class="eyebrow">Step 3</p><h2>Install</h2>
<p>Tap Install. If Play Protect asks, tap More details, then Install anyway.</p></li>
<li><p class="eyebrow">Step 4</p><h2>Open Pyramo Guide</h2>
<p>Choose your gym, tap Remind me for your teams and allow notifications. If the app asks about alarms and reminders, allow them so reminders arrive right on time.</p></li>
<li><p class="eyebrow">Step 5</p><h2>Updates</h2>
<p>When a new version is ready, the app shows a banner: tap Update to download it and install over this one. Your favourites and reminders stay.</p></li>
</ol>
<section class="card">
<h2>If something goes wrong</h2>
<p>Tell us with Contact us at the foot of this page, with your phone’s make and model. The website keeps working in Chrome meanwhile.</p>
</section>
</main>`,
    }),
};
