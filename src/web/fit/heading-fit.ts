// Fits long headings to their line: a heading that is too wide shrinks, down to the larger of
// 15 px and 60 % of its normal size, and wraps only when even that is too wide.

/**
 * The headings it works on: the page headings, the hero card's, the next-up name, the team
 * finder's team heading, the open index's event name, list item and row titles, card headings,
 * and anything marked `fit`.
 */
export const FIT_SELECTOR = 'h1, .hero h2, .hero h3, .next-name, #tn, .event-name, .item-title, .row-title, .card h2, .card h3, .fit';

export function fitElement(e: HTMLElement): void {
  e.style.fontSize = '';
  e.style.whiteSpace = 'nowrap';
  const width = e.clientWidth;
  const content = e.scrollWidth;
  if (!width || content <= width + 1) return;
  const normal = parseFloat(getComputedStyle(e).fontSize);
  if (!normal) return;
  const floor = Math.max(15, normal * 0.6);
  // A tenth of a pixel down, so the text never ends up a hair too wide; never larger than normal.
  const size = Math.min(normal, Math.max(floor, Math.floor(((normal * width) / content) * 10 + 1e-6) / 10));
  e.style.fontSize = size + 'px';
  if (e.scrollWidth > e.clientWidth + 1) e.style.whiteSpace = 'normal';
}

export function fitAll(root: ParentNode = document): void {
  const list = root.querySelectorAll<HTMLElement>(FIT_SELECTOR);
  for (let i = 0; i < list.length; i++) fitElement(list[i]);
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
