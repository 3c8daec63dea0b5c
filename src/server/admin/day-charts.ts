// The owner's day drawn as SVG on the server: no script runs, so the admin's Content-Security-
// Policy stays as strict as it is. d3's scales give the ticks and d3's shapes the paths. Times are
// the venue's: the instants are shifted by the venue's offset and formatted as UTC, so the chart
// reads the same on any server's zone.
import { scaleBand, scaleLinear, scaleUtc } from 'd3-scale';
import { curveLinear, curveStepAfter, line } from 'd3-shape';
import { utcFormat } from 'd3-time-format';
import { inVenue as venue } from '../../shared/venue-time';
import { html, type RawHtml } from '../../shared/html';
import { carried, inForce, type Step, type Trend } from './day-trend';

const W = 360;
const M = { top: 12, right: 58, bottom: 24, left: 36 };

const hourText = utcFormat('%-I%p');
/** "9am", "12pm": a tick of the venue's clock. */
const tickText = (d: Date): string => hourText(d).toLowerCase();
/** Numbers in the drawing are written short: a tenth of a pixel is finer than any screen. */
const r1 = (n: number): string => String(Math.round(n * 10) / 10);

export interface Series {
  /** A class of the style sheet: the colour and dash of the line. */
  cls: string;
  label: string;
  points: { at: number; n: number }[];
}

interface Frame {
  id: string;
  title: string;
  desc: string;
  height: number;
}

function svg(f: Frame, body: RawHtml): RawHtml {
  return html`<svg class="chart" viewBox="0 0 ${W} ${f.height}" role="img" aria-labelledby="${f.id}-t ${f.id}-d" focusable="false"><title id="${f.id}-t">${f.title}</title><desc id="${f.id}-d">${f.desc}</desc>${body}</svg>`;
}

function timeAxis(x: ReturnType<typeof scaleUtc<number, number>>, height: number): RawHtml {
  const y = height - M.bottom;
  return html`<g class="axis x">${x.ticks(6).map(
    (d) => html`<line x1="${r1(x(d))}" x2="${r1(x(d))}" y1="${M.top}" y2="${y}" class="grid"></line><text x="${r1(x(d))}" y="${y + 16}" text-anchor="middle">${tickText(d)}</text>`,
  )}</g>`;
}

function valueAxis(y: ReturnType<typeof scaleLinear<number, number>>, ticks: number, unit: (n: number) => string): RawHtml {
  return html`<g class="axis y">${y.ticks(ticks).map(
    (v) => html`<line x1="${M.left}" x2="${W - M.right}" y1="${r1(y(v))}" y2="${r1(y(v))}" class="${v === 0 ? 'zero' : 'grid'}"></line><text x="${M.left - 4}" y="${r1(y(v) + 4)}" text-anchor="end">${unit(v)}</text>`,
  )}</g>`;
}

/** "+12", "0", "−3" (a true minus, as the rest of the guide writes it). */
const signed = (m: number): string => (m > 0 ? `+${m}` : m < 0 ? `−${-m}` : '0');

export interface DelayChart {
  id: string;
  hall: string;
  steps: Step[];
  trend: Trend | null;
  /** Where the trend's dashed line ends: the hall's last routine of the day still to come. */
  trendTo: number;
  /** The day drawn: from, to (ms). */
  from: number;
  to: number;
  /** Where the line ends: now on the day itself, the day's end for a day gone by. */
  until: number;
  summary: string;
}

/** The value label's box: 14px bold text, about this wide a character, and its line box above and below the baseline. */
const LABEL_CHAR_W = 8.6;
const LABEL_ABOVE = 15;
const LABEL_BELOW = 4;

/** The heights a segment [x1, y1, x2, y2] takes over the columns from `x` to `x + width`, or null when it does not reach them. */
function spanOver([x1, y1, x2, y2]: number[], x: number, width: number): [number, number] | null {
  const from = Math.max(x, Math.min(x1, x2));
  const to = Math.min(x + width, Math.max(x1, x2));
  if (from > to) return null;
  const at = (px: number): number => (x2 === x1 ? Math.min(y1, y2) : y1 + ((y2 - y1) * (px - x1)) / (x2 - x1));
  const ends = x2 === x1 ? [y1, y2] : [at(from), at(to)];
  return [Math.min(...ends), Math.max(...ends)];
}

/**
 * Where the "now" label's baseline goes: beside the delay at the end of the step line, unless a
 * trend segment runs through that box; then just above or just below the segments, whichever is
 * nearer and inside the drawing.
 */
export function labelBaseline(x: number, width: number, y: number, segments: number[][], top: number, bottom: number): number {
  const spans = segments.map((g) => spanOver(g, x, width)).filter((v): v is [number, number] => v !== null);
  const clear = (base: number): boolean => spans.every(([lo, hi]) => hi < base - LABEL_ABOVE - 2 || lo > base + LABEL_BELOW + 2);
  const inside = (base: number): boolean => base - LABEL_ABOVE >= top - 2 && base + LABEL_BELOW <= bottom + 2;
  const beside = y + 5;
  if (clear(beside) && inside(beside)) return beside;
  const above = Math.min(...spans.map((v) => v[0])) - LABEL_BELOW - 3;
  const below = Math.max(...spans.map((v) => v[1])) + LABEL_ABOVE + 3;
  const options = [above, below].filter((b) => inside(b) && clear(b)).sort((a, b) => Math.abs(a - beside) - Math.abs(b - beside));
  return options[0] ?? beside;
}

/**
 * A hall's delay as a step line over the day, its entries as dots, and the trend dashed: the
 * line that fits the entries, over them, then the delay in force carried on at its pace to the
 * hall's last routine.
 */
