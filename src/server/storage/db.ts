// Opens the guide server's SQLite file (made on first start) in WAL mode and brings its schema up
// to date from the numbered migrations beside this folder, each applied once, in its own transaction.
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';

export type DB = Database.Database;

export const MIGRATIONS_DIR = join(import.meta.dirname, '../migrations');

export interface Migration {
  id: number;
  name: string;
  sql: string;
}

/** The migration files, NNN-name.sql, in number order. */
export function readMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const list = readdirSync(dir)
    .map((file) => /^(\d{3})-([a-z0-9-]+)\.sql$/.exec(file))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ id: Number(m[1]), name: m[2], sql: readFileSync(join(dir, m[0]), 'utf8') }))
    .sort((a, b) => a.id - b.id);
  list.forEach((m, i) => {
    if (m.id !== i + 1) throw new Error(`migrations must be numbered 001, 002, … without gaps; found ${String(m.id).padStart(3, '0')}-${m.name}`);
  });
  return list;
}

export function migrate(db: DB, migrations = readMigrations(), now = Date.now()): number[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)');
  const done = new Set((db.prepare('SELECT id FROM schema_migrations').all() as { id: number }[]).map((r) => r.id));
  const record = db.prepare('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)');
  const applied: number[] = [];
  for (const m of migrations) {
    if (done.has(m.id)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.id, m.name, now);
    })();
    applied.push(m.id);
  }
  return applied;
}

/** A database file that cannot be used as it is: read-only, damaged, or not a database. */
export class DatabaseError extends Error {
  override name = 'DatabaseError';
}

/** Told of every file whose wider mode was narrowed to the owner's alone. */
export type Narrowed = (file: string, mode: number) => void;

/**
 * The database holds secrets (the push key pair, the admin password's hash): it and its WAL
 * files are for the server's own user only. Files made wider by hand or an older release are narrowed.
 */
function ownerOnly(files: string[], told?: Narrowed): void {
  for (const f of files) {
    let mode: number;
    try {
      mode = statSync(f).mode & 0o777;
    } catch {
      continue;
    }
    if (mode & 0o077) {
      chmodSync(f, 0o600);
      told?.(f, mode);
    }
  }
}

export function openDatabase(path: string, told?: Narrowed): DB {
  const files = [path, `${path}-wal`, `${path}-shm`];
  if (path !== ':memory:') {
    mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
    // An empty file is a new database to SQLite; made here so it is the owner's alone from the start.
    if (!existsSync(path)) writeFileSync(path, '', { mode: 0o600, flag: 'wx' });
    // Root may write anything: a file with no write permission at all is meant to stay as it is.
    if ((statSync(path).mode & 0o222) === 0) throw new DatabaseError(`${path} is read-only`);
    ownerOnly(files, told);
  }
  let db: DB | undefined;
  try {
    db = new Database(path);
    db.pragma('journal_mode = WAL');
    // WAL with NORMAL sync stays consistent after a crash and loses at most the last moments.
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // A damaged file would start and then fail on the first page that touches the broken part.
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new DatabaseError(`${path} is damaged (${String(check).split('\n')[0]}); restore a backup`);
    migrate(db);
  } catch (err) {
    db?.close();
    if (err instanceof DatabaseError) throw err;
    const code = (err as { code?: string }).code ?? '';
    if (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT')) throw new DatabaseError(`${path} is damaged or not a database (${(err as Error).message}); restore a backup`);
    if (code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_CANTOPEN')) throw new DatabaseError(`${path} cannot be written (${(err as Error).message})`);
    throw err;
  }
  if (path !== ':memory:') ownerOnly(files);
  return db;
}
