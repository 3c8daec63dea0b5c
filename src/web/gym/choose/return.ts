// Where the chooser goes once a gym is picked: the front page in adding mode, else the page that
// sent the user here (`next`), but only an address on this site and never the chooser itself,
// so a crafted link cannot send the user off-site and a stale one cannot loop.

const HOME = '/gym/';

/** Adding mode: the query carries add=1. */
export function addingMode(search: string): boolean {
  return /[?&]add=1(?:&|$)/.test(search);
}

function onThisSite(next: string, origin: string): boolean {
  // "//host" and "/\host" both leave the site, and the address parser drops tabs, line breaks and
  // leading controls, which would turn "/\t/host" into "//host": refuse them all.
  if (!next.startsWith('/') || next[1] === '/' || next[1] === '\\') return false;
  if (/[\u0000-\u001f\u007f\s]/.test(next)) return false;
  try {
    const u = new URL(next, origin === 'null' ? 'http://site.invalid' : origin);
    if (origin !== 'null' && u.origin !== origin) return false;
    let path = u.pathname;
    try {
      path = decodeURIComponent(path);
    } catch {
      // a path that does not decode is compared as written
    }
    return !path.startsWith('/gym/choose');
  } catch {
    return false;
  }
}

/** The site address to go to, before the app's file path rule. */
export function returnAddress(search: string, origin: string): string {
  if (addingMode(search)) return '/';
  const m = /[?&]next=([^&]*)/.exec(search);
  if (!m) return HOME;
  let next: string;
  try {
    next = decodeURIComponent(m[1]);
  } catch {
    return HOME;
  }
  return next.startsWith('/gym/choose') || !onThisSite(next, origin) ? HOME : next;
}
