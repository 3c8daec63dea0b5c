// A running-late alert to 20,000 registered phones (half iPhones, half Android) through local
// stand-ins of both push services: the owner sets Hall B's delay in the admin area, and the clock
// runs until every phone's message was taken. Concurrency per platform is the sender's own (100).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/server/app';
import type { NativeSender } from '../src/server/native/sender';
import type { NativeStore } from '../src/server/storage/native';
import { listen, adminPost, signIn } from '../test/server/helpers';
import { startApnsStandIn, startFcmStandIn } from '../test/server/native-stand-ins';
import { against } from './verdict';

const PHONES = 20000;
const THURSDAY_10AM = Date.parse('2026-11-26T10:00:00+10:00');
/**
 * A new directory for each run, so the database starts without phones from an earlier one.
 */
const dir = mkdtempSync(join(tmpdir(), 'pyramo-bench-'));
const apns = await startApnsStandIn();
const fcm = await startFcmStandIn();
const app = await buildApp({
  distDir: join(import.meta.dirname, '../dist'),
  dbPath: join(dir, 'guide.db'),
  adminPassword: 'bench-owner-password',
  // The app's clock stands still at this moment. The duration below is read from performance.now,
  // which this does not touch.
  now: () => THURSDAY_10AM,
  native: { apns: { ...apns.settings, timeoutMs: 10000 }, fcm: { ...fcm.settings, timeoutMs: 10000 } },
});
try {
  const origin = await listen(app);
  const { sender, store } = (app as unknown as { native: { sender: NativeSender; store: NativeStore } }).native;
  // Teams on stage in Hall B that day, from the running order the site carries.
  const order = await (await fetch(origin + '/data/nationals.json')).json();
  const { buildCatalogue, buildRoutines } = await import('../src/shared/routines');
  // The Set leaves each team once, however many routines it has that day. The date is compared as
  // a text prefix, and must be the day the app's fixed clock shows.
  const teams = [...new Set(buildCatalogue(order).flatMap((g) => buildRoutines(order, g)).filter((t) => t.hall === 'Hall B' && t.at.pf.startsWith('2026-11-26')).map((t) => t.id))];
  for (let i = 0; i < PHONES; i++) {
    // Deals the teams out in turn: with 40 teams, phone 43 follows teams[3]. An even number of
    // teams ties each one to a single platform, since i and its remainder are then both odd or
    // both even.
    const team = teams[i % teams.length];
    // Odd numbers become Android phones and even ones iPhones, 10,000 of each. The number is part
    // of the token, which keeps tokens distinct: 254 gives "fe" padded with zeros to 64
    // characters.
    if (i % 2) store.register('android', `fcm-${i}:APA91b${'x'.repeat(120)}`, 'nationals', [team], true, THURSDAY_10AM);
    else store.register('ios', i.toString(16).padStart(64, '0'), 'nationals', [team], true, THURSDAY_10AM);
  }
  const owner = await signIn(origin, 'bench-owner-password');
  // gc exists only when Node runs with --expose-gc. Without it the call is skipped and the
  // starting heap may still count garbage from the registrations.
  global.gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  let peak = heapBefore;
  // Samples the whole process every 50 ms, so a shorter peak between two samples is missed.
  const watch = setInterval(() => (peak = Math.max(peak, process.memoryUsage().heapUsed)), 50);
  const started = performance.now();
  // The clock is already running, so handling the admin request counts towards the total too.
  await adminPost(origin, '/admin/delays', owner, { area: 'Hall B', m: '15', action: 'save' });
  await sender.idle();
  const took = (performance.now() - started) / 1000;
  clearInterval(watch);
  const delivered = apns.delivered.length + fcm.delivered.length;
  console.log(`Running-late alert to ${PHONES} phones of Hall B (${teams.length} teams), through both stand-ins, 100 in flight per platform:`);
  // The count must match exactly: 19,999 in five seconds fails, and so does 20,001.
  console.log(`  delivered ${delivered} (iPhone ${apns.delivered.length}, Android ${fcm.delivered.length}) in ${took.toFixed(1)} s   ${against('all within 60 s', delivered === PHONES && took <= 60)}`);
  console.log(`  heap growth at its peak ${((peak - heapBefore) / 1048576).toFixed(0)} MB; one access token for Android (${fcm.tokensIssued}); retried ${sender.figures.retried}   (for information)`);
} finally {
  // The app is closed before the directory holding its database file is removed.
  await app.close();
  await apns.close();
  await fcm.close();
  rmSync(dir, { recursive: true, force: true });
}
