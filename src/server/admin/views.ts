// The owner's pages: plain server-made HTML for a phone, one style sheet, no scripts.
import { ALL_AREAS, HALLS, entryEnded, type DelayEntry, type DelaysRecord } from '../../shared/delays';
import { EVENT } from '../../shared/push-plan';
import { clock, inVenue } from '../../shared/venue-time';
import type { PageViews } from '../storage/counts';
import type { StoredError, StoredMessage } from '../storage/reports';
import type { UpdateRecord } from '../routes/data';
import { html, type RawHtml } from '../../shared/html';
import { csrfField } from './forms';

/**
 * The page a frame belongs to. layout compares it with the keys in SECTIONS to mark the current
 * tab, so a new section needs its name here and a row there.
 */
export type Section = 'home' | 'delays' | 'order' | 'messages' | 'errors' | 'visits' | 'app' | 'coaches';

/**
 * Key, label and address, in the order the tabs are shown. 'home' has no row: the "Guide admin"
 * link in the header leads there, and a page with that section marks no tab.
 */
const SECTIONS: [Section, string, string][] = [
  ['delays', 'Running late', '/admin/delays'],
  ['order', 'Running order', '/admin/running-order'],
  ['messages', 'Messages', '/admin/messages'],
  ['errors', 'Errors', '/admin/errors'],
  ['visits', 'Visits', '/admin/visits'],
  ['coaches', 'Coaches', '/admin/coaches'],
  ['app', 'App update', '/admin/app'],
];

/**
 * Indexed by getUTCDay, where 0 is Sunday, so the order must stay; MONTHS likewise starts at 0 for
 * January.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** An instant as the venue writes it: "Thu 26 Nov 9:41am". */
/** "Sun 29 Nov": the venue day an instant falls on. */
export function venueDay(ms: number): string {
  // The UTC getters are used on the shifted date, so the server's own time zone has no say in the
  // day shown.
  const d = inVenue(ms);
  return `${WEEKDAYS[d.getUTCDay()]} ${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]}`;
}

export function venueWhen(ms: number): string {
  return `${venueDay(ms)} ${clock(ms)}`;
}

/** A hall's (or the whole event's) part of an address: "Hall B" → "hall-b", as in "#area-hall-b". */
export function areaId(area: string): string {
  // Case and the width of spaces are lost, so two areas differing only in those would share an id.
  // delaysPage uses the result for a card's id and for tying the minutes box to its hint, where
  // ids must be unique.
  return area.replace(/\s+/g, '-').toLowerCase();
}

export function areaName(area: string): string {
  return area === ALL_AREAS ? 'Whole event' : area;
}

/** "12 minutes late", "5 minutes early", "on time". */
export function delayText(m: number): string {
  // Zero has to go first: further down it would read "0 minutes early", because anything not above
  // zero counts as early.
  if (m === 0) return 'on time';
  // The sign picks the last word and the size picks the plural: -1 gives "1 minute early", 12
  // gives "12 minutes late".
  const n = Math.abs(m);
  return `${n} ${n === 1 ? 'minute' : 'minutes'} ${m > 0 ? 'late' : 'early'}`;
}

/**
 * What layout puts around a page's body. Flash and error are independent of each other, and both
 * are shown if both are given.
 */
export interface Frame {
  title: string;
  section: Section;
  /**
   * Doubles as the sign of a signed-in page: without it layout leaves out the tabs and both
   * sign-out forms, which could not be posted without a token.
   */
  csrf?: string;
  flash?: string;
  error?: string;
  /**
   * Messages without an answer, shown as a badge on the Messages tab; zero and undefined both show
   * no badge.
   */
  waiting?: number;
}

/**
 * Wraps a body in the whole document and returns a plain string, ready to send. The body must
 * already be RawHtml, made with the html tag like the pieces here.
 */
