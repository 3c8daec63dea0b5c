// Fits long headings to their line: a heading that is too wide shrinks, down to the larger of
// 15 px and 60 % of its normal size, and wraps only when even that is too wide.
import { whenLoaded } from '../lib/dom';

/**
 * The headings it works on: the page headings, the hero card's, the next-up name, the team
 * finder's team heading, the open index's event name, list item and row titles, card headings,
 * and anything marked `fit`.
 */
export const FIT_SELECTOR = 'h1, .hero h2, .hero h3, .next-name, #tn, .event-name, .item-title, .row-title, .card h2, .card h3, .fit';

/** The size rule: normal × line width ÷ content width, to a tenth of a pixel below, within the floor. */
export function fittedSize(normal: number, width: number, content: number): number {
  const floor = Math.max(15, normal * 0.6);
  // Never larger than normal: a small heading that overflows is not grown to the 15 px floor.
  return Math.min(normal, Math.max(floor, Math.floor(((normal * width) / content) * 10 + 1e-6) / 10));
}

/**
 * One pass over the headings. Reads and writes are done in batches, each batch over every
 * heading, so a page with many headings is laid out twice a pass, not twice a heading.
 */
export function fitAll(root: ParentNode = document): HTMLElement[] {
  return fitHeadings(Array.prototype.slice.call(root.querySelectorAll(FIT_SELECTOR)) as HTMLElement[]);
}

/** One pass over these headings; returns the ones not on screen (no line width), to look at again. */
export function fitHeadings(list: HTMLElement[]): HTMLElement[] {
  const unseen: HTMLElement[] = [];
  for (const e of list) {
    e.style.fontSize = '';
    e.style.whiteSpace = 'nowrap';
  }
  const over = list.filter((e) => {
    const width = e.clientWidth;
    if (width === 0) unseen.push(e);
    return width > 0 && e.scrollWidth > width + 1;
  });
  const sizes = over.map((e) => fittedSize(parseFloat(getComputedStyle(e).fontSize) || 0, e.clientWidth, e.scrollWidth));
  over.forEach((e, i) => {
    if (sizes[i] > 0) e.style.fontSize = sizes[i] + 'px';
  });
  const wrap = over.filter((e) => e.scrollWidth > e.clientWidth + 1);
  for (const e of wrap) e.style.whiteSpace = 'normal';
  return unseen;
}

/**
 * The headings a batch of changes touched: those whose text changed and those added. A page's
 * timed redraws (the minute's lines, the live times) change text far from its headings, and
 * measuring every heading again for them would lay the page out for nothing.
 */
function touched(records: MutationRecord[]): Set<HTMLElement> {
  const found = new Set<HTMLElement>();
  for (const r of records) {
    const at = r.target.nodeType === 1 ? (r.target as Element) : r.target.parentElement;
    const heading = at ? at.closest<HTMLElement>(FIT_SELECTOR) : null;
    if (heading) found.add(heading);
    for (const n of Array.prototype.slice.call(r.addedNodes) as Node[]) {
      if (n.nodeType !== 1) continue;
      const e = n as HTMLElement;
      if (e.matches(FIT_SELECTOR)) found.add(e);
      for (const h of Array.prototype.slice.call(e.querySelectorAll(FIT_SELECTOR)) as HTMLElement[]) found.add(h);
    }
  }
  return found;
}

export function startHeadingFit(): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let observer: MutationObserver | null = null;
  /** Headings waiting for the next pass after a change; null when the next pass is over them all. */
  let due: Set<HTMLElement> | null = new Set();
  /** Headings not on screen at their last pass (hidden, say): a later change may have shown them. */
  let unseen: HTMLElement[] = [];
  const pass = (): void => {
    if (due === null) {
      unseen = fitAll();
    } else {
      // Read before anything is written, so the ones still hidden cost no layout.
      const still = unseen.filter((e) => e.isConnected && e.clientWidth === 0);
      for (const e of unseen) if (e.isConnected && !still.includes(e)) due.add(e);
      const list = [...due].filter((e) => e.isConnected && !still.includes(e));
      unseen = still.concat(list.length ? fitHeadings(list) : []);
    }
    due = new Set();
    // What the pass itself changed must not start another pass.
    if (observer) observer.takeRecords();
  };
  const later = (): void => {
    clearTimeout(timer);
    timer = setTimeout(pass, 20);
  };
  const whole = (): void => {
    due = null;
    later();
  };
  const all = (): void => {
    due = null;
    pass();
  };
  all();
  whenLoaded(all);
  try {
    const fonts = (document as Document & { fonts?: { ready?: Promise<unknown> } }).fonts;
    if (fonts && fonts.ready) fonts.ready.then(all, () => undefined);
  } catch {
    // no font loading interface: the load pass covers it
  }
  // A new width changes every heading's line.
  addEventListener('resize', whole);
  if (typeof MutationObserver === 'function') {
    observer = new MutationObserver((records) => {
      const found = touched(records);
      if (due !== null) for (const e of found) due.add(e);
      if (found.size || unseen.length) later();
    });
    observer.observe(document.documentElement, { childList: true, characterData: true, subtree: true });
  }
}
