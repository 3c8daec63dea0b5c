// `npm run app`: the phone simulator over the app's copy, beside a guide server for its HTTP
// client. With PYRAMO_SIM_GUIDE set it uses that guide server and starts none of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSimulator } from './server';

/**
 * Both build folders are found from this module's own address, so the command works from whatever
 * directory it is started in.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const port = Number(process.env.PYRAMO_SIM_PORT ?? 8100);
const appPort = Number(process.env.PYRAMO_SIM_APP_PORT ?? 8101);
const host = process.env.HOST ?? '127.0.0.1';

let guide: ChildProcess | null = null;
let guideOrigin = process.env.PYRAMO_SIM_GUIDE ?? '';
if (!guideOrigin) {
  const guidePort = process.env.PORT ?? '8080';
  guideOrigin = `http://127.0.0.1:${guidePort}`;
  // PORT and HOST come after the spread so that they override inherited values: the guide server
  // stays on loopback even when HOST opens the simulator wider.
  guide = spawn(process.execPath, [join(ROOT, 'dist-server/server/main.mjs')], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, PORT: guidePort, HOST: '127.0.0.1' },
  });
  guide.on('exit', (code) => {
    if (!stopping) {
      console.error(`phone simulator: the guide server stopped (${code ?? 'signal'})`);
      process.exit(1);
    }
  });
}

/**
 * The exit handler above reads this, but only on a later turn of the event loop. It must be set
 * before the `await` below, or an early exit would hit an uninitialised variable.
 */
let stopping = false;
try {
  const sim = await startSimulator({ appDir: join(ROOT, 'dist-app'), guideOrigin, host, port, appPort });
  console.log(`phone simulator: ${sim.origin} (the app's files at ${sim.appOrigin}, guide server ${guideOrigin})`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      // Set before the kill, so the guide server's exit is taken as expected and does not end the
      // process with code 1.
      stopping = true;
      guide?.kill('SIGTERM');
      void sim.close().then(() => process.exit(0));
    });
  }
} catch (err) {
  console.error(`phone simulator: ${(err as Error).message}`);
  guide?.kill('SIGTERM');
  process.exit(1);
}
