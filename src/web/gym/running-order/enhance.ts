// The phone layout of the running-order screen, added when the document is ready. It reads only
// what the board shows (header lines and cards), so it works on any board the builder wrote:
// it adds the team picker, a phone header with the times strip to each column, and a right-hand
// time to each card, then shows one team.
import { read, write } from '../../lib/storage';
import { classed } from '../../lib/dom';
import { ordinal } from './ordinal';

const PHONE = '(max-width: 720px)';
/** A slot counts as done once it is more than this far past. */
const DONE_AFTER = 15 * 60000;
/** With more columns than this, the picker is grouped under day headings. */
const FLAT_PICKER_MAX = 12;
const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const TIME = /(\d{1,2}):(\d\d)\s*([ap]m)/i;

interface Column {
  col: HTMLElement;
  pick: string;
  name: string;
  day: string;
  time: string;
  /** The wide board's element of the perform time, which the live times move. */
  slotTime: Element | null;
  moment: number | null;
  btn: HTMLButtonElement;
}

/** The pick id of a team name: the same for every routine of one team. */
export function pickId(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '');
}

/**
 * The slot as a moment on the phone's own clock: day of the month, month and time read as local
 * time in the current year. Only used to find the next team and the done ones.
 */
export function slotMoment(day: string, time: string, year: number): number | null {
  const d = /(\d{1,2})\s+([a-z]{3})/i.exec(day);
  const t = TIME.exec(time);
  if (!d || !t) return null;
  const month = MONTHS.indexOf(d[2].toLowerCase());
  if (month < 0) return null;
  const hour = (Number(t[1]) % 12) + (t[3].toLowerCase() === 'pm' ? 12 : 0);
  const ms = new Date(year, month, Number(d[1]), hour, Number(t[2])).getTime();
  return Number.isNaN(ms) ? null : ms;
}

const text = (e: Element | null): string => (e?.textContent ?? '').trim();
const withoutFirstWord = (line: string): string => line.replace(/^\S+\s*/, '');
const beforeDot = (s: string): string => s.split(' · ')[0];
const afterDot = (s: string): string => {
  const at = s.indexOf(' · ');
  return at < 0 ? '' : s.slice(at + 3);
};

/** A copy of a time of the wide board that the live times move the same way, when there is one. */
function liveCopy(e: HTMLElement, from: Element | null | undefined): HTMLElement {
  const at = from?.getAttribute('data-lt');
  if (at) e.dataset.lt = at;
  return e;
}

function cell(label: string, value: string, extra: string, on: boolean, from?: Element | null): HTMLElement {
  const c = classed('div', on ? 'ro-cell ro-cell-on' : 'ro-cell', classed('span', 'ro-cell-label', label), liveCopy(classed('span', 'ro-cell-time', beforeDot(value)), from));
  const place = afterDot(value);
  if (place) c.append(classed('span', 'ro-cell-sub', place));
  if (extra) c.append(classed('span', 'ro-cell-sub', extra));
  return c;
}

/** Reads one column's header lines and adds its phone header and the cards' right-hand times. */
function readColumn(col: HTMLElement, index: number, year: number): Omit<Column, 'btn'> {
  const name = text(col.querySelector('.ro-name')) || 'Team ' + (index + 1);
  const lineEls = Array.from(col.querySelectorAll('.ro-lines li'));
  const lines = lineEls.map(text);
  const timeIn = (line: string): Element | null => lineEls[lines.indexOf(line)]?.querySelector('[data-lt]') ?? null;
  const timeOf = (word: string): Element | null => timeIn(lines.find((x) => x.split(/\s+/)[0] === word) ?? '');
  const first = (word: string): string => {
    const l = lines.find((x) => x.split(/\s+/)[0] === word);
    return l === undefined ? '' : withoutFirstWord(l);
  };
  const slot = lines.find((l) => /\d[ap]m$/i.test(l) && !/^(Check-in|Warm-up)/.test(l)) ?? '';
  const ci = first('Check-in');
  const wu = first('Warm-up');
  const aw = first('Awards');
  const teams = lines.find((l) => l.includes('teams')) ?? '';
  const itemLine = lines.find((l) => /^Item \d/.test(l)) ?? '';
  const cards = Array.from(col.querySelectorAll<HTMLElement>('.ro-card'));
  const hall = afterDot(teams).trim();
  const sizeMatch = /^\d+/.exec(teams);
  const size = sizeMatch ? Number(sizeMatch[0]) : cards.length;
  const comma = slot.indexOf(',');
  const day = comma < 0 ? '' : slot.slice(0, comma).trim();
  const time = comma < 0 ? slot : slot.slice(comma + 1).trim();

  if (!col.querySelector('.ro-phone')) {
    const where = [day, hall, `${size} teams`].filter(Boolean).join(' · ');
    const strip = classed('div', 'ro-strip');
    if (ci) strip.append(cell('Check-in', ci, '', false, timeOf('Check-in')));
    if (wu) strip.append(cell('Warm-up', wu, '', false, timeOf('Warm-up')));
    if (time) strip.append(cell('On stage', time, itemLine, true, timeIn(slot)));
    if (aw) strip.append(cell('Awards', aw, '', false, timeOf('Awards')));
    strip.style.setProperty('--ro-cells', String(Math.max(1, strip.childElementCount)));
    const phone = classed('div', 'ro-phone', classed('p', 'ro-where', where), strip);
    const own = col.querySelector('.ro-card.ro-own');
    if (own) {
      const pos = Number(text(own.querySelector('.ro-pos'))) || cards.indexOf(own as HTMLElement) + 1;
      phone.append(classed('p', 'ro-position', `${name} is ${ordinal(pos)} of ${size}.`));
    }
    const head = col.querySelector('.ro-colhead');
    if (head) head.after(phone);
    else col.prepend(phone);
  }

  for (const card of cards) {
    if (card.querySelector('.ro-rt')) continue;
    const line = text(card.querySelector('.ro-when'));
    const m = /^.+?,\s*(\d{1,2}:\d\d\s*[ap]m) · (.+)$/i.exec(line);
    const shown = m ? (m[2].trim() === hall ? m[1] : `${m[1]} · ${m[2].trim()}`) : line;
    const rt = classed('span', 'ro-rt', m && shown === m[1] ? liveCopy(classed('span', 'ro-rt-time', shown), card.querySelector('.ro-when [data-lt]')) : classed('span', 'ro-rt-time', shown));
    if (card.dataset.item) rt.append(classed('span', 'ro-rt-item', 'Item ' + card.dataset.item));
    card.append(rt);
  }

  return { col, pick: pickId(name), name, day, time, slotTime: timeIn(slot), moment: slotMoment(day, time, year) };
}