export function layout(f: Frame, body: RawHtml): string {
  const nav = f.csrf
    ? html`<nav class="tabs" aria-label="Admin sections">${SECTIONS.map(
        ([key, label, href]) =>
          html`<a href="${href}"${key === f.section ? html` aria-current="page"` : ''}>${label}${key === 'messages' && f.waiting ? html` <span class="badge">${f.waiting}</span>` : ''}</a>`,
      )}</nav>`
    : '';
  // The doctype is joined on as a plain string; .value belongs to the template alone and turns its
  // RawHtml into text.
  return (
    '<!doctype html>\n' +
    html`<html lang="en-AU">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${f.title} · Guide admin</title>
<link rel="icon" type="image/svg+xml" href="/favicon.svg">
<link rel="stylesheet" href="/fonts/fonts.css">
<link rel="stylesheet" href="/admin.css">
</head>
<body>
<header class="top">
<a class="brand" href="/admin">Guide admin</a>
${f.csrf ? html`<div class="top-end"><form method="post" action="/admin/logout"><input type="hidden" name="_csrf" value="${f.csrf}"><button class="quiet" type="submit">Sign out</button></form><form method="post" action="/admin/logout-all"><input type="hidden" name="_csrf" value="${f.csrf}"><button class="quiet" type="submit">Sign out everywhere</button></form></div>` : ''}
</header>
${nav}
<main>
<h1>${f.title}</h1>
${f.flash ? html`<p class="flash" role="status">${f.flash}</p>` : ''}
${f.error ? html`<p class="error" role="alert">${f.error}</p>` : ''}
${body}
</main>
</body>
</html>
`.value
  );
}


/**
 * The token must be the one in the login cookie, since the post compares the two. No csrf goes
 * into the frame, as there is no session yet, so neither tabs nor sign-out buttons appear. The 200
 * character maximum matches the limit in the route's schema.
 */
export function loginPage(loginToken: string, error?: string): string {
  return layout(
    { title: 'Sign in', section: 'home', error },
    html`<form class="card" method="post" action="/admin/login">
<input type="hidden" name="_csrf" value="${loginToken}">
<input type="hidden" name="username" value="owner" autocomplete="username">
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required maxlength="200" autofocus>
<button type="submit">Sign in</button>
</form>`,
  );
}

/**
 * The figures for the home page, gathered by the caller; homePage does no counting of its own.
 */
export interface Overview {
  live: number;
  visitorsToday: number;
  waiting: number;
  errorsToday: number;
  delays: DelaysRecord;
  /**
   * The instant delays are judged against. It is passed in rather than read here, so one page uses
   * one moment throughout.
   */
  now: number;
  /** Each hall's delay over the day and the guide's use, drawn. */
  picture?: RawHtml;
}

/**
 * What an entry does: an entry moves only the routines of the day it was set on, so one from an
 * earlier day has ended and moves nothing now.
 */
function entryState(e: DelayEntry, now: number): RawHtml {
  // An entry without a time has no day to end on, so this comes before the entryEnded test and
  // shows it as standing every day.
  if (!e.at) return html`<strong>${delayText(e.m)}</strong> <span class="muted">· every day (no date)</span>`;
  // An ended entry is still shown, with its old delay and day, so the owner can see why a hall is
  // back on time.
  if (entryEnded(e, now)) return html`<strong>Ended</strong> <span class="muted">· ${delayText(e.m)} was for ${venueDay(e.at)}’s routines, set ${clock(e.at)}</span>`;
  return html`<strong>${delayText(e.m)}</strong> <span class="muted">· for ${venueDay(e.at)}’s routines · set ${venueWhen(e.at)}</span>`;
}

/**
 * Lists the delays in force for the home page, the whole event first and then the halls in their
 * fixed order.
 */
function delayLine(delays: DelaysRecord, now: number): RawHtml {
  // An event with no record yet is treated like one with no entries.
  const areas = delays[EVENT] ?? {};
  // The test is on the entry, not its minutes: a hall set to 0 is still listed, as "on time",
  // because its own entry wins over the whole event's.
  const set = [ALL_AREAS, ...HALLS].filter((a) => areas[a] && !entryEnded(areas[a], now));
  if (!set.length) return html`<p>No delays are set for today: every hall is shown on time.</p>`;
  return html`<ul class="plain">${set.map((a) => html`<li><strong>${areaName(a)}</strong>: ${delayText(areas[a].m)}</li>`)}</ul>`;
}

export function homePage(csrf: string, o: Overview): string {
  return layout(
    { title: 'Today', section: 'home', csrf, waiting: o.waiting },
    html`<div class="figures">
<a class="figure" href="/admin/visits"><span class="n">${o.live}</span><span>using the guide now</span></a>
<a class="figure" href="/admin/visits"><span class="n">${o.visitorsToday}</span><span>visitors today</span></a>
<a class="figure" href="/admin/messages"><span class="n">${o.waiting}</span><span>messages to answer</span></a>
<a class="figure" href="/admin/errors"><span class="n">${o.errorsToday}</span><span>error reports today</span></a>
</div>
<section class="card">
<h2>Running late</h2>
${delayLine(o.delays, o.now)}
<a class="button" href="/admin/delays">Set delays</a>
</section>
${o.picture ?? ''}`,
  );
}

