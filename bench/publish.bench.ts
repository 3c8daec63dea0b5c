// Publishing a changed running order from the admin: how long the check and the publish take,
// from the Publish press to every changed file served (the site made again for it: carriers, 189
// reminder plans, calendars, run sheets, PDFs; target ≤ 2 s, also while the site is under load),
// what the site answers meanwhile beside the same load without a publish, and how many bytes a
// phone's offline copy then downloads: after a publish that moves one routine (target: no more
// than the changed files it stores plus the worker) and when nothing changed (target: the worker
// check only).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT, launchBrowser, phonePage, startServer } from '../test/browser/harness';
import { signIn } from '../test/server/helpers';
import { DURATION, load, start, stop, type Figures } from './serve-process';
import { NO_TARGET, against } from './verdict';

const PASSWORD = 'bench-password-not-used';
const ORIGINAL = readFileSync(join(ROOT, 'data/running-order.csv'), 'utf8');
const SAS = 'Sun 29 Nov,Arena,B,Open Level 6.0,,SAS,Zelvar Allstars,VIC,3:39pm,3:45pm,4:11pm,1653,4:50pm,Awards Hall (Hall D)';
/** One routine moved: SAS checks in and warms up 20 minutes earlier. */
const ONE_MOVED = (n: number) => ORIGINAL.replace(SAS, SAS.replace('3:39pm,3:45pm', `3:${String(19 - n).padStart(2, "0")}pm,3:${String(25 - n).padStart(2, "0")}pm`));
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** The owner's side of the admin, as a phone's browser speaks it. */
async function owner(origin: string) {
  const { cookie, csrf } = await signIn(origin, PASSWORD);
  const post = (path: string, body: URLSearchParams | FormData) => fetch(origin + path, { method: 'POST', body, headers: { cookie, origin }, redirect: 'manual' });
  return {
    /** Checks a running-order.csv; the id of the checked upload, or null when nothing changes. */
    async check(csv: string): Promise<string | null> {
      const form = new FormData();
      form.set('_csrf', csrf);
      form.set('csv', new Blob([csv], { type: 'text/csv' }), 'running-order.csv');
      const html = await (await post('/admin/running-order/check', form)).text();
      return /name="checked" value="([^"]+)"/.exec(html)?.[1] ?? null;
    },
    async publish(id: string): Promise<void> {
      const res = await post('/admin/running-order/publish', new URLSearchParams({ _csrf: csrf, checked: id }));
      if (res.status !== 303) throw new Error(`publish answered ${res.status}: ${(await res.text()).slice(0, 300)}`);
    },
  };
}

