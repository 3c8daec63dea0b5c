// The hall run sheets: an index of the three halls and one sheet per hall, every routine of that
// hall in perform-time order day by day, made from the running order when the site is built.
// Each day's table is written inside <noscript>: without scripts every day shows as it stands;
// with them it is only text until the sheet script draws the day asked for, so a phone lays out
// one day's rows rather than the hall's whole week.
// The sheet script (/open/run-sheets.js) adds the day tabs, the panel filter, the gym
// highlight and the live marks; without it every day shows, in order.
import type { PageContext } from './context';
import { HOME_GYM } from '../shared/routines';
import { gymKey, slug } from '../shared/slug';
import type { DB } from '../shared/types';
import { DAYS, DAY, isoOf, minutesOf } from '../shared/venue-time';
import { asOfNote, sourceNote } from '../shared/version-note';
import { html, type RawHtml } from '../shared/html';
import type { PageDef } from './page';
import { shell } from './shell';
import { joinList } from '../shared/join-list';

export interface Hall {
  /**
   * Compared exactly with each group's g.h in makeSheet, so a name spelt differently from the
   * running order gives a sheet with no days.
   */
  name: string;
  /**
   * Last part of the sheet's address. The page definitions, hall cards and day links all build on
   * it, so they stay in step when it changes.
   */
  page: string;
  /**
   * Printed directly before another sentence on the hall page, so the text has to bring its own
   * closing punctuation.
   */
  where: string;
}

/** The event's halls, in its order. */
export const HALLS: Hall[] = VOK_EVENT.halls.map(({ name, page, where }) => ({ name, page, where }));

/**
 * One routine flattened for display: the panel, division and size come from its group, the times,
 * item and team from the routine's own tuple, and the club and state from the table that tuple
 * points into.
 */
export interface SheetRow {
  /**
   * Day id and place in the sorted day, counted from 1, such as "sat-3". It becomes the table
   * row's id, and it shifts when an earlier routine is added or removed.
   */
  id: string;
  panel: string;
  /**
   * The perform time as a number, used for sorting and for measuring breaks; 0 when minutesOf
   * gives no value.
   */
  minutes: number;
  pf: string;
  ci: string;
  wu: string;
  /**
   * Null when the running order holds no number or a zero, which leaves the cell empty.
   */
  item: number | null;
  team: string;
  club: string;
  state: string;
  gym: string;
  division: string;
  size: string;
}

/**
 * A day exists here only if the hall has routines on it, so rows is never empty and daySection can
 * read its first and last entries without a check.
 */
export interface SheetDay {
  id: string;
  date: string;
  /**
   * Read by position: characters 0 to 2 are the weekday and the date starts at character 4, so the
   * links and tabs depend on this layout.
   */
  text: string;
  rows: SheetRow[];
}

export interface GymChoice {
  key: string;
  label: string;
}

export interface Sheet {
  hall: Hall;
  days: SheetDay[];
  gyms: GymChoice[];
  total: number;
}

/** Breaks are gaps of this many minutes or more between two perform times. */
export const BREAK_MINUTES = 20;

