// The help page: questions and answers in eight sections, a search box that opens what matches,
// a jump list, and two "Contact us" buttons that the shared chrome opens the contact form from.
import { html, type RawHtml } from '../shared/html';
import type { PageDef } from './page';
import { shell } from './shell';
import { DIRECTIONS_LABEL, directionsHref } from '../shared/directions';
import { joinList } from '../shared/join-list';
import { LEAD_MINUTES, routineAndAwardsLead } from '../shared/push-plan';

/**
 * One entry of the help page, turned into a fold-out by question(). The two fields have different
 * types on purpose: the question is plain text, while the answer is markup already built with the
 * html tag, since answers hold links, bold words and buttons.
 */
interface Question {
  /**
   * Goes inside the summary element, so it is the part readers see while the entry is closed. It
   * is a plain string: a tag written here would not be typed as markup the way an answer is.
   */
  q: string;
  /**
   * One or more block elements, not bare text, because question() puts it straight into a div. It
   * may hold several siblings: the answer about late running has two paragraphs, and two contact
   * answers have a paragraph followed by a button.
   */
  a: RawHtml;
}

/**
 * A titled group of questions. The page walks the same list of sections twice, once for the jump
 * links and once for the content, so a section added to the list gets its link without further
 * work.
 */
interface Section {
  /**
   * Used in three places that must agree: the section element's id, the heading's id with "-h"
   * added, and the jump link's address. For example, 'times' gives the id "times", the heading
   * "times-h" and the link "#times". It must be unique on the page, also against fixed ids such as
   * "main", and fit in an address unescaped. Renaming one breaks links written by hand: the answer
   * about missing reminders points to "#settings".
   */
  id: string;
  /**
   * Shown twice, as the section's heading and as the text of its chip in the jump list, so it
   * should stay short enough for a chip.
   */
  title: string;
  /**
   * Shown in this order, and some wording depends on it: the third answer in the settings section
   * says "see above" for the two that come before it.
   */
  items: Question[];
}

/**
 * One value shared by two answers in the contact section. It carries no id, so using it twice on a
 * page makes no duplicate ids, and type="button" keeps it from submitting a form. The data-wrong
 * attribute is what marks it for the contact form, so it has to survive any restyling.
 */
const contactButton = html`<p><button type="button" class="btn" data-wrong>Contact us</button></p>`;

/**
 * Built once, when the module loads, and reused for every render. The event's details,
 * LEAD_MINUTES and the directions link are therefore read at load time, and VOK_EVENT, which is
 * used without an import, must be available by then. Values put in with ${...} follow their
 * source, but figures typed into the prose, such as the 30 minutes after which times count as old,
 * change only by hand. Array order is page order; the contact section comes last, which fits the
 * no-match notice that speaks of Contact us at the foot of the page.
 */
