// The web reminders' delivery pool: a few worker threads (delivery-worker.ts) that encrypt and
// post the messages, so that a round of 100,000 reminders does not take the thread that answers
// the site's requests. Started with the first message, ended when the sender stops.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** One message for one subscription, as the pool hands it to a thread. */
export interface DeliveryTask {
  id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  payload: string;
  ttl: number;
  /** The VAPID authorisation for the push service's origin, made by the sender. */
  authorization: string;
  timeoutMs: number;
}

/** The push service's status and Retry-After; keys the encryption cannot use; or no answer at all. */
export type DeliveryAnswer =
  | { id: number; kind: 'answer'; status: number; retryAfter: string | null }
  | { id: number; kind: 'keys' }
  | { id: number; kind: 'network' };

/** An answer without the task's id, as the sender is given it. */
export type DeliveryResult = { kind: 'answer'; status: number; retryAfter: string | null } | { kind: 'keys' } | { kind: 'network' };

/** Threads for the pool: one CPU is left to the server's own thread, and a few are plenty. */
export const poolSize = (cpus = availableParallelism()): number => Math.max(1, Math.min(4, cpus - 1));

/** A thread running delivery-worker: the bundled file beside the server's bundle, or its source under tsx. */
function startThread(): Worker {
  if (!import.meta.url.endsWith('.ts')) return new Worker(new URL('./delivery-worker.mjs', import.meta.url));
  // A thread does not inherit tsx's loader from the process's options: it registers it first.
  const tsx = import.meta.resolve('tsx/esm/api');
  const file = new URL('./delivery-worker.ts', import.meta.url).href;
  return new Worker(`import(${JSON.stringify(tsx)}).then((m) => { m.register(); return import(${JSON.stringify(file)}); });`, { eval: true });
}

interface Thread {
  worker: Worker;
  pending: Map<number, (r: DeliveryResult) => void>;
}

export class DeliveryPool {
  private threads: Thread[] = [];
  private next = 1;

  constructor(
    private readonly size = poolSize(),
    private readonly log?: (err: unknown) => void,
  ) {}

  private spawn(): Thread {
    const worker = startThread();
    const thread: Thread = { worker, pending: new Map() };
    worker.on('message', (a: DeliveryAnswer) => {
      const done = thread.pending.get(a.id);
      if (!done) return;
      thread.pending.delete(a.id);
      const { id: _id, ...rest } = a;
      done(rest as DeliveryResult);
    });
    // A thread that fails takes no message down with it: those it held count as unanswered, and
    // the next message starts another thread.
    const lost = (): void => {
      this.threads = this.threads.filter((t) => t !== thread);
      for (const done of thread.pending.values()) done({ kind: 'network' });
      thread.pending.clear();
    };
    worker.on('error', (err) => {
      this.log?.(err);
      lost();
    });
    worker.on('exit', lost);
    // Idle between rounds: the pool is not what keeps the server running.
    worker.unref();
    return thread;
  }

  /** The thread with the fewest messages in hand, starting threads up to the pool's size. */
  private pick(): Thread {
    let best: Thread | null = null;
    for (const t of this.threads) if (!best || t.pending.size < best.pending.size) best = t;
    if (!best || (best.pending.size > 0 && this.threads.length < this.size)) {
      best = this.spawn();
      this.threads.push(best);
    }
    return best;
  }

  deliver(task: Omit<DeliveryTask, 'id'>): Promise<DeliveryResult> {
    const thread = this.pick();
    const id = this.next++;
    return new Promise((resolve) => {
      thread.pending.set(id, resolve);
      thread.worker.postMessage({ ...task, id } satisfies DeliveryTask);
    });
  }

  /** Ends the threads; a later message starts new ones. */
  async close(): Promise<void> {
    const threads = this.threads;
    this.threads = [];
    await Promise.all(threads.map((t) => t.worker.terminate()));
  }
}
