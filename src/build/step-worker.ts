// Runs one build step in a thread of its own, so a step that takes long and needs nothing the
// others make (the official PDFs) is made while the rest of the site is: the step's module and
// the running order come in as the thread's data, the files it added go back in one message.
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import type { DB } from '../shared/types';
import type { BuildContext } from './context';
import { BuildError, Output } from './output';
import { readSettings } from './settings';

/** What the thread gives back: the step's files, or why it failed. */
export type StepAnswer = { files: [string, string | Uint8Array][] } | { error: string; build: boolean };

const { step, db, root } = workerData as { step: string; db: DB; root: string };
let answer: StepAnswer;
try {
  const mod = (await import(pathToFileURL(join(root, 'src/build', step)).href)) as { build?: (ctx: BuildContext, out: Output) => void | Promise<void> };
  if (typeof mod.build !== 'function') throw new BuildError(`src/build/${step} exports no build()`);
  const out = new Output();
  await mod.build({ db, settings: readSettings(), root }, out);
  answer = { files: [...out.files] };
} catch (err) {
  answer = { error: err instanceof Error ? err.message : String(err), build: err instanceof BuildError };
}
parentPort!.postMessage(answer);
