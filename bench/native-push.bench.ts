// A running-late alert to BENCH_PUSH_SIZE registered phones (20,000 unless set; 100,000 is the
// event's full scale; half iPhones, half Android) through local stand-ins of both push services:
// the owner sets Hall B's delay in the admin area, and the clock runs until every phone's message
// was taken. Concurrency per platform is the sender's own (100). Beside it: the server's longest
// task from the save until every alert is queued (target: none over 50 ms, so saving a delay
// never stalls the site) and then until the last was taken, and /api/health asked from a process
// of its own meanwhile. The stand-ins run in a process of their own (native-stand-ins-service.ts).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/server/app';
import type { NativeSender } from '../src/server/native/sender';
import type { NativeStore } from '../src/server/storage/native';
import { listen, adminPost, signIn } from '../test/server/helpers';
import { fork, type ChildProcess } from 'node:child_process';
import type { ApnsSettings } from '../src/server/native/apns';
import type { FcmSettings } from '../src/server/native/fcm';
import { healthWords, probeHealth, watchLoop } from './health-probe';
import { NO_TARGET, against } from './verdict';

const PHONES = Number(process.env.BENCH_PUSH_SIZE ?? 20000);
const THURSDAY_10AM = Date.parse('2026-11-26T10:00:00+10:00');
const dir = mkdtempSync(join(tmpdir(), 'pyramo-bench-'));
function ask<T>(child: ChildProcess, message: object | null): Promise<T> {
  return new Promise((resolve) => {
    child.once('message', (m) => resolve(m as T));
    if (message) child.send(message);
  });
}
const standIns = fork(join(import.meta.dirname, 'native-stand-ins-service.ts'), { execArgv: ['--import', 'tsx'] });
const given = await ask<{ apns: ApnsSettings; fcm: FcmSettings }>(standIns, null);
const apns = { settings: given.apns };
const fcm = { settings: given.fcm };
const app = await buildApp({
  distDir: join(import.meta.dirname, '../dist'),
  dbPath: join(dir, 'guide.db'),
  adminPassword: 'bench-owner-password',
  now: () => THURSDAY_10AM,
  native: { apns: { ...apns.settings, timeoutMs: 10000 }, fcm: { ...fcm.settings, timeoutMs: 10000 } },
});
try {
  const origin = await listen(app);
  const { sender, store } = (app as unknown as { native: { sender: NativeSender; store: NativeStore } }).native;
  // Teams on stage in Hall B that day, from the running order the site carries.
  const order = await (await fetch(origin + '/data/nationals.json')).json();
  const { buildCatalogue, buildRoutines } = await import('../src/shared/routines');
  const teams = [...new Set(buildCatalogue(order).flatMap((g) => buildRoutines(order, g)).filter((t) => t.hall === 'Hall B' && t.at.pf.startsWith('2026-11-26')).map((t) => t.id))];
  for (let i = 0; i < PHONES; i++) {
    const team = teams[i % teams.length];
    if (i % 2) store.register('android', `fcm-${i}:APA91b${'x'.repeat(120)}`, 'nationals', [team], true, THURSDAY_10AM);
    else store.register('ios', i.toString(16).padStart(64, '0'), 'nationals', [team], true, THURSDAY_10AM);
  }
  const owner = await signIn(origin, 'bench-owner-password');
  global.gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  let peak = heapBefore;
  const watch = setInterval(() => (peak = Math.max(peak, process.memoryUsage().heapUsed)), 50);
  const health = await probeHealth(origin);
  const loop = watchLoop();
  const started = performance.now();
  await adminPost(origin, '/admin/delays', owner, { area: 'Hall B', m: '15', action: 'save' });
  const saved = performance.now() - started;
  // A sender that queues every alert within the save itself (as before the fan-out was sliced) has
  // nothing more to wait for.
  await (sender as Partial<Pick<NativeSender, 'queued'>>).queued?.();
  const queuedAt = performance.now() - started;
  const fanout = loop.stop();
  const sending = watchLoop();
  await sender.idle();
  const took = (performance.now() - started) / 1000;
  clearInterval(watch);
  const seen = await health.stop();
  const longest = Math.max(fanout, sending.stop());
  const counts = await ask<{ apns: number; fcm: number; tokensIssued: number }>(standIns, { count: true });
  const delivered = counts.apns + counts.fcm;
  console.log(`Running-late alert to ${PHONES.toLocaleString('en')} phones of Hall B (${teams.length} teams), through both stand-ins, 100 in flight per platform:`);
  console.log(`  delivered ${delivered} (iPhone ${counts.apns}, Android ${counts.fcm}) in ${took.toFixed(1)} s   ${against('all within 60 s', delivered === PHONES && took <= 60)}`);
  console.log(`  the save answered in ${saved.toFixed(0)} ms, every alert queued ${queuedAt.toFixed(0)} ms after it; the server's longest task meanwhile ${fanout.toFixed(0)} ms   ${against('no task over 50 ms', fanout <= 50)}`);
  console.log(`  the server's longest task until the last message was taken (the stand-ins' work and the garbage collector's included) ${longest.toFixed(0)} ms   ${NO_TARGET}`);
  console.log(`  /api/health meanwhile: ${healthWords(seen)}   ${NO_TARGET}`);
  console.log(`  heap growth at its peak ${((peak - heapBefore) / 1048576).toFixed(0)} MB; one access token for Android (${counts.tokensIssued}); retried ${sender.figures.retried}   (for information)`);
} finally {
  await app.close();
  const exited = new Promise((r) => standIns.once('exit', r));
  standIns.send({ close: true });
  await exited;
  rmSync(dir, { recursive: true, force: true });
}
