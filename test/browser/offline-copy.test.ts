// The offline copy: what the service worker stores at install, how it answers page loads and
// files with a slow or missing network, what it never touches, and how a new build takes over.
// Each test serves its own copy of the built site so it can change files on the "server".
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync, appendFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { fontPaths } from '../../src/build/steps/fonts';
import { gymKey } from '../../src/shared/slug';
import { builtName, DIST, eventually, launchBrowser, phonePage, startServer, type Served } from './harness';

let browser: Browser;
/**
 * Run from the last pushed to the first, so the slow proxy, pushed after the site it forwards to,
 * closes before that site's server does.
 */
const cleanups: (() => Promise<void> | void)[] = [];

before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // The browser is still undefined if the launch failed, and the optional call lets the cleanups
  // below run even then.
  await browser?.close();
  for (const c of cleanups.reverse()) await c();
});

interface Site {
  dir: string;
  served: Served;
}

/** The built site copied to a folder of its own and served by the real guide server. */
async function serveCopy(): Promise<Site> {
  const dir = mkdtempSync(join(tmpdir(), 'pyramo-site-'));
  cpSync(DIST, dir, { recursive: true });
  const served = await startServer({ distDir: dir, announcePassword: () => {} });
  // Registered only once the server is up. The server closes before its folder is deleted, so it
  // is not left serving files that are gone.
  cleanups.push(async () => {
    await served.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return { dir, served };
}

/**
 * Captures the twelve hex digits of the cache name written in sw.js: "pg-0123456789ab" gives
 * 0123456789ab. The quotes are part of the match, so a longer or shorter tag does not count.
 */
const SW_TAG = /"pg-([0-9a-f]{12})"/;
/**
 * Reads the file afresh on each call, so a test that rewrites sw.js must take the old tag first.
 * Without a tag in the file this throws.
 */
const tagOf = (dir: string): string => SW_TAG.exec(readFileSync(join(dir, 'sw.js'), 'utf8'))![1];

/** Opens a page and waits until the worker has installed the copy and controls the page. */
async function installed(origin: string, path = '/'): Promise<Page> {
  const { page } = await phonePage(browser);
  await page.goto(origin + path);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // An active worker does not yet mean a controlled page: on a first visit the page loaded
    // without one. The check and the listener run with no await between them, so the change of
    // controller cannot slip past unseen.
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
  return page;
}

/** The paths stored in each "pg-" cache. */
function storedPaths(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    // No cache name is filtered out, so a leftover cache of any name shows up in the comparisons
    // of keys below.
    for (const name of await caches.keys()) {
      const keys = await (await caches.open(name)).keys();
      // The query is kept on purpose: an entry stored as /gym/choose?add=1 has to be visible as
      // such for the test of query-free keys to catch it.
      out[name] = keys.map((k) => new URL(k.url).pathname + new URL(k.url).search);
    }
    return out;
  });
}

/** The text of one stored entry of the worker's cache, or null. */
function storedText(page: Page, path: string): Promise<string | null> {
  return page.evaluate(async (p) => {
    for (const name of await caches.keys()) {
      // The match includes the query, and the first cache holding the path wins, in the order the
      // caches were created.
      const hit = await (await caches.open(name)).match(location.origin + p);
      if (hit) return hit.text();
    }
    return null;
  }, path);
}

