// Builds the site into dist/: the running-order carriers, the browser scripts and style sheets,
// every page, the files other steps make from the running order, and the files in public/.
import './event-file';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { BUILD_ID_FILE, INLINE_SCRIPTS_FILE } from '../shared/published-site';
import type { DB } from '../shared/types';
import { validDB } from '../shared/valid-db';
import { bundleAssets, bundleInline } from './bundle';
import type { BuildContext, FinalContext } from './context';
import { loadDatabase } from './data';
import { BuildError, Output, type Content } from './output';
import type { StepAnswer } from './step-worker';
import { assetName, type PageContext } from '../pages/context';
import { CATALOGUE_PATH } from '../pages/shell';
import { hashAssets, hashMedia } from './asset-names';
import { buildPages } from './pages';
import { SERVER_DIST, bundleServer } from './server-bundle';
import { readSettings } from './settings';
import { fontsCss } from './steps/fonts';
import { writeFiles } from './write-files';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
/** The app's copy, beside dist/; the app project's web folder. */
export const APP_DIST = 'dist-app';
/**
 * The files the media/ steps made, one path a line (hidden, as the build id is): a publish takes
 * them from the built site as they are rather than draw them again.
 */
export const MEDIA_LIST_FILE = '.media-files';

export interface Step<C extends BuildContext = BuildContext> {
  /** `app`, the app's copy so far, is given to the final steps alone (its pages are already in it). */
  build(ctx: C, out: Output, app?: Output): void | Promise<void>;
}

function addPublic(dir: string, out: Output, names: ReadonlyMap<string, string>, base = dir): void {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir).sort()) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) addPublic(p, out, names, base);
    else out.add(relative(base, p), name.endsWith('.webmanifest') ? withIconNames(readFileSync(p, 'utf8'), p, names) : readFileSync(p));
  }
}

/** "{homeGym.name}" in a manifest's texts: the event's field of that name. */
const EVENT_FIELD = /\{([a-zA-Z.]+)\}/g;

function eventTexts(text: string, file: string): string {
  return text.replace(EVENT_FIELD, (whole, path: string) => {
    const value = path.split('.').reduce<unknown>((o, k) => (typeof o === 'object' && o !== null ? (o as Record<string, unknown>)[k] : undefined), globalThis.VOK_EVENT);
    if (typeof value !== 'string' && typeof value !== 'number') throw new BuildError(`${relative(ROOT, file)}: ${whole} names no text of the event`);
    return String(value);
  });
}

/**
 * A web-app manifest names its icons by their hashed names, as the pages do, and the event by
 * its file's texts ("{guide.name}" in its name, short name and description).
 */
function withIconNames(text: string, file: string, names: ReadonlyMap<string, string>): string {
  let manifest: { icons?: { src?: unknown }[]; name?: unknown; short_name?: unknown; description?: unknown };
  try {
    manifest = JSON.parse(text) as typeof manifest;
  } catch (err) {
    throw new BuildError(`${relative(ROOT, file)}: not JSON (${err instanceof Error ? err.message : String(err)})`);
  }
  for (const icon of manifest.icons ?? []) if (typeof icon.src === 'string') icon.src = assetName({ assetNames: names }, icon.src);
  for (const key of ['name', 'short_name', 'description'] as const) {
    const value = manifest[key];
    if (typeof value === 'string') manifest[key] = eventTexts(value, file);
  }
  return JSON.stringify(manifest, null, 2) + '\n';
}

/**
 * The steps of one folder of src/build, in name order; each adds the files it makes. media/ runs
 * first (the pictures, which pages and scripts name by their hashed names), steps/ after the
 * pages, final/ last (the offline copy hashes every other file).
 */
async function runSteps<C extends BuildContext>(ctx: C, out: Output, folder: 'media' | 'steps' | 'final', apart: ReadonlySet<string> = new Set(), app?: Output): Promise<void> {
  const dir = join(ctx.root, 'src/build', folder);
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.ts')).sort()) {
    if (apart.has(`${folder}/${name}`)) continue;
    const mod = (await import(pathToFileURL(join(dir, name)).href)) as Partial<Step<C>>;
    if (typeof mod.build !== 'function') throw new BuildError(`src/build/${folder}/${name} exports no build()`);
    await mod.build(ctx, out, app);
  }
}

/**
 * A thread running step-worker.ts: its source, registering tsx first, since a thread does not
 * inherit the loader, and with the event this build is for, since a thread has globals of its own.
 */
function stepThread(step: string, db: DB, root: string): Worker {
  const tsx = import.meta.resolve('tsx/esm/api');
  const file = pathToFileURL(join(root, 'src/build/step-worker.ts')).href;
  const code = `globalThis.VOK_EVENT = require('node:worker_threads').workerData.event; import(${JSON.stringify(tsx)}).then((m) => { m.register(); return import(${JSON.stringify(file)}); });`;
  return new Worker(code, { eval: true, workerData: { step, db, root, event: globalThis.VOK_EVENT } });
}

