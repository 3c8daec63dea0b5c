// The hall run sheet's page script: day tabs, the panel filter, the gym highlight and the live
// marks (past rows dimmed, the next routine marked) over the tables the build wrote. Without it
// every day shows at once. With it a day's table is drawn from its <noscript> text when the day
// is first shown (or printed), so the page holds one day's rows, not the week's.
import { venueDate } from '../../../shared/venue-time';
import { drawLater, laterContent } from '../../lib/later';
import { everyMinute } from '../../lib/minute';
import { read, write } from '../../lib/storage';

export const GYM_KEY = 'vok-rs-gym';
/** A routine counts as past three minutes after its perform time. */
const PAST_AFTER = 3;

interface VenueNow {
  date: string;
  minute: number;
}

/** Today's venue date and the minute after its midnight: now plus 10 hours, read as UTC. */
function venueNow(): VenueNow {
  const ms = Date.now();
  const d = new Date(ms + VOK_EVENT.offsetHours * 3600000);
  return { date: venueDate(ms), minute: d.getUTCHours() * 60 + d.getUTCMinutes() };
}

function all<T extends Element>(root: ParentNode, sel: string): T[] {
  return Array.prototype.slice.call(root.querySelectorAll(sel)) as T[];
}

function text(row: Element, sel: string): string {
  const e = row.querySelector(sel);
  return e ? (e.textContent || '').trim() : '';
}

function fragment(): string {
  const h = location.hash.slice(1);
  try {
    return decodeURIComponent(h);
  } catch {
    return h;
  }
}

/**
 * Starts the sheet. `late` gives the hall's running-late delay in minutes; the sheet's `moved`
 * marks and highlights again after the delay changed.
 */
