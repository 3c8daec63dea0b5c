// Fits long headings to their line: a heading that is too wide shrinks, down to the larger of
// 15 px and 60 % of its normal size, and wraps only when even that is too wide.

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
export function fitAll(root: ParentNode = document): void {
  const list = Array.prototype.slice.call(root.querySelectorAll(FIT_SELECTOR)) as HTMLElement[];
  for (const e of list) {
    e.style.fontSize = '';
    e.style.whiteSpace = 'nowrap';
  }
  const over = list.filter((e) => {
    const width = e.clientWidth;
    return width > 0 && e.scrollWidth > width + 1;
  });
  const sizes = over.map((e) => fittedSize(parseFloat(getComputedStyle(e).fontSize) || 0, e.clientWidth, e.scrollWidth));
  over.forEach((e, i) => {
    if (sizes[i] > 0) e.style.fontSize = sizes[i] + 'px';
  });
  const wrap = over.filter((e) => e.scrollWidth > e.clientWidth + 1);
  for (const e of wrap) e.style.whiteSpace = 'normal';
}

export function startHeadingFit(): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let observer: MutationObserver | null = null;
  const pass = (): void => {
    fitAll();
    // What the pass itself changed must not start another pass.
    if (observer) observer.takeRecords();
  };
  const later = (): void => {
    clearTimeout(timer);
    timer = setTimeout(pass, 20);
  };
  pass();
  if (document.readyState === 'complete') pass();
  else addEventListener('load', pass, { once: true });
  try {
    const fonts = (document as Document & { fonts?: { ready?: Promise<unknown> } }).fonts;
    if (fonts && fonts.ready) fonts.ready.then(pass, () => undefined);
  } catch {
    // no font loading interface: the load pass covers it
  }
  addEventListener('resize', later);
  if (typeof MutationObserver === 'function') {
    observer = new MutationObserver(later);
    observer.observe(document.documentElement, { childList: true, subtree: true });
  }
}
