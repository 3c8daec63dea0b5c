/*
 * Renders the fixed prose of the /privacy address as one body template and hands it to the shared
 * page template, which adds the head, top bar and scripts. Control runs one way: the exported
 * definition's render receives the page context, passes it on untouched and returns the finished
 * markup synchronously. No running order is read, so the text varies only with the event settings:
 * the guide's name and the home gym's key. The section ids serve as link targets and heading
 * labels, and the two counting-control ids are hooks for a script, so they matter beyond this
 * markup.
 */
import { html } from '../shared/html';
import type { PageDef } from './page';
import { shell } from './shell';

// The privacy page: what the guide records and keeps, section by section, written to match what
// the pages send and what the guide server stores. The opt-out control (`optout`, `optstate`) is
// wired by the shared chrome script, which finds it wherever it stands; the app adds its about-you
// section to this page.
export const page: PageDef = {
  path: '/privacy',
  // Several options are left out on purpose of their defaults: without chrome the deferred
  // /site.js still loads, which the counting button needs; without data no database script is
  // added; without indexable the head gets a noindex tag; without switchTo the bar has no switch
  // link. The problem reports section links to #kept, so that id and the link must change
  // together. The sample team id joins the home gym's key and a team slug with two hyphens, the
  // same shape the run sheets use in their team links.
  render: (ctx) =>
    shell(ctx, {
      path: '/privacy',
      title: `Privacy · ${VOK_EVENT.guide.name}`,
      family: 'main',
      description: 'What the Pyramo Guide records when you use it, and how to turn visit counting off.',
      ogImage: '/og/main.jpg',
      styles: ['/help.css'],
      bar: { back: { href: '/', label: 'Pyramo Guide' }, title: 'Privacy' },
      body: html`<main class="wrap vok-help vok-privacy" id="main">
<header class="vok-head"><p class="eyebrow">${VOK_EVENT.guide.name}</p><h1>Privacy</h1></header>
<p class="lead">Visits to the guide are counted so that it can be improved: which guides are used, on which kinds of phone, and what goes wrong. There are no cookies and no ads, and nothing is shared with anyone or sold. The only permission the guide ever asks for is to send you notifications, and only when you tap <strong>Remind me</strong>.</p>

<section id="recorded" aria-labelledby="recorded-h">
<h2 id="recorded-h">What is recorded on a visit</h2>
<p>When a page opens, it sends one count to the guide’s own server. The server stores it with the time it arrived. A count holds:</p>
<ul>
<li>the page, the part of its address after “#” and the page’s title, which name the team or gym you looked up, with the team heading on screen and the gym you chose (on your gym’s pages) or picked in the team finder;</li>
<li>the language and time zone your browser reports, which show roughly which area a visit comes from; your network address is not stored with the count;</li>
<li>basic device details: screen and window size, pixel density, how many touch points the screen has, the connection type the browser reports, whether you were online, your browser’s user-agent text and, where the browser offers them, the phone model and system version;</li>
<li>the page you came from, when your browser passes it on, and whether the guide was opened from your home screen;</li>
<li>a random visitor id, made on this device and kept in its storage, so that repeat visits from one phone count as one visitor and replies to your messages can find their way back; it isn’t linked to your name, phone number or email;</li>
<li>when you share a page, the way you shared it (WhatsApp, Messages, copy link …), never who you sent it to;</li>
<li>while a page stays on screen, a small check-in every minute, used only to show how many people are using the guide right now; and a count when you move within a page by its address, such as to another team.</li>
</ul>
</section>

<section id="reports" aria-labelledby="reports-h">
<h2 id="reports-h">Problem reports</h2>
<p><strong>Error notes.</strong> When a page’s script fails, a short technical note goes to the server: the error message, where in the script it happened and its technical trace, with the page, the team or gym on screen, whether you were online, your visitor id and your browser’s user-agent text. A page sends at most five, and none while counting is off.</p>
<p><strong>“Contact us” messages.</strong> What you type, the email address or phone number if you chose to give one, the page you were on with the team or gym on screen, your visitor id and your browser’s user-agent text. In the app, also the app’s version, platform and, when the phone is registered for notifications, its notification address, so that a reply can be announced.</p>
<p><strong>Replies.</strong> The owner’s answer is stored with the visitor id of your message. When a page opens, the guide asks the server whether there’s a reply for this device and shows it; the server notes when it was shown and when you closed it, and a closed reply doesn’t come back. With counting off, the guide only asks after this device has sent a message.</p>
<p>Error notes, messages and replies are held as described under <a href="#kept">How long records are held</a>.</p>
</section>

<section id="app" aria-labelledby="app-h">
<h2 id="app-h">In the phone app</h2>
<p>The app counts visits the same way, adding the app’s version, the platform (iPhone or Android), the app’s browser user-agent text and the list of teams that have reminders on, as team ids such as “${VOK_EVENT.homeGym.key}--diamonds”.</p>
<p>The app may also ask one optional question: which gym you follow and whether you’re a parent, athlete, coach or fan. The answer is sent with your visitor id, the platform and the app version. Only your latest answer is kept; you can change or clear it on this page in the app, and clearing it removes it from the server.</p>
</section>

<section id="coaches" aria-labelledby="coaches-h">
<h2 id="coaches-h">Coach announcements</h2>
<p>Coaches sign in to coach mode in the app with an invite code from the guide’s owner. The sign-in is kept only in the phone’s secure store and is unlocked with Face ID, a fingerprint or the phone’s passcode. Announcements are written by coaches for their teams; reading them sends nothing about you. The app and the website’s gym pages fetch the current announcements and decide on the phone which ones concern the teams you follow. On the website, a browser with reminders on for a team also gets that team’s announcements by web push, sent to the push address kept for its reminders; nothing more is kept for them.</p>
</section>

<section id="reminders" aria-labelledby="reminders-h">
<h2 id="reminders-h">Reminders</h2>
<p><strong>On the website</strong> reminders come by web push. When you tap <strong>Remind me</strong>, the guide’s server keeps your browser’s push address (with the keys that let it encrypt messages for that browser only) and the teams you want reminders for, each with the time you turned it on. It also notes each reminder it has sent to that address, so that none goes out twice, and clears those notes about two days after the reminder’s time. Turning a team off removes it; when no team is left, or the push service says the address is no longer in use, the address is forgotten with its teams.</p>
<p><strong>In the app</strong> reminders are scheduled by the phone itself from the reminder plan, so they need no signal and the teams you follow stay on the phone. The app’s visit counts carry the list of those teams, as described above.</p>
</section>

<section id="kept" aria-labelledby="kept-h">
<h2 id="kept-h">How long records are held</h2>
<p>Counts, error notes, messages, replies, app answers and web push addresses are kept in one database on the guide’s own server, for as long as the guide runs; apart from the sent-reminder notes, nothing in it is deleted on a timer. An app answer is replaced by your next one and removed when you clear it; a push address goes when its last team is turned off. To stop floods of messages, the server remembers for ten minutes, in its working memory only, how many messages came from each visitor id and network address; that tally is never written to the database and is forgotten on restart, as are the per-minute request limits kept for each network address. Like any web server, the guide server’s running log notes each request with its network address; how long those lines are kept depends on where the server is hosted.</p>
</section>

<section id="not-counted" aria-labelledby="not-counted-h">
<h2 id="not-counted-h">When visits are not counted</h2>
<p>Nothing is counted, and no error notes are sent, when your browser sends Do Not Track or Global Privacy Control, or when you turn counting off on this device here. The choice counts from the next page you open. Your “Contact us” messages are still sent, because you choose to send them.</p>
<p><button type="button" class="btn" id="optout" aria-pressed="false">Don't count my visits</button></p>
<p id="optstate" role="status">Your visits are currently counted.</p>
</section>

<section id="offline" aria-labelledby="offline-h">
<h2 id="offline-h">The offline copy</h2>
<p>So that the guide works in halls with no signal, the website keeps a copy of its pages, times and maps in your browser’s storage on this phone. It stays on the phone and is replaced when a new version of the guide is published. Your pinned teams, chosen gyms and reminder choices are kept in the browser’s storage too, and never leave the phone except as described above. Clearing the site’s data in your browser’s settings removes all of it.</p>
</section>

<section id="questions" aria-labelledby="questions-h">
<h2 id="questions-h">Questions and corrections</h2>
<p>For a question about your records, or to have something corrected, use <button type="button" class="vok-link" data-wrong>Contact us</button> and say what it’s about, or see <a href="/support#contact">Contact and privacy</a> on the help page.</p>
</section>
</main>`,
    }),
};
