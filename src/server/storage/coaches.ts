// Coaches, their invite codes, sign-ins and posts.
import { randomBytes } from 'node:crypto';
import type { DB } from './db';

export type PostStatus = 'scheduled' | 'sent' | 'cancelled';

export interface Coach {
  id: number;
  name: string;
  gym: string;
  teams: string[];
  createdAt: number;
  removedAt: number | null;
}

export interface Invite {
  id: number;
  coachId: number;
  createdAt: number;
  expiresAt: number;
  usedAt: number | null;
}

export interface SignIn {
  id: number;
  coachId: number;
  device: string;
  createdAt: number;
  seenAt: number;
  revokedAt: number | null;
}

export interface Post {
  id: string;
  coachId: number;
  teams: string[];
  text: string;
  at: number;
  status: PostStatus;
  createdAt: number;
  doneAt: number | null;
}

interface CoachRow {
  id: number;
  name: string;
  gym: string;
  teams: string;
  created_at: number;
  removed_at: number | null;
}
interface PostRow {
  id: string;
  coach_id: number;
  teams: string;
  text: string;
  at: number;
  status: PostStatus;
  created_at: number;
  done_at: number | null;
}

const list = (json: string): string[] => {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
};
const coachOf = (r: CoachRow): Coach => ({ id: r.id, name: r.name, gym: r.gym, teams: list(r.teams), createdAt: r.created_at, removedAt: r.removed_at });
const postOf = (r: PostRow): Post => ({ id: r.id, coachId: r.coach_id, teams: list(r.teams), text: r.text, at: r.at, status: r.status, createdAt: r.created_at, doneAt: r.done_at });

export class CoachStore {
  private changes = 0;

  constructor(private readonly db: DB) {}

  // ---- coaches ----

  add(name: string, gym: string, teams: string[], now: number): number {
    return Number(this.db.prepare('INSERT INTO coaches (name, gym, teams, created_at) VALUES (?, ?, ?, ?)').run(name, gym, JSON.stringify(teams), now).lastInsertRowid);
  }

  coach(id: number): Coach | null {
    const r = this.db.prepare('SELECT * FROM coaches WHERE id = ?').get(id) as CoachRow | undefined;
    return r ? coachOf(r) : null;
  }

  /** Every coach not removed, by name. */
  coaches(): Coach[] {
    return (this.db.prepare('SELECT * FROM coaches WHERE removed_at IS NULL ORDER BY name COLLATE NOCASE, id').all() as CoachRow[]).map(coachOf);
  }

  setTeams(id: number, teams: string[], gym?: string): void {
    if (gym === undefined) this.db.prepare('UPDATE coaches SET teams = ? WHERE id = ?').run(JSON.stringify(teams), id);
    else this.db.prepare('UPDATE coaches SET teams = ?, gym = ? WHERE id = ?').run(JSON.stringify(teams), gym, id);
  }

  /** A removed coach keeps their sent posts for the record; their sign-ins and open codes end now. */
  remove(id: number, now: number): void {
    this.changes++;
    this.db.transaction(() => {
      this.db.prepare('UPDATE coaches SET removed_at = ? WHERE id = ? AND removed_at IS NULL').run(now, id);
      this.db.prepare('UPDATE coach_tokens SET revoked_at = ? WHERE coach_id = ? AND revoked_at IS NULL').run(now, id);
      this.db.prepare('DELETE FROM coach_invites WHERE coach_id = ? AND used_at IS NULL').run(id);
      this.db.prepare("UPDATE coach_posts SET status = 'cancelled', done_at = ? WHERE coach_id = ? AND status = 'scheduled'").run(now, id);
    })();
  }

  // ---- invite codes ----

