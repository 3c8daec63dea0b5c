// Scheduled posts go out at their time: one timer for the next due post, set again whenever posts
// change. A post that fell due while the server was down goes out when it starts, if it is still
// the same day at the venue; an older one is not sent so late, and is marked cancelled.
import { venueDate } from '../../shared/venue-time';
import type { CoachStore, Post } from '../storage/coaches';

/** Told of every post as it goes out (now, or at its time): the seam for pushes to phones. */
export type ReleaseListener = (post: Post & { coach: string }) => void;

/** setTimeout's longest wait. */
const MAX_WAIT = 2147483647;

export class PostRelease {
  private timer: NodeJS.Timeout | null = null;
  private readonly listeners: ReleaseListener[] = [];
  private stopped = false;

  constructor(
    private readonly store: CoachStore,
    private readonly now: () => number,
    private readonly log: (err: unknown, what: string) => void,
  ) {}

  listen(fn: ReleaseListener): void {
    this.listeners.push(fn);
  }

  /** Tells the listeners of a post that has just gone out. */
  announce(post: Post): void {
    const coach = this.store.coach(post.coachId)?.name ?? '';
    for (const fn of this.listeners) {
      try {
        fn({ ...post, coach });
      } catch (err) {
        this.log(err, 'a post listener failed');
      }
    }
  }

  /** Releases every due post, then waits for the next. */
  run(): void {
    if (this.stopped) return;
    const now = this.now();
    try {
      for (const post of this.store.due(now)) {
        if (venueDate(post.at) !== venueDate(now)) {
          this.store.cancel(post.id, now);
          continue;
        }
        if (this.store.markSent(post.id, now)) this.announce({ ...this.store.post(post.id)!, status: 'sent' });
      }
    } catch (err) {
      this.log(err, 'releasing scheduled posts failed');
    }
    this.arm();
  }

  /** Sets the timer again after posts changed. */
  arm(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.stopped) return;
    let next: number | null = null;
    try {
      next = this.store.nextDue();
    } catch (err) {
      this.log(err, 'reading the next scheduled post failed');
    }
    if (next === null) return;
    this.timer = setTimeout(() => this.run(), Math.min(MAX_WAIT, Math.max(0, next - this.now()) + 50));
    this.timer.unref();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
  }
}
