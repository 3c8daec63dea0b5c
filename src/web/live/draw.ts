// How a page shows the running-late record: moved times in place of the planned ones with the
// planned time struck beside them, a mark per hall ("Hall B · running 12 min late"), the
// freshness line, and a polite word to screen readers when something moved. Elements say what
// they are by attributes, so a page the build wrote and a view a script draws move the same way:
//   data-lt="<planned ms>"  a time; its hall is data-lh on it or on an ancestor
//   data-lm[="<hall>"]      the hall's mark, hidden while the hall runs to time; it speaks of the
//                           day of data-lw="<ms>" on it or an ancestor, else of today
//   data-lf                 the freshness line
import { HALLS, delayFor, newestApplying, runningWords, type DelaysRecord } from '../../shared/delays';
import { EVENT } from '../../shared/push-plan';
import { clock, dayIndex } from '../../shared/venue-time';
import { classed } from '../lib/dom';
import type { Live } from './delays';

const STALE_MS = 30 * 60000;

/** The delay in minutes of an item of `hall` planned for `plannedMs`, by the area rule. */
export const lateIn = (record: DelaysRecord, hall: string | null | undefined, plannedMs: number): number => delayFor(record, EVENT, hall ?? undefined, plannedMs);

/** A routine's delay: by its hall, on the day it performs. */
export const routineLate = (record: DelaysRecord, t: { hall: string; at: { pf: string } }): number => lateIn(record, t.hall, Date.parse(t.at.pf));

const hallOf = (e: Element): string | null => e.closest('[data-lh]')?.getAttribute('data-lh') ?? null;
const dayOf = (e: Element, now: number): number => {
  const w = Number(e.closest('[data-lw]')?.getAttribute('data-lw'));
  return Number.isFinite(w) && w > 0 ? w : now;
};

/**
 * Draws one time at a delay of `d` minutes. Only the time's own text changes: whatever else the
 * element holds (a "Check-in " prefix) stays.
 */
function drawTime(e: HTMLElement, d: number): void {
  if (Number(e.getAttribute('data-ld') || 0) === d) return;
  const old = e.lastElementChild?.classList.contains('vok-lt-old') ? e.lastElementChild : null;
  let planned = e.getAttribute('data-lp');
  if (planned === null) {
    planned = e.lastChild?.textContent ?? '';
    e.setAttribute('data-lp', planned);
  }
  if (old) {
    // Ours: the moved time, a space and the struck planned time.
    old.previousSibling?.remove();
    old.previousElementSibling?.remove();
    old.remove();
  } else {
    e.lastChild?.remove();
  }
  if (d === 0) {
    e.removeAttribute('data-ld');
    e.append(planned);
    return;
  }
  e.setAttribute('data-ld', String(d));
  const at = Number(e.getAttribute('data-lt')) + d * 60000;
  e.append(...movedTime(clock(at), planned));
}

/** A moved time as every screen draws it: the new time, then the planned one struck through. */
export function movedTime(at: string, planned: Node | string): (Node | string)[] {
  return [classed('span', 'vok-lt-new', at), ' ', classed('s', 'vok-lt-old', classed('span', 'vok-sr', 'planned '), planned)];
}

/** Moves every time and mark under `root` to the record. */
export function moveTimes(root: ParentNode, record: DelaysRecord, now: number = Date.now()): void {
  root.querySelectorAll<HTMLElement>('[data-lt]').forEach((e) => drawTime(e, lateIn(record, hallOf(e), Number(e.getAttribute('data-lt')))));
  moveMarks(root, record, now);
}

/** The hall marks under `root`: each speaks of its own day, or of today, so they follow the clock. */
export function moveMarks(root: ParentNode, record: DelaysRecord, now: number): void {
  root.querySelectorAll<HTMLElement>('[data-lm]').forEach((e) => {
    const hall = e.getAttribute('data-lm') || hallOf(e) || '';
    const d = lateIn(record, hall, dayOf(e, now));
    const text = d ? hall + ' · ' + runningWords(d) : '';
    if (e.textContent !== text) e.textContent = text;
    e.hidden = !d;
  });
}

/** The freshness line: how sure the page is of the times it shows. */
export function freshText(live: Live, now: number): string {
  if (live.state === 'checking') return 'Checking…';
  const day = dayIndex(now);
  const old = day >= 0 && day <= VOK_EVENT.lastDay && live.got > 0 && now - live.got > STALE_MS ? ' · more than 30 min old, times may have moved' : '';
  if (live.state === 'offline') return live.got ? 'Offline · times as of ' + clock(live.got) + old : 'Offline · planned times';
  // Only entries that move the day shown are news: yesterday's ended ones, or one made the
  // evening before the first day, would date times that none of them moved.
  const at = newestApplying(live.record, EVENT, now);
  if (at) return 'Running-late times updated ' + clock(at) + old;
  const areas = live.record[EVENT] || {};
  const otherDays = Object.keys(areas).some((a) => areas[a].at > 0);
  return (otherDays ? 'No running-late times entered today' : 'No running-late times entered') + ' · checked ' + clock(live.got) + old;
}

export function drawFreshness(live: Live, now: number): void {
  const text = freshText(live, now);
  document.querySelectorAll<HTMLElement>('[data-lf]').forEach((e) => {
    if (e.textContent !== text) e.textContent = text;
    e.classList.toggle('vok-fresh-off', live.state === 'offline');
  });
}

/** What moved between two records, hall by hall, in words; '' when nothing did. */
export function changeWords(before: DelaysRecord, after: DelaysRecord, now: number): string {
  const said: string[] = [];
  for (const hall of HALLS) {
    const a = lateIn(before, hall, now);
    const b = lateIn(after, hall, now);
    if (a !== b) said.push(hall + (b ? ' now ' + runningWords(b) : ' back on the planned times'));
  }
  return said.length ? 'Times moved: ' + said.join('. ') + '.' : '';
}

/** Says `text` politely to screen readers through one quiet region of the page. */
export function announce(text: string): void {
  let region = document.getElementById('vok-live-say');
  if (!region) {
    region = document.createElement('p');
    region.id = 'vok-live-say';
    region.className = 'vok-sr';
    region.setAttribute('aria-live', 'polite');
    document.body.appendChild(region);
  }
  region.textContent = text;
}