/** One hall's sheet: its days with routines, each day's rows in perform-time order, and its gyms. */
export function makeSheet(db: DB, hall: Hall): Sheet {
  const days: SheetDay[] = [];
  // Shared across the hall's days, so a gym competing on several days is offered once; the first
  // spelling met supplies its label.
  const gyms = new Map<string, GymChoice>();
  for (const text of DAYS) {
    const id = text.slice(0, 3).toLowerCase();
    // Rows are gathered without ids because their numbers are known only after the sort.
    const found: Omit<SheetRow, 'id'>[] = [];
    for (const g of db.g) {
      // Days are matched on the first three letters alone, so each weekday can stand for only one
      // day of the event.
      if (g.h !== hall.name || g.day.slice(0, 3) !== text.slice(0, 3)) continue;
      for (const r of g.r) {
        // The second field of a routine is an index into db.c, whose entry starts with the club's
        // name and state.
        const [name, state] = db.c[r[1]];
        const club = String(name).trim();
        const key = gymKey(club, state);
        if (!gyms.has(key)) gyms.set(key, { key, label: `${club} (${state})` });
        found.push({
          panel: g.p,
          minutes: minutesOf(r[2]) ?? 0,
          pf: r[2],
          ci: r[3],
          wu: r[4],
          item: typeof r[5] === 'number' && r[5] !== 0 ? r[5] : null,
          team: String(r[0]).trim(),
          club,
          state: String(state),
          gym: key,
          division: g.d,
          size: g.x ?? '',
        });
      }
    }
    if (!found.length) continue;
    // A stable sort keeps the running order's own order for two routines at one minute.
    found.sort((a, b) => a.minutes - b.minutes);
    // Numbering follows the sort: routines found at minutes 600 and 540 come out as 540 with "-1"
    // and 600 with "-2".
    days.push({ id, date: DAY[text.slice(0, 3)], text, rows: found.map((r, i) => ({ ...r, id: `${id}-${i + 1}` })) });
  }
  // Labels are lowercased for comparison so capitals don't affect the order, and the locale is
  // fixed so the list doesn't depend on the build machine's language.
  const choices = [...gyms.values()].sort((a, b) => a.label.toLowerCase().localeCompare(b.label.toLowerCase(), 'en'));
  return { hall, days, gyms: choices, total: days.reduce((n, d) => n + d.rows.length, 0) };
}

const EYEBROW = `Every team · ${VOK_EVENT.shortName}`;
const STYLES = ['/open/run-sheets.css'];
const BAR_BACK = { href: '/open/', label: 'Open guides' };

/**
 * Only exactly 1 takes the singular; 0 takes the plural.
 */
function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/**
 * Closes both the index and the hall sheets. The 20 minutes in its last paragraph is plain text,
 * so it has to change together with BREAK_MINUTES.
 */
function closingNote(db: DB): RawHtml {
  return html`<aside class="vok-rs-foot">
<p>Unofficial: these run sheets are not produced by ${VOK_EVENT.organiser} or the venue. ${sourceNote(db)}</p>
<p class="vok-asof">${asOfNote(db)}.</p>
<p>Times can run early or late on the day. Every time is venue time, ${VOK_EVENT.zoneNote}.</p>
<p>Duos and partner stunts are left out, so some slots look empty. Breaks are gaps of 20 minutes or more with no routines listed.</p>
</aside>`;
}

/**
 * The fragment is the id daySection gives that day's section. Two characters are cut for the day
 * number and trimmed, so "Sat 9 May" gives "9" and "Sat 16 May" gives "16".
 */
function dayLink(hall: Hall, d: SheetDay): RawHtml {
  return html`<li><a href="/open/run-sheets/${hall.page}#${d.id}"><b>${d.text.slice(0, 3)} ${d.text.slice(4, 6).trim()}</b><span>${plural(d.rows.length, 'routine', 'routines')}</span></a></li>`;
}

function hallCard(s: Sheet): RawHtml {
  const href = `/open/run-sheets/${s.hall.page}`;
  return html`<section class="card vok-rs-hall">
<h2 class="vok-rs-hall-name"><a href="${href}">${s.hall.name}</a></h2>
<p class="vok-rs-count">${plural(s.total, 'routine', 'routines')} over ${plural(s.days.length, 'day', 'days')}</p>
<p class="vok-rs-where">${s.hall.where}</p>
<ul class="vok-rs-daylinks">${s.days.map((d) => dayLink(s.hall, d))}</ul>
<a class="btn vok-rs-open" href="${href}">Open ${s.hall.name} run sheet</a>
</section>`;
}

/**
 * Builds a full sheet for each hall just to get its counts and days. It passes no page script or
 * running-order serial, since the page shows no routine times.
 */
