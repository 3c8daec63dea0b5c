// A running order changed on the day and published from the admin on a phone: checked with the
// build's loader, shown as what it changes, published without a restart, followed by the pages,
// the web reminders and the offline copy (which fetches only what changed), kept across a
// restart, and put back. The real guide server over its own copy of the built site.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { PlanEntry } from '../../src/shared/push-plan';
import { PushServiceStandIn } from '../server/push-service';
import { appPhone, startPhone } from './phone';
import { DIST, ROOT, eventually, launchBrowser, pageErrors, phonePage, screenshot, startServer, type Served } from './harness';

const PASSWORD = 'owner-test-password-2026';
const ZV = 'zelvar-allstars-vic';
const SUNDAY_9 = Date.parse('2026-11-29T09:00:00+10:00');
const ORIGINAL = readFileSync(join(ROOT, 'data/running-order.csv'), 'utf8');
const SAS = 'Sun 29 Nov,Arena,B,Open Level 6.0,,SAS,Zelvar Allstars,VIC,3:39pm,3:45pm,4:11pm,1653,4:50pm,Awards Hall (Hall D)';
const JEWELS = 'Thu 26 Nov,Arena,A,Primary School Level 2,"extra-small team, large gym",Jewels,Midvale Cheer,WA,7:22am,7:28am,7:49am,4,9:30am,Awards Hall (Hall D)';

/** SAS checks in 20 minutes earlier, Jewels withdrew, and a new division closes Monday in Hall C. */
const CHANGED = ORIGINAL.replace(SAS, SAS.replace('3:39pm,3:45pm', '3:19pm,3:25pm'))
  .replace(JEWELS + '\n', '')
  .replace(/\n?$/, '\nMon 30 Nov,Hall C,C,Masters Pom,,Flares,Lakeside Cheerleading,VIC,5:40pm,5:46pm,6:10pm,,,\n');

let browser: Browser;
let service: PushServiceStandIn;
const cleanups: (() => Promise<void> | void)[] = [];

before(async () => {
  browser = await launchBrowser();
  service = await PushServiceStandIn.start();
});
after(async () => {
  await browser?.close();
  for (const c of cleanups.reverse()) await c();
  await service?.close();
});

interface Site {
  dir: string;
  served: Served;
  clock: { t: number };
  /** Paths the server was asked for, in order. */
  asked: string[];
}

/** The built site copied to a folder of its own, served by the real guide server (again over the same database when `again`). */
async function serve(again?: Site): Promise<Site> {
  const dir = again?.dir ?? mkdtempSync(join(tmpdir(), 'pyramo-publish-'));
  if (!again) cpSync(DIST, dir, { recursive: true });
  const clock = again?.clock ?? { t: SUNDAY_9 };
  const extra: Record<string, unknown> = {
    distDir: dir,
    adminPassword: PASSWORD,
    now: () => clock.t,
    push: { intervalMs: 0, testOrigin: service.origin },
  };
  if (again) extra.dbPath = join(again.served.dataDir, 'guide.db');
  const served = await startServer(extra);
  if (again) served.dataDir = again.served.dataDir;
  const asked: string[] = [];
  served.app.server.prependListener('request', (req: IncomingMessage, _res: ServerResponse) => asked.push((req.url ?? '').split('?')[0]));
  if (!again) {
    const data = served.dataDir;
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    cleanups.push(() => rmSync(data, { recursive: true, force: true }));
  }
  cleanups.push(() => served.app.close());
  return { dir, served, clock, asked };
}

async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(origin + '/admin/running-order');
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL(/\/admin$/);
  await page.goto(origin + '/admin/running-order');
}