function fragmentPick(): string | null {
  const raw = location.hash.replace(/^#/, '');
  if (!raw) return null;
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

export function enhance(): void {
  const picker = document.getElementById('ro-pick');
  const board = document.getElementById('ro-board');
  const colEls = board ? Array.from(board.querySelectorAll<HTMLElement>('.ro-col')) : [];
  if (!picker || !colEls.length) return;

  const head = document.getElementById('ro-head');
  if (head && !document.getElementById('ro-phone-lead')) {
    const lead = classed('p', 'ro-phone-lead', 'Pick a team to see who performs before and after them.');
    lead.id = 'ro-phone-lead';
    head.append(lead);
  }

  const now = Date.now();
  const year = new Date(now).getFullYear();
  const many = colEls.length > FLAT_PICKER_MAX;
  const columns: Column[] = [];
  const buttons = document.createDocumentFragment();
  let lastDay: string | null = null;

  colEls.forEach((col, i) => {
    const c = readColumn(col, i, year);
    if (!col.id) {
      // A team in two divisions has two columns with one pick id; ids must stay unique.
      let id = 'ro-' + c.pick;
      for (let n = 2; document.getElementById(id); n++) id = `ro-${c.pick}-${n}`;
      col.id = id;
    }
    if (many && c.day && c.day !== lastDay) buttons.append(classed('h2', 'ro-pick-day', c.day));
    lastDay = c.day;
    const dayWord = many ? '' : c.day.split(/\s+/)[0];
    // The time is the last text of its span, which is what the live times move.
    const when = c.time ? liveCopy(classed('span', 'ro-pick-time', dayWord ? dayWord + ' ' : '', c.time), c.slotTime) : dayWord && classed('span', 'ro-pick-time', dayWord);
    if (when && c.time) when.dataset.lh = c.col.dataset.lh ?? '';
    const btn = classed('button', 'ro-pick-btn', classed('span', 'ro-pick-name', c.name), when);
    btn.type = 'button';
    btn.setAttribute('aria-pressed', 'false');
    btn.setAttribute('aria-controls', col.id);
    if (c.moment !== null && now - c.moment > DONE_AFTER) btn.classList.add('ro-done');
    btn.addEventListener('click', () => show(i, true));
    columns.push({ ...c, btn });
    buttons.append(btn);
  });
  picker.replaceChildren(buttons);
  picker.classList.toggle('ro-pick-days', many);
  document.getElementById('ro')?.classList.add('ro-ready');

  function show(index: number, picked: boolean): void {
    columns.forEach((c, i) => {
      c.col.classList.toggle('ro-shown', i === index);
      c.btn.setAttribute('aria-pressed', i === index ? 'true' : 'false');
    });
    if (!picked) return;
    const c = columns[index];
    write('vok-ro-team', c.pick);
    try {
      history.replaceState(history.state, '', location.pathname + location.search + '#' + c.pick);
    } catch {
      // no history in this setting: the fragment stays as it was
    }
    if (!matchMedia(PHONE).matches) return;
    const bar = document.getElementById('vok-bar');
    const top = bar ? Math.max(0, bar.getBoundingClientRect().bottom) : 0;
    const at = c.col.getBoundingClientRect().top;
    if (at < top || at > innerHeight * 0.6) scrollTo({ top: scrollY + at - top, behavior: 'smooth' });
  }

  const byPick = (pick: string | null): number => (pick ? columns.findIndex((c) => c.pick === pick) : -1);

  let first = byPick(fragmentPick());
  if (first < 0) first = byPick(read('vok-ro-team'));
  if (first < 0) {
    let best: number | null = null;
    columns.forEach((c, i) => {
      if (c.moment === null || now - c.moment > DONE_AFTER) return;
      if (best === null || c.moment < columns[best].moment!) best = i;
    });
    if (best !== null) first = best;
  }
  show(first < 0 ? 0 : first, false);

  addEventListener('hashchange', () => {
    const i = byPick(fragmentPick());
    if (i >= 0) show(i, false);
  });
}
