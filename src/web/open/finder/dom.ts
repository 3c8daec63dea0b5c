// A small element builder for the finder: texts always go in as text nodes, never as markup,
// because every name on this page comes from the running order.

type Kid = Node | string | null | undefined | false;

export function h<K extends keyof HTMLElementTagNameMap>(tag: K, attrs?: Record<string, string> | null, ...kids: Kid[]): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (attrs) for (const k in attrs) e.setAttribute(k, attrs[k]);
  for (const k of kids) if (k) e.append(k);
  return e;
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const e = document.getElementById(id);
  if (!e) throw new Error('missing #' + id);
  return e as T;
}

export function option(value: string, text: string, disabled = false): HTMLOptionElement {
  const o = h('option', { value }, text);
  if (disabled) o.disabled = true;
  return o;
}
