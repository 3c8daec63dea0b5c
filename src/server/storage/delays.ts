// The running-late record, one row per event and area.
import { keptDelays, type DelaysRecord } from '../../shared/delays';
import type { DB } from './db';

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
    this.changes++;
  }

  clear(event: string, area: string): void {
    this.db.prepare('DELETE FROM delays WHERE event = ? AND area = ?').run(event, area);
    this.changes++;
  }
}
