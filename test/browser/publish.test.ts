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
import { startStandIn } from './guide-stand-in';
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

// A publish on the day, tried as families would: Night Owls (Zelvar Allstars, the gym with the most
// routines) followed with reminders on from running order 6; the owner publishes order 7, where
// Night Owls' Saturday routine comes 4 minutes later, and sets the Arena 30 and Hall B 12 minutes
// late (or not). Whatever page a phone opens next, and whichever of the new running order and the
// new plans it managed to fetch, its pending reminders, the web reminders and the screen quote one
// time, never order 6's; a page drawn from an older copy says so at once.
const SAT = (hm: string): number => Date.parse(`2026-11-28T${hm}:00+10:00`);
const OWLS = 'Sat 28 Nov,Arena,A,Senior Pom,,Night Owls,Zelvar Allstars,VIC,10:48am,10:57am,11:24am,1046,1:30pm,Awards Hall (Hall D)';
const OWLS_LATER = ORIGINAL.replace(OWLS, OWLS.replace('10:48am,10:57am,11:24am', '10:52am,11:01am,11:28am'));
const OWLS_ID = `${ZV}--night-owls--senior-pom`;

/** What every surface must say of Night Owls' Saturday routine under order 7, as planned or 30 late. */
const TIMES = {
  planned: { ci: '10:52am', pf: '11:28am', ciAt: SAT('10:37'), pfAt: SAT('11:18'), late: '' },
  late: { ci: '11:22am', pf: '11:58am', ciAt: SAT('11:07'), pfAt: SAT('11:48'), late: ' · running 30 min late' },
};
const words = (t: (typeof TIMES)['planned']) => ({
  ci: `Night Owls: check-in at ${t.ci}${t.late} | 15 minutes to go. Night Owls performs at ${t.pf} (Arena, Panel A, item 1046).`,
  pf: `Night Owls is on in 10 minutes${t.late} | Performing at ${t.pf} · Arena, Panel A · Item 1046 · Senior Pom.`,
});

