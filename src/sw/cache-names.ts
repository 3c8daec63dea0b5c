// The offline copy's cache: one per build, named after the build's content tag, and the revision
// each stored address must have.

export const CACHE_PREFIX = 'pg-';

/** This worker's own cache. */
export const CACHE_NAME = CACHE_PREFIX + OFFLINE_TAG;

/** Another build's copy, left behind when this worker took over. */
export function isOldCopy(name: string): boolean {
  return name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME;
}

/** The revision of a stored address: what its content must hash to. */
export function revisionOf(url: string): string | undefined {
  return OFFLINE_REVISIONS[url];
}

/** Everything stored at install: the pages first, then the files. */
export function installList(): string[] {
  return OFFLINE_PAGES.concat(OFFLINE_FILES);
}

/**
 * The key of a request in the copy: the site's origin and the path only, so
 * /gym/choose?add=1 and /gym/choose#x are both found as /gym/choose.
 */
export function keyOf(url: string): string {
  const u = new URL(url, self.location.href);
  return u.origin + u.pathname;
}
