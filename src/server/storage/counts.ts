// Visit counts and about-you answers. Counts arrive in bursts from every phone at once, so they
// are queued in memory and written in one transaction per batch, on a writer thread of their own
// (in this thread when none can be started). The queue is short (a tenth of a second) and is
// written out on a clean stop, so no count is lost then. Figures read the counts only after every
// queued one is written. Each batch also adds its views to the quarter hours they fell in and its
// visitors to their day, in the same transaction, so a day's figures never read its counts one by one.
import { Worker } from 'node:worker_threads';
import { venueDate, venueMidnight } from '../../shared/venue-time';
import { pageKind } from '../page-kinds';
import type { DB } from './db';

/** A count as a row: at, ev, p, vid, rest, ua. */
type HitRow = [number, string, string, string, string, string];
/** Views added to a quarter hour: slot start, surface, page kind, how many. */
type SlotRow = [number, string, string, number];
/** A visitor seen on a venue day. */
type VisitorRow = [string, string];
interface Batch {
  rows: HitRow[];
  slots: SlotRow[];
  visitors: VisitorRow[];
}
type ToWriter = ({ type: 'batch'; id: number } & Batch) | { type: 'close' };
type FromWriter = { type: 'done'; id: number } | { type: 'failed'; id: number; error: string } | { type: 'closed' };

export interface Hit {
  at: number;
  ev: string;
  p: string;
  vid: string;
  /** The record as sent (JSON). */
  rest: string;
  /** The sender's user agent. */
  ua: string;
  /** Sent from the phone app rather than the website. */
  app?: boolean;
}

export type Surface = 'web' | 'app';

/** Views of one quarter hour. */
export interface SlotViews {
  slot: number;
  surface: Surface;
  kind: string;
  n: number;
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
export const SLOT_MS = 15 * 60000;

const rowOf = (h: Hit): HitRow => [h.at, h.ev, h.p, h.vid, h.rest, h.ua];
export const slotOf = (ms: number): number => Math.floor(ms / SLOT_MS) * SLOT_MS;

/** What counts add to the quarter hours and the days. */
function talliesOf(hits: Hit[]): Omit<Batch, 'rows'> {
  const slots = new Map<string, SlotRow>();
  const visitors = new Map<string, VisitorRow>();
  let lastDay = '';
  let lastDayFrom = Infinity;
  let lastDayTo = -Infinity;
  for (const h of hits) {
    // Counts of a batch mostly share a day: the day is worked out again only when it changes.
    if (h.at < lastDayFrom || h.at >= lastDayTo) {
      lastDay = venueDate(h.at);
      lastDayFrom = venueMidnight(h.at);
      lastDayTo = lastDayFrom + 86400000;
    }
    const v = `${lastDay}\n${h.vid}`;
    if (!visitors.has(v)) visitors.set(v, [lastDay, h.vid]);
    if (h.ev !== 'view') continue;
    const slot = slotOf(h.at);
    const surface: Surface = h.app ? 'app' : 'web';
    const kind = pageKind(h.p);
    const k = `${slot}\n${surface}\n${kind}`;
    const had = slots.get(k);
    if (had) had[3]++;
    else slots.set(k, [slot, surface, kind, 1]);
  }
  return { slots: [...slots.values()], visitors: [...visitors.values()] };
}

/** The rows of a batch with what they add to the quarter hours and the days. */
const batchOf = (hits: Hit[]): Batch => ({ rows: hits.map(rowOf), ...talliesOf(hits) });

export class CountsStore {
  private queue: Hit[] = [];
  /** Batches that could not be written here, tried again first. */
  private failed: Batch[] = [];
  private timer: NodeJS.Timeout | null = null;
  private closed = false;
  private worker: Worker | null = null;
  private nextId = 1;
  /** Batches handed to the writer and not yet confirmed written. */
  private readonly sent = new Map<number, Batch>();
  private waiters: (() => void)[] = [];
  private closedByWriter: (() => void) | null = null;
  /** Told when writing counts fails; the counts are then written in this thread. */
  onError: (err: unknown) => void = (err) => console.error('writing counts failed', err);
  private readonly insertHit;
  private readonly insertBatch;

  /** `path`: the database file, for the writer thread; without it counts are written here. */
  constructor(
    private readonly db: DB,
    path?: string,
  ) {
    this.insertHit = db.prepare('INSERT INTO hits (at, ev, p, vid, rest, ua) VALUES (?, ?, ?, ?, ?, ?)');
    const addSlot = db.prepare('INSERT INTO view_slots (slot, surface, kind, n) VALUES (?, ?, ?, ?) ON CONFLICT DO UPDATE SET n = n + excluded.n');
    const addVisitor = db.prepare('INSERT OR IGNORE INTO day_visitors (day, vid) VALUES (?, ?)');
    this.insertBatch = db.transaction((b: Batch) => {
      for (const r of b.rows) this.insertHit.run(r[0], r[1], r[2], r[3], r[4], r[5]);
      for (const r of b.slots) addSlot.run(r[0], r[1], r[2], r[3]);
      for (const r of b.visitors) addVisitor.run(r[0], r[1]);
    });
    if (path && path !== ':memory:') this.startWriter(path);
  }

  private startWriter(path: string): void {
    try {
      const worker = new Worker(new URL('./hits-writer.mjs', import.meta.url), { workerData: { path } });
      worker.unref();
      worker.on('message', (m: FromWriter) => this.fromWriter(m));
      worker.on('error', (err) => this.writerLost(err));
      worker.on('exit', () => this.writerLost(null));
      this.worker = worker;
    } catch (err) {
      this.onError(err);
    }
  }

