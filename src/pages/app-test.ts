/*
 * Renders the /app/test screen as a frame that holds no results when it is built. `render` uses
 * the page context only to pass it to `shell`, together with the script, the style sheet and the
 * body. The markup has no inline handlers: its buttons carry `data-act` for a test or
 * `data-answer` for the reader's verdict, and the changing parts carry ids. Status, preview and
 * results each start with a placeholder that holds true before anything has run. Renaming an id or
 * one of these attributes therefore means checking /lib/app-test.js and /app-test.css as well.
 */
import { html } from '../shared/html';
import type { PageDef } from './page';
import { shell } from './shell';

// The reminders test screen of the app: every test acts on this phone alone. The script draws the
// status, runs the tests and sends the report; in a browser it says that it works only in the app.
// Tester-only parts carry `data-tester` and stay hidden unless the app shell marked the phone a
// tester's (class `vok-tester` on the root, set in the head before the page is drawn).
export const page: PageDef = {
  path: '/app/test',
  // Three parts carry `data-tester`: the two buttons that run a countdown 10 minutes late and the
  // whole preview section. The preview's one button starts disabled, so it can't be tapped while
  // it says the gym is loading. Both `data-answer` buttons start unpressed, so no verdict is
  // assumed. New results are read out by screen readers when they next pause, because the list is
  // `aria-live="polite"`. There is no form element, so Enter in the contact field submits nothing.
  // `maxlength` limits typing to 400 and 120 characters. The times in the text, such as 3 hours
  // and 20 minutes, are only words here.
  render: (ctx) =>
    shell(ctx, {
      path: '/app/test',
      title: `Test reminders · ${VOK_EVENT.guide.name}`,
      family: 'main',
      description: 'Check that reminders and the Lock Screen countdown reach this phone.',
      ogImage: '/og/main.jpg',
      data: 'gym',
      chrome: false,
      scripts: ['/lib/app-test.js'],
      styles: ['/app-test.css'],
      body: html`<main class="wrap vok-at" id="main">
<p><a id="vok-at-back" class="vok-at-back" href="/gym/index.html">Back to the guide</a></p>
<header class="vok-head"><p class="eyebrow">${VOK_EVENT.guide.name}</p><h1>Test reminders</h1></header>
<p class="lead">Check that reminders reach this phone, then tell us how it went. Each button acts on <strong>this phone only</strong>. Nobody else gets anything. Turn on a Focus mode first to check the time-sensitive ones break through.</p>
<section class="card" aria-labelledby="vok-at-status-h">
<h2 id="vok-at-status-h">Status</h2>
<p>What this phone and the site know. <button type="button" class="vok-link" id="vok-at-refresh">Refresh</button></p>
<dl class="vok-at-status" id="vok-at-status"><dt>Loading…</dt><dd></dd></dl>
</section>
<section class="card" aria-labelledby="vok-at-phone-h">
<h2 id="vok-at-phone-h">On this phone</h2>
<p>Scheduled and shown by the app itself, no signal needed.</p>
<div class="vok-at-buttons">
<button type="button" class="btn btn-block" data-act="local">Reminder in 1 minute <small>time sensitive</small></button>
<button type="button" class="btn btn-block" data-act="live">Countdown on the Lock Screen <small>check-in in 3 min</small></button>
<button type="button" class="btn btn-block" data-act="live-late" data-tester>Run that countdown 10 min late</button>
<button type="button" class="btn btn-block" data-act="live-end">End the countdown</button>
</div>
</section>
<section class="card" aria-labelledby="vok-at-site-h">
<h2 id="vok-at-site-h">From the site</h2>
<p>Sent over the internet to this phone only, so it needs signal. Turn on a reminder for a team first, then tap a button and <strong>lock the phone</strong> to see it arrive with the app closed.</p>
<div class="vok-at-buttons">
<button type="button" class="btn btn-block" data-act="push">Push reminder <small>time sensitive</small></button>
<button type="button" class="btn btn-block" data-act="site-start">Start a countdown from the site <small>iPhone, push-to-start</small></button>
<button type="button" class="btn btn-block" data-act="site-late" data-tester>Move it 10 min late from the site</button>
<button type="button" class="btn btn-block" data-act="site-end">End it from the site</button>
</div>
</section>
<section class="card" aria-labelledby="vok-at-preview-h" data-tester>
<h2 id="vok-at-preview-h">Preview a competition day</h2>
<p>The Today page only comes alive at ${VOK_EVENT.callName}. Jump the clock to a moment on a day your gym performs and see it. Reminders and the Lock Screen countdown keep real time. Stops by itself after 3 hours.</p>
<div class="vok-at-buttons" id="vok-at-preview"><button type="button" class="btn btn-block" disabled>Loading your gym…</button></div>
</section>
<section aria-labelledby="vok-at-results-h">
<h2 id="vok-at-results-h">Results</h2>
<ul class="list vok-at-results" id="vok-at-results" aria-live="polite"><li>Nothing run yet.</li></ul>
</section>
<section class="card" aria-labelledby="vok-at-report-h">
<h2 id="vok-at-report-h">Tell us how it went</h2>
<p>Whether it worked or not, a report helps. It goes to the person who runs this guide.</p>
<div class="vok-actions" role="group" aria-label="Did the test reminder arrive?">
<button type="button" class="btn" data-answer="arrived" aria-pressed="false">It arrived</button>
<button type="button" class="btn" data-answer="nothing" aria-pressed="false">Nothing arrived</button>
</div>
<label class="vok-label" for="vok-at-note">Anything else? (optional)</label>
<textarea class="vok-field" id="vok-at-note" maxlength="400" rows="3" placeholder="For example: it came late, or only with the app open"></textarea>
<label class="vok-label" for="vok-at-contact">Email or phone, if you'd like a reply (optional)</label>
<input class="vok-field" id="vok-at-contact" type="text" maxlength="120" autocomplete="email">
<p><button type="button" class="btn btn-primary" id="vok-at-send">Send report</button></p>
<p id="vok-at-sent" role="status"></p>
<p class="small">The report includes the Status and Results shown above, your type of phone and anything you type here.</p>
</section>
<p class="small">Test countdowns use a made-up “Test team”. The real countdown and reminders carry on untouched; the app leaves the test countdown alone for 20 minutes, then tidies it away.</p>
<p><a href="/gym/index.html">Back to the guide</a></p>
</main>`,
    }),
};
