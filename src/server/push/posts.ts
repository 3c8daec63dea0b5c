// A coach's post as a web push: when it goes out (now, or at its time), every browser with web
// reminders on for one of its teams (or one of their divisions; any of the gym's teams for a post
// to all) gets it once, through the sender's own send path. Its tag is its own, so it never
// replaces a reminder or another post, and the push services keep it only while the families'
// announcements still show it.
import { EVENT } from '../../shared/push-plan';
import { noteBody, POST_TAG } from '../../shared/coach-post';
import type { Deps } from '../deps';
import type { PostRelease } from '../coach/release';
import { ALL_TEAMS, coachProblem, coachTeamId, postTitle } from '../coach/teams';
import { ANNOUNCEMENT_DAYS } from '../routes/coach';
import type { StoredSubscription } from '../storage/push';
import type { PushService } from './index';
import type { PushMessage } from './sender';

const DAY = 86400000;
/** Messages in flight at once for one post. */
const AT_ONCE = 16;
/** After a push service asked to wait (or did not answer): tried again this much later, then given up. */
export const POST_RETRIES_MS = [15000, 60000, 300000];

/** The web push of a post: the same title and text as the app's notification, opening the gym's guide. */
export function postMessage(title: string, text: string, id: string, gym: string): PushMessage {
  return { title, body: noteBody(text), tag: POST_TAG + id, url: `/gym/nationals?g=${gym}` };
}

declare module 'fastify' {
  interface FastifyInstance {
    postPushes: PostPushes;
  }
}

export interface PostPushes {
  /** Settles once every post's pushes have had their answers, tries again after a wait included. */
  idle(): Promise<void>;
  stop(): void;
}

export function pushPosts(deps: Deps, release: PostRelease, push: PushService, log: { warn(obj: object, msg: string): void }, waits: number[] = POST_RETRIES_MS): PostPushes {
  const timers = new Map<NodeJS.Timeout, () => void>();
  const going = new Set<Promise<void>>();
  let stopped = false;
  const track = (p: Promise<void>): void => {
    const q = p.catch((err: unknown) => log.warn({ err }, 'web push of a post failed')).finally(() => going.delete(q));
    going.add(q);
  };

  const send = async (subs: StoredSubscription[], payload: string, expires: number, round: number): Promise<void> => {
    const again: StoredSubscription[] = [];
    let i = 0;
    const worker = async (): Promise<void> => {
      while (i < subs.length) {
        const sub = subs[i++];
        const ttl = Math.floor((expires - deps.now()) / 1000);
        if (ttl < 1 || stopped) return;
        const outcome = await push.sender.deliver(sub, payload, ttl);
        if (outcome === 'gone') push.store.deleteSubscription(sub.id);
        else if (outcome === 'retry') again.push(sub);
      }
    };
    await Promise.all(Array.from({ length: Math.min(AT_ONCE, subs.length) }, worker));
    if (!again.length || stopped) return;
    if (round >= waits.length) return log.warn({ n: again.length }, 'web push of a post: push services kept asking to wait; given up');
    let done = (): void => undefined;
    const waited = new Promise<void>((resolve) => (done = resolve));
    const timer = setTimeout(() => {
      timers.delete(timer);
      void send(again, payload, expires, round + 1)
        .catch((err: unknown) => log.warn({ err }, 'web push of a post failed'))
        .finally(done);
    }, waits[round]);
    timer.unref();
    timers.set(timer, done);
    track(waited);
  };

  release.listen((post) => {
    const coach = deps.store.coaches.coach(post.coachId);
    // As for the phones: only the coaches' own gym's families, and only of that gym's teams.
    if (!coach || coachProblem(coach) || !post.teams.every(coachTeamId)) return;
    const expires = post.at + ANNOUNCEMENT_DAYS * DAY;
    if (expires <= deps.now()) return;
    const subs = push.store.reaching(EVENT, post.teams.includes(ALL_TEAMS) ? [coach.gym] : post.teams);
    if (!subs.length) return;
    const payload = JSON.stringify(postMessage(postTitle(deps.order, coach, post.teams), post.text, post.id, coach.gym));
    track(send(subs, payload, expires, 0));
  });

  return {
    async idle(): Promise<void> {
      while (going.size) await Promise.all([...going]);
    },
    stop(): void {
      stopped = true;
      for (const [t, done] of timers) {
        clearTimeout(t);
        done();
      }
      timers.clear();
    },
  };
}