/** A delay put in a hall's form from the home's trend, waiting for the owner's Save. */
export interface Suggested {
  /**
   * Must equal the area's name exactly, as in ALL_AREAS or HALLS; with any other text no card
   * picks up the suggestion.
   */
  area: string;
  /**
   * Whole minutes, negative for early, as in a delay entry.
   */
  m: number;
}

/**
 * One card for the whole event and one for each hall. Save and Clear post to the same address and
 * are told apart by the action value. A suggestion only fills a box; the state line above it keeps
 * showing what is stored.
 */
export function delaysPage(csrf: string, delays: DelaysRecord, now: number, flash?: string, error?: string, waiting?: number, suggested?: Suggested): string {
  const areas = delays[EVENT] ?? {};
  const card = (area: string) => {
    const e = areas[area];
    // Kept as the object rather than its minutes, so that a suggestion of 0 still counts as one
    // and fills in "0".
    const hint = suggested?.area === area ? suggested : undefined;
    // The box takes the suggestion first, then the entry in force, else stays empty: with 5 stored
    // and 12 suggested, the card says 5 minutes late and the box holds 12. An ended entry leaves
    // it empty, so an old delay is not saved again by a stray tap, but its Clear button stays.
    return html`<section class="card" id="area-${areaId(area)}">
<h2>${areaName(area)}</h2>
<p class="state">${e ? entryState(e, now) : html`No delay set${area === ALL_AREAS ? '' : html` <span class="muted">(follows the whole event)</span>`}`}</p>
<form method="post" action="/admin/delays" class="row">
${csrfField(csrf)}
<input type="hidden" name="area" value="${area}">
<label class="grow">Minutes late <span class="muted">(minus for early)</span>
<input name="m" type="number" step="1" min="-1440" max="1440" required value="${hint ? String(hint.m) : e && !entryEnded(e, now) ? String(e.m) : ''}"${hint ? html` aria-describedby="hint-${areaId(area)}"` : ''}>
</label>
<button type="submit" name="action" value="save">Save</button>
</form>
${hint ? html`<p class="suggested" id="hint-${areaId(area)}">Filled in from the trend on the home page: ${delayText(hint.m)}. Nothing changes for families until you save.</p>` : ''}
<div class="row">
${area === ALL_AREAS ? '' : html`<a class="button secondary" href="/admin/delays/stage?hall=${encodeURIComponent(area)}">Pick the routine on stage</a>`}
${e ? html`<form method="post" action="/admin/delays">${csrfField(csrf)}<input type="hidden" name="area" value="${area}"><button class="danger" type="submit" name="action" value="clear">Clear</button></form>` : ''}
</div>
</section>`;
  };
  return layout(
    { title: 'Running late', section: 'delays', csrf, flash, error, waiting },
    html`<p class="lead">A hall’s own delay wins over the whole event’s. A delay moves only the routines of the day it is set on; on a later day it has ended. Phones move their reminders and countdowns by it on their next page. Now ${venueWhen(now)}, venue time.</p>
${[ALL_AREAS, ...HALLS].map(card)}`,
  );
}

/**
 * One routine the owner can tap on the stage page, and the one confirmPage asks about.
 */
export interface StageRow {
  /** group index and row index in the running order */
  pick: string;
  pf: string;
  /**
   * An instant in milliseconds, compared with now to highlight the row.
   */
  plannedMs: number;
  team: string;
  club: string;
  div: string;
  panel: string;
  /**
   * Null leaves the item out of the text; 0 would be shown as a number.
   */
  item: number | null;
}

/**
 * Tapping a routine is a plain link to the confirm page, so nothing is saved from here. A row is
 * highlighted from its planned time until just before five minutes later: one planned for 10:00 is
 * marked at 10:04 but not at 10:05. The hall is encoded because its name can hold a space, while
 * pick goes into the address as it is and so must need no encoding.
 */