async function upload(page: Page, csv: string, label = ''): Promise<void> {
  await page.setInputFiles('#csv', { name: 'running-order.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
  if (label) await page.getByLabel(/What changed/).fill(label);
  await page.getByRole('button', { name: 'Check it' }).click();
}

const served = async (origin: string): Promise<{ n: number; v: string }> => (await (await fetch(origin + '/data/nationals-version.json')).json()) as { n: number; v: string };

const plan = async (origin: string): Promise<PlanEntry[]> => (await (await fetch(`${origin}/og/push-plan/${ZV}.json`)).json()) as PlanEntry[];

/** The text of the SAS check-in cell on the Arena run sheet. */
const sasCheckIn = (page: Page) =>
  page.evaluate(() => {
    const row = [...document.querySelectorAll('tr')].find((tr) => /\bSAS\b/.test(tr.textContent ?? '') && /Zelvar/.test(tr.textContent ?? ''));
    return row ? row.textContent?.replace(/\s+/g, ' ') ?? '' : '';
  });

test('a running order changed on the day: checked, shown as its changes, published, followed by pages and web reminders, kept across a restart, and put back', async () => {
  const site = await serve();
  const { origin } = site.served;
  const { page } = await phonePage(browser);
  const errors = pageErrors(page);
  const before = await served(origin);

  // A family has SAS's reminders on.
  const sub = service.subscribe();
  const sasCi = (await plan(origin)).find((e) => e.title.startsWith('SAS: check-in'))!;
  assert.ok(sasCi, 'the plan has SAS’s check-in reminder');
  const followed = await fetch(origin + '/api/push', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ sub, event: 'nationals', teams: [sasCi.team] }) });
  assert.equal(followed.status, 200);

  // A run sheet open on another phone before the change.
  const { page: sheet } = await phonePage(browser);
  await sheet.goto(origin + '/open/run-sheets/arena#sun');
  assert.match(await sasCheckIn(sheet), /3:39pm/);

  await signIn(page, origin);
  await screenshot(page, 'admin-running-order');

  // A fault at a known line and column is refused with the loader's own words, and nothing changes.
  const broken = ORIGINAL.split('\n');
  broken[4] = broken[4].replace('8:13am', '8:73am');
  await upload(page, broken.join('\n'));
  await page.getByText('running-order.csv line 5, column "Perform": "8:73am" is not a time like 8:30am').waitFor();
  await page.getByText('Nothing was changed.').waitFor();
  assert.deepEqual(await served(origin), before);

  // The same file as served: nothing to publish.
  await upload(page, ORIGINAL);
  await page.getByText('no routine changes, so there is nothing to publish').waitFor();

  // The change: shown gym by gym, with the old and new times, before anything is published.
  await upload(page, CHANGED, 'SAS checks in 20 min earlier; Jewels withdrawn; Masters Pom added');
  await page.getByRole('heading', { name: 'What it changes' }).waitFor();
  const preview = (await page.locator('main').innerText()).replace(/\s+/g, ' ');
  assert.match(preview, /1 moved · 1 added · 1 removed, in 3 gyms/);
  assert.match(preview, /Moved: SAS · Open Level 6\.0 Was Sun 29 Nov, Arena panel B: check-in 3:39pm, warm-up 3:45pm, perform 4:11pm.* Now Sun 29 Nov, Arena panel B: check-in 3:19pm, warm-up 3:25pm, perform 4:11pm/);
  assert.match(preview, /Removed: Jewels · Primary School Level 2 · extra-small team, large gym Thu 26 Nov, Arena panel A: check-in 7:22am/);
  assert.match(preview, /Added: Flares · Masters Pom Mon 30 Nov, Hall C panel C: check-in 5:40pm, warm-up 5:46pm, perform 6:10pm/);
  await screenshot(page, 'admin-running-order-check');
  assert.deepEqual(await served(origin), before, 'nothing is served before "Publish"');

  // Publish, while pages are being asked for: every one is answered whole.
  let serving = true;
  const answers: number[] = [];
  const load = (async () => {
    while (serving) {
      const res = await fetch(origin + '/open/run-sheets/arena');
      const text = await res.text();
      answers.push(res.status === 200 && text.includes('</html>') ? 200 : res.status);
    }
  })();
  await page.getByRole('button', { name: 'Publish' }).click();
  await page.getByText(/^Published running order \d+\./).waitFor({ timeout: 60000 });
  serving = false;
  await load;
  assert.ok(answers.length > 0);
  assert.deepEqual([...new Set(answers)], [200]);
  const after = await served(origin);
  assert.equal(after.n, before.n + 1);
  await screenshot(page, 'admin-running-order-published');

  // The open run sheet reloads onto the new times, and says which running order it shows.
  await sheet.reload();
  assert.match(await sasCheckIn(sheet), /3:19pm/);
  await sheet.getByText(new RegExp(`Running order ${after.n}, as of 9:00am Sun 29 Nov`)).first().waitFor();
  const ro = await (await fetch(origin + '/gym/running-order')).text();
  assert.match(ro, new RegExp(`Running order ${after.n}, as of 9:00am Sun 29 Nov`));
  // The app's refresh and every page read the same carriers.
  const db = (await (await fetch(origin + '/data/nationals.json')).json()) as { n: number; g: { d: string }[] };
  assert.equal(db.n, after.n);
  assert.ok(db.g.some((g) => g.d === 'Masters Pom'));

  // The app's refresh takes the published running order from the same carriers.
  const sim = await startPhone(origin);
  cleanups.push(() => sim.close());
  const app = await appPhone(browser, sim, { 'vok-gym': ZV });
  await app.open('/privacy.html');
  assert.equal(await app.run<boolean>('vokApp.refreshData(true)'), true);
  assert.equal(await app.run<number>(`JSON.parse(localStorage.getItem('vok-db')).n`), after.n);
  await app.context.close();

  // Web reminders follow the moved time: SAS's check-in reminder now comes at 3:04pm.
  const moved = (await plan(origin)).find((e) => e.id === sasCi.id)!;
  assert.equal(moved.at, Date.parse('2026-11-29T15:04:00+10:00'));
  site.clock.t = moved.at;
  const got = service.received.length;
  await (site.served.app as unknown as { push: { sender: { tick(): Promise<unknown> } } }).push.sender.tick();
  assert.deepEqual(service.received.slice(got).map((r) => String(r.message.title)), ['SAS: check-in at 3:19pm']);

  // The history says who changed what.
  await page.getByText(new RegExp(`Published running order ${after.n} in place of ${before.n} · 3 routines changed`)).waitFor();

  // A restart over the same build keeps serving the publish.
  await site.served.app.close();
  const again = await serve(site);
  assert.deepEqual(await served(again.served.origin), after);

  // Put back in one step: the old times return as a new serial, so every copy follows.
  await page.goto(again.served.origin + '/admin/running-order');
  await page.getByRole('button', { name: `Put back running order ${before.n}` }).click();
  await page.getByText(`Put back: running order ${after.n + 1} is served.`).waitFor({ timeout: 60000 });
  assert.equal((await served(again.served.origin)).n, after.n + 1);
  await sheet.goto(again.served.origin + '/open/run-sheets/arena#sun');
  assert.match(await sasCheckIn(sheet), /3:39pm/);
  await page.getByText(`Put back running order ${before.n} as running order ${after.n + 1} in place of ${after.n}`).waitFor();
  assert.deepEqual(errors, []);
});