export function startRunSheet(root: HTMLElement, late: () => number = () => 0, drawn: (day: HTMLElement) => void = () => undefined): { moved(): void } | null {
  const days = all<HTMLElement>(root, '.vok-rs-day');
  if (!days.length) return null;
  /** A day's rows read from its text without drawing them, for the highlight boxes of other days. */
  const unread = new Map<HTMLElement, HTMLTableRowElement[]>();
  const tabs = all<HTMLAnchorElement>(root, '.vok-rs-tabs a[data-day]');
  const tools = root.querySelector<HTMLElement>('#vok-rs-tools');
  const buttons = all<HTMLButtonElement>(root, 'button[data-panel]');
  const select = root.querySelector<HTMLSelectElement>('#vok-rs-gym');
  // The home gym's key, written by the build: its box is marked as the home gym's.
  const home = root.getAttribute('data-z') || '';
  let panel = '';
  let gym = '';

  if (tools) tools.hidden = false;

  function later(day: Element): HTMLElement | null {
    return day.querySelector<HTMLElement>('noscript.vok-rs-later');
  }

  /** The rows drawn on the page (none yet for a day not shown so far). */
  function rowsOf(day: Element): HTMLTableRowElement[] {
    return all<HTMLTableRowElement>(day, 'tr.vok-rs-row');
  }

  /** Every row of a day, drawn or not. */
  function everyRow(day: HTMLElement): HTMLTableRowElement[] {
    const text = later(day);
    if (!text) return rowsOf(day);
    let rows = unread.get(day);
    if (!rows) unread.set(day, (rows = all<HTMLTableRowElement>(laterContent(text), 'tr.vok-rs-row')));
    return rows;
  }

  /** The panel filter and the gym highlight on a day's drawn rows. */
  function applyChoices(day: Element): void {
    for (const row of rowsOf(day)) {
      row.hidden = panel !== '' && row.getAttribute('data-p') !== panel;
      row.classList.toggle('vok-rs-on', gym !== '' && row.getAttribute('data-g') === gym);
    }
    for (const br of all<HTMLElement>(day, 'tr.vok-rs-break')) br.hidden = panel !== '';
  }

  /** Puts a day's table on the page, with the panel filter, the highlight and the live times applied. */
  function draw(day: HTMLElement): void {
    const text = later(day);
    if (!text) return;
    drawLater(text);
    unread.delete(day);
    applyChoices(day);
    drawn(day);
  }

  /** Dims what is over and marks the next routine of today's sheet; returns that row. */
  function mark(): HTMLTableRowElement | null {
    const now = venueNow();
    const d = late();
    let next: HTMLTableRowElement | null = null;
    for (const day of days) {
      const date = day.getAttribute('data-date') || '';
      const today = date === now.date;
      for (const row of rowsOf(day)) {
        const m = Number(row.getAttribute('data-m'));
        const past = date < now.date || (today && m + d + PAST_AFTER <= now.minute);
        row.classList.toggle('vok-rs-past', past);
        const shown = !day.hidden && !row.hidden;
        const isNext = today && !next && !past && shown;
        if (isNext) next = row;
        setNext(row, isNext);
      }
    }
    return next;
  }

  function setNext(row: HTMLTableRowElement, on: boolean): void {
    row.classList.toggle('vok-rs-next', on);
    const tag = row.querySelector('.vok-rs-nx');
    if (on && !tag) {
      const cell = row.querySelector('.vok-rs-t');
      const s = document.createElement('span');
      s.className = 'vok-rs-nx';
      s.textContent = 'Next';
      if (cell) cell.appendChild(s);
    } else if (!on && tag) {
      tag.remove();
    }
  }

  /** Shows the day the fragment names, else today's, else the first; a row id is brought to the middle. */
  function chooseDay(): void {
    const frag = fragment();
    const id = frag.split('-')[0];
    let shown = days.find((d) => d.id === id);
    if (!shown) {
      const today = venueNow().date;
      shown = days.find((d) => d.getAttribute('data-date') === today) || days[0];
    }
    draw(shown);
    for (const d of days) d.hidden = d !== shown;
    for (const t of tabs) {
      if (t.getAttribute('data-day') === shown.id) t.setAttribute('aria-current', 'true');
      else t.removeAttribute('aria-current');
    }
    mark();
    if (frag.length > id.length) {
      const row = document.getElementById(frag);
      if (row && shown.contains(row)) centre(row);
    }
  }

  function filterPanel(): void {
    for (const b of buttons) b.setAttribute('aria-pressed', String(b.getAttribute('data-panel') === panel));
    days.forEach(applyChoices);
    mark();
  }

  /** The choice's label without its trailing state in brackets. */
  function gymName(): string {
    const opt = select && select.selectedIndex >= 0 ? select.options[select.selectedIndex] : null;
    return (opt ? opt.text : '').replace(/\s*\([^()]*\)\s*$/, '');
  }

  function highlight(): void {
    const name = gymName();
    for (const day of days) {
      const mine: HTMLTableRowElement[] = [];
      applyChoices(day);
      if (gym !== '') for (const row of everyRow(day)) if (row.getAttribute('data-g') === gym) mine.push(row);
      const box = day.querySelector<HTMLElement>('.vok-rs-hl');
      if (!box) continue;
      box.textContent = '';
      box.hidden = gym === '';
      box.classList.toggle('vok-rs-hl-z', gym !== '' && gym === home);
      if (gym === '') continue;
      const head = document.createElement('p');
      head.className = 'vok-rs-hl-head';
      if (!mine.length) {
        head.textContent = `No ${name} routines in this hall on this day.`;
        box.appendChild(head);
        continue;
      }
      head.textContent = `${name} on ${day.id.charAt(0).toUpperCase()}${day.id.slice(1)}:`;
      const list = document.createElement('ul');
      list.className = 'vok-rs-hl-list';
      for (const row of mine) {
        const a = document.createElement('a');
        a.href = '#' + row.id;
        const team = document.createElement('b');
        team.textContent = text(row, '.vok-rs-team');
        const when = document.createElement('span');
        // The time shown first: the moved one when the hall runs late.
        const pf = row.querySelector('.vok-rs-pf');
        when.textContent = `${(pf?.firstChild?.textContent ?? '').trim()} · Panel ${row.getAttribute('data-p') || ''}`;
        a.append(team, when);
        const li = document.createElement('li');
        li.appendChild(a);
        list.appendChild(li);
      }
      box.append(head, list);
    }
    mark();
  }

  for (const b of buttons) {
    b.addEventListener('click', () => {
      panel = b.getAttribute('data-panel') || '';
      filterPanel();
    });
  }

  if (select) {
    const stored = read(GYM_KEY);
    if (stored && Array.prototype.some.call(select.options, (o: HTMLOptionElement) => o.value === stored)) {
      select.value = stored;
      gym = stored;
    } else {
      select.value = '';
    }
    select.addEventListener('change', () => {
      gym = select.value;
      write(GYM_KEY, gym);
      highlight();
    });
  }

  chooseDay();
  if (gym) highlight();
  root.classList.add('vok-rs-ready');
  // A printed sheet has every day: each is drawn as printing begins.
  const drawAll = (): void => {
    days.forEach(draw);
    mark();
  };
  addEventListener('beforeprint', drawAll);
  matchMedia('print').addEventListener?.('change', (e) => e.matches && drawAll());
  addEventListener('hashchange', chooseDay);
  everyMinute(mark);

  if (!location.hash) {
    const next = mark();
    if (next) setTimeout(() => centre(next), 50);
  } else {
    // The browser's own jump to the fragment can land after this script; bring the row back.
    addEventListener('load', () => {
      const frag = fragment();
      const row = frag.indexOf('-') > 0 ? document.getElementById(frag) : null;
      if (row && !row.closest('[hidden]')) centre(row);
    });
  }
  return {
    moved(): void {
      if (gym) highlight();
      else mark();
    },
  };
}

function centre(row: Element): void {
  const go = (): void => {
    try {
      row.scrollIntoView({ block: 'center' });
    } catch {
      row.scrollIntoView();
    }
  };
  go();
  // Rows off screen keep a card's height until they come near; the ones the jump brings near are
  // drawn at their own heights in the next frame, which moves the row: bring it back once they are.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(go));
}
