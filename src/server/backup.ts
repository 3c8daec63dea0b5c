// `npm run backup [file]`: a consistent copy of the guide server's database, made while the server
// runs (SQLite's online backup), readable by this user only. Without a file it goes into
// backups/ beside the database, named by the time. Prints the copy's path.
import './event';
import { chmodSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, join } from 'node:path';
import Database from 'better-sqlite3';
import { readDbPath } from './settings';

function fail(message: string): never {
  console.error(`backup: ${message}`);
  process.exit(1);
}

// The same setting, and the same folder, as the server's.
const dbPath = readDbPath();
if (!existsSync(dbPath)) fail(`PYRAMO_DB: ${dbPath} does not exist; nothing to back up`);

const stamp = new Date().toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15);
const given = process.argv[2];
// `npm run backup -- copy.db` runs in the project's folder; a relative name is the caller's.
const cwd = process.env.INIT_CWD || process.cwd();
const dest = given ? (isAbsolute(given) ? given : join(cwd, given)) : join(dirname(dbPath), 'backups', `guide-${stamp}.db`);
if (existsSync(dest)) fail(`${dest} already exists; name another file`);
mkdirSync(dirname(dest), { recursive: true, mode: 0o700 });
// Made first with the owner's mode, so the copy of the secrets is never readable by others.
writeFileSync(dest, '', { mode: 0o600, flag: 'wx' });

const db = new Database(dbPath, { fileMustExist: true });
try {
  await db.backup(dest);
} catch (err) {
  fail(`the copy failed: ${(err as Error).message}`);
} finally {
  db.close();
}
chmodSync(dest, 0o600);
console.log(dest);
