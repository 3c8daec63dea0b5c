// A small element builder for the gym screens: texts always go in as text nodes, never as markup,
// so names from the running order cannot inject anything.

export type Kid = Node | string | null | undefined | false;

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs?: Record<string, string | undefined> | null,
  ...kids: Kid[]
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (attrs) for (const k in attrs) if (attrs[k] !== undefined) e.setAttribute(k, attrs[k] as string);
  for (const k of kids) if (k) e.append(k);
  return e;
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Replaces an element's content with the given children. */
export function fill(parent: Element | null, ...kids: Kid[]): void {
  if (!parent) return;
  parent.replaceChildren(...(kids.filter(Boolean) as (Node | string)[]));
}

/** Sets an element's text (as text, never markup). */
export function text(e: Element | null, value: string): void {
  if (e) e.textContent = value;
}

/** The same with only a class name, for screens that build many plain boxes. */
export function classed<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string | null, ...kids: Kid[]): HTMLElementTagNameMap[K] {
  return el(tag, cls ? { class: cls } : null, ...kids);
}
