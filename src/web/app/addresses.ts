// Public addresses of the app's pages: the guide server origin, the clean path, the query and
// fragment as they were. Shared links point at the website, never at the app's local origin.
import { cleanPath } from '../../shared/file-path';
import { SITE } from './build';

export function publicUrl(u: string): string {
  let url: URL;
  try {
    url = new URL(u, location.href);
  } catch {
    return u;
  }
  if (url.origin !== location.origin) return u;
  return SITE + cleanPath(url.pathname) + url.search + url.hash;
}
