// Asks a server's /api/health over and over from a process of its own (so the figures are the
// server's, not the benchmark's thread's), one request at a time every 20 ms, until told to stop;
// then gives the latencies seen: how quick the site stays while it is busy. Imported, it starts
// and stops that process; run as a script, it is that process.
import { fork } from 'node:child_process';
import { Agent, get } from 'node:http';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

const SELF = fileURLToPath(import.meta.url);

export interface HealthFigures {
  n: number;
  p50: number;
  p99: number;
  max: number;
  failed: number;
}

/** "p50 3 ms, p99 12 ms, max 40 ms (1,480 answers)". */
export const healthWords = (f: HealthFigures): string =>
  `p50 ${f.p50.toFixed(0)} ms, p99 ${f.p99.toFixed(0)} ms, max ${f.max.toFixed(0)} ms (${f.n.toLocaleString('en')} answers${f.failed ? `, ${f.failed} failed` : ''})`;

/** Starts asking `origin`'s health; `stop` ends it and gives the figures. */
export async function probeHealth(origin: string): Promise<{ stop(): Promise<HealthFigures> }> {
  const child = fork(SELF, [origin + '/api/health'], { execArgv: ['--import', 'tsx'] });
  await new Promise((r) => child.once('message', r));
  return {
    stop: () =>
      new Promise<HealthFigures>((resolve) => {
        child.once('message', (f) => resolve(f as HealthFigures));
        child.send('stop');
      }),
  };
}

async function probe(url: string): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const took: number[] = [];
  let failed = 0;
  let stopping = false;
  process.on('message', () => (stopping = true));
  // A benchmark that failed leaves no probe behind.
  process.on('disconnect', () => process.exit(0));
  const once = () =>
    new Promise<void>((resolve) => {
      const t0 = performance.now();
      const req = get(url, { agent }, (res) => {
        res.resume();
        res.on('end', () => {
          if (res.statusCode === 200) took.push(performance.now() - t0);
          else failed++;
          resolve();
        });
      });
      req.setTimeout(10000, () => req.destroy());
      req.on('error', () => {
        failed++;
        resolve();
      });
    });
  process.send!({ ready: true });
  while (!stopping) {
    const start = performance.now();
    await once();
    const rest = 20 - (performance.now() - start);
    if (rest > 0) await new Promise((r) => setTimeout(r, rest));
  }
  const sorted = [...took].sort((a, b) => a - b);
  const at = (q: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : 0);
  process.send!({ n: sorted.length, p50: at(0.5), p99: at(0.99), max: sorted.at(-1) ?? 0, failed } satisfies HealthFigures, () => process.exit(0));
}

if (process.argv[1] === SELF) await probe(process.argv[2]);

/**
 * Watches this process's own event loop: `stop` gives the longest stretch in which a 5 ms timer
 * could not run, that is the longest the server's thread was held by one piece of work or a
 * run of them.
 */
export function watchLoop(): { stop(): number } {
  let last = performance.now();
  let longest = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last - 5);
    last = now;
  }, 5);
  return {
    stop() {
      clearInterval(timer);
      return Math.max(longest, performance.now() - last - 5);
    },
  };
}
