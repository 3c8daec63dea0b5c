// The one escaping template, for the build's pages and the guide server's admin pages alike:
// every value goes in as text unless it is already markup (the result of another `html`, or
// `raw`), so a running order's names or a visitor's message can never become part of a page.

/** Markup that is already safe to put into a page as it is. */
export class RawHtml {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Escapes a text for use in element content and in quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

export function raw(markup: string): RawHtml {
  return new RawHtml(markup);
}

type Part = RawHtml | string | number | boolean | null | undefined | Part[];

function render(part: Part): string {
  if (part === null || part === undefined || part === false || part === true) return '';
  if (part instanceof RawHtml) return part.value;
  if (Array.isArray(part)) return part.map(render).join('');
  return escapeHtml(String(part));
}

/**
 * The markup template: every interpolated value is escaped unless it is RawHtml
 * (the result of another `html` call or of `raw`). Arrays are joined; null, undefined and
 * booleans render as nothing, so `${cond && html`...`}` works.
 */
export function html(strings: TemplateStringsArray, ...values: Part[]): RawHtml {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += render(values[i]) + strings[i + 1];
  return new RawHtml(out);
}

/** A value for a JSON literal inside a <script> element: "<" is escaped so data never closes it. */
export function scriptJson(value: unknown): RawHtml {
  return new RawHtml(JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029'));
}
