// Whether an address the app is about to follow stays on the app's own files. Deep links, taps on
// notifications, plan entries, announcements and the launch link all come from outside the page,
// and a web view reads some forms differently from the URL parser ("/\evil.example/x" is
// "//evil.example/x" to it), so anything that could be read as another host is refused outright.

/** The WHATWG URL parser, which every runtime of this code has (browsers and Node alike). */
interface ParsedUrl {
  origin: string;
  username: string;
  password: string;
  pathname: string;
  search: string;
  hash: string;
}
declare const URL: new (input: string, base?: string) => ParsedUrl;

/** Placeholder origin to resolve against when only the path matters. */
const LOCAL = 'https://app.invalid';

/**
 * The path, query and fragment of `address` when it names a page of `origin`'s own; null for an
 * address that is not a plain absolute path, holds a backslash, a control character (a tab, a
 * line break) or an encoded slash, backslash, control character or percent in its path, climbs
 * with ".." in any encoding, or resolves to another origin, user or port.
 */
export function ownAddress(address: unknown, origin: string = LOCAL): string | null {
  if (typeof address !== 'string' || !address.startsWith('/') || address.startsWith('//')) return null;
  if (/[\\\u0000-\u001f\u007f]/.test(address)) return null;
  const cut = address.search(/[?#]/);
  const path = cut < 0 ? address : address.slice(0, cut);
  if (/%(2f|5c|25|[01][0-9a-f]|7f)/i.test(path)) return null;
  const climbs = (segment: string): boolean => {
    try {
      const d = decodeURIComponent(segment);
      return d === '..' || d === '.';
    } catch {
      return true;
    }
  };
  if (path.split('/').some(climbs)) return null;
  let u: ParsedUrl;
  try {
    u = new URL(address, origin);
  } catch {
    return null;
  }
  if (u.origin !== new URL(origin).origin || u.username || u.password) return null;
  return u.pathname + u.search + u.hash;
}
