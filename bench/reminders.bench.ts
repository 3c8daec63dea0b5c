// What reminders and the countdown cost on the phone, in the simulator with the CPU slowed 4×, in
// the middle of a competition day: a scheduling pass for a phone that follows 30 teams of 5 gyms
// (the pass's own work, with the plan in hand and without the phone's answers), the same pass
// through vokPush with the bridge, what an unchanged pass asks of the phone, and the countdown's
// `compute` for 60 followed teams. The page's clock stays real, so its timings are; the moment of
// the day is handed to the pure parts, and the whole pass runs at the real date.
import { build } from 'esbuild';
import { join } from 'node:path';
import { buildCatalogue, buildRoutines } from '../src/shared/routines';
import type { DB } from '../src/shared/types';
import { readFileSync } from 'node:fs';
import { startSimulator } from '../src/sim/server';
import { startStandIn } from '../test/browser/guide-stand-in';
import { DIST, ROOT, launchBrowser, startServer } from '../test/browser/harness';
import { against } from './verdict';

const RUNS = 41;
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
// The first morning of the championship: every followed team still has its reminders to come.
const NOW = Date.parse('2026-11-26T06:00:00+10:00');
const db = JSON.parse(readFileSync(join(DIST, 'data/nationals.json'), 'utf8')) as DB;
// The five gyms with the most routines, six teams each, and twelve teams each for the countdown.
const gyms = buildCatalogue(db).sort((a, b) => b.n - a.n).slice(0, 5);
const teamsOf = (n: number): string[] => gyms.flatMap((g) => [...new Set(buildRoutines(db, g).map((t) => t.id))].slice(0, n));
const thirty = teamsOf(6);
const sixty = teamsOf(12);

const served = await startServer();
const guide = await startStandIn(served.origin);
const sim = await startSimulator({ appDir: join(ROOT, 'dist-app'), guideOrigin: guide.origin });
const browser = await launchBrowser();
const helpers = (
  await build({
    stdin: {
      contents: `import { wantedEntries, scheduleSignature } from './src/shared/reminder-schedule';
import { notificationsOf } from './src/web/reminders/native';
import { routineRecord } from './src/shared/countdown';
Object.assign(window, { benchPass: { wantedEntries, scheduleSignature, notificationsOf, routineRecord } });`,
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    logLevel: 'silent',
  })
).outputFiles[0].text;

try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 960 }, locale: 'en-AU' });
  await context.addInitScript(
    ({ gym, list }) => {
      if (localStorage.getItem('bench-seeded')) return;
      localStorage.setItem('bench-seeded', '1');
      localStorage.setItem('vok-gym', gym);
      localStorage.setItem('vok-push-nationals', JSON.stringify(list));
    },
    { gym: gyms[0].key, list: thirty },
  );
  const page = await context.newPage();
  await page.goto(sim.origin + '/?notifications=granted');
  await page.evaluate(() => (window as unknown as { vokSim: { ready(): Promise<string> } }).vokSim.ready());
  const app = page.frame({ name: 'app' })!;
  await app.goto(`${sim.appOrigin}/gym/nationals.html?g=${gyms[0].key}`);
  await app.evaluate(() => (window as unknown as { vokPush: { resync(): Promise<void> } }).vokPush.resync());
  await app.addScriptTag({ content: helpers });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const own = await app.evaluate(
    async ({ keys, runs, now }) => {
      const w = window as unknown as {
        benchPass: { wantedEntries: Function; scheduleSignature: Function; notificationsOf: Function };
        vokApp: { delays(): unknown };
      };
      const plan = (await Promise.all(keys.map((k: string) => fetch(`/app/push-plan/${k}.json`).then((r) => r.json())))).flat();
      const times: number[] = [];
      let wanted = 0;
      for (let i = 0; i < runs; i++) {
        const s = performance.now();
        const list = new Set(JSON.parse(localStorage.getItem('vok-push-nationals') || '[]') as string[]);
        const want = w.benchPass.wantedEntries(plan, w.vokApp.delays(), () => list, now) as unknown[];
        const sig = w.benchPass.scheduleSignature(true, want) as string;
        // The comparison with the last pass is part of the pass's own work.
        void (sig === JSON.parse(localStorage.getItem('vok-app-sched') || 'null'));
        w.benchPass.notificationsOf(want);
        times.push(performance.now() - s);
        wanted = want.length;
      }
      return { times, wanted, entries: plan.length };
    },
    { keys: gyms.map((g) => g.key).sort(), runs: RUNS, now: NOW },
  );

  const whole: number[] = [];
  let changing = 0;
  for (let i = 0; i < RUNS; i++) {
    await page.evaluate(() => (window as unknown as { vokSim: { calls(r: boolean): string[] } }).vokSim.calls(true));
    whole.push(
      await app.evaluate(async () => {
        const s = performance.now();
        await (window as unknown as { vokPush: { resync(): Promise<void> } }).vokPush.resync();
        return performance.now() - s;
      }),
    );
    const calls = await page.evaluate(() => (window as unknown as { vokSim: { calls(): string[] } }).vokSim.calls());
    changing += calls.filter((c) => /\.(cancel|schedule)$/.test(c)).length;
  }

  const compute = await app.evaluate(
    ({ ids, runs, now }) => {
      const w = window as unknown as {
        vokGym: { find(gym: string, id: string): unknown };
        vokNextUp: { compute: Function };
        benchPass: { routineRecord(t: unknown): unknown };
      };
      const times: number[] = [];
      let items = 0;
      for (let i = 0; i < runs; i++) {
        const records = ids.map((id: string) => w.benchPass.routineRecord(w.vokGym.find(id.slice(0, id.indexOf('--')), id)));
        const s = performance.now();
        const out = w.vokNextUp.compute(records, { nationals: ids }, {}, now, null) as { items: unknown[] };
        times.push(performance.now() - s);
        items = out.items.length;
      }
      return { times, items };
    },
    { ids: sixty, runs: RUNS, now: NOW },
  );

  const pass = median(own.times);
  console.log(`Reminders for 30 followed teams of 5 gyms (${own.entries} plan entries, ${own.wanted} wanted), CPU 4×, ${RUNS} runs (median):`);
  console.log(`  the scheduling pass's own work, bridge calls excluded   ${pass.toFixed(2)} ms   ${against('≤ 20 ms', pass <= 20)}`);
  console.log(`  the whole unchanged pass through vokPush.resync, bridge included   ${median(whole).toFixed(1)} ms   (for information)`);
  console.log(`  cancel or schedule calls made by ${RUNS} unchanged passes   ${changing}   ${against('0', changing === 0)}`);
  const c = median(compute.times);
  console.log(`Countdown compute for ${sixty.length} followed teams (${compute.items} items sent), CPU 4×, ${RUNS} runs (median):   ${c.toFixed(2)} ms   ${against('≤ 5 ms', c <= 5)}`);
  await context.close();
} finally {
  await browser.close();
  await sim.close();
  await guide.close();
  await served.close();
}