/** Runs a step (its path under src/build) in a thread of its own; gives the files it made. */
function stepApart(step: string, db: DB, root: string): Promise<[string, Content][]> {
  return new Promise((resolve, reject) => {
    const worker = stepThread(step, db, root);
    let answered = false;
    worker.once('message', (a: StepAnswer) => {
      answered = true;
      if ('files' in a) resolve(a.files);
      else reject(a.build ? new BuildError(a.error) : new Error(`src/build/${step}: ${a.error}`));
      void worker.terminate();
    });
    worker.once('error', (err) => reject(err));
    worker.once('exit', (code) => {
      if (!answered) reject(new Error(`src/build/${step}: its thread ended (${code}) without an answer`));
    });
  });
}

/** The media/ steps' files as the built site in `dist` has them, or null when any is missing. */
function builtMedia(dist: string): [string, Buffer][] | null {
  try {
    const list = readFileSync(join(dist, MEDIA_LIST_FILE), 'utf8').split('\n').filter(Boolean);
    if (!list.length) return null;
    return list.map((path) => {
      if (path.split('/').some((seg) => seg === '..' || seg === '')) throw new Error(`bad path ${path}`);
      return [path, readFileSync(join(dist, path))];
    });
  } catch {
    return null;
  }
}

/**
 * Website files the app's copy leaves out: the phone ships its files, so it has no offline-copy
 * worker, and its pages load the whole running order rather than a gym's part of it or the
 * catalogue alone.
 */
const webOnly = (path: string): boolean => path === 'sw.js' || path === CATALOGUE_PATH || path.startsWith('data/gyms/');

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
  /** The hashed address of each page script, style sheet and picture, as the pages name them. */
  assetNames: ReadonlyMap<string, string>;
}

export interface MakeOptions {
  /**
   * A built site to take the media/ steps' files from as they are: they are drawn from the
   * sources alone, never from the running order, so a publish need not draw them again. Without
   * the built site's list of them, they are drawn.
   */
  mediaFrom?: string;
  /** Steps (their paths under src/build, "steps/downloads.ts") made in threads of their own meanwhile. */
  apart?: string[];
}

/**
 * Every file of both copies made from one running order, in memory. The build writes them into
 * dist/; a running order published from the admin is made the same way and compared with it.
 */
export async function makeSite(db: DB, root = ROOT, opts: MakeOptions = {}): Promise<Built> {
  if (!validDB(db)) throw new BuildError('the running order fails the database validation');
  const ctx: BuildContext = { db, settings: readSettings(), root };
  const out = new Output();
  const app = new Output();
  const apart = new Set(opts.apart ?? []);
  const made = [...apart].map((step) => stepApart(step, db, root));
  // Awaited below, before the final steps; a failure meanwhile must not go unheard.
  for (const m of made) m.catch(() => undefined);
  // The app shell carries the stamp of the running order the app ships, and the guide server's origin.
  const stamp = { v: db.v, vl: db.vl ?? '', n: db.n, site: ctx.settings.origin };
  const reused = opts.mediaFrom ? builtMedia(opts.mediaFrom) : null;
  if (reused) for (const [path, content] of reused) out.add(path, content);
  else {
    const before = new Set(out.files.keys());
    await runSteps(ctx, out, 'media', apart);
    out.add(MEDIA_LIST_FILE, [...out.files.keys()].filter((p) => !before.has(p)).sort().join('\n') + '\n');
  }
  if (reused) out.add(MEDIA_LIST_FILE, reused.map(([p]) => p).join('\n') + '\n');
  const media = hashMedia(out);
  await bundleAssets(root, out, app, { VOK_BUILD: JSON.stringify(stamp), VOK_MEDIA_NAMES: JSON.stringify(Object.fromEntries([...media].filter(([p]) => p.startsWith('/maps/')))) });
  const assetNames = new Map([...media, ...hashAssets(out)]);
  const inline = await bundleInline(root);
  const pages: PageContext = { db, settings: ctx.settings, assetNames, inlineScripts: inline, fontFaces: fontsCss(root) };
  await buildPages(root, pages, out, app);
  await runSteps(ctx, out, 'steps', apart);
  addPublic(join(root, 'public'), out, assetNames);
  // The files of the steps made apart join before the final steps, which list every other file.
  for (const files of await Promise.all(made)) for (const [path, content] of files) out.add(path, content);
  await runSteps<FinalContext>({ ...ctx, assetNames }, out, 'final', apart, app);
  completeAppCopy(out, app);
  out.add(INLINE_SCRIPTS_FILE, [...inline.values()].map(cspSource).join('\n') + '\n');
  out.add(BUILD_ID_FILE, buildId(out));
  return { site: out, app, assetNames };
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