export const SECTIONS: Section[] = [
  {
    id: 'start',
    title: 'Getting started',
    items: [
      {
        q: 'What is the Pyramo Guide?',
        a: html`<p>An unofficial guide to the ${VOK_EVENT.name} at ${VOK_EVENT.venue.name}, ${VOK_EVENT.datesLong}. It shows every team’s check-in, warm-up, perform and awards times, each division’s running order, the hall run sheets and the venue maps, all built from ${VOK_EVENT.organiser}’s published final running order. It isn’t made by ${VOK_EVENT.organiser} or the venue.</p>`,
      },
      {
        q: 'How do I find my gym’s times?',
        a: html`<p>On the front page tap <strong>Your gym</strong> and pick your gym from the list. You’ll see all its teams with their times, today’s plan with what’s next, and the running order of each division. To look up any other team, use the <a href="/open/nationals">team finder</a>.</p>`,
      },
      {
        q: 'Do I need an account or the app?',
        a: html`<p>No account, no sign-in. The website works in any phone browser. The <a href="/app">phone app</a> adds reminders that the phone schedules itself, so they still arrive in a hall with no signal.</p>`,
      },
      {
        q: 'How do I put the guide on my home screen?',
        a: html`<p>On iPhone, open the guide in Safari, tap the Share button, then <strong>Add to Home Screen</strong>. On Android, open it in Chrome, tap the menu (⋮), then <strong>Add to Home screen</strong> or <strong>Install app</strong>. It then opens like an app and keeps its offline copy.</p>`,
      },
    ],
  },
  {
    id: 'times',
    title: 'Finding times',
    items: [
      {
        q: 'What do check-in, warm-up and on stage mean?',
        a: html`<p><strong>Check-in</strong> is when the team reports in, <strong>warm-up</strong> is its slot in the warm-up room, and <strong>on stage</strong> (perform) is when it takes the floor. Coaches set the meeting time for athletes, which is usually before check-in, so follow what your coach tells you.</p>`,
      },
      {
        q: 'Which time zone are the times in?',
        a: html`<p>Every time is ${VOK_EVENT.city} time, the venue’s own clock. ${VOK_EVENT.zoneHelp} Phones set to another time zone still see venue times.</p>`,
      },
      {
        q: 'What if the event runs late?',
        a: html`<p>Times can run early or late on the day. When a hall runs late, the guide’s screens show that hall’s moved times, with the published time struck through beside them and a line such as “${VOK_EVENT.exampleHall} · running 12 min late”, and move your reminders by the same delay. Printed and downloaded times stay as published, so keep an ear out for the hall announcements and your coach.</p>
<p>Under the heading of each screen with times, a line says how fresh they are. “Running-late times updated 10:31am” gives the time the guide’s team last entered a delay for today (venue time), not the time your phone checked; a delay entered on another day moves only that day’s times, so until one is entered for today the line says “No running-late times entered today”. “Offline · times as of 10:31am” means your phone has no signal: the times shown are the ones it last fetched, at that time. The guide checks again every minute while the screen is open, and as soon as the signal comes back. If the times it has are more than 30 minutes old on a competition day, the line says so.</p>`,
      },
      {
        q: 'How do I see who my team is up against?',
        a: html`<p>In your gym’s guide, open a routine to see the whole division in performance order, with your team’s place in it. The <strong>Opposition</strong> page lists who each of your teams faces and the clubs you meet more than once.</p>`,
      },
      {
        q: 'Where are the hall run sheets?',
        a: html`<p>The <a href="/open/run-sheets">run sheets</a> list every routine in ${joinList(VOK_EVENT.halls.map((h) => h.phrase))} in time order, day by day. Pick a panel to follow one stream, or highlight a gym to pick out its routines. On a competition day the sheet greys out what’s over and marks the next routine.</p>`,
      },
      {
        q: 'When and where are the awards?',
        a: html`<p>${VOK_EVENT.texts.awardsHelp}</p>`,
      },
    ],
  },
  {
    id: 'reminders',
    title: 'Reminders',
    items: [
      {
        q: 'How do reminders work?',
        a: html`<p>Tap <strong>Remind me</strong> on a routine in your gym’s guide. You’ll get a notification ${LEAD_MINUTES.ci} minutes before check-in and ${routineAndAwardsLead('the routine')}. The button then reads <strong>Reminders on</strong>. Your coaches’ announcements for that team come to this phone as a notification too, on the website as in the app, and every gym page shows them at the top.</p>`,
      },
      {
        q: 'Do reminders work without signal?',
        a: html`<p>In the app, yes: the phone schedules the reminders itself, so they arrive even in a hall with no signal. On the website, reminders are sent by the guide’s server, so the phone needs signal or Wi-Fi when each one is due.</p>`,
      },
      {
        q: 'Why didn’t I get a reminder?',
        a: html`<p>Usually notifications are off for the guide, or a Focus, Do Not Disturb or battery saver mode held them back. Check the <a href="#settings">notification settings</a>, then use <strong>Test reminders</strong> at the foot of any page to send yourself a test. On the website a phone without signal at that moment misses the reminder; the app doesn’t need signal.</p>`,
      },
      {
        q: 'Do reminders move when the event runs late?',
        a: html`<p>Yes. When the organisers report a hall running late, the guide moves that hall’s reminders by the same number of minutes. The app picks up the change the next time it has signal, and keeps the new times after that.</p>`,
      },
      {
        q: 'How do I turn off reminders for a team?',
        a: html`<p>Tap <strong>Reminders on</strong> on that routine to turn it back to <strong>Remind me</strong>. Reminders for your other teams stay as they are.</p>`,
      },
      {
        q: 'Can I get reminders for more than one gym?',
        a: html`<p>Yes. Add each gym you follow in the gym list, then tap <strong>Remind me</strong> on the routines you want. Reminders for every team you follow arrive on this phone.</p>`,
      },
      {
        q: 'Can I get reminders on iPhone without the app?',
        a: html`<p>On iPhone, a website can only send notifications once it has been added to the home screen. Add the guide to your home screen from Safari, open it from there, then tap <strong>Remind me</strong>. Or <a href="/app">get the app</a>, which needs no signal for reminders.</p>`,
      },
      {
        q: 'How do I check that reminders will reach me?',
        a: html`<p>Tap <strong>Test reminders</strong> at the foot of any page. It sends a test notification to this phone and shows what went wrong if nothing arrives.</p>`,
      },
      {
        q: 'Will a reminder still come if my phone is on silent?',
        a: html`<p>The notification arrives, but a phone on silent won’t ring for it. It shows on the lock screen like any other notification. Check that a Focus mode isn’t hiding notifications from the guide.</p>`,
      },
    ],
  },
  {
    id: 'settings',
    title: 'Notification settings',
    items: [
      {
        q: 'How do I allow notifications on iPhone?',
        a: html`<p>Open <strong>Settings</strong>, then <strong>Notifications</strong>, find the Pyramo Guide and turn on <strong>Allow Notifications</strong>. If you use a Focus mode, add the guide to its allowed apps so reminders come through.</p>`,
      },
      {
        q: 'How do I allow notifications on Android?',
        a: html`<p>Open <strong>Settings</strong>, then <strong>Apps</strong>, the Pyramo Guide (or Chrome for the website), then <strong>Notifications</strong>, and turn them on. For the app also allow <strong>Alarms &amp; reminders</strong>, so reminders fire on time, and let the app run without battery restrictions.</p>`,
      },
      {
        q: 'I turned notifications off by mistake. What now?',
        a: html`<p>Turn them back on in your phone’s settings (see above), then open the guide and tap <strong>Remind me</strong> again on each routine. When notifications are turned off, the guide removes its reminders, so they need to be set again.</p>`,
      },
    ],
  },
  {
    id: 'offline',
    title: 'Offline',
    items: [
      {
        q: 'Does the guide work without signal?',
        a: html`<p>Yes. Once you’ve opened the website with signal, it keeps a copy of its pages and times on your phone, and shows them when there’s no connection. A yellow notice at the top tells you when you’re offline and seeing the saved times. The app carries its pages and times with it and updates them when it has signal.</p>`,
      },
    ],
  },
  {
    id: 'venue',
    title: 'At the venue',
    items: [
      {
        q: 'Where is the venue, and where are the halls?',
        a: html`<address class="vok-addr"><strong>${VOK_EVENT.venue.name}</strong><br>${VOK_EVENT.venue.address}</address>
<p><a class="btn vok-directions" data-directions href="${directionsHref(VOK_EVENT.venue, '')}">${DIRECTIONS_LABEL}</a></p>
<p>${VOK_EVENT.texts.hallsHelp} The <a href="/maps">venue maps</a> show both floors.</p>`,
      },
      {
        q: 'Where are the change rooms, coaches registration and point review?',
        a: html`<p>All three are on the first floor, up the stairs or lifts from the foyers: coaches registration above Reception, and the athlete change rooms and point review off the first-floor concourse. See the <a href="/maps">first-floor map</a>.</p>`,
      },
    ],
  },
  {
    id: 'sharing',
    title: 'Favourites and sharing',
    items: [
      {
        q: 'How do I keep a list of favourite teams?',
        a: html`<p>In the <a href="/open/nationals">team finder</a>, pick a team and pin it. Pinned teams show on the front page and in the finder’s Favourites strip, with their next times, on this phone.</p>`,
      },
      {
        q: 'How do I share a team or my list of favourites?',
        a: html`<p>Tap <strong>Share</strong> at the top of any page to send it by WhatsApp, Messages, email and more, copy the link, or show a QR code for someone nearby to scan. With a team on screen, the link opens that team. <strong>Share list</strong> in the Favourites strip sends your whole list, which the other phone can pin in one go.</p>`,
      },
    ],
  },
  {
    id: 'contact',
    title: 'Contact and privacy',
    items: [
      {
        q: 'Something in the guide is wrong. How do I tell you?',
        a: html`<p>Send a message with <strong>Contact us</strong>. Say which team or page it is and what looks wrong; the page you’re on is sent with it.</p>${contactButton}`,
      },
      {
        q: 'Will I get an answer?',
        a: html`<p>Yes, when there’s something to say. The reply shows here in the guide, on the same phone, the next time you open a page. If you’d rather hear back another way, leave an email address or phone number in the form.</p>${contactButton}`,
      },
      {
        q: 'What does the guide record about me?',
        a: html`<p>Visits are counted anonymously to improve the guides, with no cookies and no ads, and you can turn counting off. The <a href="/privacy">privacy page</a> lists exactly what is recorded and for how long.</p>`,
      },
    ],
  },
];

