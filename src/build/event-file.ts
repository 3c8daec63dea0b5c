// The event the site is built for: data/event.json, or the event folder PYRAMO_EVENT names (its
// event.json, running-order.csv and version.json, laid out as data/ is). Importing this module
// installs that event as the global the shared rules read, unless one is installed already, so
// an entry point imports it before anything that reads the event.
import { readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { EventError, checkEvent, type Event } from '../shared/event';
import { BuildError } from './output';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');

/** The folder of the event file, the running order and its version. */
export function eventFolder(root = ROOT, env: NodeJS.ProcessEnv = process.env): string {
  return env.PYRAMO_EVENT ? resolve(env.PYRAMO_EVENT) : join(root, 'data');
}

/** The event file of a folder, checked; a fault stops the build with the file and the field. */
export function readEvent(folder = eventFolder()): Event {
  const file = join(folder, 'event.json');
  const name = relative(process.cwd(), file) || file;
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    throw new BuildError(`cannot read ${name}: ${(err as Error).message}`);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (err) {
    throw new BuildError(`${name}: not JSON (${(err as Error).message})`);
  }
  try {
    return checkEvent(raw, name);
  } catch (err) {
    throw err instanceof EventError ? new BuildError(err.message) : err;
  }
}

/** Makes an event the one every shared rule reads in this process. */
export function installEvent(event: Event): void {
  globalThis.VOK_EVENT = event;
}

if (globalThis.VOK_EVENT === undefined) {
  try {
    installEvent(readEvent());
  } catch (err) {
    console.error(err instanceof BuildError ? `build failed: ${err.message}` : err);
    process.exit(1);
  }
}