async function until(what: string, fn: () => Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  // The condition is tried at least once, and the deadline is looked at only between tries: a try
  // that hangs is not cut short, and one that rejects ends the wait with its own error.
  while (!(await fn())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const ogTitle = (page: Page) => page.locator('meta[property="og:title"]').getAttribute('content');

const PAGES = ['/', '/gym/', '/gym/choose', '/open/', '/privacy', '/support', '/app', '/maps', '/gym/today', '/gym/nationals', '/gym/running-order', '/gym/opposition', '/open/nationals', '/open/run-sheets', '/open/run-sheets/arena', '/open/run-sheets/hall-b', '/open/run-sheets/hall-c'];
const SHARED = [
  '/manifest.webmanifest', '/gym/manifest.webmanifest', '/open/manifest.webmanifest', '/zelvar/manifest.webmanifest',
  '/cal/nationals-zelvar.ics', '/data/nationals.js', '/data/catalogue.js', '/data/gym.js', '/data/nationals.json', '/data/nationals-version.json', '/gyms.json',
  '/favicon.svg', ...fontPaths(), '/fonts/fonts.css', builtName('/icons/zelvar-192.png'), builtName('/icons/open.svg'),
  builtName('/maps/ground-floor.webp'), builtName('/maps/first-floor.webp'), builtName('/site.css'), builtName('/site.js'), '/vendor/qrcode.js',
];

test('install stores every page and shared file under the build’s own "pg-" cache, keyed without query', async () => {
  const { dir, served } = await serveCopy();
  // Opened with a query and a fragment, so that a worker storing the address as visited would
  // leave a "?" key for the check below to find.
  const page = await installed(served.origin, '/gym/choose?add=1#x');
  const stored = await storedPaths(page);
  // Exactly one cache may exist, and its name must carry the tag of the sw.js being served.
  assert.deepEqual(Object.keys(stored), [`pg-${tagOf(dir)}`]);
  const paths = Object.values(stored)[0];
  // Only missing paths fail here; the copy may hold more than the two lists name.
  for (const p of [...PAGES, ...SHARED]) assert.ok(paths.includes(p), `${p} is stored`);
  // The page scripts and style sheets come too, so a page first opened offline still runs.
  for (const p of ['/gym/nationals.js', '/gym/nationals.css', '/lib/web-reminders.js'].map(builtName)) assert.ok(paths.includes(p), `${p} is stored`);
  assert.equal(paths.filter((p) => p.includes('?')).length, 0);
  assert.equal(paths.filter((p) => p.startsWith('/api/')).length, 0);
  await page.context().close();
});

test('after a running-order change the next load still runs the stored database, the one after runs the new one', async () => {
  const { dir, served } = await serveCopy();
  const page = await installed(served.origin, '/open/nationals');
  const serial = () => page.evaluate(() => (window.vokDB as { n: number }).n);
  const old = await serial();
  // The added line runs after the rest of the script and overwrites the number: if n was 7, the
  // changed file sets it to 8, which tells the two versions apart.
  appendFileSync(join(dir, 'data/nationals.js'), `\nvokDB.n=${old + 1};\n`);
  await page.reload();
  assert.equal(await serial(), old);
  // The background refresh of that load stores the new script for the next one.
  await until('the new database script in the copy', async () => (await storedText(page, '/data/nationals.js'))?.includes(`vokDB.n=${old + 1}`) ?? false);
  await page.reload();
  assert.equal(await serial(), old + 1);
  await page.context().close();
});

test('offline, /gym shows the stored /gym/ and a page never stored shows the front page', async () => {
  const { served } = await serveCopy();
  const page = await installed(served.origin);
  await page.evaluate(() => localStorage.setItem('vok-gym', 'zelvar-allstars-vic'));
  const titles = {
    gymHome: /<meta property="og:title" content="([^"]*)"/.exec(readFileSync(join(DIST, 'gym/index.html'), 'utf8'))![1],
    front: /<meta property="og:title" content="([^"]*)"/.exec(readFileSync(join(DIST, 'index.html'), 'utf8'))![1],
  };
  await page.context().setOffline(true);
  const cases: [path: string, shows: string][] = [
    ['/gym', titles.gymHome],
    ['/zelvar/nationals', titles.front],
    ['/no/such/page?q=1', titles.front],
  ];
  for (const [path, shows] of cases) {
    await page.goto(served.origin + path);
    assert.equal(await ogTitle(page), shows, path);
    // The address has to stay as asked, so the stored page is an answer in place and not a
    // redirect: /gym does not become /gym/, and /no/such/page?q=1 is compared as /no/such/page.
    assert.equal(new URL(page.url()).pathname, path.split('?')[0], path);
  }
  await page.context().close();
});

test('a gym screen whose gym\'s part was never stored runs from the stored whole record, offline or on; the part is kept for next time', async () => {
  const { served } = await serveCopy();
  const page = await installed(served.origin);
  // The number of groups in the whole record serves as the yardstick: a load showing this many ran
  // from the whole record, and one showing fewer ran from a gym's part.
  const whole = (JSON.parse(readFileSync(join(DIST, 'data/nationals.json'), 'utf8')) as { g: unknown[] }).g.length;
  // Two different gyms, the fourth and fifth of the list, so the online case starts with a gym
  // that the offline case has not already opened.
  const [a, b] = (JSON.parse(readFileSync(join(DIST, 'gyms.json'), 'utf8')) as { name: string; st: string }[]).slice(3, 5);
  const open = async (gym: typeof a, offline: boolean) => {
    await page.context().setOffline(offline);
    await page.goto(`${served.origin}/gym/nationals?g=${gymKey(gym.name, gym.st)}`);
    return page.evaluate(() => ({ title: document.title, groups: (window.vokDB as { g: unknown[] }).g.length }));
  };
  assert.deepEqual(await open(a, true), { title: `Corvane Nationals guide · ${a.name}`, groups: whole }, 'offline');
  assert.deepEqual(await open(b, false), { title: `Corvane Nationals guide · ${b.name}`, groups: whole }, 'online, at once from the copy');
  // The worker keeps the network's answer once it has come; a later load is answered with it.
  const next = await eventually(() => open(b, false), (v) => assert.ok(v.groups < whole, 'a later load has the part the network brought'));
  assert.equal(next.title, `Corvane Nationals guide · ${b.name}`);
  await page.context().close();
});

