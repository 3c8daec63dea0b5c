// Building and finding elements, for every browser script. Texts always go in as text nodes, never
// as markup, so names from the running order, storage or the guide server cannot inject anything.

/** A child: a node or a text (numbers as their text); null, undefined, false and "" add nothing; lists are flattened. */
export type Kid = Node | string | number | null | undefined | false | Kid[];

/** Attributes: null, undefined and false leave one out; true sets it with no value. */
export type Attrs = Record<string, string | number | boolean | null | undefined>;

function add(parent: ParentNode, kids: Kid[]): void {
  for (const k of kids) {
    if (k === null || k === undefined || k === false || k === '') continue;
    if (Array.isArray(k)) add(parent, k);
    else parent.append(typeof k === 'number' ? String(k) : k);
  }
}

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, attrs?: Attrs | null, ...kids: Kid[]): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (attrs) {
    for (const k in attrs) {
      const v = attrs[k];
      if (v === null || v === undefined || v === false) continue;
      e.setAttribute(k, v === true ? '' : String(v));
    }
  }
  add(e, kids);
  return e;
}

/** The same with only a class name, for screens that build many plain boxes. */
export function classed<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string | null, ...kids: Kid[]): HTMLElementTagNameMap[K] {
  return el(tag, cls ? { class: cls } : null, ...kids);
}

/** Replaces an element's content with the given children. */
export function fill(parent: Element | null, ...kids: Kid[]): void {
  if (!parent) return;
  const f = document.createDocumentFragment();
  add(f, kids);
  parent.replaceChildren(f);
}

/** Sets an element's text (as text, never markup). */
export function text(e: Element | null, value: string): void {
  if (e) e.textContent = value;
}

/** The element with this id, or null when the page has none. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** The element with this id, which the page's own markup always has: a page without it is broken, and this throws. */
export function need<T extends HTMLElement = HTMLElement>(id: string): T {
  const e = document.getElementById(id);
  if (!e) throw new Error('missing #' + id);
  return e as T;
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
