// How the offline copy answers: what install stores, what activate removes, and the two ways of
// answering a request (pages from the network with a time limit, files from the copy first).
import { CACHE_NAME, CACHE_PREFIX, installList, isOldCopy, keyOf, revisionOf } from './cache-names';
import { ORDER_FILE } from '../shared/served-order';

declare const self: ServiceWorkerGlobalScope;

/** A page the network has not answered within this time is shown from the copy. */
export const PAGE_TIME_LIMIT_MS = 3500;

const ok = (res: Response): boolean => res.status >= 200 && res.status <= 299;

/** A response that may be kept: successful and from this site itself. */
function storable(res: Response): boolean {
  return ok(res) && res.type === 'basic' && new URL(res.url || self.location.href).origin === self.location.origin;
}

/** 16 hex digits of the SHA-256 of a body, as the build writes each revision. */
async function revisionOfBody(body: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', body));
  let hex = '';
  for (let i = 0; i < 8; i++) hex += digest[i].toString(16).padStart(2, '0');
  return hex;
}

/**
 * The entry for a key already stored by an earlier copy (or an earlier try of this one) whose
 * content has the revision wanted, as a fresh response; null when none has.
 */
async function storedWithRevision(copies: Cache[], key: string, rev: string | undefined): Promise<Response | null> {
  if (!rev) return null;
  for (const cache of copies) {
    try {
      const hit = await cache.match(key, { ignoreVary: true });
      if (!hit || !ok(hit)) continue;
      const body = await hit.arrayBuffer();
      if ((await revisionOfBody(body)) === rev) return new Response(body, { status: hit.status, statusText: hit.statusText, headers: hit.headers });
    } catch {
      // an entry that cannot be read is downloaded again
    }
  }
  return null;
}

/**
 * Stores every page and file of the lists. What an earlier copy holds with the same revision is
 * taken from it; only the rest is fetched, past the browser's HTTP cache. Nothing is written until
 * all have arrived, so one failure fails the install: the earlier copy stays whole and serving,
 * and no half copy is left.
 */
export async function storeCopy(): Promise<void> {
  const urls = installList();
  const names = (await caches.keys()).filter((name) => name.startsWith(CACHE_PREFIX));
  const copies = await Promise.all(names.map((name) => caches.open(name)));
  const responses = await Promise.all(
    urls.map(async (url) => {
      const kept = await storedWithRevision(copies, keyOf(url), revisionOf(url));
      if (kept) return kept;
      const res = await fetch(new Request(url, { cache: 'reload', credentials: 'same-origin' }));
      if (!ok(res) || res.redirected) throw new TypeError(`offline copy: ${url} answered ${res.status}${res.redirected ? ' (redirected)' : ''}`);
      return res;
    }),
  );
  const cache = await caches.open(CACHE_NAME);
  try {
    await Promise.all(responses.map((res, i) => cache.put(keyOf(urls[i]), res)));
  } catch (err) {
    // A store that filled up half-way: no half copy of this build is left to be taken for whole.
    await caches.delete(CACHE_NAME).catch(noop);
    throw err;
  }
}

/** Deletes the copies of earlier builds. */
export async function removeOldCopies(): Promise<void> {
  const names = await caches.keys();
  await Promise.all(names.filter(isOldCopy).map((name) => caches.delete(name)));
}

export type Route = 'page' | 'file';

/**
 * Which strategy answers a request, or null for those left to the network untouched: other
 * methods, other origins, the guide server's endpoints and the admin area.
 */
export function routeOf(req: Request): Route | null {
  if (req.method !== 'GET') return null;
  const url = new URL(req.url);
  if (url.origin !== self.location.origin) return null;
  if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/admin')) return null;
  // Chromium's developer tools ask with this combination, which a worker's fetch refuses.
  if (req.cache === 'only-if-cached' && req.mode !== 'same-origin') return null;
  return req.mode === 'navigate' ? 'page' : 'file';
}

function matchKey(cache: Cache, key: string): Promise<Response | undefined> {
  // Keys carry no request headers, so a stored Vary (compressed answers) must not hide them.
  return cache.match(key, { ignoreVary: true });
}

