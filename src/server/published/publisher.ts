// Publishing a running order: the site for it is made in a child process (the same build steps,
// compared with the built site), written into its own folder, and only then served. One publish
// at a time; a failed one leaves the site as it was.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DB } from '../../shared/types';
import { publishedVersionId } from '../../shared/version-note';
import { EVENT_FOLDER } from '../event';
import type { SiteFiles, Published } from './site-files';

/** The repository folder: the nearest one up from this module (sources or server bundle) with the build's sources. */
function sourceRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  while (!existsSync(join(dir, 'src/build/publish.ts'))) {
    const up = dirname(dir);
    if (up === dir) return process.cwd();
    dir = up;
  }
  return dir;
}
const SOURCE_ROOT = sourceRoot();
const PUBLISH_SCRIPT = join(SOURCE_ROOT, 'src/build/publish.ts');
/** A publish that takes longer than this has hung; it is ended and counts as failed. */
const PUBLISH_LIMIT_MS = 120000;

export class PublishError extends Error {
  override name = 'PublishError';
  /** What the build printed, for the server's log (never the owner's page). */
  detail = '';
  /** 400: the running order breaks a rule of the build; 409: another publish runs; 500: the build failed. */
  constructor(
    message: string,
    readonly status: 400 | 409 | 500 = 500,
  ) {
    super(message);
  }
}

/** Runs the site's build for `db` in a child process, writing the files that differ into `dest`. */
function makeOverlay(db: DB, previous: DB | null, dist: string, dest: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // The child is told who its parent is: it ends itself, before renaming anything, once the
    // parent is gone (a kill -9 of the server leaves no publish behind to write later).
    const child = spawn(process.execPath, ['--import', 'tsx', PUBLISH_SCRIPT], { cwd: SOURCE_ROOT, stdio: ['pipe', 'pipe', 'pipe'], env: { ...process.env, PYRAMO_EVENT: EVENT_FOLDER, PYRAMO_PUBLISH_PARENT: String(process.pid) } });
    let out = '';
    let err = '';
    const timer = setTimeout(() => child.kill('SIGKILL'), PUBLISH_LIMIT_MS);
    child.stdout.on('data', (c: Buffer) => (out += c.toString('utf8')));
    child.stderr.on('data', (c: Buffer) => (err = (err + c.toString('utf8')).slice(-4000)));
    child.on('error', (e) => {
      clearTimeout(timer);
      reject(new PublishError(`the site could not be made: ${e.message}`));
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      let answer: { ok?: boolean; error?: string } | null = null;
      try {
        answer = JSON.parse(out.trim().split('\n').pop() ?? '') as { ok?: boolean; error?: string };
      } catch {
        answer = null;
      }
      if (code === 0 && answer?.ok) return resolve();
      const cause = err.split('\n').find((l) => /Error\b/.test(l))?.trim() ?? `exit ${code}`;
      const failure = answer?.error
        ? new PublishError(answer.error, 400)
        : new PublishError(signal ? `the site’s build was stopped (${signal}).` : `the site’s build failed (${cause}).`);
      failure.detail = err;
      reject(failure);
    });
    child.stdin.end(JSON.stringify({ db, previous, dist, dest }));
  });
}

export class Publisher {
  private running: Promise<unknown> | null = null;

  constructor(private readonly site: SiteFiles) {}

  busy(): boolean {
    return this.running !== null;
  }

  /**
   * Publishes `db` as the next serial, with the version id of `at`, keeping `previous` (the
   * running order it replaces) so that it can be put back.
   */
  publish(db: DB, previous: DB, at: number): Promise<Published> {
    if (this.running) return Promise.reject(new PublishError('Another publish is under way. Try again in a moment.', 409));
    const n = this.site.reserve();
    return this.write({ ...db, v: publishedVersionId(at), n }, previous).catch((err: unknown) => {
      this.site.release(n);
      throw err;
    });
  }

  /** Makes a kept publish again over the build now served, under its own serial. */
  remake(p: Published): Promise<Published> {
    return this.write(p.db, p.previous);
  }

  /** Makes and serves the site for `db`; a failed try leaves whatever was kept as it was. */
  private write(db: DB, previous: DB | null): Promise<Published> {
    if (this.running) return Promise.reject(new PublishError('Another publish is under way. Try again in a moment.', 409));
    const run = (async () => {
      // The folder is replaced only once the new one is whole (see src/build/publish.ts).
      await makeOverlay(db, previous, this.site.distDir, this.site.folder(db.n));
      const p = this.site.version(db.n);
      if (!p) throw new PublishError('the published files could not be read back');
      this.site.use(p);
      return p;
    })();
    this.running = run;
    return run.finally(() => {
      this.running = null;
    });
  }
}
