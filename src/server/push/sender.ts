// Sends the web reminders: every reminder of the plans that falls due for a followed team, moved
// by the running-late delays by the same area rule the phones apply, to each subscription that
// follows the team. Each reminder is marked as sent before it goes out, so nothing is sent twice,
// not even across a restart; a reminder the push service asks us to retry is tried again while it
// is still timely. Runs on a timer inside the server, and at once whenever a reminder falls due.
import { setImmediate as yieldToRequests } from 'node:timers/promises';
import * as webpush from 'web-push';
import { delayFor, MAX_DELAY_MINUTES, type DelaysRecord } from '../../shared/delays';
import { movedEntry } from '../../shared/reminder-schedule';
import type { PlanEntry } from '../../shared/push-plan';
import type { Follower, PushStore, StoredSubscription } from '../storage/push';
import { DeliveryPool } from './delivery';
import { Fifo } from '../fifo';
import { slicesByCursor } from '../storage/slices';
import { gymOf, type Plans } from './plans';
import { allowedEndpoint, type VapidPair } from './settings';
import { venueDate } from '../../shared/venue-time';

/** A reminder is sent until this long after its (moved) time, and a push service keeps it no longer. */
export const SEND_WINDOW_MS = 5 * 60000;
/** As on the phones: a reminder due within a minute of turning a team on is not sent. */
export const LEAD_MS = 60000;
export const DEFAULT_INTERVAL_MS = 15000;
const DEFAULT_CONCURRENCY = 128;
/** Followers read, checked and marked at a time before the server's other work gets a turn. */
const SLICE = 1000;
const REQUEST_TIMEOUT_MS = 10000;
/** After a 5xx or no answer: 15 s, then twice as long each time, at most 2 minutes. */
const BACKOFF_FIRST_MS = 15000;
const BACKOFF_MAX_MS = 120000;
/** A push service's authorisation lasts 12 hours; each is used for an hour at most. */
const VAPID_EXPIRY_S = 12 * 3600;
const VAPID_REUSE_MS = 3600 * 1000;

export interface PushMessage {
  title?: string;
  body?: string;
  tag?: string;
  url?: string;
}

/** What the push service said: delivered, gone (the subscription is deleted), retry later, or refused. */
export type Outcome = 'sent' | 'gone' | 'retry' | 'refused';

export interface TickReport {
  /** Messages delivered to the push services. */
  sent: number;
  gone: number;
  retry: number;
  refused: number;
  /** Reminders whose send window closed while they waited for another try. */
  expired: number;
}