/** The stored page for a key: its own entry, else the entry with a trailing slash, else the front page. */
async function storedPage(key: string): Promise<Response | undefined> {
  const cache = await caches.open(CACHE_NAME);
  return (
    (await matchKey(cache, key)) ??
    (key.endsWith('/') ? undefined : await matchKey(cache, key + '/')) ??
    (await matchKey(cache, self.location.origin + '/'))
  );
}

async function keep(key: string, res: Response): Promise<void> {
  try {
    const cache = await caches.open(CACHE_NAME);
    await cache.put(key, res);
  } catch {
    // a full store keeps the older copy
  }
}

/**
 * A page load: the network's answer when it comes within the time limit (whatever its status),
 * else the stored copy; the network request goes on and refreshes the copy when it arrives.
 * With no network the stored copy, and with no copy either the browser's own network error.
 */
export function pageFirstFromNetwork(event: FetchEvent): Promise<Response> {
  const key = keyOf(event.request.url);
  const network = fetch(event.request);
  // The copy is taken before the page reads the answer; the worker stays alive until it is stored.
  const refreshed = network.then((res) => (storable(res) && !res.redirected ? keep(key, res.clone()) : undefined));
  event.waitUntil(refreshed.then(noop, noop));

  return new Promise<Response>((resolve, reject) => {
    let settled = false;
    const answer = (res: Response): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(res);
    };
    const timer = setTimeout(() => {
      storedPage(key).then((saved) => {
        if (saved) answer(saved);
      }, noop);
    }, PAGE_TIME_LIMIT_MS);
    network.then(answer, (err: unknown) => {
      storedPage(key).then(
        (saved) => {
          if (saved) answer(saved);
          else if (!settled) {
            settled = true;
            clearTimeout(timer);
            reject(err);
          }
        },
        () => {
          if (!settled) {
            settled = true;
            reject(err);
          }
        },
      );
    });
  });
}

/**
 * Any other file of the site: the stored entry when there is one, else the network's answer.
 * The network is asked either way, and a successful answer replaces the stored entry.
 */
export async function storedFirst(event: FetchEvent): Promise<Response> {
  const key = keyOf(event.request.url);
  const network = fetch(event.request);
  const refreshed = network.then((res) => (storable(res) ? keep(key, res.clone()) : undefined));
  event.waitUntil(refreshed.then(noop, noop));
  let saved: Response | undefined;
  try {
    const cache = await caches.open(CACHE_NAME);
    saved = (await matchKey(cache, key)) ?? (await wholeRecordStandIn(cache, key));
  } catch {
    saved = undefined;
  }
  return saved ?? network.catch((err: unknown) => smallerMapStandIn(key, err));
}

/**
 * A gym's part of the running order (or the catalogue) that was never stored is answered with the
 * stored whole record, which holds every gym's part: at once, rather than after a slow network or none.
 */
async function wholeRecordStandIn(cache: Cache, key: string): Promise<Response | undefined> {
  return /^\/data\/(?:gyms\/[a-z0-9-]+|catalogue)\.js$/.test(new URL(key).pathname) ? matchKey(cache, self.location.origin + '/data/nationals.js') : undefined;
}

/**
 * Offline, a smaller copy of a floor map that was never stored is answered with the stored full
 * size: the copy keeps one size of each map, while phones ask for the one that suits their screen.
 */
async function smallerMapStandIn(key: string, err: unknown): Promise<Response> {
  const full = MAP_FULL_SIZES[new URL(key).pathname];
  const stored = full ? await matchKey(await caches.open(CACHE_NAME), self.location.origin + full).catch(() => undefined) : undefined;
  if (stored) return stored;
  throw err;
}

function noop(): void {
  // nothing to do
}


/**
 * A page that learnt of a newer running order than it drew asks for its running-order files
 * again before it loads once more: each good answer replaces the stored entry, so the next load
 * takes the new copy instead of the one stored before the publish.
 */
export async function refreshOrderFiles(paths: unknown): Promise<void> {
  if (!Array.isArray(paths)) return;
  const own = [...new Set(paths.filter((p): p is string => typeof p === 'string' && ORDER_FILE.test(p)))].slice(0, 4);
  await Promise.all(
    own.map(async (p) => {
      const url = self.location.origin + p;
      try {
        const res = await fetch(url, { cache: 'no-cache' });
        if (storable(res)) await keep(keyOf(url), res);
      } catch {
        // no network: the stored copy stays
      }
    }),
  );
}
