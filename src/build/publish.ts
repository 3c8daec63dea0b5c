// Makes the site for a running order published from the admin, as the build would make it, and
// writes only the files that differ from the built site into a folder of their own. The guide
// server runs this in a child process, so a publish never holds up the requests it is serving:
// it sends {db, previous, dist, dest} on standard input and reads one line of JSON back.
import './event-file';
import { mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { isHashedName } from '../shared/hashed-name';
import type { DB } from '../shared/types';
import { BUILD_ID_FILE, OVERLAY_FILE, PREVIOUS_FILE, type Overlay } from '../shared/published-site';
import { ROOT, makeSite } from './index';
import { BuildError } from './output';

function walk(dir: string, base = dir, out: string[] = []): string[] {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) walk(p, base, out);
    else out.push(relative(base, p).split('\\').join('/'));
  }
  return out;
}

function readOr(file: string): Buffer | null {
  try {
    return readFileSync(file);
  } catch {
    return null;
  }
}

/**
 * Writes the files of `db`'s site that differ from the built site in `dist` into `dest` (made
 * whole in a folder beside it, then renamed into place), with overlay.json listing them and the
 * running order it replaces beside it.
 */
export async function writeOverlay(db: DB, dist: string, dest: string, previous: DB | null = null, root = ROOT, wanted: () => boolean = () => true): Promise<Overlay> {
  // The pictures cannot change with the running order: they are taken from the built site. The
  // PDFs, which take longest of what can, are made in a thread of their own meanwhile.
  const { site } = await makeSite(db, root, { mediaFrom: dist, apart: ['steps/downloads.ts'] });
  const built = new Set(walk(dist));
  const files: string[] = [];
  const tmp = `${dest}.tmp-${process.pid}`;
  rmSync(tmp, { recursive: true, force: true });
  try {
    for (const [path, content] of site.files) {
      if (path === BUILD_ID_FILE) continue;
      const had = built.has(path) ? readOr(join(dist, path)) : null;
      if (had && had.equals(typeof content === 'string' ? Buffer.from(content) : content)) continue;
      const file = join(tmp, 'files', path);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, content);
      files.push(path);
    }
    // A hashed name the new site no longer uses stays served: a page loaded a moment before the
    // publish may still ask for it.
    const gone = [...built].filter((p) => !site.has(p) && !p.split('/').some((seg) => seg.startsWith('.')) && !isHashedName(p)).sort();
    const overlay: Overlay = { files: files.sort(), gone, base: readOr(join(dist, BUILD_ID_FILE))?.toString('utf8').trim() ?? '' };
    mkdirSync(tmp, { recursive: true });
    writeFileSync(join(tmp, OVERLAY_FILE), JSON.stringify(overlay));
    writeFileSync(join(tmp, 'nationals.json'), JSON.stringify(db));
    if (previous) writeFileSync(join(tmp, PREVIOUS_FILE), JSON.stringify(previous));
    if (!wanted()) throw new Error('the server that asked for this publish is gone');
    rmSync(dest, { recursive: true, force: true });
    renameSync(tmp, dest);
    return overlay;
  } catch (err) {
    rmSync(tmp, { recursive: true, force: true });
    throw err;
  }
}

/**
 * Whether the guide server that started this publish still runs. An orphan is given another
 * parent, so the parent's id no longer matches once it is gone.
 */
function parentAlive(): boolean {
  const parent = Number(process.env.PYRAMO_PUBLISH_PARENT);
  if (!parent) return true;
  if (process.ppid !== parent) return false;
  try {
    process.kill(parent, 0);
    return true;
  } catch {
    return false;
  }
}

async function main(): Promise<void> {
  // Checked every half second as well as before the rename: an orphan stops at once.
  const watch = setInterval(() => {
    if (!parentAlive()) process.exit(1);
  }, 500);
  watch.unref();
  let input = '';
  for await (const chunk of process.stdin) input += String(chunk);
  const { db, dist, dest, previous } = JSON.parse(input) as { db: DB; dist: string; dest: string; previous?: DB | null };
  try {
    const overlay = await writeOverlay(db, dist, dest, previous ?? null, ROOT, parentAlive);
    process.stdout.write(JSON.stringify({ ok: true, files: overlay.files.length, gone: overlay.gone.length }) + '\n');
  } catch (err) {
    // A rule of the build the running order breaks is the owner's to mend; anything else is ours.
    if (err instanceof BuildError) process.stdout.write(JSON.stringify({ ok: false, error: err.message }) + '\n');
    else console.error(err);
    process.exitCode = 1;
  }
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) void main();