test('a publish the build refuses leaves the site serving as it was; a build with a higher serial than the one published wins after a restart, and the admin says so', async () => {
  const site = await serve();
  // Signed out, an upload is refused before it is read.
  const form = new FormData();
  form.set('_csrf', 'x');
  form.set('csv', new Blob([CHANGED], { type: 'text/csv' }), 'running-order.csv');
  const refused = await fetch(site.served.origin + '/admin/running-order/check', { method: 'POST', body: form });
  assert.equal(refused.status, 403);
  assert.match(await refused.text(), /Your sign-in has ended/);

  const { page } = await phonePage(browser);
  await signIn(page, site.served.origin);
  const before = await served(site.served.origin);

  // Without the Zelvar gym the build cannot make the calendars the offline copy keeps.
  await upload(page, ORIGINAL.split('\n').filter((l) => !l.includes('Zelvar Allstars')).join('\n'));
  const [answer] = await Promise.all([page.waitForResponse((r) => r.url().endsWith('/admin/running-order/publish')), page.getByRole('button', { name: 'Publish' }).click()]);
  assert.equal(answer.status(), 400);
  await page.getByText(/Not published: the running order has no gym zelvar-allstars-vic.*The running order served is unchanged\./).waitFor();
  assert.deepEqual(await served(site.served.origin), before);
  const sheet = await (await fetch(site.served.origin + '/open/run-sheets/arena')).text();
  assert.match(sheet, /Zelvar Allstars/, 'the old site serves, whole');

  await upload(page, CHANGED);
  await page.getByRole('button', { name: 'Publish' }).click();
  await page.getByText(/^Published running order \d+\./).waitFor({ timeout: 60000 });
  const published = await served(site.served.origin);

  // A redeploy of another build with a lower serial: the publish is made again over it (the
  // build's running order meanwhile), and can still be put back.
  await site.served.app.close();
  writeFileSync(join(site.dir, '.build-id'), 'another-build');
  const remade = await serve(site);
  await eventually(() => served(remade.served.origin), (v) => assert.equal(v.n, published.n), 20000);
  await page.goto(remade.served.origin + '/admin/running-order');
  await page.getByRole('button', { name: /^Put back running order \d+$/ }).waitFor();
  await remade.served.app.close();

  // A redeploy whose own running order has a serial above the published one.
  const version = join(site.dir, 'data/nationals-version.json');
  writeFileSync(version, JSON.stringify({ ...JSON.parse(readFileSync(version, 'utf8')), n: published.n + 5 }));
  const again = await serve(site);
  assert.equal((await served(again.served.origin)).n, published.n + 5);
  await page.goto(again.served.origin + '/admin/running-order');
  await page.getByText(`The build’s running order (serial ${published.n + 5}) is newer than the one published here (serial ${published.n}), so the build’s is served.`).waitFor();
});

