// The admin home's picture of the day: each hall's delay and where it is heading, and how the
// guide is being used. Each chart has its summary beside it and its numbers in a table behind a
// disclosure, so it reads without the drawing, to a screen reader and on paper.
import { clock } from '../../shared/venue-time';
import { barChart, delayChart, lineChart, type Bar, type Series } from './day-charts';
import { TREND_MIN_POINTS, type Step, type Trend } from './day-trend';
import { html, type RawHtml } from '../../shared/html';
import { areaId as slug } from './views';

/**
 * One hall's figures, worked out beforehand: the card only words and draws them. The first of the
 * steps stands for the day's start, not an entry, so the card, its table and delayChart each drop
 * it before counting or listing entries.
 */
export interface HallDay {
  hall: string;
  steps: Step[];
  /**
   * Null hides the pace and the outlook sentence, and delayChart then draws no dashed line.
   */
  trend: Trend | null;
  /** The remaining routines spoken of, with the delay the trend gives each. */
  ahead: { plannedMs: number; m: number }[];
  /** The delay the trend suggests now, for the hall's next routine; null when there is none, or it would not change the form by a whole minute. */
  suggest: number | null;
  /** Where the delay line ends. */
  current: number;
  /** The hall's last routine of the day still to come, or 0. */
  lastRoutine: number;
}

export interface DayPicture {
  label: string;
  isToday: boolean;
  from: number;
  to: number;
  /**
   * Ends every hall's delay line and, taken back a day, is also the cut-off for counting the day
   * before's visits.
   */
  until: number;
  halls: HallDay[];
  /**
   * The time range of both usage charts, separate from the range the hall charts are drawn over.
   */
  visitsFrom: number;
  visitsTo: number;
  visits: Series[];
  visitsBefore: Series[];
  kinds: Bar[];
  /**
   * The sentence under the chart quotes the total, while the points only draw the line; nothing
   * here checks one against the other.
   */
  sent: (Series & { total: number })[];
  days: { label: string; href: string; current: boolean }[];
}

/**
 * The locale is fixed so that 1234 reads "1,234" whatever the server's own locale is.
 */
const n = (v: number): string => v.toLocaleString('en-AU');
/**
 * The sign becomes a word: 5 gives "5 min late", -5 gives "5 min early".
 */
const minutes = (m: number): string => (m === 0 ? 'on time' : m > 0 ? `${m} min late` : `${-m} min early`);
const sum = (s: Series): number => s.points.reduce((a, p) => a + p.n, 0);

function paceWords(t: Trend): string {
  // Rounded to a tenth before the test below, so the words and the number agree: 0.96 becomes 1
  // and is told as a pace, 0.94 becomes 0.9 and counts as steady.
  const v = Math.round(Math.abs(t.perHour) * 10) / 10;
  if (v < 1) return 'Holding steady (under 1 min an hour either way)';
  return t.perHour > 0 ? `Losing about ${v} min an hour` : `Catching up about ${v} min an hour`;
}

/** "At this pace the 1:20pm routines run about 27 min late; the 3:00pm ones about 40 min late; the last, at 5:10pm, about 55 min late." */
function aheadWords(h: HallDay): string {
  // The first test must come before the last: a lone routine is both, and should read "the 1:20pm
  // routines run about". With two, the second is worded as the last. An empty list would leave a
  // sentence with no content, so hallCard checks the length before calling.
  const parts = h.ahead.map((a, i) => {
    if (i === 0) return `the ${clock(a.plannedMs)} routines run about ${minutes(a.m)}`;
    if (i === h.ahead.length - 1) return `the last, at ${clock(a.plannedMs)}, about ${minutes(a.m)}`;
    return `the ${clock(a.plannedMs)} ones about ${minutes(a.m)}`;
  });
  return `At this pace ${parts.join('; ')}.`;
}

function entriesTable(h: HallDay): RawHtml {
  const entries = h.steps.slice(1);
  if (!entries.length) return html``;
  return html`<details><summary>Entries as a table</summary><table><thead><tr><th scope="col">Set at</th><th scope="col">${h.hall} then</th></tr></thead><tbody>${entries.map(
    (s) => html`<tr><td>${clock(s.at)}</td><td>${minutes(s.m)}</td></tr>`,
  )}</tbody></table></details>`;
}

