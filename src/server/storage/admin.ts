// The owner's settings (password hash, published update record) and sign-in sessions.
import type { DB } from './db';

export interface Session {
  id: string;
  csrf: string;
  created_at: number;
  expires_at: number;
}

export class AdminStore {
  constructor(private readonly db: DB) {}

  setting(key: string): string | null {
    const row = this.db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
    return row ? row.value : null;
  }

  setSetting(key: string, value: string): void {
    this.db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value);
  }

  deleteSetting(key: string): void {
    this.db.prepare('DELETE FROM settings WHERE key = ?').run(key);
  }

  addSession(s: Session): void {
    this.db.prepare('INSERT INTO sessions (id, csrf, created_at, expires_at) VALUES (@id, @csrf, @created_at, @expires_at)').run(s);
  }

  /** A session that has not expired at `now`. */
  session(id: string, now: number): Session | null {
    const row = this.db.prepare('SELECT * FROM sessions WHERE id = ? AND expires_at > ?').get(id, now) as Session | undefined;
    return row ?? null;
  }

  /** Signs everyone out: the password changed, or the owner asked to. */
  deleteAllSessions(): void {
    this.db.prepare('DELETE FROM sessions').run();
  }

  deleteSession(id: string): void {
    this.db.prepare('DELETE FROM sessions WHERE id = ?').run(id);
  }

  pruneSessions(now: number): void {
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  }
}
