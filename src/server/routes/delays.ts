// The running-late record (GET /api/status), as the owner last set it, and the running order served. Every phone in the halls
// polls it, so the answer is made once per change, carries an ETag (a phone that has it gets a
// 304), and lets a shared cache in front keep it for a few seconds: browsers revalidate each time,
// so a new delay reaches a page with its next poll.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps';
import { sendShared, sharedAnswer } from './shared-answer';

/** How long a shared cache (a CDN or proxy in front) may answer from its copy. */
export const SHARED_CACHE_SECONDS = 10;

export async function delayRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  // The answer also names the running order served, so a page drawn from an older copy (an
  // offline copy, the app's own) can say so at once rather than quote old times in silence.
  const served = (): { n: number; v: string } | null => {
    const db = deps.order.get()?.db;
    return db ? { n: db.n, v: db.v } : null;
  };
  const answer = sharedAnswer(() => {
    const order = served();
    return order ? { delays: deps.store.delays.record(), order } : { delays: deps.store.delays.record() };
  });
  app.get('/api/status', async (req, reply) => {
    const order = served();
    const key = `${deps.store.delays.version()}:${order ? `${order.n}:${order.v}` : ''}`;
    return sendShared(req, reply, answer(key), `public, max-age=0, s-maxage=${SHARED_CACHE_SECONDS}`);
  });
}