function indexPage(ctx: PageContext): string {
  const sheets = HALLS.map((h) => makeSheet(ctx.db, h));
  const title = `${VOK_EVENT.name} run sheets`;
  return shell(ctx, {
    path: '/open/run-sheets',
    title: `${title} · ${VOK_EVENT.guide.name}`,
    family: 'open',
    description:
      `${VOK_EVENT.name} ${VOK_EVENT.city}, ${VOK_EVENT.dates}. Every routine in ${joinList(VOK_EVENT.halls.map((h) => h.phrase))} in running order, with panel, club, division, check-in and warm-up times.`,
    ogImage: '/og/open-run-sheets.jpg',
    styles: STYLES,
    bar: { back: BAR_BACK, title, switchTo: 'gym' },
    fit: true,
    body: html`<main class="vok-rs-main vok-rs-index" id="main">
<p class="eyebrow">${EYEBROW}</p>
<h1>${title}</h1>
<p class="lead">Every routine in each hall in running order, with panel, club, division, check-in and warm-up times. Pick a hall, or jump straight to a day. In a run sheet you can highlight any gym to see its routines.</p>
<div class="vok-rs-halls">${sheets.map(hallCard)}</div>
${closingNote(ctx.db)}
</main>`,
  });
}

/**
 * The order must match the cells written in routineRow. The length also sets how far a break row
 * spans, 8 columns at present.
 */
const COLUMNS = ['Time', 'Panel', 'Team', 'Club', 'Division', 'Check-in', 'Warm-up', 'Item no.'];

/** A venue time of the day as an instant, which the page's live times move with the hall. */
const instant = (d: SheetDay, time: string): number => Date.parse(isoOf(d.text, time));

/**
 * Writes one table row, with the panel, minute and gym key as data attributes beside the visible
 * text. The perform, check-in and warm-up cells each carry their own instant, worked out from the
 * day's text and the time shown.
 */
function routineRow(r: SheetRow, d: SheetDay): RawHtml {
  // The home gym's class is set at build time, so its rows are marked without a gym being picked.
  const cls = r.gym === HOME_GYM ? 'vok-rs-row vok-rs-z' : 'vok-rs-row';
  return html`<tr id="${r.id}" class="${cls}" data-p="${r.panel}" data-m="${r.minutes}" data-g="${r.gym}">
<td class="vok-rs-t"><span class="vok-rs-pf" data-lt="${instant(d, r.pf)}">${r.pf}</span></td>
<td class="vok-rs-p"><span class="vok-rs-badge" title="Panel ${r.panel}">${r.panel}</span></td>
<td class="vok-rs-team"><a href="/open/nationals#${r.gym}--${slug(r.team)}">${r.team}</a></td>
<td class="vok-rs-club">${r.club} <span class="vok-rs-q">${r.state}</span></td>
<td class="vok-rs-div">${r.division}${r.size ? html` <span class="vok-rs-q">· ${r.size}</span>` : ''}</td>
<td class="vok-rs-ci" data-lt="${instant(d, r.ci)}"><span class="vok-rs-pre">Check-in </span>${r.ci}</td>
<td class="vok-rs-wu" data-lt="${instant(d, r.wu)}"><span class="vok-rs-pre">Warm-up </span>${r.wu}</td>
<td class="vok-rs-item">${r.item !== null ? html`<span class="vok-rs-pre">Item </span>${r.item}` : ''}</td>
</tr>`;
}

/**
 * Takes the routines on either side of the gap. Both times shown are perform times, so the stated
 * break runs from one start to the next.
 */
function breakRow(a: SheetRow, b: SheetRow): RawHtml {
  return html`<tr class="vok-rs-break"><td colspan="${COLUMNS.length}">Break: no routines listed between ${a.pf} and ${b.pf}</td></tr>`;
}

/**
 * Turns one day into a section whose heading, count and time span stand outside the noscript
 * block, so they show with or without scripts. The section id is the target of the day tabs and of
 * the index page's day links.
 */
function daySection(hall: Hall, d: SheetDay): RawHtml {
  const rows: RawHtml[] = [];
  d.rows.forEach((r, i) => {
    // Undefined for the first routine, so a day never opens with a break row.
    const before = d.rows[i - 1];
    // The limit is inclusive: perform times at minutes 600 and 620 get a break row between them,
    // 600 and 619 do not.
    if (before && r.minutes - before.minutes >= BREAK_MINUTES) rows.push(breakRow(before, r));
    rows.push(routineRow(r, d));
  });
  // Rows are already in time order, so the first and last give the day's span; the closing time is
  // when the last routine starts, not when it ends.
  const first = d.rows[0];
  const last = d.rows[d.rows.length - 1];
  return html`<section class="vok-rs-day" id="${d.id}" data-date="${d.date}" aria-labelledby="${d.id}-h">
<h2 id="${d.id}-h">${d.text}</h2>
<p class="vok-rs-span">${plural(d.rows.length, 'routine', 'routines')}, ${first.pf} to ${last.pf}.</p>
<p class="vok-late" data-lm data-lw="${instant(d, first.pf)}" hidden></p>
<div class="vok-rs-hl" hidden></div>
<noscript class="vok-rs-later"><div class="vok-rs-wrap">
<table class="vok-rs-table">
<caption>${hall.name} run sheet, ${d.text}</caption>
<thead><tr>${COLUMNS.map((c) => html`<th scope="col">${c}</th>`)}</tr></thead>
<tbody>${rows}</tbody>
</table>
</div></noscript>
</section>`;
}

