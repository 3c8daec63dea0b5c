// Sends alerts to the app's phones: one queue per platform, so a push service that is slow or down
// holds up only its own phones; at most `concurrency` messages in flight per platform; a message
// that got no answer or a "try later" is tried again after a while, a few times; a token the
// service calls dead is deleted.
import type { Device, NativePlatform, NativeStore } from '../storage/native';
import type { NativeMessage, Outcome, Provider } from './provider';
import { Fifo } from '../fifo';

export interface SenderOptions {
  store: NativeStore;
  providers: Partial<Record<NativePlatform, Provider>>;
  concurrency?: number;
  /** Waits before each new try, in ms. */
  retryDelays?: number[];
  log?: (msg: string) => void;
}

interface Job {
  device: Device;
  message: NativeMessage;
  tries: number;
  /** When it stops mattering (its time to live from when it was queued), ms. */
  until: number;
}

/** Tries again after the service's Retry-After when it gave one (never sooner than our own wait), and a little later at random, so thousands of phones' retries do not land together. */
export function retryWait(ours: number, theirs: number | null | undefined, random: () => number = Math.random): number {
  return Math.round(Math.max(ours, theirs ?? 0) * (1 + 0.2 * random()));
}

export interface SenderFigures {
  sent: number;
  failed: number;
  deleted: number;
  retried: number;
}


class Lane {
  readonly queue = new Fifo<Job>();
  active = 0;
  waiting = 0;
  constructor(readonly provider: Provider) {}
}

export class NativeSender {
  readonly figures: SenderFigures = { sent: 0, failed: 0, deleted: 0, retried: 0 };
  private readonly lanes = new Map<NativePlatform, Lane>();
  private readonly concurrency: number;
  private readonly retryDelays: number[];
  private idleWaiters: (() => void)[] = [];
  /** Work under way that will queue messages (a fan-out read in slices). */
  private readonly preparing = new Set<Promise<unknown>>();
  private stopped = false;
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(private readonly o: SenderOptions) {
    this.concurrency = o.concurrency ?? 100;
    this.retryDelays = o.retryDelays ?? [30000, 120000, 600000];
    for (const p of Object.values(o.providers)) if (p) this.lanes.set(p.platform, new Lane(p));
  }

  /** Whether pushes to this platform are configured. */
  can(platform: NativePlatform): boolean {
    return this.lanes.has(platform);
  }

  /** Queues one message to each phone; phones of an unconfigured platform are skipped. */
  send(devices: Device[], message: NativeMessage): number {
    let n = 0;
    for (const device of devices) {
      const lane = this.lanes.get(device.platform);
      if (!lane || this.stopped) continue;
      lane.queue.push({ device, message, tries: 0, until: Date.now() + message.ttlSeconds * 1000 });
      n++;
    }
    for (const lane of this.lanes.values()) this.pump(lane);
    return n;
  }

  /** One message to one phone, now, with the service's answer (the test screen's push). */
  async sendNow(device: Device, message: NativeMessage): Promise<Outcome | null> {
    const lane = this.lanes.get(device.platform);
    if (!lane) return null;
    const o = await lane.provider.send(device.token, message);
    this.settle(device, o);
    return o;
  }

  private settle(device: Device, o: Outcome): void {
    if (o.ok) this.figures.sent++;
    else if (o.invalid) {
      this.figures.deleted++;
      this.o.store.forget(device.platform, device.token);
    }
  }

  private pump(lane: Lane): void {
    while (lane.active < this.concurrency && lane.queue.length) {
      const job = lane.queue.take()!;
      lane.active++;
      void lane.provider
        .send(job.device.token, job.message)
        .catch((err: unknown) => ({ ok: false, status: 0, reason: String(err), invalid: false, retry: true }) as Outcome)
        .then((o) => {
          lane.active--;
          this.settle(job.device, o);
          if (!o.ok && !o.invalid) {
            const delay = o.retry && job.tries < this.retryDelays.length ? retryWait(this.retryDelays[job.tries], o.retryAfterMs) : Infinity;
            // A message whose time to live would be over before the next try is not tried again.
            if (delay !== Infinity && Date.now() + delay < job.until && !this.stopped) {
              this.figures.retried++;
              job.tries++;
              lane.waiting++;
              const t = setTimeout(() => {
                this.timers.delete(t);
                lane.waiting--;
                lane.queue.push(job);
                this.pump(lane);
              }, delay);
              t.unref();
              this.timers.add(t);
            } else {
              this.figures.failed++;
              this.o.log?.(`${lane.provider.platform} push failed for good: ${o.status} ${o.reason}`);
            }
          }
          this.pump(lane);
          this.checkIdle();
        });
    }
    this.checkIdle();
  }

  /** Counts `work` as sending until it settles, so idle() waits for what it will queue. */
  track(work: Promise<unknown>): void {
    const settled = work.then(
      () => undefined,
      () => undefined,
    );
    this.preparing.add(settled);
    void settled.then(() => {
      this.preparing.delete(settled);
      this.checkIdle();
    });
  }

  /** Resolves once the work under way has queued its messages (they may still be in flight). */
  async queued(): Promise<void> {
    while (this.preparing.size) await Promise.all(this.preparing);
  }

  private busy(): boolean {
    if (this.preparing.size) return true;
    for (const l of this.lanes.values()) if (l.active || l.queue.length || l.waiting) return true;
    return false;
  }

  private checkIdle(): void {
    if (this.busy()) return;
    for (const w of this.idleWaiters.splice(0)) w();
  }

  /** Resolves once nothing is queued, in flight or waiting for another try. */
  idle(): Promise<void> {
    if (!this.busy()) return Promise.resolve();
    return new Promise((r) => this.idleWaiters.push(r));
  }

  /** Messages queued or in flight per platform (not those waiting to be tried again). */
  inFlight(platform: NativePlatform): number {
    const l = this.lanes.get(platform);
    return l ? l.active + l.queue.length : 0;
  }

  stop(): void {
    this.stopped = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const l of this.lanes.values()) {
      l.queue.clear();
      l.waiting = 0;
      l.provider.close();
    }
    this.checkIdle();
  }
}
