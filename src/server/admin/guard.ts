// The sign-in form against guessing from many addresses at once: passwords are checked one at a
// time (scrypt is costly, and runs on the threads that also read the site's files), a short queue
// beyond which tries are refused, and after many failures overall a wait for every new sign-in
// that doubles each time. A signed-in owner is never affected: sessions do not pass through here.

export interface GuardLimits {
  /** Failed sign-ins in a minute, from all addresses, that close the form for a while. */
  failuresPerMinute: number;
  /** Password checks waiting their turn, beyond which a try is refused at once. */
  queue: number;
  firstWaitMs: number;
  maxWaitMs: number;
}

export const GUARD_LIMITS: GuardLimits = { failuresPerMinute: 30, queue: 4, firstWaitMs: 30000, maxWaitMs: 15 * 60000 };

export class SignInGuard {
  private turn: Promise<unknown> = Promise.resolve();
  private waiting = 0;
  private failures: number[] = [];
  private closedUntil = 0;
  private strikes = 0;

  constructor(
    private readonly now: () => number,
    private readonly limits: GuardLimits = GUARD_LIMITS,
  ) {}

  /** How long every new sign-in must wait, in ms; 0 while the form is open. */
  wait(): number {
    return Math.max(0, this.closedUntil - this.now());
  }

  failed(): void {
    const t = this.now();
    this.failures = this.failures.filter((f) => f > t - 60000);
    this.failures.push(t);
    if (this.failures.length < this.limits.failuresPerMinute) return;
    this.strikes++;
    this.closedUntil = t + Math.min(this.limits.maxWaitMs, this.limits.firstWaitMs * 2 ** (this.strikes - 1));
    this.failures = [];
  }

  succeeded(): void {
    this.strikes = 0;
  }

  /** Runs one password check after those before it; null when too many are waiting already. */
  check<T>(run: () => Promise<T>): Promise<T> | null {
    if (this.waiting >= this.limits.queue) return null;
    this.waiting++;
    const done = this.turn.then(run).finally(() => this.waiting--);
    this.turn = done.catch(() => undefined);
    return done;
  }
}