/**
 * Draws one hall's full page. The script comes after the body's markup, so the tabs, tools and day
 * sections exist when it runs. The tools start hidden, leaving no dead controls without scripts.
 * The running order's serial goes to the shell as order, because the page shows times without
 * loading the database.
 */
function hallPage(ctx: PageContext, hall: Hall): string {
  const s = makeSheet(ctx.db, hall);
  const title = `${hall.name} run sheet`;
  return shell(ctx, {
    path: `/open/run-sheets/${hall.page}`,
    title: `${title} · ${VOK_EVENT.guide.name}`,
    family: 'open',
    description: `${VOK_EVENT.name} ${VOK_EVENT.city}, ${VOK_EVENT.dates}. Every routine in ${VOK_EVENT.halls.find((h) => h.name === hall.name)?.phrase ?? hall.name} in running order, day by day, with panel, club, division, check-in and warm-up times.`,
    ogImage: '/og/open-run-sheets.jpg',
    styles: STYLES,
    scripts: ['/open/run-sheets.js'],
    order: ctx.db.n,
    bar: { back: BAR_BACK, title, switchTo: 'gym' },
    fit: true,
    body: html`<main class="vok-rs-main vok-rs-page" id="vok-rs" data-z="${HOME_GYM}" data-lh="${hall.name}">
<p class="eyebrow">${EYEBROW}</p>
<h1>${title}</h1>
<p class="vok-rs-all"><a href="/open/run-sheets">All halls</a></p>
<p class="vok-rs-note">${hall.where} Each hall runs three judging panels (A, B and C) in turn, so divisions are mixed together in time order. Pick a panel to follow one stream, or a gym to highlight its routines. ${VOK_EVENT.homeGym.name} routines are always shown in blue.</p>
<nav class="vok-rs-tabs" aria-label="Days">${s.days.map(
      (d) => html`<a href="#${d.id}" data-day="${d.id}"><b>${d.text.slice(0, 3)}</b><span>${d.text.slice(4)}</span></a>`,
    )}</nav>
<div class="vok-rs-tools" id="vok-rs-tools" hidden>
<div class="vok-rs-panels" role="group" aria-labelledby="vok-rs-panel-l">
<span class="vok-rs-label" id="vok-rs-panel-l">Panel</span>
<button type="button" class="chip" data-panel="" aria-pressed="true">All</button>${['A', 'B', 'C'].map(
      (p) => html`<button type="button" class="chip" data-panel="${p}" aria-pressed="false">${p}</button>`,
    )}
</div>
<div class="vok-rs-pick">
<label class="vok-rs-label" for="vok-rs-gym">Highlight</label>
<select class="vok-field" id="vok-rs-gym"><option value="">None</option>${s.gyms.map((g) => html`<option value="${g.key}">${g.label}</option>`)}</select>
</div>
</div>
<p class="vok-fresh" data-lf></p>
${s.days.map((d) => daySection(hall, d))}
${closingNote(ctx.db)}
</main>`,
  });
}

/**
 * The index comes first, then one page for each hall. Each render function keeps its own hall, and
 * its path is built the same way as the links on the index, so a hall added to the event settings
 * gets both its page and its card.
 */
export const pages: PageDef[] = [
  { path: '/open/run-sheets', render: indexPage },
  ...HALLS.map((h) => ({ path: `/open/run-sheets/${h.page}`, render: (ctx: PageContext) => hallPage(ctx, h) })),
];
