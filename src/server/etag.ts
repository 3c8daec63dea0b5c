// If-None-Match as HTTP reads it (RFC 9110, 13.1.2): "*", or a list of entity tags compared
// weakly, so W/"x" and "x" are the same tag. Browsers, caches and proxies send all three forms.

/** The tag's opaque part, without a weak mark: W/"abc" and "abc" both give "abc". */
const opaque = (tag: string): string => tag.trim().replace(/^W\//, '');

/** Whether a request's If-None-Match names `etag`, so the answer may be a 304. */
export function noneMatchHits(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const value = Array.isArray(header) ? header.join(',') : header;
  if (value.trim() === '*') return true;
  const mine = opaque(etag);
  // A tag may hold a comma only inside its quotes, which the tags this server makes never do.
  return value.split(',').some((t) => opaque(t) === mine);
}