test('the offline copy follows a publish by fetching only the files that changed, and a cut download leaves the old copy serving', async () => {
  const site = await serve();
  const { origin } = site.served;
  const { context, page } = await phonePage(browser);
  await page.goto(origin + '/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  });
  const { page: admin } = await phonePage(browser);
  await signIn(admin, origin);

  // The first publish's worker cannot get one changed file: the download is cut half-way.
  await upload(admin, CHANGED);
  await admin.getByRole('button', { name: 'Publish' }).click();
  await admin.getByText(/^Published running order \d+\./).waitFor({ timeout: 60000 });
  // The guide server answers as ever, but the connection drops half-way through the body.
  const cut = (req: IncomingMessage, res: ServerResponse) => {
    if (!(req.url ?? '').startsWith('/open/run-sheets/arena')) return;
    const write = res.write.bind(res) as (chunk: Buffer) => boolean;
    res.end = ((chunk?: unknown) => {
      const body = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk ?? ''));
      write(body.subarray(0, body.length >> 1));
      req.socket.destroy();
      return res;
    }) as ServerResponse['end'];
  };
  site.served.app.server.prependListener('request', cut);
  const failed = await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    await reg.update();
    const w = reg.installing;
    if (!w) return 'no new worker';
    if (w.state !== 'redundant') await new Promise((r) => w.addEventListener('statechange', () => w.state === 'redundant' && r(null)));
    return 'redundant';
  });
  assert.equal(failed, 'redundant');
  site.served.app.server.removeListener('request', cut);
  const namesAfterCut = await page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('pg-')));
  assert.equal(namesAfterCut.length, 1, 'only the old copy is left');
  await context.setOffline(true);
  await page.goto(origin + '/open/run-sheets/arena#sun');
  assert.match(await sasCheckIn(page), /3:39pm/, 'the old copy still serves, whole');
  await context.setOffline(false);

  // Once the files can be had, the update fetches only what the publish changed, and the worker.
  const overlay = JSON.parse(readFileSync(join(site.served.dataDir, 'published', String((await served(origin)).n), 'overlay.json'), 'utf8')) as { files: string[] };
  const changed = new Set(overlay.files.map((f) => '/' + f));
  site.asked.length = 0;
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    const taken = new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    await reg.update();
    await taken;
  });
  const fetched = site.asked.filter((p) => p !== '/sw.js' && !p.startsWith('/api/'));
  assert.ok(fetched.length > 0, 'something changed was fetched');
  const pageFile = (p: string) => (p.endsWith('/') ? p + 'index.html' : /\.[a-z0-9]+$/.test(p) ? p : p + '.html');
  assert.deepEqual(fetched.filter((p) => !changed.has(pageFile(p))), [], 'nothing unchanged is fetched');
  assert.ok(!fetched.some((p) => p.startsWith('/fonts/')), 'fonts come from the old copy');
  await eventually(() => page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('pg-')).length), (n) => assert.equal(n, 1, 'the old copy is removed once the new one serves'));
  await context.setOffline(true);
  await page.goto(origin + '/maps');
  assert.equal(await page.locator('meta[property="og:title"]').getAttribute('content'), 'Venue maps · Pyramo Guide 2026');
  await page.goto(origin + '/open/run-sheets/arena#sun');
  assert.match(await sasCheckIn(page), /3:19pm/);
});

