// The event this server serves the guide of. The bundled server (dist-server/) carries the event
// its site was built with, so a later `npm run serve` answers for that event whatever the
// environment says; run from its TypeScript (the tests, the simulator), it reads the event folder
// as the build does: PYRAMO_EVENT, else data/. Importing this module installs the event as the
// global the shared rules read, unless one is installed already.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkEvent, type Event } from '../shared/event';

declare const VOK_EVENT_BAKED: { folder: string; event: Event } | undefined;

const baked = typeof VOK_EVENT_BAKED === 'object' ? VOK_EVENT_BAKED : undefined;

/** The folder of the event's files, which a publish from the admin builds from again. */
export const EVENT_FOLDER = baked?.folder ?? (process.env.PYRAMO_EVENT ? resolve(process.env.PYRAMO_EVENT) : join(dirname(fileURLToPath(import.meta.url)), '../../data'));

if (globalThis.VOK_EVENT === undefined) {
  try {
    globalThis.VOK_EVENT = baked?.event ?? checkEvent(JSON.parse(readFileSync(join(EVENT_FOLDER, 'event.json'), 'utf8')), join(EVENT_FOLDER, 'event.json'));
  } catch (err) {
    console.error(`guide server: the event file: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
}
