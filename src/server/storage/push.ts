// Web reminders: the push key pair, the subscriptions with the teams each follows per event, and
// the reminders already sent to each subscription.
import { divisionsOf } from './team-range';
import type { DB } from './db';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** A subscription as the browser gives it: its push service address and its encryption keys. */
export interface Subscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface StoredSubscription extends Subscription {
  id: number;
}

/** A subscription following a team, with when the team was turned on. */
export interface Follower extends StoredSubscription {
  team: string;
  since: number;
}

export class PushStore {
  constructor(private readonly db: DB) {}

  keys(): VapidKeys | null {
    const row = this.db.prepare('SELECT public_key, private_key FROM push_vapid WHERE id = 1').get() as { public_key: string; private_key: string } | undefined;
    return row ? { publicKey: row.public_key, privateKey: row.private_key } : null;
  }

  /** Keeps the first pair ever saved: two servers starting at once on one file agree on one pair. */
  saveKeys(keys: VapidKeys, now: number): VapidKeys {
    this.db.prepare('INSERT OR IGNORE INTO push_vapid (id, public_key, private_key, created_at) VALUES (1, ?, ?, ?)').run(keys.publicKey, keys.privateKey, now);
    return this.keys() ?? keys;
  }

  subscription(endpoint: string): StoredSubscription | null {
    const row = this.db.prepare('SELECT id, endpoint, p256dh, auth FROM push_subs WHERE endpoint = ?').get(endpoint) as StoredSubscription | undefined;
    return row ?? null;
  }

  /**
   * Makes `teams` the whole list of `event` for the subscription, keeping when each team that
   * stays was turned on. A subscription left following nothing is forgotten. Gives the list kept.
   */
  setTeams(sub: Subscription, event: string, teams: string[], now: number): string[] {
    return this.db.transaction((): string[] => {
      let id = this.subscription(sub.endpoint)?.id;
      if (id === undefined) {
        if (teams.length === 0) return [];
        id = Number(
          this.db
            .prepare('INSERT INTO push_subs (endpoint, p256dh, auth, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
            .run(sub.endpoint, sub.p256dh, sub.auth, now, now).lastInsertRowid,
        );
      } else {
        this.db.prepare('UPDATE push_subs SET p256dh = ?, auth = ?, updated_at = ? WHERE id = ?').run(sub.p256dh, sub.auth, now, id);
      }
      const wanted = new Set(teams);
      const had = this.teams(id, event);
      const drop = this.db.prepare('DELETE FROM push_teams WHERE sub_id = ? AND event = ? AND team = ?');
      for (const t of had) if (!wanted.has(t)) drop.run(id, event, t);
      const add = this.db.prepare('INSERT OR IGNORE INTO push_teams (sub_id, event, team, since) VALUES (?, ?, ?, ?)');
      for (const t of wanted) add.run(id, event, t, now);
      const left = this.db.prepare('SELECT COUNT(*) AS n FROM push_teams WHERE sub_id = ?').get(id) as { n: number };
      if (left.n === 0) this.db.prepare('DELETE FROM push_subs WHERE id = ?').run(id);
      return this.teams(id, event);
    })();
  }

  /** The teams a subscription follows in `event`, sorted. */
  teams(subId: number, event: string): string[] {
    return (this.db.prepare('SELECT team FROM push_teams WHERE sub_id = ? AND event = ? ORDER BY team').all(subId, event) as { team: string }[]).map((r) => r.team);
  }

  /** Every team that some subscription follows, with its event. */
  followedTeams(): { event: string; team: string }[] {
    return this.db.prepare('SELECT DISTINCT event, team FROM push_teams').all() as { event: string; team: string }[];
  }

  /**
   * The subscriptions following, in `event`, one of these teams or one of their divisions (ids
   * that begin with the team's and "--"; a gym's key reaches every team of the gym), once each.
   */
  reaching(event: string, teams: string[]): StoredSubscription[] {
    // The ids that begin with the team's and "--", as a range the (event, team) index can answer.
    const q = this.db.prepare(
      `SELECT DISTINCT s.id, s.endpoint, s.p256dh, s.auth FROM push_teams t JOIN push_subs s ON s.id = t.sub_id
       WHERE t.event = ? AND (t.team = ? OR (t.team >= ? AND t.team < ?))`,
    );
    const out = new Map<number, StoredSubscription>();
    for (const team of new Set(teams)) for (const r of q.all(event, team, ...divisionsOf(team)) as StoredSubscription[]) out.set(r.id, r);
    return [...out.values()].sort((a, b) => a.id - b.id);
  }

  /**
   * The same, a slice at a time in the order they turned the team on: at most `limit` after the
   * cursor `after` (0 to begin; each follower carries the cursor to go on from), so a team of a
   * hundred thousand followers is read in short steps between the server's other work.
   */
  followersAfter(event: string, team: string, after: number, limit: number): (Follower & { cursor: number })[] {
    return this.db
      .prepare(
        `SELECT t.rowid AS cursor, s.id, s.endpoint, s.p256dh, s.auth, t.team, t.since FROM push_teams t JOIN push_subs s ON s.id = t.sub_id
         WHERE t.event = ? AND t.team = ? AND t.rowid > ? ORDER BY t.rowid LIMIT ?`,
      )
      .all(event, team, after, limit) as (Follower & { cursor: number })[];
  }

  /**
   * Marks reminders as sent before they go out, so that no restart sends one twice. Gives the
   * subscription ids of those not marked before, the only ones to send.
   */
  claim(reminder: string, planned: number, subIds: number[], now: number): number[] {
    const insert = this.db.prepare('INSERT OR IGNORE INTO push_sent (sub_id, reminder, planned, sent_at) VALUES (?, ?, ?, ?)');
    return this.db.transaction(() => subIds.filter((id) => insert.run(id, reminder, planned, now).changes === 1))();
  }

  /** Counts reminders that expired undelivered, on the venue day they were due. */
  countExpired(day: string, n: number): void {
    if (n > 0) this.db.prepare('INSERT INTO push_expired (day, n) VALUES (?, ?) ON CONFLICT (day) DO UPDATE SET n = n + excluded.n').run(day, n);
  }

  /** Reminders that expired undelivered: on each day, newest first. */
  expired(): { day: string; n: number }[] {
    return this.db.prepare('SELECT day, n FROM push_expired ORDER BY day DESC').all() as { day: string; n: number }[];
  }

  /** Takes back a mark after a failure the push service asked us to retry. */
  release(reminder: string, subId: number): void {
    this.db.prepare('DELETE FROM push_sent WHERE sub_id = ? AND reminder = ?').run(subId, reminder);
  }

  /** Takes back the marks of reminders that never went out (a round cut short by a stop). */
  releaseAll(marks: { reminder: string; subId: number }[]): void {
    const drop = this.db.prepare('DELETE FROM push_sent WHERE sub_id = ? AND reminder = ?');
    this.db.transaction(() => {
      for (const m of marks) drop.run(m.subId, m.reminder);
    })();
  }

  /** Forgets a subscription the push service no longer knows, with its teams and marks. */
  deleteSubscription(id: number): void {
    this.db.prepare('DELETE FROM push_subs WHERE id = ?').run(id);
  }

  /** Forgets subscriptions no browser has renewed since `before`; gives how many went. */
  pruneStale(before: number): number {
    return this.db.prepare('DELETE FROM push_subs WHERE updated_at < ?').run(before).changes;
  }

  /** Clears marks of reminders planned before `before`, which no delay can bring back. */
  pruneSent(before: number): void {
    this.db.prepare('DELETE FROM push_sent WHERE planned < ?').run(before);
  }
}
