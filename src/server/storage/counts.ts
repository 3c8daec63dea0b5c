// Visit counts and about-you answers. Counts arrive in bursts from every phone at once, so they
// are queued in memory and written in one transaction per batch; the queue is short (a tenth of a
// second) and is written out on a clean stop, so no count is lost then.
import type { DB } from './db';

export interface Hit {
  at: number;
  ev: string;
  p: string;
  vid: string;
  /** The rest of the record as sent. */
  rest: string;
}

export interface PageViews {
  p: string;
  views: number;
  visitors: number;
}

export interface AboutAnswer {
  vid: string;
  app: string;
  av: string;
  gym: string;
  role: string;
}

export const FLUSH_MS = 100;
/** A batch this long is written at once rather than waiting for the timer. */
const BATCH = 2000;

export class CountsStore {
  private queue: Hit[] = [];
  private timer: NodeJS.Timeout | null = null;
  private readonly insertHit;
  private readonly insertBatch;

  constructor(private readonly db: DB) {
    this.insertHit = db.prepare('INSERT INTO hits (at, ev, p, vid, rest) VALUES (@at, @ev, @p, @vid, @rest)');
    this.insertBatch = db.transaction((hits: Hit[]) => {
      for (const h of hits) this.insertHit.run(h);
    });
  }

  /** Queues a count; it is in the database within FLUSH_MS. */
  add(hit: Hit): void {
    this.queue.push(hit);
    if (this.queue.length >= BATCH) this.flush();
    else if (!this.timer) {
      this.timer = setTimeout(() => this.flush(), FLUSH_MS);
      this.timer.unref();
    }
  }

  /** Writes every queued count now. */
  flush(): void {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    if (this.queue.length === 0) return;
    const batch = this.queue;
    this.queue = [];
    try {
      this.insertBatch(batch);
    } catch (err) {
      // Keep the counts for the next try rather than dropping them (a busy or full disk).
      this.queue = batch.concat(this.queue);
      throw err;
    }
  }

  get queued(): number {
    return this.queue.length;
  }

  total(): number {
    this.flush();
    return (this.db.prepare('SELECT COUNT(*) AS n FROM hits').get() as { n: number }).n;
  }

  /** Distinct visitors with any count since `since`. */
  visitorsSince(since: number): number {
    this.flush();
    return (this.db.prepare('SELECT COUNT(DISTINCT vid) AS n FROM hits WHERE at >= ?').get(since) as { n: number }).n;
  }

  /** People using the guide right now: distinct visitors with a view or a check-in since `since`. */
  liveSince(since: number): number {
    this.flush();
    return (this.db.prepare("SELECT COUNT(DISTINCT vid) AS n FROM hits WHERE at >= ? AND ev IN ('view', 'ping')").get(since) as { n: number }).n;
  }

  /** Views per page since `since`, most viewed first. */
  viewsPerPage(since: number, limit = 50): PageViews[] {
    this.flush();
    return this.db
      .prepare(
        "SELECT p, COUNT(*) AS views, COUNT(DISTINCT vid) AS visitors FROM hits WHERE ev = 'view' AND at >= ? GROUP BY p ORDER BY views DESC, p LIMIT ?",
      )
      .all(since, limit) as PageViews[];
  }

  saveAbout(a: AboutAnswer, at: number): void {
    if (!a.gym && !a.role) {
      this.db.prepare('DELETE FROM about WHERE vid = ?').run(a.vid);
      return;
    }
    this.db
      .prepare(
        `INSERT INTO about (vid, at, app, av, gym, role) VALUES (@vid, @at, @app, @av, @gym, @role)
         ON CONFLICT (vid) DO UPDATE SET at = excluded.at, app = excluded.app, av = excluded.av, gym = excluded.gym, role = excluded.role`,
      )
      .run({ ...a, at });
  }

  /** How many app users follow each gym, and in which role. */
  aboutSummary(limit = 50): { gym: string; role: string; n: number }[] {
    return this.db
      .prepare('SELECT gym, role, COUNT(*) AS n FROM about GROUP BY gym, role ORDER BY n DESC, gym, role LIMIT ?')
      .all(limit) as { gym: string; role: string; n: number }[];
  }

  close(): void {
    this.flush();
  }
}