test('offline, a file that was never stored fails as a network error', async () => {
  const { served } = await serveCopy();
  const page = await installed(served.origin);
  await page.context().setOffline(true);
  // fetch resolves for any HTTP status, so an error page made up by the worker would come back as
  // "status …" and fail the test; only a rejected fetch gives "network error".
  const outcome = await page.evaluate(() => fetch('/og/push-plan/zelvar-allstars-vic.json').then((r) => `status ${r.status}`, () => 'network error'));
  assert.equal(outcome, 'network error');
  await page.context().close();
});

test('requests to /api/ always go to the network and are never stored', async () => {
  const { served } = await serveCopy();
  const page = await installed(served.origin);
  // Keyed by path without the query; a later response for the same path replaces the earlier one.
  const viaWorker = new Map<string, boolean>();
  page.on('response', (r) => viaWorker.set(new URL(r.url()).pathname, r.fromServiceWorker()));
  // The listener is attached after the first load, so the page is loaded again to record its own
  // files as well.
  await page.reload();
  await page.evaluate(async () => {
    await fetch('/api/status');
    await fetch('/api/push/key');
    await fetch('/api/nothing-here');
  });
  // The counter-check: a style sheet does come through the worker, so the false values below mean
  // something.
  assert.equal(viaWorker.get(builtName('/site.css')), true);
  // Compared with false itself, so a request that was not seen at all, which gives undefined,
  // fails too.
  for (const p of ['/api/status', '/api/push/key', '/api/nothing-here']) assert.equal(viaWorker.get(p), false, p);
  const stored = Object.values(await storedPaths(page)).flat();
  assert.deepEqual(stored.filter((p) => p.startsWith('/api/')), []);
  await page.context().setOffline(true);
  assert.equal(await page.evaluate(() => fetch('/api/status').then(() => 'answered', () => 'network error')), 'network error');
  await page.context().close();
});

/**
 * A proxy in front of the guide server that can hold back the answer to one path until the
 * test lets it go, marking the held answer so it can be told from the stored copy.
 */