const dir = mkdtempSync(join(tmpdir(), 'pyramo-bench-'));
try {
  // 1. The time it takes, and the site under load meanwhile (server in its own process).
  const guide = await start('app', join(dir, 'guide.db'));
  const o = await owner(guide.origin);
  const times: { check: number; publish: number }[] = [];
  for (let i = 0; i < 3; i++) {
    const t0 = performance.now();
    const id = await o.check(ONE_MOVED(i));
    const t1 = performance.now();
    await o.publish(id!);
    times.push({ check: t1 - t0, publish: performance.now() - t1 });
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const publishMs = median(times.map((t) => t.publish));
  console.log(`check an upload (parse, validate, compare): ${median(times.map((t) => t.check)).toFixed(0)} ms median of 3   ${NO_TARGET}`);
  console.log(`publish, from the press to every changed file served (${times.map((t) => t.publish.toFixed(0)).join(', ')} ms): ${publishMs.toFixed(0)} ms median of 3   ${against('≤ 2 s', publishMs <= 2000)}`);

  const page = `${guide.origin}/gym/nationals`;
  const quiet = await load(page);
  let publishes = 0;
  let publishing = true;
  const loadedTimes: number[] = [];
  const during = load(page);
  const busy = (async () => {
    for (let i = 3; publishing && i < 12; i++) {
      const id = await o.check(ONE_MOVED(i));
      const t0 = performance.now();
      if (id) await o.publish(id);
      loadedTimes.push(performance.now() - t0);
      publishes++;
    }
  })();
  const loaded: Figures = await during;
  publishing = false;
  await busy;
  await stop(guide.child);
  const row = (name: string, f: Figures) => `${name.padEnd(36)} ${f.rps.toFixed(0).padStart(6)} req/s   p99 ${String(f.p99).padStart(3)} ms   ${f.other} not 2xx`;
  console.log(`GET /gym/nationals for ${DURATION} s, 50 connections:`);
  console.log(`  ${row('without a publish', quiet)}   ${NO_TARGET}`);
  console.log(`  ${row(`with ${publishes} publishes one after another`, loaded)}   ${against('every answer 2xx, and at least half the requests', loaded.other === 0 && loaded.rps >= quiet.rps / 2)}`);
  const loadedMedian = median(loadedTimes);
  console.log(`  each publish under that load (${loadedTimes.map((t) => t.toFixed(0)).join(', ')} ms): ${loadedMedian.toFixed(0)} ms median   ${against('≤ 2 s', loadedMedian <= 2000)}`);

  // 2. Bytes a phone's offline copy downloads after a publish (in-process server, counted as sent).
  const served = await startServer({ adminPassword: PASSWORD, announcePassword: () => {} });
  const sent: { path: string; bytes: number }[] = [];
  served.app.server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    res.on('finish', () => sent.push({ path: (req.url ?? '').split('?')[0], bytes: Number(res.getHeader('content-length') ?? 0) }));
  });
  const browser = await launchBrowser();
  try {
    const { page: phone } = await phonePage(browser);
    await phone.goto(served.origin + '/');
    await phone.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    });
    const whole = sent.filter((s) => s.path !== '/' && !s.path.startsWith('/api/')).reduce((n, s) => n + s.bytes, 0);
    const update = (expectNew: boolean) =>
      phone.evaluate(async (wait) => {
        const reg = await navigator.serviceWorker.ready;
        const taken = wait ? new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true })) : null;
        await reg.update();
        await taken;
      }, expectNew);
    const sinceHere = () => {
      const from = sent.length;
      return () => sent.slice(from).filter((s) => !s.path.startsWith('/api/') && !s.path.startsWith('/admin'));
    };

    const admin = await owner(served.origin);
    const id = await admin.check(ONE_MOVED(0));
    await admin.publish(id!);
    const overlay = JSON.parse(readFileSync(join(served.dataDir, 'published', String(((await (await fetch(served.origin + '/data/nationals-version.json')).json()) as { n: number }).n), 'overlay.json'), 'utf8')) as { files: string[] };
    const after = sinceHere();
    await update(true);
    const got = after();
    const worker = got.filter((s) => s.path === '/sw.js').reduce((n, s) => n + s.bytes, 0);
    const files = got.filter((s) => s.path !== '/sw.js');
    const changedBytes = files.reduce((n, s) => n + s.bytes, 0);
    // The target: what the changed files that the copy stores weigh as sent, plus the worker.
    const stored = new Set(overlay.files);
    const asFile = (p: string) => (p.endsWith('/') ? p.slice(1) + 'index.html' : /\.[a-z0-9]+$/.test(p) ? p.slice(1) : p.slice(1) + '.html');
    const onlyChanged = files.every((s) => stored.has(asFile(s.path)));
    console.log(`offline copy, whole first install: ${kb(whole)} as sent   ${NO_TARGET}`);
    console.log(
      `after a publish that moves one routine: ${files.length} files, ${kb(changedBytes)}, plus the worker ${kb(worker)} (${overlay.files.length} files of the site changed)   ` +
        against('only changed files, plus the worker', onlyChanged),
    );
    const still = sinceHere();
    const nothing = await admin.check(ONE_MOVED(0));
    await update(false);
    const checked = still();
    console.log(
      `when nothing changed (the admin publishes nothing: ${nothing === null ? 'refused, no new serial' : 'a new serial'}): ${checked.filter((s) => s.path !== '/sw.js').length} files, worker check ${kb(checked.reduce((n, s) => n + s.bytes, 0))}   ` +
        against('0 files beyond the worker check', nothing === null && checked.every((s) => s.path === '/sw.js')),
    );
  } finally {
    await browser.close();
    await served.close();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