/** When a push service said when to come back (Retry-After, seconds or a date), in ms from `now`. */
export function retryAfterMs(header: string | null, now: number): number | null {
  if (!header) return null;
  if (/^\d+$/.test(header.trim())) return Number(header.trim()) * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

interface Logger {
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

export interface SenderOptions {
  store: PushStore;
  plans: Plans;
  delays: () => DelaysRecord;
  now: () => number;
  vapid: VapidPair;
  subject: string;
  testOrigin?: string;
  services?: string[];
  intervalMs?: number;
  concurrency?: number;
  /** Threads that encrypt and post the messages; from the CPUs unless given. */
  threads?: number;
  log?: Logger;
  /** Told how many reminders went out, and of each that expired, for the owner's figures. */
  tally?: (kind: 'reminder-sent' | 'reminder-expired', n: number) => void;
}

interface Job {
  sub: StoredSubscription;
  reminder: string;
  payload: string;
  ttl: number;
  /** The end of the reminder's send window. */
  deadline: number;
}

/** A reminder for one subscription that waits for another try. */
interface Waiting {
  until: number;
  tries: number;
  deadline: number;
}

export function outcomeOf(status: number): Outcome {
  if (status >= 200 && status <= 299) return 'sent';
  if (status === 404 || status === 410) return 'gone';
  if (status === 429 || status >= 500) return 'retry';
  return 'refused';
}

/** A reminder's own name: ids repeat for a team that performs twice, so the planned time is part of it. */
export const reminderKey = (e: PlanEntry): string => `${e.id}@${e.at}`;

export class PushSender {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<TickReport> | null = null;
  private stopped = true;
  /** Set by stop(): a round under way reads no further. */
  private closing = false;
  private readonly auth = new Map<string, { header: string; made: number }>();
  /** Reminders a push service asked us to try again, by reminder and subscription. */
  private readonly waiting = new Map<string, Waiting>();
  private readonly pool: DeliveryPool;

  constructor(private readonly o: SenderOptions) {
    this.pool = new DeliveryPool(o.threads, (err) => o.log?.error({ err }, 'web reminders: a delivery thread failed'));
  }

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.closing = false;
    this.schedule(0);
  }

  /** Stops the timer and waits for a round under way, so nothing runs once the database closes. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.closing = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.running?.catch(() => undefined);
    await this.pool.close();
  }

  private schedule(ms: number): void {
    if (this.stopped) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.tick().catch((err: unknown) => this.o.log?.error({ err }, 'web reminders: a round failed'));
    }, ms);
    this.timer.unref?.();
  }

  /** One round: sends what is due now. A round asked for while one runs shares it. */
  tick(): Promise<TickReport> {
    if (this.running) return this.running;
    let next = this.o.intervalMs ?? DEFAULT_INTERVAL_MS;
    const round = this.round((ms) => {
      next = Math.min(next, ms);
    });
    this.running = round.finally(() => {
      this.running = null;
      // Wakes again at the next due reminder when that comes before the regular round.
      this.schedule(Math.max(250, next));
    });
    return this.running;
  }

  private async round(nextIn: (ms: number) => void): Promise<TickReport> {
    const now = this.o.now();
    const report: TickReport = { sent: 0, gone: 0, retry: 0, refused: 0, expired: 0 };
    // Those whose window closed while they waited are dropped, and said so.
    for (const [k, w] of this.waiting) {
      if (now < w.deadline) continue;
      this.waiting.delete(k);
      this.expire(report, w.deadline);
    }
    if (!this.o.plans.ready()) return report;
    const jobs = new JobQueue();
    // Messages go out while the rest of the round is still being read: the first subscriptions
    // of a crowded team get theirs while the later ones are marked.
    const sending = this.run(jobs, (job) => this.send(job, report, nextIn));
    // Awaited below, once everything is read; a failure meanwhile must not go unheard.
    sending.catch(() => undefined);
    try {
      await this.gather(now, jobs, nextIn);
    } finally {
      jobs.end();
      await sending;
    }
    this.tallied('reminder-sent', report.sent);
    // Marks older than any delay could reach are of no more use.
    this.o.store.pruneSent(now - (MAX_DELAY_MINUTES * 60000 + SEND_WINDOW_MS) * 2);
    return report;
  }

  /** Queues every due reminder of the round for each of its followers, a slice at a time. */
  private async gather(now: number, jobs: JobQueue, nextIn: (ms: number) => void): Promise<void> {
    const delays = this.o.delays();
    const byGym = new Map<string, Set<string>>();
    for (const { event, team } of this.o.store.followedTeams()) {
      const gym = gymOf(team);
      if (!gym) continue;
      if (!byGym.has(gym)) byGym.set(gym, new Set());
      byGym.get(gym)!.add(event + '\n' + team);
    }
    let read = 0;
    for (const [gym, wanted] of byGym) {
      for (const entry of this.o.plans.plan(gym)) {
        if (!wanted.has(entry.event + '\n' + entry.team)) continue;
        const sent = movedEntry(entry, delayFor(delays, entry.event, entry.area, entry.at));
        const at = sent.at;
        if (at > now) {
          nextIn(at - now);
          continue;
        }
        if (now >= at + SEND_WINDOW_MS) continue;
        const key = reminderKey(entry);
        const payload = JSON.stringify({ title: sent.title, body: sent.body, tag: entry.id, url: entry.url });
        const ttl = Math.max(30, Math.ceil((at + SEND_WINDOW_MS - now) / 1000));
        if (this.closing) return;
        for (const slice of slicesByCursor((after) => this.o.store.followersAfter(entry.event, entry.team, after, SLICE), SLICE)) {
          const due = slice.filter((f: Follower) => {
            if (at - f.since <= LEAD_MS) return false;
            const w = this.waiting.get(`${key}|${f.id}`);
            if (w && w.until > now) {
              nextIn(w.until - now);
              return false;
            }
            return true;
          });
          if (due.length) {
            const claimed = new Set(this.o.store.claim(key, entry.at, due.map((f) => f.id), now));
            for (const sub of due) if (claimed.has(sub.id)) jobs.push({ sub, reminder: key, payload, ttl, deadline: at + SEND_WINDOW_MS });
          }
          // Many teams of a few followers each take their turns as well as one crowded team.
          read += slice.length;
          if (read >= SLICE) {
            read = 0;
            await yieldToRequests();
            if (this.closing) return;
          }
        }
      }
    }
  }

  /** Sends one queued message and keeps to what the push service answered. */
  private async send(job: Job, report: TickReport, nextIn: (ms: number) => void): Promise<void> {
    const { outcome, retryAfter } = await this.attempt(job.sub, job.payload, job.ttl);
    report[outcome === 'sent' ? 'sent' : outcome]++;
    const k = `${job.reminder}|${job.sub.id}`;
    if (outcome !== 'retry') this.waiting.delete(k);
    if (outcome === 'gone') this.o.store.deleteSubscription(job.sub.id);
    else if (outcome === 'retry') {
      // The service's own Retry-After is kept to; otherwise the waits grow.
      const tries = (this.waiting.get(k)?.tries ?? 0) + 1;
      const wait = retryAfter ?? Math.min(BACKOFF_MAX_MS, BACKOFF_FIRST_MS * 2 ** (tries - 1));
      const until = this.o.now() + wait;
      if (until >= job.deadline) {
        // Past its window it would come too late: it stays marked, so it is not sent again.
        this.waiting.delete(k);
        this.expire(report, job.deadline);
      } else {
        this.waiting.set(k, { until, tries, deadline: job.deadline });
        this.o.store.release(job.reminder, job.sub.id);
        nextIn(wait);
      }
    }
  }

  private tallied(kind: 'reminder-sent' | 'reminder-expired', n: number): void {
    if (!n || !this.o.tally) return;
    try {
      this.o.tally(kind, n);
    } catch (err) {
      this.o.log?.error({ err }, 'web reminders: counting for the figures failed');
    }
  }

  private expire(report: TickReport, deadline: number): void {
    report.expired++;
    this.tallied('reminder-expired', 1);
    try {
      this.o.store.countExpired(venueDate(deadline), 1);
    } catch (err) {
      this.o.log?.error({ err }, 'web reminders: counting an expired reminder failed');
    }
    this.o.log?.warn({ deadline }, 'web reminders: a reminder expired undelivered (the push service kept asking to wait, or did not answer)');
  }

  private async run(jobs: JobQueue, each: (job: Job) => Promise<void>): Promise<void> {
    // Once the server stops, messages in flight finish (each within its time-out) and the rest
    // are not sent: their marks are taken back, so the next start sends them while still timely.
    const unsent: Job[] = [];
    const worker = async (): Promise<void> => {
      for (let job = await jobs.take(); job; job = await jobs.take()) {
        if (this.closing) unsent.push(job);
        else await each(job);
      }
    };
    try {
      await Promise.all(Array.from({ length: this.o.concurrency ?? DEFAULT_CONCURRENCY }, worker));
    } finally {
      if (unsent.length) this.o.store.releaseAll(unsent.map((j) => ({ reminder: j.reminder, subId: j.sub.id })));
    }
  }

  /** The push service's authorisation for one origin, made once an hour rather than per message. */
  private authorization(endpoint: string): string {
    const audience = new URL(endpoint).origin;
    const hit = this.auth.get(audience);
    if (hit && Date.now() - hit.made < VAPID_REUSE_MS) return hit.header;
    const expiry = Math.floor(Date.now() / 1000) + VAPID_EXPIRY_S;
    const header = webpush.getVapidHeaders(audience, this.o.subject, this.o.vapid.publicKey, this.o.vapid.privateKey, 'aes128gcm', expiry).Authorization;
    this.auth.set(audience, { header, made: Date.now() });
    return header;
  }

  /** Encrypts one message for one subscription (RFC 8291) and hands it to its push service. */
  async deliver(sub: StoredSubscription | { endpoint: string; p256dh: string; auth: string }, payload: string, ttl: number): Promise<Outcome> {
    return (await this.attempt(sub, payload, ttl)).outcome;
  }

  /** The same, with the wait the push service asked for when it said to retry. */
  private async attempt(sub: StoredSubscription | { endpoint: string; p256dh: string; auth: string }, payload: string, ttl: number): Promise<{ outcome: Outcome; retryAfter: number | null }> {
    const only = (outcome: Outcome) => ({ outcome, retryAfter: null });
    if (!allowedEndpoint(sub.endpoint, this.o.testOrigin, this.o.services)) return only('refused');
    let authorization: string;
    try {
      authorization = this.authorization(sub.endpoint);
    } catch {
      // Our own authorisation failing says nothing against the subscription: it may pass later.
      return only('retry');
    }
    const r = await this.pool.deliver({ endpoint: sub.endpoint, p256dh: sub.p256dh, auth: sub.auth, payload, ttl, authorization, timeoutMs: REQUEST_TIMEOUT_MS });
    // Keys the encryption cannot use stay unusable.
    if (r.kind === 'keys') return only('refused');
    // A network failure or a time-out may pass.
    if (r.kind === 'network') return only('retry');
    const outcome = outcomeOf(r.status);
    if (outcome === 'refused') this.o.log?.warn({ status: r.status, origin: new URL(sub.endpoint).origin }, 'web reminders: a push service refused a message');
    return { outcome, retryAfter: outcome === 'retry' ? retryAfterMs(r.retryAfter, this.o.now()) : null };
  }
}

/**
 * The round's messages, queued as they are read and taken by the senders from the head; a sender
 * that finds it empty waits for more until the round has read everything.
 */
class JobQueue {
  private readonly items = new Fifo<Job>();
  private done = false;
  private wakers: (() => void)[] = [];

  push(job: Job): void {
    this.items.push(job);
    this.wakers.shift()?.();
  }

  end(): void {
    this.done = true;
    for (const w of this.wakers.splice(0)) w();
  }

  async take(): Promise<Job | null> {
    while (this.items.length === 0) {
      if (this.done) return null;
      await new Promise<void>((r) => this.wakers.push(r));
    }
    return this.items.take()!;
  }
}
