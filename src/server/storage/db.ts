// Opens the guide server's SQLite file (made on first start) in WAL mode and brings its schema up
// to date from the numbered migrations beside this folder, each applied once, in its own transaction.
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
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

export function openDatabase(path: string): DB {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // WAL with NORMAL sync stays consistent after a crash and loses at most the last moments.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