export function stagePage(
  csrf: string,
  hall: string,
  days: { label: string; href: string; current: boolean }[],
  rows: StageRow[],
  now: number,
  more: { href: string; label: string } | null,
  waiting?: number,
): string {
  return layout(
    { title: `On stage in ${hall}`, section: 'delays', csrf, waiting },
    html`<p class="lead">Tap the routine that is on stage now. You’ll see the delay before it is saved. Now ${venueWhen(now)}.</p>
<nav class="chips" aria-label="Days">${days.map((d) => html`<a href="${d.href}"${d.current ? html` aria-current="page"` : ''}>${d.label}</a>`)}</nav>
${rows.length
  ? html`<ul class="picks">${rows.map(
      (r) => html`<li><a href="/admin/delays/confirm?hall=${encodeURIComponent(hall)}&amp;pick=${r.pick}"${r.plannedMs <= now && now < r.plannedMs + 300000 ? html` class="near"` : ''}>
<span class="time">${r.pf}</span>
<span class="what"><strong>${r.team}</strong> <span class="muted">${r.club}</span><br>${r.div} · Panel ${r.panel}${r.item !== null ? html` · Item ${r.item}` : ''}</span>
</a></li>`,
    )}</ul>`
  : html`<p>No routines in ${hall} at this time of the day.</p>`}
${more ? html`<p><a class="button secondary" href="${more.href}">${more.label}</a></p>` : ''}
<p><a href="/admin/delays">Back to running late</a></p>`,
  );
}

/**
 * Shows the delay worked out from the tapped routine and asks for a Save. The minutes travel in a
 * hidden field, so what is saved is the number the owner saw, even if the button is pressed some
 * minutes later. The form sends the same area, m and action fields as a card in delaysPage. A
 * current of null means no delay of the hall's own, while 0 reads as set to "on time".
 */
export function confirmPage(
  csrf: string,
  hall: string,
  row: StageRow,
  m: number,
  now: number,
  current: number | null,
  waiting?: number,
): string {
  return layout(
    { title: `${hall}: ${delayText(m)}`, section: 'delays', csrf, waiting },
    html`<section class="card">
<p><strong>${row.team}</strong> (${row.div}${row.item !== null ? html`, item ${row.item}` : ''}) was planned on stage at <strong>${row.pf}</strong>.</p>
<p>On stage at ${clock(now)} means ${VOK_EVENT.halls.find((h) => h.name === hall)?.phrase ?? hall} is running <strong class="big">${delayText(m)}</strong>.</p>
<p class="muted">${current === null ? `${hall} has no delay of its own now.` : `${hall} is set to ${delayText(current)} now.`}</p>
<form method="post" action="/admin/delays" class="row">
${csrfField(csrf)}
<input type="hidden" name="area" value="${hall}">
<input type="hidden" name="m" value="${String(m)}">
<button type="submit" name="action" value="save">Save ${hall}: ${delayText(m)}</button>
</form>
<p><a href="/admin/delays/stage?hall=${encodeURIComponent(hall)}">Pick another routine</a> · <a href="/admin/delays">Cancel</a></p>
</section>`,
  );
}

/**
 * Reads the extra fields stored as JSON beside a message or an error report. Broken text gives an
 * empty record, so one bad row cannot keep the whole list from showing.
 */