/**
 * Called through items.map(question), so map also passes an index and the array, which are ignored
 * here. A second parameter added to this function would silently receive the index, unless the
 * call is changed too.
 */
function question(item: Question): RawHtml {
  // The details element opens and closes by itself in the browser, so answers can be read without
  // any script. There is no open attribute, so each entry starts closed. The answer sits in a div
  // because it may contain paragraphs, an address or a button, which would not be valid inside a
  // p.
  return html`<details class="vok-help-q"><summary>${item.q}</summary><div class="vok-help-a">${item.a}</div></details>`;
}

/**
 * Renders one section with its heading and all its questions. It is passed straight to map as
 * well, so the same care applies to adding a parameter.
 */
function section(s: Section): RawHtml {
  // The section takes its accessible name from its own heading through aria-labelledby, so both
  // ids are made from s.id here, in one template, and cannot drift apart. The mapped questions go
  // in as an array without a join, which leaves putting them together to the html tag.
  return html`<section class="vok-help-sec" id="${s.id}" aria-labelledby="${s.id}-h">
<h2 id="${s.id}-h">${s.title}</h2>
${s.items.map(question)}
</section>`;
}

/**
 * The path is written twice, here for the page definition and again in the call to shell, and the
 * two must stay the same when the page moves.
 */
