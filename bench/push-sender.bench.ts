// The web reminder sender under a crowd: BENCH_PUSH_SIZE browsers (20,000 unless set; 100,000 is
// the event's full scale) follow one popular team whose check-in reminder falls due one minute
// after the server starts. How long until every message has reached the (local, stand-in) push
// service, decrypted and checked there, at what rate they went out, and how quickly the site
// answered /api/health meanwhile, beside the same server idle. Targets: all delivered within 60 s
// of the due time; /api/health p99 under 50 ms while they are sent. BENCH_DUE_IN_S shortens the
// wait before the due time.
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { PlanEntry } from '../src/shared/push-plan';
import { startTestServer } from '../test/server/helpers';
import type { StandInSubscription } from '../test/server/push-service';
import { healthWords, probeHealth, watchLoop } from './health-probe';
import { NO_TARGET, against } from './verdict';

const SUBSCRIPTIONS = Number(process.env.BENCH_PUSH_SIZE ?? 20000);
const DUE_IN_MS = Number(process.env.BENCH_DUE_IN_S ?? 60) * 1000;
const TEAM = 'zelvar-allstars-vic--night-owls--senior-pom';

function ask<T>(child: ChildProcess, message: object): Promise<T> {
  return new Promise((resolve) => {
    child.once('message', (m) => resolve(m as T));
    child.send(message);
  });
}

const child = fork(join(import.meta.dirname, 'push-sender-service.ts'), { execArgv: ['--import', 'tsx'] });
await new Promise((r) => child.once('message', r));
const { origin, subs } = await ask<{ origin: string; subs: StandInSubscription[] }>(child, { make: SUBSCRIPTIONS });

// The server's clock runs with the real one, set so that the reminder falls due DUE_IN_MS from now.
let offset = 0;
const s = await startTestServer({ now: () => Date.now() + offset, push: { testOrigin: origin } });
const plan = JSON.parse(String(s.site.out.get('og/push-plan/zelvar-allstars-vic.json'))) as PlanEntry[];
const due = plan.find((e) => e.team === TEAM)!;
offset = due.at - DUE_IN_MS - Date.now();

const t0 = performance.now();
const since = Date.now() + offset - 10 * 60000;
for (const sub of subs) s.app.push.store.setTeams({ endpoint: sub.endpoint, p256dh: sub.keys.p256dh, auth: sub.keys.auth }, 'nationals', [TEAM], since);
const stored = performance.now() - t0;
const dueReal = due.at - offset;
console.log(`${SUBSCRIPTIONS.toLocaleString('en')} subscriptions following one team, stored in ${(stored / 1000).toFixed(1)} s; reminder due in ${((dueReal - Date.now()) / 1000).toFixed(0)} s`);

// The site idle, then from the due time until the last message was taken.
const idleProbe = await probeHealth(s.origin);
await new Promise((r) => setTimeout(r, Math.min(3000, Math.max(0, dueReal - Date.now() - 500))));
const idle = await idleProbe.stop();
await new Promise((r) => setTimeout(r, Math.max(0, dueReal - Date.now())));
const busyProbe = await probeHealth(s.origin);
const loop = watchLoop();
const done = await ask<{ count: number; faults: number; firstAt: number; lastAt: number }>(child, { wait: SUBSCRIPTIONS });
const longest = loop.stop();
const busy = await busyProbe.stop();
const all = (done.lastAt - dueReal) / 1000;
const spread = Math.max(0.001, (done.lastAt - done.firstAt) / 1000);
console.log(`first message ${((done.firstAt - dueReal) / 1000).toFixed(2)} s after the due time, the last ${all.toFixed(2)} s after it   ${against('all within 60 s of the due time', all <= 60)}`);
console.log(`send rate ${(done.count / spread).toFixed(0)} messages/s (${done.count} delivered, ${done.faults} failed their checks)   ${against('none failing its checks', done.faults === 0)}`);
console.log(`/api/health while they were sent: ${healthWords(busy)}   ${against('p99 under 50 ms', busy.p99 < 50 && busy.failed === 0)}`);
console.log(`/api/health idle, before: ${healthWords(idle)}; the server's longest task while sending ${longest.toFixed(0)} ms   ${NO_TARGET}`);
await s.close();
// The service answers a close by exiting, not with a message.
const exited = new Promise((r) => child.once('exit', r));
child.send({ close: true });
await exited;
