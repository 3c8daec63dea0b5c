// Starts the guide server with the settings of the environment (see settings.ts). A setting that
// is wrong stops it with one line naming the setting. On SIGTERM or SIGINT it stops taking
// connections, lets requests in flight finish, writes the queued counts, closes the database and
// exits 0, within a few seconds even when a client holds a request open.
import './event';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { readPushSettings } from './push/settings';
import { readNativeSettings } from './native/settings';
import { SettingsError, checkPlaces, readServerSettings } from './settings';
import { DatabaseError } from './storage/db';

/** Unfinished and idle connections are closed after this grace. */
const GRACE_MS = 3000;
/** Whatever still holds the process after this is cut short. */
const HARD_STOP_MS = 9000;

function fail(message: string): never {
  console.error(`guide server: ${message}`);
  process.exit(1);
}

let settings;
let push;
let native;
const warnings: string[] = [];
try {
  settings = readServerSettings();
  push = readPushSettings();
  native = readNativeSettings(process.env, (line) => warnings.push(line));
  checkPlaces(settings);
} catch (err) {
  if (err instanceof SettingsError) fail(err.message);
  throw err;
}

let app: FastifyInstance;
try {
  app = await buildApp({
    distDir: settings.distDir,
    dbPath: settings.dbPath,
    adminPassword: settings.adminPassword,
    origin: settings.origin,
    trustProxy: settings.trustProxy,
    maxConnections: settings.maxConnections,
    maxConnectionsPerAddress: settings.maxConnectionsPerAddress,
    push,
    native,
    logger: true,
  });
} catch (err) {
  if (err instanceof DatabaseError) fail(`PYRAMO_DB: ${err.message}`);
  if (err instanceof SettingsError) fail(err.message);
  fail(`could not start: ${(err as Error).message}`);
}

for (const line of warnings) app.log.warn(line);

let stopping = false;
function stop(signal: string): void {
  if (stopping) return;
  stopping = true;
  app.log.info(`${signal}: stopping`);
  setTimeout(() => {
    app.log.warn(`closing the connections still open after ${GRACE_MS / 1000} s`);
    app.server.closeAllConnections();
  }, GRACE_MS).unref();
  setTimeout(() => {
    app.log.error('could not stop in time; exiting');
    process.exit(1);
  }, HARD_STOP_MS).unref();
  app.close().then(
    () => process.exit(0),
    (err: unknown) => {
      app.log.error(err);
      process.exit(1);
    },
  );
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(signal));

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (err) {
  const code = (err as { code?: string }).code;
  await app.close().catch(() => undefined);
  if (code === 'EADDRINUSE') fail(`PORT: ${settings.port} is already in use on ${settings.host} (is another guide server running?)`);
  if (code === 'EACCES') fail(`PORT: this user may not listen on port ${settings.port} (ports below 1024 need privileges; use the reverse proxy in front)`);
  if (code === 'EADDRNOTAVAIL') fail(`HOST: ${settings.host} is not an address of this machine`);
  fail(`could not listen on ${settings.host}:${settings.port}: ${(err as Error).message}`);
}
