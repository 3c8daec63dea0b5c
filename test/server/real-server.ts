// The guide server as an owner runs it: `npm run serve` (or the node process it becomes) as a
// child process over the built site, with real signals, real files and its own output.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { DIST, ROOT } from '../browser/harness';
import { PASSWORD } from './helpers';

export const SERVER_MAIN = join(ROOT, 'dist-server/server/main.mjs');

export interface Running {
  proc: ChildProcess;
  out: string[];
  err: string[];
  /** Resolves when the process has ended, with how it ended. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/** A port nobody listens on now. */
export async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const port = (s.address() as { port: number }).port;
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return port;
}

/** The settings of a small server for one test; `env` adds or replaces any of them. */
export function serverEnv(port: number, dbPath: string, env: Record<string, string | undefined> = {}): NodeJS.ProcessEnv {
  const base: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    PORT: String(port),
    HOST: '127.0.0.1',
    PYRAMO_DB: dbPath,
    PYRAMO_DIST: DIST,
    PYRAMO_ADMIN_PASSWORD: PASSWORD,
  };
  for (const [k, v] of Object.entries(env)) {
    if (v === undefined) delete base[k];
    else base[k] = v;
  }
  return base;
}

/** Starts the server: through `npm run serve`, as the README says, or as the node process it runs. */
export function startProcess(env: NodeJS.ProcessEnv, how: 'npm' | 'node' = 'node'): Running {
  const proc =
    how === 'npm'
      ? spawn('npm', ['run', '--silent', 'serve'], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] })
      : spawn(process.execPath, [SERVER_MAIN], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const out: string[] = [];
  const err: string[] = [];
  const lines = (into: string[]) => {
    let rest = '';
    return (chunk: Buffer) => {
      const parts = (rest + chunk.toString('utf8')).split('\n');
      rest = parts.pop() ?? '';
      into.push(...parts);
    };
  };
  proc.stdout!.on('data', lines(out));
  proc.stderr!.on('data', lines(err));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => proc.on('exit', (code, signal) => resolve({ code, signal })));
  return { proc, out, err, exited };
}

/** Waits until the server says it listens (or ends first, which fails). */
export async function listening(r: Running, ms = 15000): Promise<void> {
  const end = Date.now() + ms;
  let ended = false;
  void r.exited.then(() => (ended = true));
  while (!r.out.some((l) => l.includes('Server listening at'))) {
    if (ended) throw new Error(`the server ended before it listened: ${r.err.join('\n')}`);
    if (Date.now() > end) throw new Error(`the server did not listen within ${ms} ms: ${r.err.join('\n')}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** A server of its own for one test, on a fresh database in a temporary folder. */
export async function startReal(dir: string, env: Record<string, string | undefined> = {}, how: 'npm' | 'node' = 'node'): Promise<{ r: Running; origin: string; dbPath: string; stop(): Promise<void> }> {
  const dbPath = env.PYRAMO_DB ?? join(dir, 'var', 'guide.db');
  // A free port can be taken by another test between asking and listening: then another one.
  for (let tries = 1; ; tries++) {
    const port = await freePort();
    const r = startProcess(serverEnv(port, dbPath, env), how);
    try {
      await listening(r);
    } catch (err) {
      if (tries < 5 && r.err.some((l) => l.includes('is already in use'))) continue;
      throw err;
    }
    return running(r, port, dbPath);
  }
}

function running(r: Running, port: number, dbPath: string): { r: Running; origin: string; dbPath: string; stop(): Promise<void> } {
  return {
    r,
    origin: `http://127.0.0.1:${port}`,
    dbPath,
    async stop() {
      if (r.proc.exitCode === null) r.proc.kill('SIGTERM');
      await r.exited;
    },
  };
}
