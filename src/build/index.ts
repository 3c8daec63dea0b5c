// Builds the site into dist/: the running-order carriers, the browser scripts and style sheets,
// every page, the files other steps make from the running order, and the files in public/.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { BUILD_ID_FILE, INLINE_SCRIPTS_FILE } from '../shared/published-site';
import type { DB } from '../shared/types';
import { validDB } from '../shared/valid-db';
import { bundleAssets, bundleInline } from './bundle';
import type { BuildContext } from './context';
import { loadDatabase } from './data';
import { BuildError, Output } from './output';
import { assetName, useAssetNames, useInlineScripts } from '../pages/shell';
import { hashAssets, hashMedia } from './asset-names';
import { buildPages } from './pages';
import { SERVER_DIST, bundleServer } from './server-bundle';
import { readSettings } from './settings';
import { writeFiles } from './write-files';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
/** The app's copy, beside dist/; the app project's web folder. */
export const APP_DIST = 'dist-app';

export interface Step {
  build(ctx: BuildContext, out: Output): void | Promise<void>;
}

function addPublic(dir: string, out: Output, base = dir): void {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir).sort()) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) addPublic(p, out, base);
    else out.add(relative(base, p), name.endsWith('.webmanifest') ? withIconNames(readFileSync(p, 'utf8'), p) : readFileSync(p));
  }
}

/** A web-app manifest names its icons by their hashed names, as the pages do. */
function withIconNames(text: string, file: string): string {
  let manifest: { icons?: { src?: unknown }[] };
  try {
    manifest = JSON.parse(text) as typeof manifest;
  } catch (err) {
    throw new BuildError(`${relative(ROOT, file)}: not JSON (${err instanceof Error ? err.message : String(err)})`);
  }
  for (const icon of manifest.icons ?? []) if (typeof icon.src === 'string') icon.src = assetName(icon.src);
  return JSON.stringify(manifest, null, 2) + '\n';
}

/**
 * The steps of one folder of src/build, in name order; each adds the files it makes. media/ runs
 * first (the pictures, which pages and scripts name by their hashed names), steps/ after the
 * pages, final/ last (the offline copy hashes every other file).
 */
async function runSteps(ctx: BuildContext, out: Output, folder: 'media' | 'steps' | 'final'): Promise<void> {
  const dir = join(ctx.root, 'src/build', folder);
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.ts')).sort()) {
    const mod = (await import(pathToFileURL(join(dir, name)).href)) as Partial<Step>;
    if (typeof mod.build !== 'function') throw new BuildError(`src/build/${folder}/${name} exports no build()`);
    await mod.build(ctx, out);
  }
}

/**
 * Website files the app's copy leaves out: the phone ships its files, so it has no offline-copy
 * worker, and its pages load the whole running order rather than a gym's part of it or the
 * catalogue alone.
 */
const webOnly = (path: string): boolean => path === 'sw.js' || path === 'data/catalogue.js' || path.startsWith('data/gyms/');

/**
 * The app's copy (the folder the phone app ships): every website file but the worker, with the
 * pages and the app-only scripts already in `app`.
 */
function completeAppCopy(out: Output, app: Output): void {
  for (const [path, content] of out.files) {
    if (!webOnly(path) && !app.has(path)) app.add(path, content);
  }
}

export interface Built {
  /** The website, as the guide server serves it. */
  site: Output;
  /** The app's copy, as the phone app ships it. */
  app: Output;
}

/**
 * Every file of both copies made from one running order, in memory. The build writes them into
 * dist/; a running order published from the admin is made the same way and compared with it.
 */
export async function makeSite(db: DB, root = ROOT): Promise<Built> {
  if (!validDB(db)) throw new BuildError('the running order fails the database validation');
  const ctx: BuildContext = { db, settings: readSettings(), root };
  const out = new Output();
  const app = new Output();
  // The app shell carries the stamp of the running order the app ships, and the guide server's origin.
  const stamp = { v: db.v, vl: db.vl ?? '', n: db.n, site: ctx.settings.origin };
  await runSteps(ctx, out, 'media');
  const media = hashMedia(out);
  await bundleAssets(root, out, app, { VOK_BUILD: JSON.stringify(stamp), VOK_MEDIA_NAMES: JSON.stringify(Object.fromEntries([...media].filter(([p]) => p.startsWith('/maps/')))) });
  useAssetNames(new Map([...media, ...hashAssets(out)]));
  const inline = await bundleInline(root);
  useInlineScripts(inline);
  await buildPages(ctx, out, app);
  await runSteps(ctx, out, 'steps');
  addPublic(join(root, 'public'), out);
  await runSteps(ctx, out, 'final');
  completeAppCopy(out, app);
  out.add(INLINE_SCRIPTS_FILE, [...inline.values()].map(cspSource).join('\n') + '\n');
  out.add(BUILD_ID_FILE, buildId(out));
  return { site: out, app };
}

/** The Content-Security-Policy source that allows exactly this inline script. */
const cspSource = (code: string): string => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;

/** A hash over every file of the site: two builds with one id are the same site. */
export function buildId(out: Output): string {
  const h = createHash('sha256');
  for (const path of out.paths()) {
    if (path === BUILD_ID_FILE) continue;
    h.update(path).update('\0').update(createHash('sha256').update(out.get(path)!).digest());
  }
  return h.digest('hex').slice(0, 16);
}

export async function buildSite(root = ROOT, dest = join(root, 'dist'), appDest = join(root, APP_DIST)): Promise<Built> {
  const db = loadDatabase(root);
  if (!validDB(db)) throw new BuildError('the running order read from data/ fails the database validation');
  const built = await makeSite(db, root);
  writeFiles(built.site, dest);
  writeFiles(built.app, appDest);
  return built;
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) {
  const started = Date.now();
  buildSite()
    .then(async (built) => {
      await bundleServer(ROOT);
      return built;
    })
    .then(
      ({ site, app }) =>
        console.log(`built ${site.files.size} files into dist/, ${app.files.size} into ${APP_DIST}/ and the server into ${SERVER_DIST}/ in ${Date.now() - started} ms`),
      (err: unknown) => {
        console.error(err instanceof BuildError ? `build failed: ${err.message}` : err);
        process.exit(1);
      },
    );
}