  private fromWriter(m: FromWriter): void {
    if (m.type === 'closed') {
      this.worker = null;
      this.closedByWriter?.();
      return;
    }
    const batch = this.sent.get(m.id);
    this.sent.delete(m.id);
    if (m.type === 'failed' && batch) {
      this.onError(new Error(m.error));
      this.writeHere(batch);
    }
    this.wake();
  }

  /** The writer thread stopped: what it had not confirmed is written here, and so is all that follows. */
  private writerLost(err: unknown): void {
    if (!this.worker) return;
    this.worker = null;
    if (err) this.onError(err);
    for (const [id, batch] of this.sent) {
      this.sent.delete(id);
      this.writeHere(batch);
    }
    this.closedByWriter?.();
    this.wake();
  }

  private writeHere(batch: Batch): void {
    try {
      this.insertBatch(batch);
    } catch (err) {
      // Kept for the next try rather than dropped (a busy or full disk).
      this.failed.push(batch);
      this.onError(err);
      if (!this.closed) this.flushSoon(FLUSH_MS * 10);
    }
  }

  private wake(): void {
    if (this.sent.size > 0) return;
    const waiting = this.waiters;
    this.waiters = [];
    for (const w of waiting) w();
  }

  /** Queues a count; it is in the database within FLUSH_MS. False once the store is closed. */
  add(hit: Hit): boolean {
    if (this.closed) return false;
    this.queue.push(hit);
    if (this.queue.length >= BATCH) this.flushSoon(0);
    else if (!this.timer) this.flushSoon(FLUSH_MS);
    return true;
  }

  private flushSoon(ms: number): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.flush();
    }, ms);
    this.timer.unref();
  }

  /** Hands every queued count to the writer now. */
  flush(): void {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    const retry = this.failed;
    this.failed = [];
    for (const b of retry) this.writeHere(b);
    if (this.queue.length === 0) return;
    const batch = batchOf(this.queue);
    this.queue = [];
    if (!this.worker) return this.writeHere(batch);
    const id = this.nextId++;
    this.sent.set(id, batch);
    this.worker.postMessage({ type: 'batch', id, ...batch } satisfies ToWriter);
  }

  /** Resolves once every count queued so far is in the database. */
  settled(): Promise<void> {
    this.flush();
    if (this.sent.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  async total(): Promise<number> {
    await this.settled();
    return (this.db.prepare('SELECT COUNT(*) AS n FROM hits').get() as { n: number }).n;
  }

  /** Distinct visitors with any count since `since`. */
  async visitorsSince(since: number): Promise<number> {
    await this.settled();
    return (this.db.prepare('SELECT COUNT(DISTINCT vid) AS n FROM hits WHERE at >= ?').get(since) as { n: number }).n;
  }

  /** Distinct visitors with any count on a venue day ("2026-11-27"). */
  async visitorsOn(day: string): Promise<number> {
    await this.settled();
    return (this.db.prepare('SELECT COUNT(*) AS n FROM day_visitors WHERE day = ?').get(day) as { n: number }).n;
  }

  /** Views per quarter hour, surface and page kind from `from` to before `to`. */
  async slotViews(from: number, to: number): Promise<SlotViews[]> {
    await this.settled();
    return this.db.prepare('SELECT slot, surface, kind, n FROM view_slots WHERE slot >= ? AND slot < ? ORDER BY slot').all(from, to) as SlotViews[];
  }

  /**
   * Counts stored before the quarter hours were kept are added to them once, so a server
   * upgraded during the event still draws the whole day.
   */
  backfill(): void {
    const pending = this.db.prepare('SELECT 1 FROM counts_backfill').get();
    if (!pending) return;
    const read = this.db.prepare(
      "SELECT id, at, ev, p, vid, rest, ua, CASE WHEN json_valid(rest) THEN json_extract(rest, '$.app') IS NOT NULL ELSE 0 END AS app FROM hits WHERE id > ? ORDER BY id LIMIT 5000",
    );
    this.db.transaction(() => {
      for (let last = 0; ; ) {
        const rows = read.all(last) as (Omit<Hit, 'app'> & { id: number; app: number })[];
        if (!rows.length) break;
        last = rows[rows.length - 1].id;
        this.insertBatch({ rows: [], ...talliesOf(rows.map((r) => ({ ...r, app: r.app === 1 }))) });
      }
      this.db.prepare('DELETE FROM counts_backfill').run();
    })();
  }

  /** People using the guide right now: distinct visitors with a view or a check-in since `since`. */
  async liveSince(since: number): Promise<number> {
    await this.settled();
    return (this.db.prepare("SELECT COUNT(DISTINCT vid) AS n FROM hits WHERE at >= ? AND ev IN ('view', 'ping')").get(since) as { n: number }).n;
  }

  /** Views per page since `since`, most viewed first. */
  async viewsPerPage(since: number, limit = 50): Promise<PageViews[]> {
    await this.settled();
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

  /** Writes what is queued, then stops the writer; later counts are refused. */
  async close(): Promise<void> {
    this.closed = true;
    await this.settled();
    const worker = this.worker;
    if (!worker) return;
    // Held open until the writer has closed its connection.
    worker.ref();
    await new Promise<void>((resolve) => {
      this.closedByWriter = resolve;
      worker.postMessage({ type: 'close' } satisfies ToWriter);
    });
    await worker.terminate();
  }
}