test('awards moved by a publish on the day, in a hall running late: the guide, Today and the web reminder give the one new moved time', async () => {
  const site = await serve();
  const { origin } = site.served;
  const { page } = await phonePage(browser);
  const errors = pageErrors(page);
  // SAS's division gets its awards half an hour later, and the Arena runs 12 minutes late.
  const awardsLater = ORIGINAL.split('\n')
    .map((l) => (l.startsWith('Sun 29 Nov,Arena,B,Open Level 6.0,,') ? l.replace(/,4:50pm,Awards Hall \(Hall D\)$/, ',5:20pm,Awards Hall (Hall D)') : l))
    .join('\n');
  await signIn(page, origin);
  await upload(page, awardsLater, 'Open Level 6.0 awards half an hour later');
  await page.getByRole('heading', { name: 'What it changes' }).waitFor();
  await page.getByRole('button', { name: 'Publish' }).click();
  await page.getByText(/^Published running order \d+\./).waitFor({ timeout: 60000 });
  await page.goto(origin + '/admin/delays');
  await page.locator('#area-arena').getByLabel(/Minutes late/).fill('12');
  await page.locator('#area-arena').getByRole('button', { name: 'Save' }).click();
  await page.locator('#area-arena .state').getByText(/12 minutes late/).waitFor();

  const sasAw = (await plan(origin)).find((e) => e.title.startsWith('SAS: awards'))!;
  assert.equal(sasAw.title, 'SAS: awards at 5:20pm', 'the published plan has the new awards time');
  const sub = service.subscribe();
  const res = await fetch(origin + '/api/push', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ sub, event: 'nationals', teams: [sasAw.team] }) });
  assert.equal(res.status, 200);

  // The guide and Today, opened after the publish on another phone, before SAS checks in.
  const { context, page: family } = await phonePage(browser);
  await family.clock.install({ time: Date.parse('2026-11-29T15:00:00+10:00') });
  await context.addInitScript((id) => localStorage.setItem('vok-push-nationals', JSON.stringify([id])), sasAw.team);
  await family.goto(`${origin}/gym/nationals?g=${ZV}#team-${sasAw.team}`);
  await eventually(
    () => family.evaluate(() => [document.querySelector('.vok-panel .vok-tb-aw .vok-lt-new')?.textContent, document.querySelector('.vok-panel .vok-tb-aw .vok-lt-old')?.textContent]),
    (v) => assert.deepEqual(v, ['5:32pm', 'planned 5:20pm']),
  );
  await family.goto(`${origin}/gym/today?g=${ZV}`);
  await eventually(
    () => family.evaluate(() => document.querySelector('.vok-next-then')?.textContent),
    (then) => assert.equal(then, 'Then warm-up 3:57pm. Awards 5:32pm in Awards Hall (Hall D).'),
  );
  await context.close();

  // The web reminder fires 10 minutes before the moved time and quotes it.
  site.clock.t = Date.parse('2026-11-29T17:22:00+10:00');
  const got = service.received.length;
  await (site.served.app as unknown as { push: { sender: { tick(): Promise<unknown> } } }).push.sender.tick();
  assert.deepEqual(service.received.slice(got).map((r) => String(r.message.title)), ['SAS: awards at 5:32pm · running 12 min late']);
  assert.deepEqual(errors, []);
});
