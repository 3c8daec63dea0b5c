// The running-late record, one row per event and area, and the log of every entry the owner made
// (the record keeps only the one in force), kept for the event's length.
import { keptDelays, validMinutes, type DelaysRecord } from '../../shared/delays';
import type { DB } from './db';

/** The log reaches back this far: the championship's five days. */
export const LOG_MS = 5 * 86400000;
/** However the days go, the log stays small (a hundred entries is a busy event). */
const LOG_ROWS = 5000;

/** One save or clear of a delay, as the owner made it. */
export interface LoggedEntry {
  event: string;
  area: string;
  /** Minutes late; for a clear, the minutes of the entry it cleared. */
  m: number;
  at: number;
  /** When the owner cleared it, or null. */
  cleared_at: number | null;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export class DelaysStore {
  private changes = 0;

  constructor(private readonly db: DB) {}

  /** Changes whenever the record may have: only this server writes it. */
  version(): number {
    return this.changes;
  }

  /** The whole record; rows that would break the record's rules are left out rather than spoiling it. */
  record(): DelaysRecord {
    const rows = this.db.prepare('SELECT event, area, m, at FROM delays ORDER BY event, area').all() as { event: string; area: string; m: number; at: number }[];
    const out: DelaysRecord = {};
    for (const r of rows) {
      const one = keptDelays({ [r.event]: { [r.area]: { m: r.m, at: r.at } } });
      if (!one) continue;
      out[r.event] = { ...(out[r.event] ?? {}), ...one[r.event] };
    }
    return out;
  }

  set(event: string, area: string, m: number, at: number): void {
    this.db
      .prepare('INSERT INTO delays (event, area, m, at) VALUES (?, ?, ?, ?) ON CONFLICT (event, area) DO UPDATE SET m = excluded.m, at = excluded.at')
      .run(event, area, m, at);
    this.db.prepare('INSERT INTO delay_log (event, area, m, at) VALUES (?, ?, ?, ?)').run(event, area, m, at);
    this.prune(at);
    this.changes++;
  }

  /** `at`: when it was cleared, kept in the log with the entry it ends. */
  clear(event: string, area: string, at: number): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM delays WHERE event = ? AND area = ?').run(event, area);
      this.db
        .prepare('UPDATE delay_log SET cleared_at = ? WHERE id = (SELECT MAX(id) FROM delay_log WHERE event = ? AND area = ?) AND cleared_at IS NULL')
        .run(at, event, area);
    })();
    this.changes++;
  }

  /**
   * Every entry made since `since`, oldest first. Read as the record is: a row whose minutes or
   * time is not a finite number says nothing usable and is left out, and a clear time that is not
   * one reads as no clear, so one damaged row cannot spoil the others' day.
   */
  log(event: string, since: number): LoggedEntry[] {
    const rows = this.db
      .prepare('SELECT event, area, m, at, cleared_at FROM delay_log WHERE event = ? AND at >= ? ORDER BY at, id')
      .all(event, since) as Record<keyof LoggedEntry, unknown>[];
    const out: LoggedEntry[] = [];
    for (const r of rows) {
      if (typeof r.area !== 'string' || !validMinutes(r.m) || !finite(r.at)) continue;
      out.push({ event, area: r.area, m: r.m, at: r.at, cleared_at: finite(r.cleared_at) ? r.cleared_at : null });
    }
    return out;
  }

  private prune(now: number): void {
    this.db.prepare('DELETE FROM delay_log WHERE at < ?').run(now - LOG_MS);
    this.db.prepare('DELETE FROM delay_log WHERE id <= (SELECT MAX(id) FROM delay_log) - ?').run(LOG_ROWS);
  }
}