  addInvite(coachId: number, codeHash: string, now: number, expiresAt: number): void {
    this.db.prepare('INSERT INTO coach_invites (coach_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(coachId, codeHash, now, expiresAt);
  }

  invites(coachId: number): Invite[] {
    return (
      this.db.prepare('SELECT id, coach_id AS coachId, created_at AS createdAt, expires_at AS expiresAt, used_at AS usedAt FROM coach_invites WHERE coach_id = ? ORDER BY created_at DESC LIMIT 20').all(coachId) as Invite[]
    );
  }

  deleteInvite(coachId: number, id: number): void {
    this.db.prepare('DELETE FROM coach_invites WHERE id = ? AND coach_id = ? AND used_at IS NULL').run(id, coachId);
  }

  /**
   * Uses a code: when it is unused, unexpired and its coach is still there, it is marked used and a
   * sign-in is made, in one transaction, so a code used twice at once signs in once.
   */
  redeem(codeHash: string, tokenHash: string, device: string, now: number): Coach | null {
    return this.db.transaction((): Coach | null => {
      const inv = this.db
        .prepare('SELECT i.id, i.coach_id FROM coach_invites i JOIN coaches c ON c.id = i.coach_id WHERE i.code_hash = ? AND i.used_at IS NULL AND i.expires_at > ? AND c.removed_at IS NULL')
        .get(codeHash, now) as { id: number; coach_id: number } | undefined;
      if (!inv) return null;
      this.db.prepare('UPDATE coach_invites SET used_at = ? WHERE id = ?').run(now, inv.id);
      this.db.prepare('INSERT INTO coach_tokens (coach_id, token_hash, device, created_at, seen_at) VALUES (?, ?, ?, ?, ?)').run(inv.coach_id, tokenHash, device, now, now);
      return this.coach(inv.coach_id);
    })();
  }

  // ---- sign-ins ----

  /** The coach a token signs in, when it is live; its last use is noted (at most once a minute). */
  signedIn(tokenHash: string, now: number): { coach: Coach; signIn: number } | null {
    const r = this.db
      .prepare('SELECT t.id AS tid, t.seen_at, c.* FROM coach_tokens t JOIN coaches c ON c.id = t.coach_id WHERE t.token_hash = ? AND t.revoked_at IS NULL AND c.removed_at IS NULL')
      .get(tokenHash) as (CoachRow & { tid: number; seen_at: number }) | undefined;
    if (!r) return null;
    if (now - r.seen_at > 60000) this.db.prepare('UPDATE coach_tokens SET seen_at = ? WHERE id = ?').run(now, r.tid);
    return { coach: coachOf(r), signIn: r.tid };
  }

  signIns(coachId: number): SignIn[] {
    return this.db
      .prepare('SELECT id, coach_id AS coachId, device, created_at AS createdAt, seen_at AS seenAt, revoked_at AS revokedAt FROM coach_tokens WHERE coach_id = ? AND revoked_at IS NULL ORDER BY created_at DESC')
      .all(coachId) as SignIn[];
  }

  revokeSignIn(id: number, now: number, coachId?: number): void {
    if (coachId === undefined) this.db.prepare('UPDATE coach_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(now, id);
    else this.db.prepare('UPDATE coach_tokens SET revoked_at = ? WHERE id = ? AND coach_id = ? AND revoked_at IS NULL').run(now, id, coachId);
  }

  // ---- posts ----

  addPost(coachId: number, teams: string[], text: string, at: number, status: 'scheduled' | 'sent', now: number): Post {
    const id = randomBytes(9).toString('base64url');
    this.db.prepare('INSERT INTO coach_posts (id, coach_id, teams, text, at, status, created_at, done_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(id, coachId, JSON.stringify(teams), text, at, status, now, status === 'sent' ? now : null);
    this.changes++;
    return this.post(id)!;
  }

  post(id: string): Post | null {
    const r = this.db.prepare('SELECT * FROM coach_posts WHERE id = ?').get(id) as PostRow | undefined;
    return r ? postOf(r) : null;
  }

  /** A coach's posts: every scheduled one, and those sent or cancelled since `since`. */
  postsOf(coachId: number, since: number): Post[] {
    return (this.db.prepare("SELECT * FROM coach_posts WHERE coach_id = ? AND (status = 'scheduled' OR at >= ?) ORDER BY at DESC LIMIT 300").all(coachId, since) as PostRow[]).map(postOf);
  }

  /** Posts of every coach, newest first, for the owner. */
  recentPosts(limit: number): (Post & { coach: string })[] {
    return (this.db.prepare('SELECT p.*, c.name AS coach_name FROM coach_posts p JOIN coaches c ON c.id = p.coach_id ORDER BY p.at DESC LIMIT ?').all(limit) as (PostRow & { coach_name: string })[]).map((r) => ({
      ...postOf(r),
      coach: r.coach_name,
    }));
  }

  /** Sent posts since `since`, newest first, with their coach's name. */
  announcements(since: number): (Post & { coach: string })[] {
    return (
      this.db.prepare("SELECT p.*, c.name AS coach_name FROM coach_posts p JOIN coaches c ON c.id = p.coach_id WHERE p.status = 'sent' AND p.at >= ? ORDER BY p.at DESC LIMIT 200").all(since) as (PostRow & { coach_name: string })[]
    ).map((r) => ({ ...postOf(r), coach: r.coach_name }));
  }

  cancel(id: string, now: number): boolean {
    this.changes++;
    return this.db.prepare("UPDATE coach_posts SET status = 'cancelled', done_at = ? WHERE id = ? AND status = 'scheduled'").run(now, id).changes === 1;
  }

  /** Scheduled posts due by `now`, soonest first. */
  due(now: number): Post[] {
    return (this.db.prepare("SELECT * FROM coach_posts WHERE status = 'scheduled' AND at <= ? ORDER BY at").all(now) as PostRow[]).map(postOf);
  }

  /** When the next scheduled post is due, or null. */
  nextDue(): number | null {
    const r = this.db.prepare("SELECT MIN(at) AS at FROM coach_posts WHERE status = 'scheduled'").get() as { at: number | null };
    return r.at;
  }

  /** Marks a due post sent; false when it was cancelled meanwhile. */
  markSent(id: string, now: number): boolean {
    this.changes++;
    return this.db.prepare("UPDATE coach_posts SET status = 'sent', done_at = ? WHERE id = ? AND status = 'scheduled'").run(now, id).changes === 1;
  }

  /** Posts made by one coach since `since` (for the posting limit). */
  madeSince(coachId: number, since: number): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM coach_posts WHERE coach_id = ? AND created_at >= ?').get(coachId, since) as { n: number }).n;
  }

  /**
   * A number that changes whenever a post is added, released or cancelled (or a coach removed,
   * whose name goes with them): only this server writes them.
   */
  version(): number {
    return this.changes;
  }
}