async function slowProxy(target: string): Promise<{ origin: string; hold(path: string): void; release(): void; close(): Promise<void> }> {
  // Stays set after release, so the answers let go are still recognised and marked, and a further
  // request for the path waits for another release.
  let held: string | null = null;
  let waiting: (() => void)[] = [];
  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    const go = () => {
      // The host is rewritten to that of the target, and compression is declined because the body
      // may be edited as plain text below.
      const headers = { ...req.headers, host: new URL(target).host, 'accept-encoding': 'identity' };
      // The held answer is a new page: the browser's cached one must not come back as "not modified".
      if (path === held) {
        delete headers['if-none-match'];
        delete headers['if-modified-since'];
      }
      const up = request(target + req.url, { method: req.method, headers }, (upRes) => {
        const chunks: Buffer[] = [];
        upRes.on('data', (c: Buffer) => chunks.push(c));
        upRes.on('end', () => {
          let body = Buffer.concat(chunks);
          const headers = { ...upRes.headers };
          if (path === held) {
            // Only the first <head> gets the marker. A page without that exact tag would pass
            // through unmarked.
            body = Buffer.from(body.toString('utf8').replace('<head>', '<head><meta name="vok-fresh" content="late">'));
            // These validators describe the unmarked page; kept, they would let a later
            // conditional request treat the marked body as the server's own.
            delete headers.etag;
            delete headers['last-modified'];
          }
          // Set from the edited body: the marker adds 38 bytes, and the original length would cut
          // the page short.
          headers['content-length'] = String(body.length);
          res.writeHead(upRes.statusCode ?? 502, headers).end(body);
        });
      });
      req.pipe(up);
    };
    if (path === held) { waiting.push(go); }
    else go();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address();
  return {
    origin: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`,
    hold(path) {
      held = path;
    },
    release() {
      // The queue is emptied before its requests are sent on, so each held request is forwarded
      // once.
      const w = waiting;
      waiting = [];
      for (const go of w) go();
    },
    async close() {
      // Closing a server waits for its open connections, and kept-alive or still-held ones could
      // block the cleanup for good.
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    },
  };
}

test('a page the network answers only after 3.5 s is shown from the copy, and the late answer replaces the copy', async () => {
  const { served } = await serveCopy();
  const proxy = await slowProxy(served.origin);
  cleanups.push(() => proxy.close());
  const page = await installed(proxy.origin);
  // Set only after the install is complete; otherwise the install's own request for /maps would be
  // held and the worker would not become ready.
  proxy.hold('/maps');
  const started = Date.now();
  await page.goto(proxy.origin + '/maps', { waitUntil: 'domcontentloaded' });
  const shownAfter = Date.now() - started;
  // The margins allow for timer rounding and a busy machine: 3520 ms passes, while 300 ms would
  // mean the copy was shown without giving the network its time.
  assert.ok(shownAfter >= 3400 && shownAfter < 4500, `shown after ${shownAfter} ms`);
  assert.equal(await page.locator('meta[name="vok-fresh"]').count(), 0);
  proxy.release();
  await until('the late answer in the copy', async () => (await storedText(page, '/maps'))?.includes('vok-fresh') ?? false);
  // With the network gone, the marker seen after the reload can only come from the stored copy.
  await page.context().setOffline(true);
  await page.reload();
  assert.equal(await page.locator('meta[name="vok-fresh"]').getAttribute('content'), 'late');
  await page.context().close();
});

test('a new build with a listed file missing does not install, and the old copy goes on working', async () => {
  const { dir, served } = await serveCopy();
  const page = await installed(served.origin);
  const oldTag = tagOf(dir);
  // The next build: a changed worker whose install list names a file with a new revision that
  // the server no longer has.
  const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
  const font = fontPaths().find((f) => f.startsWith('/fonts/barlow-500.'))!;
  // The group keeps the path and the opening quote of its revision, and the dots are escaped so
  // they match only dots. What follows the group is the old revision, sixteen hex digits.
  const listed = new RegExp(`("${font.replace(/[.]/g, '\\.')}":")[0-9a-f]{16}"`);
  // With a single group in the pattern, "$10" is read as group 1 followed by a literal 0, so the
  // path is put back and the revision becomes zeros.
  const revised = sw.replace(`"pg-${oldTag}"`, '"pg-0123456789ab"').replace(listed, '$10000000000000000"');
  // Both sides carry the new tag, so they differ only if the font's revision was really replaced.
  // Without this check a changed list format would leave the missing file untested.
  assert.notEqual(revised, sw.replace(`"pg-${oldTag}"`, '"pg-0123456789ab"'), 'the worker lists the font with its revision');
  writeFileSync(join(dir, 'sw.js'), revised);
  unlinkSync(join(dir, font.slice(1)));
  const outcome = await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    await reg.update();
    const w = reg.installing;
    if (!w) return 'no new worker';
    // The install may have failed before this line runs, and then no further event would come;
    // hence the look at the state first.
    if (w.state !== 'redundant') await new Promise((r) => w.addEventListener('statechange', () => w.state === 'redundant' && r(null)));
    return 'redundant';
  });
  assert.equal(outcome, 'redundant');
  // The failed install must leave no cache of its own behind, not even a half-filled one.
  assert.deepEqual(Object.keys(await storedPaths(page)), [`pg-${oldTag}`]);
  await page.context().setOffline(true);
  await page.goto(served.origin + '/maps');
  assert.equal(await ogTitle(page), 'Venue maps · Pyramo Guide 2026');
  await page.context().close();
});

test('a new build takes over at once and removes the older copy', async () => {
  const { dir, served } = await serveCopy();
  const page = await installed(served.origin);
  const oldTag = tagOf(dir);
  const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
  // Changing the tag alone is enough: the browser compares the script's bytes and treats any
  // difference as a new worker.
  writeFileSync(join(dir, 'sw.js'), sw.replace(`"pg-${oldTag}"`, '"pg-0123456789ab"'));
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    // Listening starts before the update is asked for, since the takeover could otherwise happen
    // before anyone waits for it.
    const changed = new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    await reg.update();
    await changed;
  });
  // The worker deletes the old copy after it takes over; on a machine busy with other tests that can take a while.
  await until('the old copy removed', async () => Object.keys(await storedPaths(page)).join() === 'pg-0123456789ab', 20000);
  await page.context().close();
});