function hallCard(d: DayPicture, h: HallDay): RawHtml {
  const entries = h.steps.slice(1);
  // Both the first entry's time and the maximum need at least one entry, hence the separate
  // sentence for none. Entries of 10, 25 and 0 give "the most was 25 min late". The same text
  // serves as the caption and as the drawing's description.
  const summary = entries.length
    ? `${h.hall} ${d.isToday ? 'is' : 'ended'} ${minutes(h.current)}${d.isToday ? ' now' : ''}, after ${entries.length} ${entries.length === 1 ? 'entry' : 'entries'} (first at ${clock(entries[0].at)}); the most was ${minutes(Math.max(...entries.map((s) => s.m)))}.`
    : `No delay was entered for ${h.hall}${d.isToday ? ' today' : ` on ${d.label}`}: on time all day.`;
  // Without a trend, only today's card explains what is lacking, since a past day can gain no more
  // entries by waiting. Two entries 25 minutes apart read "2 so far, over 25 min". With a trend, a
  // span of 5400000 ms is shown as 1.5 h.
  const trend = h.trend
    ? html`<p class="pace"><strong>${paceWords(h.trend)}</strong> <span class="muted">(${h.trend.points} entries over ${Math.round((h.trend.spanMs / 3600000) * 10) / 10} h)</span></p>
${h.ahead.length ? html`<p>${aheadWords(h)}</p>` : ''}`
    : d.isToday
      ? html`<p class="muted">No trend yet: it needs at least ${TREND_MIN_POINTS} entries today spanning an hour (${entries.length} so far${entries.length > 1 ? `, over ${Math.round((entries[entries.length - 1].at - entries[0].at) / 60000)} min` : ''}).</p>`
      : '';
  // The chart's id also names its title and description elements, so two halls must not share a
  // slug. A lastRoutine of 0 is earlier than any step, which leaves delayChart nothing to carry
  // forward. The suggestion is compared with null because 0 is a real one: back on time.
  return html`<section class="card hall-day" id="day-${slug(h.hall)}">
<h3>${h.hall}</h3>
<figure>
${delayChart({ id: `chart-${slug(h.hall)}`, hall: h.hall, steps: h.steps, trend: h.trend, trendTo: h.lastRoutine, from: d.from, to: d.to, until: d.until, summary })}
<figcaption>${summary}</figcaption>
</figure>
${trend}
${h.suggest !== null ? html`<p><a class="button secondary" href="/admin/delays?area=${encodeURIComponent(h.hall)}&amp;m=${h.suggest}#area-${slug(h.hall)}">Put ${minutes(h.suggest)} in ${h.hall}’s form</a></p>` : ''}
${entriesTable(h)}
</section>`;
}

function visitsTable(d: DayPicture): RawHtml {
  // Turns the series round into rows: instant to one count per series, in the order of the column
  // headings.
  const slots = new Map<number, number[]>();
  d.visits.forEach((s, i) => {
    for (const p of s.points) {
      // A new row starts at zero throughout, so a series with no point at that instant shows 0 and
      // the cells stay under their headings.
      const row = slots.get(p.at) ?? d.visits.map(() => 0);
      row[i] = p.n;
      slots.set(p.at, row);
    }
  });
  // Quarter hours with no visits at all are left out. The sort is needed because a map keeps
  // insertion order, and a later series may add an earlier instant.
  const rows = [...slots].filter(([, v]) => v.some((x) => x > 0)).sort((a, b) => a[0] - b[0]);
  if (!rows.length) return html``;
  return html`<details><summary>Visits as a table</summary><table><thead><tr><th scope="col">Quarter hour</th>${d.visits.map((s) => html`<th scope="col">${s.label}</th>`)}</tr></thead><tbody>${rows.map(
    ([at, v]) => html`<tr><td>${clock(at)}</td>${v.map((x) => html`<td>${n(x)}</td>`)}</tr>`,
  )}</tbody></table></details>`;
}