function restOf(json: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(json);
    // typeof null is 'object', hence the second test; a bare number or string also ends up as an
    // empty record. The fields stay unknown, so callers turn them into text with String.
    return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Joins what is known of the sender's device, or gives an empty string, which callers test to
 * leave the part out.
 */
function device(rest: Record<string, unknown>): string {
  // With app "x", av "7" and ua "y" this gives "app x 7 · y". Without av, trim removes the space
  // left behind. ua is used only when ua2 is null or missing; an empty ua2 counts as present and
  // drops out in the filter.
  const parts = [rest.app ? `app ${String(rest.app)} ${String(rest.av ?? '')}`.trim() : '', String(rest.ua2 ?? rest.ua ?? '')].filter(Boolean);
  return parts.join(' · ');
}

/**
 * Shows the messages in the order given, each with its earlier replies and a form for another. A
 * message counts as waiting while it has no reply at all.
 */
export function messagesPage(csrf: string, list: StoredMessage[], flash?: string, error?: string, waiting?: number): string {
  const item = (m: StoredMessage) => {
    const rest = restOf(m.rest);
    // Absent parts become empty strings and are filtered out, so no stray separators remain; if
    // nothing is left the card says "no page".
    const context = [m.p, rest.h ? `#${String(rest.h)}` : '', rest.tm ? `team ${String(rest.tm)}` : '', rest.gy ? `gym ${String(rest.gy)}` : '']
      .filter(Boolean)
      .join(' · ');
    // The id lets an address jump to one message, as "#m12" for message 12. For a reply, closed_at
    // is looked at before seen_at, so the furthest state is the one named.
    return html`<article class="card message${m.replies.length ? '' : ' waiting'}" id="m${m.id}">
<p class="meta">${venueWhen(m.at)} · ${context || 'no page'}</p>
${m.re ? html`<p class="meta">Writing back to an earlier reply</p>` : ''}
<p class="text">${m.text}</p>
${m.contact ? html`<p class="meta">Contact: <span class="contact">${m.contact}</span></p>` : ''}
<p class="meta small">Visitor ${m.vid}${device(rest) ? html` · ${device(rest)}` : ''}</p>
${m.replies.map(
  (r) => html`<div class="reply"><p class="meta">You replied ${venueWhen(r.at)} · ${r.closed_at ? 'read and closed' : r.seen_at ? 'seen' : 'not seen yet'}</p><p class="text">${r.text}</p></div>`,
)}
<form method="post" action="/admin/messages/${m.id}/reply">
${csrfField(csrf)}
<label for="reply-${m.id}">${m.replies.length ? 'Reply again' : 'Reply'}</label>
<textarea id="reply-${m.id}" name="text" rows="3" maxlength="2000" required></textarea>
<button type="submit">Send reply</button>
</form>
</article>`;
  };
  return layout(
    { title: 'Messages', section: 'messages', csrf, flash, error, waiting },
    html`<p class="lead">A reply shows in the guide on the device that wrote, the next time a page opens there.</p>
${list.length ? list.map(item) : html`<p>No messages yet.</p>`}`,
  );
}

/**
 * total counts all stored reports and list holds those to show, so 250 stored with 100 given reads
 * "250 reports in all; the newest 100 below". Nothing is sorted here: the caller must hand the
 * newest over. A report is marked offline only when its field is exactly false, so one without the
 * field is not.
 */
export function errorsPage(csrf: string, list: StoredError[], total: number, waiting?: number): string {
  return layout(
    { title: 'Error reports', section: 'errors', csrf, waiting },
    html`<p class="lead">${total} ${total === 1 ? 'report' : 'reports'} in all; the newest ${list.length} below.</p>
${list.length
  ? list.map((e) => {
      const rest = restOf(e.rest);
      return html`<article class="card">
<p class="meta">${venueWhen(e.at)} · ${e.p || 'no page'}${rest.on === false ? ' · offline' : ''}</p>
<p class="text mono">${e.msg}</p>
${e.src ? html`<p class="meta mono">${e.src}</p>` : ''}
${e.stack ? html`<details><summary>Stack</summary><pre>${e.stack}</pre></details>` : ''}
<p class="meta small">Visitor ${e.vid || 'unknown'}${device(rest) ? html` · ${device(rest)}` : ''}</p>
</article>`;
    })
  : html`<p>No error reports.</p>`}`,
  );
}

/**
 * The numbers behind the visits page, collected by the route in visits.ts.
 */
export interface VisitFigures {
  live: number;
  /**
   * Counted separately rather than summed from the rows of today, where a visitor who opened
   * several pages can appear in several rows.
   */
  visitorsToday: number;
  /**
   * The sum of the views in today's rows, so the figure and the table below it agree.
   */
  viewsToday: number;
  today: PageViews[];
  allDays: PageViews[];
  /**
   * Grouped answers with their number of people; an empty gym or role is shown as a dash.
   */
  about: { gym: string; role: string; n: number }[];
  /** Web reminders that expired undelivered, in all. */
  pushExpired: number;
}

/**
 * The caption serves twice, as the table's heading and, in lower case, in the sentence shown when
 * there are no rows: "Today" gives "No views today."
 */
function viewsTable(caption: string, rows: PageViews[]): RawHtml {
  if (!rows.length) return html`<p>No views ${caption.toLowerCase()}.</p>`;
  return html`<table><caption>${caption}</caption><thead><tr><th scope="col">Page</th><th scope="col">Views</th><th scope="col">Visitors</th></tr></thead><tbody>${rows.map(
    (r) => html`<tr><td class="page">${r.p}</td><td>${r.views}</td><td>${r.visitors}</td></tr>`,
  )}</tbody></table>`;
}

/**
 * The words "last 2 minutes" are fixed text here, while the span itself is LIVE_MS in visits.ts
 * (120000 ms); change them together.
 */
export function visitsPage(csrf: string, v: VisitFigures, waiting?: number): string {
  return layout(
    { title: 'Visits', section: 'visits', csrf, waiting },
    html`<div class="figures">
<div class="figure"><span class="n">${v.live}</span><span>using the guide now (last 2 minutes)</span></div>
<div class="figure"><span class="n">${v.visitorsToday}</span><span>visitors today</span></div>
<div class="figure"><span class="n">${v.viewsToday}</span><span>page views today</span></div>
<div class="figure"><span class="n">${v.pushExpired}</span><span>web reminders expired undelivered</span></div>
</div>
<section class="card">${viewsTable('Today', v.today)}</section>
<section class="card">${viewsTable('All days', v.allDays)}</section>
<section class="card">
<h2>About you (app)</h2>
${v.about.length
  ? html`<table><thead><tr><th scope="col">Gym</th><th scope="col">Role</th><th scope="col">People</th></tr></thead><tbody>${v.about.map(
      (a) => html`<tr><td>${a.gym || '—'}</td><td>${a.role || '—'}</td><td>${a.n}</td></tr>`,
    )}</tbody></table>`
  : html`<p>No answers yet.</p>`}
</section>`,
  );
}

/**
 * What the boxes hold, as text: an empty build is a valid answer, meaning nothing is published for
 * that platform, and a number could not express it.
 */
export interface AppForm {
  iosBuild: string;
  iosUrl: string;
  androidBuild: string;
  androidUrl: string;
}

/**
 * record is what is published now and form is what the boxes show. They are separate so that the
 * two can differ, for instance when an entry is shown again with an error.
 */
export function appPage(csrf: string, record: UpdateRecord | null, form: AppForm, flash?: string, error?: string, waiting?: number): string {
  // Each platform may be missing from the record on its own, and then reads "not published" beside
  // the other's build.
  const current = (name: string, e: { build: number; url: string } | undefined) =>
    e ? html`<li><strong>${name}</strong>: build ${e.build} · <span class="mono">${e.url}</span></li>` : html`<li><strong>${name}</strong>: not published</li>`;
  // By the rule in the text, midnight UTC on 2 January 2026 is build 1440. The pattern and lengths
  // are checked by the browser alone. The withdraw button skips those checks with formnovalidate,
  // so a half-filled form does not block it, and it appears only when there is a record to
  // withdraw.
  return layout(
    { title: 'App update', section: 'app', csrf, flash, error, waiting },
    html`<p class="lead">The app offers an update when the build here is newer than the one installed. Builds are whole minutes since 1 January 2026 (UTC).</p>
<section class="card">
<h2>Published now</h2>
${record ? html`<ul class="plain">${current('iPhone', record.ios)}${current('Android', record.android)}</ul>` : html`<p>Nothing is published: the app offers no update.</p>`}
</section>
<form class="card" method="post" action="/admin/app">
${csrfField(csrf)}
<h2>iPhone</h2>
<label for="ios-build">Build number</label>
<input id="ios-build" name="iosBuild" type="text" inputmode="numeric" pattern="[0-9]*" maxlength="9" value="${form.iosBuild}">
<label for="ios-url">TestFlight address</label>
<input id="ios-url" name="iosUrl" type="url" maxlength="500" value="${form.iosUrl}">
<h2>Android</h2>
<label for="android-build">Build number</label>
<input id="android-build" name="androidBuild" type="text" inputmode="numeric" pattern="[0-9]*" maxlength="9" value="${form.androidBuild}">
<label for="android-url">Download page</label>
<input id="android-url" name="androidUrl" type="url" maxlength="500" value="${form.androidUrl}">
<p class="muted">Leave a platform’s build number empty to publish nothing for it.</p>
<button type="submit" name="action" value="save">Publish</button>
${record ? html`<button class="danger" type="submit" name="action" value="clear" formnovalidate>Withdraw the update record</button>` : ''}
</form>`,
  );
}

/**
 * Needs no session: without a csrf token layout draws the bare frame, so the server's error
 * handler can use it for any admin address, signed in or not. The section is there because Frame
 * requires one; no tab is drawn.
 */
export function problemPage(title: string, message: string, back: string): string {
  return layout({ title, section: 'home' }, html`<p>${message}</p><p><a class="button" href="${back}">Back</a></p>`);
}