export function delayChart(c: DelayChart): RawHtml {
  const height = 170;
  const shown = c.steps.filter((s) => s.at <= c.until);
  const last = shown[shown.length - 1]?.m ?? 0;
  const entries = shown.slice(1);
  const from = inForce(shown, c.until);
  const trendTo = Math.min(c.to, c.trendTo);
  // The fit over the entries it was made from; what it leads to, from the delay in force.
  const fit: [number, number][] = c.trend && entries.length && from.at > entries[0].at ? [[entries[0].at, c.trend.at(entries[0].at)], [from.at, c.trend.at(from.at)]] : [];
  const ahead: [number, number][] = c.trend && trendTo > from.at ? [[from.at, from.m], [trendTo, carried(c.trend, from, trendTo)]] : [];
  const values = [0, 10, ...shown.map((s) => s.m), ...[...fit, ...ahead].map((p) => p[1])];
  const x = scaleUtc().domain([venue(c.from), venue(c.to)]).range([M.left, W - M.right]);
  const y = scaleLinear()
    .domain([Math.min(...values), Math.max(...values)])
    .nice(4)
    .range([height - M.bottom, M.top]);
  const path = line<Step>()
    .x((s) => x(venue(s.at)))
    .y((s) => y(s.m))
    .curve(curveStepAfter)
    .digits(1);
  const stepD = path([...shown, { at: c.until, m: last }]) ?? '';
  const segment = line<[number, number]>()
    .x((p) => x(venue(p[0])))
    .y((p) => y(p[1]))
    .curve(curveLinear)
    .digits(1);
  const trendD = [fit, ahead].filter((p) => p.length).map((p) => segment(p) ?? '').join('');
  const endX = x(venue(c.until));
  const words = last === 0 ? 'on time' : `${signed(last)} min`;
  const segments = [fit, ahead].filter((p) => p.length).map(([a, b]) => [x(venue(a[0])), y(a[1]), x(venue(b[0])), y(b[1])]);
  const base = labelBaseline(endX + 6, words.length * LABEL_CHAR_W, y(last), segments, M.top, height - M.bottom);
  return svg(
    { id: c.id, title: `${c.hall}: minutes late over the day`, desc: c.summary, height },
    html`${timeAxis(x, height)}${valueAxis(y, 4, signed)}
${trendD ? html`<path class="trend" d="${trendD}"></path>` : ''}
<path class="step" d="${stepD}" data-hall="${c.hall}"></path>
${entries.map((s) => html`<circle class="entry" cx="${r1(x(venue(s.at)))}" cy="${r1(y(s.m))}" r="3.5" data-at="${s.at}" data-m="${s.m}"></circle>`)}
<line class="now" x1="${r1(endX)}" x2="${r1(endX)}" y1="${M.top}" y2="${height - M.bottom}"></line>
<text class="value" x="${r1(endX + 6)}" y="${r1(base)}" data-m="${last}">${words}</text>`,
  );
}

export interface LineChart {
  id: string;
  title: string;
  summary: string;
  from: number;
  to: number;
  series: Series[];
  /** The same series a day earlier, drawn faint at the same time of day. */
  before?: Series[];
}

/** Counts per quarter hour as lines, the day before faint behind them. */
export function lineChart(c: LineChart): RawHtml {
  const height = 170;
  const all = [...c.series, ...(c.before ?? [])].flatMap((s) => s.points.map((p) => p.n));
  const x = scaleUtc().domain([venue(c.from), venue(c.to)]).range([M.left, W - M.right]);
  const y = scaleLinear()
    .domain([0, Math.max(4, ...all)])
    .nice(4)
    .range([height - M.bottom, M.top]);
  const draw = (s: Series, shift: number, cls: string) =>
    html`<path class="${cls}" d="${
      line<{ at: number; n: number }>()
        .x((p) => x(venue(p.at + shift)))
        .y((p) => y(p.n))
        .curve(curveLinear)
        .digits(1)(s.points) ?? ''
    }" data-series="${s.label}" data-points="${s.points.length}"></path>`;
  return svg(
    { id: c.id, title: c.title, desc: c.summary, height },
    html`${timeAxis(x, height)}${valueAxis(y, 4, y.tickFormat(4, '~s'))}
${(c.before ?? []).map((s) => draw(s, 86400000, `${s.cls} before`))}
${c.series.map((s) => draw(s, 0, s.cls))}`,
  );
}

export interface Bar {
  label: string;
  n: number;
}

/** Horizontal bars, largest first, each labelled with its count. */
export function barChart(id: string, title: string, summary: string, bars: Bar[]): RawHtml {
  const row = 26;
  const left = 122;
  const height = Math.max(1, bars.length) * row + 8;
  const y = scaleBand<string>()
    .domain(bars.map((b) => b.label))
    .range([4, height - 4])
    .paddingInner(0.25);
  const x = scaleLinear()
    .domain([0, Math.max(1, ...bars.map((b) => b.n))])
    .range([left, W - 48]);
  return svg(
    { id, title, desc: summary, height },
    html`${bars.map((b) => {
      const top = y(b.label) ?? 0;
      const mid = top + y.bandwidth() / 2 + 5;
      return html`<text class="label" x="${left - 6}" y="${r1(mid)}" text-anchor="end">${b.label}</text><rect class="bar" x="${left}" y="${r1(top)}" width="${r1(x(b.n) - left)}" height="${r1(y.bandwidth())}" data-n="${b.n}"></rect><text class="count" x="${r1(x(b.n) + 4)}" y="${r1(mid)}">${b.n}</text>`;
    })}`,
  );
}
