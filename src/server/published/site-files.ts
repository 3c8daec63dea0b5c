// Which file answers a site path: the built site, or a running order published from the admin
// over it. A publish is a folder beside the database (published/<serial>/) holding the files that
// differ from the build; current.json names the one served. Both are written whole and renamed
// into place, so a request sees either the old site or the new one, never half of each.
import { mkdirSync, readFileSync, readdirSync, renameSync, rmdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BUILD_ID_FILE, INLINE_SCRIPTS_FILE, OVERLAY_FILE, PREVIOUS_FILE, type Overlay } from '../../shared/published-site';
import type { DB } from '../../shared/types';
import { validDB } from '../../shared/valid-db';

export interface Published {
  n: number;
  dir: string;
  db: DB;
  overlay: Overlay;
  files: Set<string>;
  gone: Set<string>;
  /** The running order it replaced, kept so that it can be put back. */
  previous: DB | null;
}

/** Why the build is served although a publish is kept. */
export type Standing = 'build' | 'published' | 'build-newer' | 'remaking';

function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function writeWhole(file: string, text: string): void {
  const tmp = `${file}.tmp-${process.pid}`;
  writeFileSync(tmp, text);
  renameSync(tmp, file);
}

export class SiteFiles {
  private active: Published | null = null;
  standing: Standing = 'build';

  /** `dir` null: no folder to keep publishes in (a database in memory), so none can be made. */
  constructor(
    readonly distDir: string,
    readonly dir: string | null,
  ) {}

  /** The serial of the built site's running order. */
  buildSerial(): number {
    const v = readJson(join(this.distDir, 'data/nationals-version.json')) as { n?: unknown } | null;
    return typeof v?.n === 'number' ? v.n : 0;
  }

  buildId(): string {
    try {
      return readFileSync(join(this.distDir, BUILD_ID_FILE), 'utf8').trim();
    } catch {
      return '';
    }
  }

  /**
   * The scripts the built pages carry inline, as the build listed them by hash: those run, and no
   * other inline script does (a site built without any lists none).
   */
  inlineScripts(): string[] {
    let text: string;
    try {
      text = readFileSync(join(this.distDir, INLINE_SCRIPTS_FILE), 'utf8');
    } catch {
      return [];
    }
    return text.split('\n').filter((l) => /^'sha256-[A-Za-z0-9+/]+={0,2}'$/.test(l));
  }

  /** The publish kept under a serial, whole and valid, or null. */
  version(n: number): Published | null {
    if (!this.dir) return null;
    const dir = join(this.dir, String(n));
    const overlay = readJson(join(dir, OVERLAY_FILE)) as Overlay | null;
    const db = readJson(join(dir, 'nationals.json'));
    if (!overlay || !Array.isArray(overlay.files) || !Array.isArray(overlay.gone) || !validDB(db) || db.n !== n) return null;
    const previous = readJson(join(dir, PREVIOUS_FILE));
    return { n, dir, db, overlay, files: new Set(overlay.files), gone: new Set(overlay.gone), previous: validDB(previous) ? previous : null };
  }

  /** The serial current.json names, whatever is served now. */
  chosen(): number | null {
    if (!this.dir) return null;
    const c = readJson(join(this.dir, 'current.json')) as { n?: unknown } | null;
    return typeof c?.n === 'number' && Number.isInteger(c.n) ? c.n : null;
  }

  /**
   * At start: serve the chosen publish over the build it was made on. A build with a higher serial
   * wins; a publish made on another build must be made again over this one (`remaking`, the
   * build meanwhile), which the caller does.
   */
  start(): Published | null {
    this.active = null;
    this.standing = 'build';
    const n = this.chosen();
    if (n === null) return null;
    const p = this.version(n);
    if (!p) return null;
    if (this.buildSerial() > n) {
      this.standing = 'build-newer';
      return null;
    }
    if (p.overlay.base !== this.buildId()) {
      this.standing = 'remaking';
      return p;
    }
    this.active = p;
    this.standing = 'published';
    return null;
  }

  /** The publish served now, or null for the build. */
  current(): Published | null {
    return this.active;
  }

  /** Serves a kept publish from now on, and after a restart. */
  use(p: Published): void {
    if (!this.dir) throw new Error('no folder for publishes');
    mkdirSync(this.dir, { recursive: true });
    writeWhole(join(this.dir, 'current.json'), JSON.stringify({ n: p.n }));
    this.active = p;
    this.standing = 'published';
  }

  /** The folder a new publish of serial `n` is written into. */
  /**
   * Takes the next free serial by making its folder, which only one publish can do: two
   * publishes (or a server and the child of one killed a moment before) never share a serial.
   */
  reserve(): number {
    if (!this.dir) throw new Error('no folder for publishes');
    mkdirSync(this.dir, { recursive: true });
    for (let n = this.highestSerial() + 1; ; n++) {
      try {
        mkdirSync(join(this.dir, String(n)));
        return n;
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      }
    }
  }

  /** Gives a reserved serial back when its publish failed before writing anything. */
  release(n: number): void {
    if (!this.dir) return;
    try {
      rmdirSync(join(this.dir, String(n)));
    } catch {
      // not empty (something was written) or gone: it stays as it is
    }
  }

  folder(n: number): string {
    if (!this.dir) throw new Error('no folder for publishes');
    mkdirSync(this.dir, { recursive: true });
    return join(this.dir, String(n));
  }

  /**
   * The highest serial the build or any kept publish has used. Publishes are never deleted (a
   * failed one leaves no folder), so a serial is never given out twice, even after a rollback.
   */
  highestSerial(): number {
    let kept: number[] = [];
    try {
      kept = this.dir ? readdirSync(this.dir).filter((name) => /^\d{1,9}$/.test(name)).map(Number) : [];
    } catch {
      kept = [];
    }
    return Math.max(this.buildSerial(), ...kept);
  }

  /**
   * The file for a path under the site folder (no leading slash): the publish's own copy, the
   * build's, or null for a file the publish no longer makes.
   */
  file(rel: string): string | null {
    const p = this.active;
    if (p) {
      if (p.files.has(rel)) return join(p.dir, 'files', rel);
      if (p.gone.has(rel)) return null;
    }
    return join(this.distDir, rel);
  }
}
