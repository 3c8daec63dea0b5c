// The app's phones registered for pushes: platform, token, and the teams each follows.
import { divisionsOf } from './team-range';
import type { DB } from './db';

export type NativePlatform = 'ios' | 'android';

export interface Device {
  id: number;
  platform: NativePlatform;
  token: string;
}

/** What a phone may keep: the events that have reminders, and how many teams it follows across them. */
export interface PhoneBound {
  events: readonly string[];
  maxTeams: number;
}

export class NativeStore {
  constructor(private readonly db: DB) {}

  /**
   * Makes the token's event list `teams`; a token left with no team at all is forgotten. With a
   * `bound`, the token keeps rows only under its events (any others go) and is refused, nothing
   * changed, when its teams across them would pass its most: then it gives false.
   */
  register(platform: NativePlatform, token: string, event: string, teams: string[], alertsOnly: boolean, now: number, bound?: PhoneBound): boolean {
    return this.db.transaction((): boolean => {
      const had = this.db.prepare('SELECT id FROM native_devices WHERE platform = ? AND token = ?').get(platform, token) as { id: number } | undefined;
      const events = bound ? JSON.stringify(bound.events) : null;
      if (bound) {
        const elsewhere = had ? (this.db.prepare('SELECT COUNT(*) AS n FROM native_teams WHERE device_id = ? AND event <> ? AND event IN (SELECT value FROM json_each(?))').get(had.id, event, events) as { n: number }).n : 0;
        if (elsewhere + new Set(teams).size > bound.maxTeams) return false;
      }
      this.db
        .prepare('INSERT INTO native_devices (platform, token, alerts_only, created_at, updated_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (platform, token) DO UPDATE SET alerts_only = excluded.alerts_only, updated_at = excluded.updated_at')
        .run(platform, token, alertsOnly ? 1 : 0, now, now);
      const { id } = this.db.prepare('SELECT id FROM native_devices WHERE platform = ? AND token = ?').get(platform, token) as { id: number };
      this.db.prepare('DELETE FROM native_teams WHERE device_id = ? AND event = ?').run(id, event);
      if (events) this.db.prepare('DELETE FROM native_teams WHERE device_id = ? AND event NOT IN (SELECT value FROM json_each(?))').run(id, events);
      const add = this.db.prepare('INSERT OR IGNORE INTO native_teams (device_id, event, team) VALUES (?, ?, ?)');
      for (const t of teams) add.run(id, event, t);
      const left = (this.db.prepare('SELECT COUNT(*) AS n FROM native_teams WHERE device_id = ?').get(id) as { n: number }).n;
      if (!left) this.db.prepare('DELETE FROM native_devices WHERE id = ?').run(id);
      return true;
    })();
  }

  /** Forgets every team kept under an event outside `events`, and the phones left with none; gives how many teams went. */
  keepEvents(events: readonly string[]): number {
    return this.db.transaction((): number => {
      const gone = this.db.prepare('DELETE FROM native_teams WHERE event NOT IN (SELECT value FROM json_each(?))').run(JSON.stringify(events)).changes;
      if (gone) this.db.prepare('DELETE FROM native_devices WHERE NOT EXISTS (SELECT 1 FROM native_teams t WHERE t.device_id = native_devices.id)').run();
      return gone;
    })();
  }

  unregister(platform: string, token: string): boolean {
    return this.db.prepare('DELETE FROM native_devices WHERE platform = ? AND token = ?').run(platform, token).changes > 0;
  }

  /** A token the push service called invalid or unregistered. */
  forget(platform: NativePlatform, token: string): void {
    this.unregister(platform, token);
  }

  device(platform: string, token: string): (Device & { teams: number }) | null {
    const r = this.db
      .prepare('SELECT d.id, d.platform, d.token, (SELECT COUNT(*) FROM native_teams t WHERE t.device_id = d.id) AS teams FROM native_devices d WHERE d.platform = ? AND d.token = ?')
      .get(platform, token) as (Device & { teams: number }) | undefined;
    return r ?? null;
  }

  /** The phones that a post to these teams reaches: following one of them or one of its divisions, once each. */
  reaching(event: string, teams: string[]): Device[] {
    const out: Device[] = [];
    const seen = new Set<number>();
    const q = this.db.prepare('SELECT DISTINCT d.id, d.platform, d.token FROM native_devices d JOIN native_teams t ON t.device_id = d.id WHERE t.event = ? AND (t.team = ? OR (t.team >= ? AND t.team < ?))');
    for (const team of new Set(teams)) {
      for (const r of q.all(event, team, ...divisionsOf(team)) as Device[]) if (!seen.has(r.id)) seen.add(r.id), out.push(r);
    }
    return out;
  }

  /**
   * The phones following one team of the event, a slice at a time: at most `limit` after the
   * cursor `after` (0 to begin; each row carries the cursor to go on from), so a hall followed by
   * a hundred thousand phones is read in short steps between the server's other work.
   */
  followingTeamAfter(event: string, team: string, after: number, limit: number): (Device & { cursor: number })[] {
    return this.db
      .prepare('SELECT t.rowid AS cursor, d.id, d.platform, d.token FROM native_teams t JOIN native_devices d ON d.id = t.device_id WHERE t.event = ? AND t.team = ? AND t.rowid > ? ORDER BY t.rowid LIMIT ?')
      .all(event, team, after, limit) as (Device & { cursor: number })[];
  }

  /** The phones following any team whose id starts with the gym's key. */
  followingGym(event: string, gym: string): Device[] {
    return this.db
      .prepare("SELECT DISTINCT d.id, d.platform, d.token FROM native_devices d JOIN native_teams t ON t.device_id = d.id WHERE t.event = ? AND t.team >= ? AND t.team < ?")
      .all(event, ...divisionsOf(gym)) as Device[];
  }

  /** Forgets phones whose registration was not renewed since `before`; gives how many went. */
  pruneStale(before: number): number {
    return this.db.prepare('DELETE FROM native_devices WHERE updated_at < ?').run(before).changes;
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM native_devices').get() as { n: number }).n;
  }
}
