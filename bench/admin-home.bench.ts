// The admin home with a whole event behind it: five days of counts at the event's scale (65,000
// an hour at the peak, from 6am to 11pm), a hundred delay entries and what was sent, read on the
// last afternoon, Monday at 2:40pm. The home with its picture of the day, through the real
// server, is measured beside the home as it was before it (its figures read from the counts
// themselves), in the same run on the same database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../src/server/app';
import { homePage } from '../src/server/admin/views';
import { HALLS } from '../src/shared/delays';
import { EVENT } from '../src/shared/push-plan';
import { openStorage } from '../src/server/storage';
import { CountsStore } from '../src/server/storage/counts';
import { openDatabase } from '../src/server/storage/db';
import { DAYS, dayStart } from '../src/shared/venue-time';
import { against } from './verdict';

const PASSWORD = 'bench-owner-password-2026';
const PEAK = 65000;
const HOUR = 3600000;
const NOW = Date.parse('2026-11-30T14:40:00+10:00');
const RUNS = 40;
const TARGET_MS = 100;
const PAGES = ['/gym/today', '/gym/nationals', '/gym/', '/gym/running-order', '/open/run-sheets/hall-b', '/', '/gym/opposition', '/open/nationals', '/maps'];

/** Counts an hour at `h` o'clock: a morning rise, the day's peak from 9am to 3pm, an evening fall. */
const perHour = (h: number): number => Math.round(PEAK * (h < 9 ? 0.25 + (h - 6) * 0.25 : h < 15 ? 1 : Math.max(0.15, 1 - (h - 15) * 0.12)));

const record = (p: string, vid: string, app: boolean) =>
  JSON.stringify({ ev: 'view', p, h: '', t: 'Corvane Nationals guide · Zelvar Allstars', vid, ref: '', sw: 390, sh: 844, vw: 390, vh: 740, dpr: 3, tp: 5, sa: false, lang: 'en-AU', tz: 'Australia/Brisbane', conn: '4g', model: '', pv: '', on: true, tm: '', gy: 'Zelvar Allstars (VIC)', ...(app ? { app: 'ios', av: '1.0.3' } : {}) });

function fill(path: string): number {
  const db = openDatabase(path);
  const counts = new CountsStore(db);
  // As the server does at its start: what was stored before is added up once (nothing, here).
  counts.backfill();
  const ua = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1';
  let total = 0;
  for (let d = 0; d < DAYS.length; d++) {
    const start = dayStart(d);
    for (let h = 6; h < 23; h++) {
      const from = start + h * HOUR;
      if (from >= NOW) break;
      const n = perHour(h);
      for (let i = 0; i < n; i++) {
        const at = from + Math.floor((i * HOUR) / n);
        if (at >= NOW) break;
        const app = i % 10 < 3;
        const ev = i % 50 === 0 ? 'share' : i % 10 < 7 ? 'ping' : 'view';
        const vid = `v${d}x${(i * 7919) % 40000}`;
        const p = PAGES[i % PAGES.length];
        counts.add({ at, ev, p, vid, rest: record(p, vid, app), ua, app });
        total++;
        if (total % 5000 === 0) counts.flush();
      }
    }
  }
  counts.flush();
  // A hundred entries over the days, each hall and the whole event, a clear now and then.
  const log = db.prepare('INSERT INTO delay_log (event, area, m, at, cleared_at) VALUES (?, ?, ?, ?, ?)');
  const areas = ['all', ...HALLS];
  for (let i = 0; i < 100; i++) {
    const d = Math.floor(i / 20);
    const at = dayStart(d) + 8 * HOUR + (i % 20) * 30 * 60000;
    if (at < NOW) log.run(EVENT, areas[i % 4], (i % 7) * 4 - 3, at, i % 9 === 0 ? at + 20 * 60000 : null);
  }
  const activity = db.prepare('INSERT INTO activity (slot, kind, n) VALUES (?, ?, ?)');
  for (let t = dayStart(0) + 6 * HOUR; t < NOW; t += 15 * 60000) {
    activity.run(t, 'reminder-sent', 400);
    activity.run(t, 'alert-sent', 50);
  }
  db.close();
  return total;
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pyramo-bench-admin-'));
  const path = join(dir, 'guide.db');
  try {
    const filled = performance.now();
    const total = fill(path);
    console.log(`filled ${total.toLocaleString('en-AU')} counts in ${((performance.now() - filled) / 1000).toFixed(1)} s`);

    // The home as it was: its figures read from the day's counts one by one.
    const store = openStorage(path);
    const today = Date.parse('2026-11-30T00:00:00+10:00');
    const before: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t = performance.now();
      homePage('x'.repeat(32), {
        live: await store.counts.liveSince(NOW - 120000),
        visitorsToday: await store.counts.visitorsSince(today),
        waiting: store.reports.unanswered(),
        errorsToday: store.reports.errors(1000).filter((e) => e.at >= today).length,
        delays: store.delays.record(),
        now: NOW,
      });
      (await store.counts.viewsPerPage(today, 1000)).reduce((n, r) => n + r.views, 0);
      before.push(performance.now() - t);
    }
    await store.close();

    // The home now, through the real server: sign in, then ask for it.
    const app = await buildApp({ distDir: join(import.meta.dirname, '../dist'), dbPath: path, adminPassword: PASSWORD, now: () => NOW, announcePassword: () => {} });
    app.log.level = 'silent';
    const login = await app.inject({ url: '/admin/login' });
    const loginCookie = String([login.headers['set-cookie']].flat()[0]).split(';')[0];
    const token = /name="_csrf" value="([^"]+)"/.exec(login.body)![1];
    const signed = await app.inject({ method: 'POST', url: '/admin/login', headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: loginCookie }, payload: new URLSearchParams({ _csrf: token, password: PASSWORD }).toString() });
    const cookie = [signed.headers['set-cookie']].flat().find((c) => String(c).startsWith('pyramo_admin='))!.split(';')[0];
    const now: number[] = [];
    let bytes = 0;
    for (let i = 0; i < RUNS; i++) {
      const t = performance.now();
      const res = await app.inject({ url: '/admin', headers: { cookie, 'accept-encoding': 'identity' } });
      now.push(performance.now() - t);
      if (res.statusCode !== 200) throw new Error(`the admin home answered ${res.statusCode}`);
      bytes = res.body.length;
    }
    await app.close();

    const line = (name: string, xs: number[], target: boolean) =>
      console.log(
        `${name.padEnd(44)} median ${median(xs).toFixed(1).padStart(6)} ms   p95 ${p95(xs).toFixed(1).padStart(6)} ms   ${target ? against(`< ${TARGET_MS} ms`, p95(xs) < TARGET_MS) : 'no target (for comparison)'}`,
      );
    line('admin home as it was (figures from the counts)', before, false);
    line('admin home with the day at a glance', now, true);
    console.log(`admin home: ${(bytes / 1024).toFixed(1)} KB of HTML, ${RUNS} requests each, Mon 30 Nov 2:40pm, the last afternoon`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
