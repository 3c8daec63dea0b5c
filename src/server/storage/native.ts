// The app's phones registered for pushes: platform, token, and the teams each follows.
import type { DB } from './db';

export type NativePlatform = 'ios' | 'android';

export interface Device {
  id: number;
  platform: NativePlatform;
  token: string;
}

export class NativeStore {
  constructor(private readonly db: DB) {}

  /** Makes the token's event list `teams`; a token left with no team at all is forgotten. */
  register(platform: NativePlatform, token: string, event: string, teams: string[], alertsOnly: boolean, now: number): void {
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO native_devices (platform, token, alerts_only, created_at, updated_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (platform, token) DO UPDATE SET alerts_only = excluded.alerts_only, updated_at = excluded.updated_at')
        .run(platform, token, alertsOnly ? 1 : 0, now, now);
      const { id } = this.db.prepare('SELECT id FROM native_devices WHERE platform = ? AND token = ?').get(platform, token) as { id: number };
      this.db.prepare('DELETE FROM native_teams WHERE device_id = ? AND event = ?').run(id, event);
      const add = this.db.prepare('INSERT OR IGNORE INTO native_teams (device_id, event, team) VALUES (?, ?, ?)');
      for (const t of teams) add.run(id, event, t);
      const left = (this.db.prepare('SELECT COUNT(*) AS n FROM native_teams WHERE device_id = ?').get(id) as { n: number }).n;
      if (!left) this.db.prepare('DELETE FROM native_devices WHERE id = ?').run(id);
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

  /** The phones following any of these teams of the event, once each. */
  following(event: string, teams: string[]): Device[] {
    if (!teams.length) return [];
    const out: Device[] = [];
    // In slices, so a hall of hundreds of teams stays within SQLite's limit on parameters.
    const seen = new Set<number>();
    for (let i = 0; i < teams.length; i += 500) {
      const part = teams.slice(i, i + 500);
      const rows = this.db
        .prepare(`SELECT DISTINCT d.id, d.platform, d.token FROM native_devices d JOIN native_teams t ON t.device_id = d.id WHERE t.event = ? AND t.team IN (${part.map(() => '?').join(',')})`)
        .all(event, ...part) as Device[];
      for (const r of rows) if (!seen.has(r.id)) seen.add(r.id), out.push(r);
    }
    return out;
  }

  /** The phones following any of these teams of the event, each with those of the teams it follows. */
  followingTeams(event: string, teams: string[]): (Device & { teams: string[] })[] {
    const out = new Map<number, Device & { teams: string[] }>();
    for (let i = 0; i < teams.length; i += 500) {
      const part = teams.slice(i, i + 500);
      const rows = this.db
        .prepare(`SELECT d.id, d.platform, d.token, t.team FROM native_devices d JOIN native_teams t ON t.device_id = d.id WHERE t.event = ? AND t.team IN (${part.map(() => '?').join(',')}) ORDER BY d.id`)
        .all(event, ...part) as (Device & { team: string })[];
      for (const { team, ...d } of rows) {
        const had = out.get(d.id);
        if (had) had.teams.push(team);
        else out.set(d.id, { ...d, teams: [team] });
      }
    }
    return [...out.values()];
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
      .prepare("SELECT DISTINCT d.id, d.platform, d.token FROM native_devices d JOIN native_teams t ON t.device_id = d.id WHERE t.event = ? AND substr(t.team, 1, ?) = ?")
      .all(event, gym.length + 2, gym + '--') as Device[];
  }

  /** Forgets phones whose registration was not renewed since `before`; gives how many went. */
  pruneStale(before: number): number {
    return this.db.prepare('DELETE FROM native_devices WHERE updated_at < ?').run(before).changes;
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM native_devices').get() as { n: number }).n;
  }
}
