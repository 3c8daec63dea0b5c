// Starts the guide server with the settings of the environment (see settings.ts) and stops it
// cleanly on a signal, so queued counts are written before the database closes.
import { buildApp } from './app';
import { readPushSettings } from './push/settings';
import { SettingsError, readServerSettings } from './settings';

let settings;
let push;
try {
  settings = readServerSettings();
  push = readPushSettings();
} catch (err) {
  console.error(err instanceof SettingsError ? `guide server: ${err.message}` : err);
  process.exit(1);
}

const app = await buildApp({
  distDir: settings.distDir,
  dbPath: settings.dbPath,
  adminPassword: settings.adminPassword,
  origin: settings.origin,
  trustProxy: settings.trustProxy,
  push,
  logger: true,
});

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: stopping`);
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error(err);
        process.exit(1);
      },
    );
  });
}

await app.listen({ port: settings.port, host: settings.host });
