// Builds the site into dist/: the running-order carriers, the browser scripts and style sheets,
// every page, the files other steps make from the running order, and the files in public/.
import { cpSync, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { validDB } from '../shared/valid-db';
import { bundleAssets } from './bundle';
import type { BuildContext } from './context';
import { loadDatabase } from './data';
import { BuildError, Output } from './output';
import { buildPages } from './pages';
import { readSettings } from './settings';
import { writeFiles } from './write-files';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');

export interface Step {
  build(ctx: BuildContext, out: Output): void | Promise<void>;
}

function addPublic(dir: string, out: Output, base = dir): void {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir).sort()) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) addPublic(p, out, base);
    else out.add(relative(base, p), readFileSync(p));
  }
}

/** Steps under src/build/steps run in name order; each adds the files it makes. */
async function runSteps(ctx: BuildContext, out: Output): Promise<void> {
  const dir = join(ctx.root, 'src/build/steps');
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.ts')).sort()) {
    const mod = (await import(pathToFileURL(join(dir, name)).href)) as Partial<Step>;
    if (typeof mod.build !== 'function') throw new BuildError(`src/build/steps/${name} exports no build()`);
    await mod.build(ctx, out);
  }
}

/** Steps that need every other file to exist first (the offline copy hashes them all). */
async function runFinalSteps(ctx: BuildContext, out: Output): Promise<void> {
  const dir = join(ctx.root, 'src/build/final');
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.ts')).sort()) {
    const mod = (await import(pathToFileURL(join(dir, name)).href)) as Partial<Step>;
    if (typeof mod.build !== 'function') throw new BuildError(`src/build/final/${name} exports no build()`);
    await mod.build(ctx, out);
  }
}

export async function buildSite(root = ROOT, dest = join(root, 'dist')): Promise<Output> {
  const db = loadDatabase(root);
  if (!validDB(db)) throw new BuildError('the running order read from data/ fails the database validation');
  const ctx: BuildContext = { db, settings: readSettings(), root };
  const out = new Output();
  await bundleAssets(root, out);
  await buildPages(ctx, out);
  await runSteps(ctx, out);
  addPublic(join(root, 'public'), out);
  await runFinalSteps(ctx, out);
  writeFiles(out, dest);
  return out;
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) {
  const started = Date.now();
  buildSite().then(
    (out) => console.log(`built ${out.files.size} files into dist/ in ${Date.now() - started} ms`),
    (err: unknown) => {
      console.error(err instanceof BuildError ? `build failed: ${err.message}` : err);
      process.exit(1);
    },
  );
}