export const page: PageDef = {
  path: '/support',
  // The title, description and body are put together on each render, while the answers come
  // ready-made from SECTIONS. Jump links and fold-outs are plain HTML; the search box stands
  // outside any form, so it does nothing until a script acts on it. The no-match notice starts
  // hidden for the same reason. Note that "vok-help-q" is both the id of the search box and the
  // class of every question, so a selector must say which it means. Unlike the reminders test
  // page, this one sets indexable.
  render: (ctx) =>
    shell(ctx, {
      path: '/support',
      title: `Help · ${VOK_EVENT.guide.name}`,
      family: 'main',
      description: `Answers about the Pyramo Guide to the ${VOK_EVENT.name}: finding times, reminders, notification settings, offline use, the venue and sharing.`,
      ogImage: '/og/main.jpg',
      indexable: true,
      styles: ['/help.css'],
      scripts: ['/support.js'],
      bar: { back: { href: '/', label: 'Pyramo Guide' }, title: 'Help' },
      body: html`<main class="wrap vok-help" id="main">
<p class="eyebrow">${VOK_EVENT.guide.name}</p>
<h1>Help</h1>
<p class="lead">Tap a question to open the answer, or type a word to find it.</p>
<input type="search" class="vok-field vok-help-search" id="vok-help-q" aria-label="Search the help" placeholder="Search, for example: reminders" autocomplete="off" enterkeyhint="search">
<nav class="vok-help-jump" id="vok-help-jump" aria-label="Help sections">${SECTIONS.map((s) => html`<a class="chip" href="#${s.id}">${s.title}</a>`)}</nav>
<p class="vok-help-none" id="vok-help-none" role="status" hidden>Nothing matches that. Try another word, or use Contact us at the foot of the page.</p>
${SECTIONS.map(section)}
</main>`,
    }),
};