function usage(d: DayPicture): RawHtml {
  const totals = d.visits.map((s) => `${s.label.toLowerCase()} ${n(sum(s))}`).join(', ');
  const all = d.visits.reduce((a, s) => a + sum(s), 0);
  // The day before, up to the same time of day, for a fair comparison.
  const beforeUntil = d.until - 86400000;
  // These points keep the earlier day's own instants, so the cut-off moves back by the same
  // 86400000 ms that lineChart adds to overlay them. With until at 2:10pm, a point at 2:00pm
  // counts whole and one at 2:15pm not at all.
  const before = d.visitsBefore.reduce((a, s) => a + s.points.filter((p) => p.at < beforeUntil).reduce((b, p) => b + p.n, 0), 0);
  const visitsSummary = `${n(all)} visits ${d.isToday ? 'today' : `on ${d.label}`} (${totals}); the day before, ${n(before)} by the same time.`;
  const kindsTotal = d.kinds.reduce((a, b) => a + b.n, 0);
  // Takes the first three as given, so the kinds must arrive largest first. Shares are of all
  // kinds, not of these three: 50, 30, 15 and 5 views give 50%, 30% and 15%. The zero check avoids
  // dividing by nothing.
  const top = d.kinds.slice(0, 3).map((k) => `${k.label} ${kindsTotal ? Math.round((k.n / kindsTotal) * 100) : 0}%`);
  const kindsSummary = d.kinds.length ? `Most read: ${top.join(', ')}.` : 'No pages read yet.';
  const sentSummary = d.sent.map((s) => `${s.label}: ${n(s.total)}`).join('. ') + '.';
  // The colour keys under both charts are fixed words, not built from the series, so a change to
  // the series' labels or classes has to be made here too.
  return html`<section class="card" id="day-use">
<h3>People using the guide</h3>
<figure>
${lineChart({ id: 'chart-visits', title: 'Visits per quarter hour', summary: visitsSummary, from: d.visitsFrom, to: d.visitsTo, series: d.visits, before: d.visitsBefore })}
<figcaption>${visitsSummary} <span class="key"><span class="k web">Website</span> <span class="k app">App</span> <span class="k before">The day before</span></span></figcaption>
</figure>
${visitsTable(d)}
<h3>Pages most read</h3>
${d.kinds.length
  ? html`<figure>${barChart('chart-kinds', 'Views by page kind', kindsSummary, d.kinds)}<figcaption>${kindsSummary}</figcaption></figure>
<details><summary>Pages as a table</summary><table><thead><tr><th scope="col">Page</th><th scope="col">Views</th></tr></thead><tbody>${d.kinds.map((k) => html`<tr><td>${k.label}</td><td>${n(k.n)}</td></tr>`)}</tbody></table></details>`
  : html`<p class="muted">${kindsSummary}</p>`}
<h3>Sent to phones</h3>
<figure>
${lineChart({ id: 'chart-sent', title: 'Reminders and alerts per quarter hour', summary: sentSummary, from: d.visitsFrom, to: d.visitsTo, series: d.sent })}
<figcaption>${sentSummary} <span class="key"><span class="k sent">Reminders sent</span> <span class="k expired">Expired</span> <span class="k alert">Alerts</span></span></figcaption>
</figure>
</section>`;
}

export function dayPicture(d: DayPicture): RawHtml {
  // In the explanation the number of entries comes from the constant, but "an hour" and "a minute
  // or more" are typed out, and must be kept in step with trendOf and outlook by hand.
  return html`<section class="day" aria-labelledby="day-h">
<h2 id="day-h">${d.isToday ? 'The day so far' : d.label}</h2>
<nav class="chips" aria-label="Days of the championship">${d.days.map((c) => html`<a href="${c.href}"${c.current ? html` aria-current="page"` : ''}>${c.label}</a>`)}</nav>
${d.halls.map((h) => hallCard(d, h))}
<details class="how"><summary>How the trend is worked out</summary>
<p>The dots are the delays you entered for the hall ${d.isToday ? 'today' : 'that day'} (a whole-event entry counts for a hall without its own). The dashed line is the straight line that fits them best (least squares: minutes late against the time you entered them) and, from the delay in force, that delay carried on at the line’s pace to the hall’s last routine. It is drawn only from at least ${TREND_MIN_POINTS} entries spanning an hour or more. What “at this pace” says of a routine is the delay in force plus the pace times the time from its entry to the routine’s planned time; the form is offered the next routine’s when that differs from the delay in force by a minute or more. Nothing is changed until you save a delay yourself: families see only what you save.</p>
</details>
${usage(d)}
</section>`;
}