type Kind = 'guide' | 'today' | 'running-order' | 'gym-home' | 'front' | 'run-sheet' | 'opposition' | 'finder';
/** The screens that name the running order without listing Night Owls' Saturday time. */
const NO_TIME: Kind[] = ['gym-home', 'opposition', 'finder'];
const pfOn = (kind: Kind, pf: string): string | null => (NO_TIME.includes(kind) ? null : pf);
const PATHS: Record<Kind, string> = {
  guide: `/gym/nationals?g=${ZV}`,
  today: `/gym/today?g=${ZV}`,
  'running-order': `/gym/running-order?g=${ZV}`,
  'gym-home': `/gym/?g=${ZV}`,
  front: '/',
  'run-sheet': '/open/run-sheets/arena#sat',
  opposition: `/gym/opposition?g=${ZV}`,
  finder: '/open/nationals',
};
const appPath = (kind: Kind): string => PATHS[kind].replace(/^\/gym\/\?/, '/gym/index.html?').replace(/^\/\?|^\/$/, '/index.html').replace(/^(\/[a-z/-]+[a-z])(?=[?#]|$)/, '$1.html');

interface Quoted {
  /** Night Owls' Saturday perform time as the screen shows it (null on a screen that does not list it). */
  pf: string | null;
  /** The page's version note names a change on the day, and nowhere the build's older words. */
  changed: boolean;
  note: string | null;
}

/** Reads one page kind as a person would: the perform time it shows, its version note and any running-order note. */
function quote({ kind, id }: { kind: string; id: string }): Quoted {
  let pf: Element | null | undefined = null;
  if (kind === 'guide') {
    const day = [...document.querySelectorAll('.vok-day')].find((d) => d.querySelector('h2')?.textContent === 'Sat 28 Nov');
    pf = day?.querySelector(`a.vok-row[href="#team-${id}"] .vok-row-pf`);
  } else if (kind === 'today') {
    pf = [...document.querySelectorAll('.vok-day .vok-row')].find((r) => r.querySelector('.vok-row-name')?.textContent?.replace(' ★', '') === 'Night Owls')?.querySelector('.vok-row-pf');
  } else if (kind === 'running-order') {
    const col = [...document.querySelectorAll('.ro-col')].find((c) => c.querySelector('.ro-name')?.textContent === 'Night Owls' && c.querySelectorAll('.ro-lines li')[1]?.firstChild?.textContent?.startsWith('Sat 28 Nov'));
    pf = col?.querySelectorAll('.ro-lines li')[1]?.querySelector('[data-lt]');
  } else if (kind === 'front') {
    pf = [...document.querySelectorAll('.vok-pcard')].find((a) => a.querySelector('.vok-pcard-team')?.textContent === 'Night Owls')?.querySelector('.vok-pcard-time');
  } else if (kind === 'run-sheet') {
    const row = [...document.querySelectorAll('.vok-rs-day[data-date="2026-11-28"] tr')].find((tr) => /Night Owls/.test(tr.textContent ?? '') && /Zelvar/.test(tr.textContent ?? ''));
    pf = row?.querySelector('.vok-rs-pf');
  }
  const text = document.body.innerText;
  return {
    // The moved time where a delay moved it, else the time as drawn (no named helper: the page runs this alone).
    pf: !pf ? null : (pf.querySelector('.vok-lt-new')?.textContent ?? pf.lastChild?.textContent ?? '').trim(),
    changed: text.includes(', as changed on the day.') && !text.includes('built from the published final running order'),
    note: document.getElementById('vok-ordn')?.textContent ?? null,
  };
}

test('after a publish on the day the app’s reminders, the web reminders and every screen quote one time, with and without a delay, on both phones', async () => {
  const site = await serve();
  const { origin } = site.served;
  site.clock.t = SAT('09:25');
  const { page: admin } = await phonePage(browser);
  await signIn(admin, origin);
  const delays = async (late: boolean): Promise<void> => {
    await admin.goto(origin + '/admin/delays');
    for (const [card, m] of [['#area-arena', '30'], ['#area-hall-b', '12']] as const) {
      const clear = admin.locator(card).getByRole('button', { name: 'Clear' });
      if (late) {
        await admin.locator(card).getByLabel(/Minutes late/).fill(m);
        await admin.locator(card).getByRole('button', { name: 'Save' }).click();
        await admin.locator(card + ' .state').getByText(/minutes late/).waitFor();
      } else if (await clear.count()) {
        await clear.click();
        await admin.locator(card + ' .state').getByText(/No delay set/).waitFor();
      }
    }
  };

  // Before the publish: a browser subscribed for Night Owls, and, for every website case, a
  // browser whose offline copy holds order 6.
  const sub = service.subscribe();
  const followed = await fetch(origin + '/api/push', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ sub, event: 'nationals', teams: [OWLS_ID] }) });
  assert.equal(followed.status, 200, await followed.text());
  const WEB: [kind: Kind, late: boolean][] = [
    ['guide', true],
    ['today', true],
    ['running-order', false],
    ['gym-home', true],
    ['front', false],
    ['run-sheet', true],
    ['today', false],
    ['opposition', false],
    ['finder', true],
  ];
  const browsers = await Promise.all(
    WEB.map(async () => {
      const { context, page } = await phonePage(browser);
      await context.addInitScript(
        ({ g, pins }) => {
          localStorage.setItem('vok-gym', g);
          localStorage.setItem('open/nationals:pins', JSON.stringify(pins));
        },
        { g: ZV, pins: [`${ZV}--night-owls`] },
      );
      await page.clock.install({ time: SAT('09:25') });
      await page.goto(origin + '/');
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
      });
      return { context, page, errors: pageErrors(page) };
    }),
  );

  // Order 7 goes out at 9:30.
  site.clock.t = SAT('09:30');
  await admin.goto(origin + '/admin/running-order');
  await upload(admin, OWLS_LATER, 'Night Owls 4 min later');
  await admin.getByRole('button', { name: 'Publish' }).click();
  await admin.getByText(/^Published running order 7\./).waitFor({ timeout: 60000 });
  site.clock.t = SAT('09:31');

  // The website: the first page a browser opens after the publish is drawn from its offline
  // copy's order 6 where it reads the running order; it says so at once, and "Show it" takes order 7.
  for (const [i, [kind, late]] of WEB.entries()) {
    const label = `website ${kind}${late ? ', Arena 30 late' : ''}`;
    await delays(late);
    const t = late ? TIMES.late : TIMES.planned;
    const { page, errors } = browsers[i];
    await page.goto(origin + PATHS[kind]);
    const drawnOld = kind !== 'run-sheet';
    if (drawnOld) {
      const first = await eventually(() => page.evaluate(quote, { kind, id: OWLS_ID }), (q) => assert.ok(q.note, label + ': the note'), 10000);
      assert.equal(first.note, 'Running order updated 9:30am · Show it', label);
      if (kind === 'guide') await screenshot(page, 'publish-running-order-note');
      await page.getByRole('button', { name: 'Show it' }).click();
      await page.waitForLoadState('load');
    }
    const q = await eventually(
      () => page.evaluate(quote, { kind, id: OWLS_ID }),
      (got) => assert.deepEqual(got, { pf: pfOn(kind, t.pf), changed: true, note: null }, label),
      10000,
    );
    assert.ok(q);
    assert.deepEqual(errors, [], label);
    await browsers[i].context.close();
  }

  // The app: a phone that followed Night Owls under order 6 and whose start scheduled from it,
  // ten minutes later opens a first page (which fetches what it can), then another page.
  const guide = await startStandIn(origin);
  cleanups.push(() => guide.close());
  const sim = await startPhone(guide.origin);
  cleanups.push(() => sim.close());
  type Got = 'both' | 'both, then another gym chosen' | 'running order only' | 'plans only';
  // The gym with the longest name, whose plan the phone also reads once it is the chosen gym.
  const OTHER = 'diamond-valley-cheer-dance-qld';
  const APP: [platform: 'ios' | 'android', late: boolean, got: Got, kind: Kind][] = [
    ['ios', true, 'both', 'today'],
    ['android', true, 'both', 'guide'],
    ['ios', false, 'both', 'running-order'],
    ['android', true, 'both, then another gym chosen', 'running-order'],
    ['android', true, 'running order only', 'today'],
    ['ios', true, 'running order only', 'gym-home'],
    ['android', false, 'running order only', 'front'],
    ['ios', true, 'plans only', 'today'],
    ['android', false, 'plans only', 'guide'],
    ['ios', false, 'plans only', 'opposition'],
  ];
  const planPath = `/og/push-plan/${ZV}.json`;
  for (const [platform, late, got, kind] of APP) {
    const label = `app ${platform}, ${got}, then ${kind}${late ? ', Arena 30 late' : ''}`;
    await delays(late);
    const t = late ? TIMES.late : TIMES.planned;
    const start = SAT('09:31');
    const p = await appPhone(
      browser,
      sim,
      { 'vok-gym': ZV, 'vok-push-nationals': JSON.stringify([OWLS_ID]), 'open/nationals:pins': JSON.stringify([`${ZV}--night-owls`]), 'vok-app-plan-tried': String(start), 'vok-db-tried': String(start), 'vok-db-seen': 'x' },
      { clock: start, query: `platform=${platform}&notifications=granted` },
    );
    const pending = async (): Promise<string[]> =>
      (await p.page.evaluate(() => window.vokSim.state())).pending.filter((n) => n.extra?.key === `nationals:${OWLS_ID}:ci` || n.extra?.key === `nationals:${OWLS_ID}:pf`).map((n) => `${n.at} ${n.title} | ${n.body}`);
    // Order 6's reminders, as scheduled before the publish reached this phone.
    const six = late ? ['11:18am', '11:54am'] : ['10:48am', '11:24am'];
    await eventually(pending, (list) => assert.ok(list.length === 2 && list[0].includes(`check-in at ${six[0]}`), `${label}: ${JSON.stringify(list)}`), 10000);
    if (got === 'running order only') guide.answer(planPath, { status: 503, body: '{}' });
    if (got === 'plans only') guide.answer('/data/nationals.json', { status: 503, body: '{}' });
    // Its last tries at either download are more than ten minutes old now.
    const longAgo = String(start - 11 * 60000);
    await p.open('/privacy.html', { 'vok-app-plan-tried': longAgo, 'vok-db-tried': longAgo });
    await eventually(
      () => p.run<[boolean, boolean]>(`[!!localStorage.getItem('vok-db'), JSON.parse(localStorage.getItem('vok-app-plan') || '{}').n === 7]`),
      (v) => assert.deepEqual(v, [got !== 'plans only', got !== 'running order only'], label),
      10000,
    );
    await p.open(appPath(kind));
    // A pass of this page's own, so what is pending is what this page schedules, not the last page's.
    await p.run('vokPush.resync().then(() => 1)');
    const w = words(t);
    const expected = [`${t.ciAt} ${w.ci}`, `${t.pfAt} ${w.pf}`];
    await eventually(pending, (list) => assert.deepEqual(list, expected, label), 10000);
    const q = await eventually(
      () => p.app.evaluate(quote, { kind, id: OWLS_ID }),
      (s) => assert.ok(NO_TIME.includes(kind) || s.pf !== null, label),
      10000,
    );
    if (got === 'plans only') {
      // The phone could not fetch order 7 itself: the screen still shows order 6, and says so.
      assert.equal(q.note, 'Running order updated 9:30am · Show it', label);
      guide.answer('/data/nationals.json', null);
      await p.app.getByRole('button', { name: 'Show it' }).click();
      await p.app.getByRole('button', { name: 'Got it' }).click();
      await eventually(() => p.run<number>('vokApp.dataVersion.n'), (n) => assert.equal(n, 7, label), 10000);
    }
    await eventually(
      () => p.app.evaluate(quote, { kind, id: OWLS_ID }),
      (s) => assert.deepEqual(s, { pf: pfOn(kind, t.pf), changed: true, note: null }, label),
      10000,
    );
    // The countdown follows order 7 too, once this page has sent its plan: no correction pulls it
    // back to order 6.
    const checkIn = async (): Promise<number | null> =>
      (await p.page.evaluate(() => window.vokSim.state())).plan?.items.find((i) => i.name === 'Night Owls' && i.label === 'Check-in' && i.at < SAT('23:59'))?.at ?? null;
    await eventually(checkIn, (at) => assert.equal(at, t.ciAt + 15 * 60000, label), 10000);
    // Every later page keeps to it: none of them goes back to the plan built into the app, not
    // even once another gym is chosen and the phone reads that gym's plan beside Night Owls'.
    const later: [path: string, kind: Kind | null, storage: Record<string, string>][] =
      got === 'both, then another gym chosen'
        ? [
            [`/gym/today.html?g=${OTHER}`, null, { 'vok-gym': OTHER }],
            [appPath('guide'), 'guide', {}],
          ]
        : [
            [appPath(kind), kind, {}],
            [appPath('today'), 'today', {}],
          ];
    for (const [path, shownKind, storage] of later) {
      await p.open(path, storage);
      await p.run('vokPush.resync().then(() => 1)');
      await eventually(pending, (list) => assert.deepEqual(list, expected, `${label}, later ${path}`), 10000);
      if (!shownKind) continue;
      await eventually(
        () => p.app.evaluate(quote, { kind: shownKind, id: OWLS_ID }),
        (s) => assert.deepEqual(s, { pf: pfOn(shownKind, t.pf), changed: true, note: null }, `${label}, later ${path}`),
        10000,
      );
    }
    assert.deepEqual(p.errors, [], label);
    guide.answer(planPath, null);
    guide.answer('/data/nationals.json', null);
    await p.context.close();
  }

  // The web reminders quote the same times, from order 7: the check-in as planned, and once the
  // Arena runs late, the on-stage reminder at its moved time.
  const sent: string[] = [];
  const roundAt = async (at: number): Promise<void> => {
    site.clock.t = at;
    const before = service.received.length;
    await (site.served.app as unknown as { push: { sender: { tick(): Promise<unknown> } } }).push.sender.tick();
    for (const r of service.received.slice(before)) if (r.id === sub.endpoint.slice(sub.endpoint.lastIndexOf('/') + 1)) sent.push(`${r.message.title} | ${r.message.body}`);
  };
  await delays(false);
  await roundAt(TIMES.planned.ciAt);
  site.clock.t = SAT('10:40');
  await delays(true);
  await roundAt(TIMES.late.pfAt);
  assert.deepEqual(sent, [words(TIMES.planned).ci, words(TIMES.late).pf]);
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
