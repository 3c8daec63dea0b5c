// A tiny element builder: texts always go in as text nodes, never as markup.

type Kid = Node | string | null | undefined | false;

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs?: Record<string, string> | null,
  ...kids: Kid[]
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (attrs) for (const k in attrs) e.setAttribute(k, attrs[k]);
  for (const k of kids) if (k) e.append(k);
  return e;
}

const SVG = 'http://www.w3.org/2000/svg';

/** A decorative line icon (24 × 24, drawn with the text colour). */
export function icon(d: string, cls = 'vok-ico'): SVGSVGElement {
  const s = document.createElementNS(SVG, 'svg');
  s.setAttribute('viewBox', '0 0 24 24');
  s.setAttribute('class', cls);
  s.setAttribute('aria-hidden', 'true');
  s.setAttribute('focusable', 'false');
  const p = document.createElementNS(SVG, 'path');
  p.setAttribute('d', d);
  s.append(p);
  return s;
}

/** Shown on screen now: in the layout and not hidden by an ancestor. */
export function displayed(e: Element | null): boolean {
  return !!e && e.getClientRects().length > 0;
}

/** Runs `fn` once the page has loaded (at once when it already has). */
export function whenLoaded(fn: () => void): void {
  if (document.readyState === 'complete') fn();
  else addEventListener('load', fn, { once: true });
}

/** Runs one start-up step; a step that fails must not stop the ones after it. */
export function guard(fn: () => void): void {
  try {
    fn();
  } catch {
    // a broken step leaves the rest of the chrome working
  }
}
