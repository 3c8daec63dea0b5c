// The running-late record (GET /api/status), as the owner last set it. Every phone in the halls
// polls it, so the answer is made once per change, carries an ETag (a phone that has it gets a
// 304), and lets a shared cache in front keep it for a few seconds: browsers revalidate each time,
// so a new delay reaches a page with its next poll.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps';
import { sendShared, sharedAnswer } from './shared-answer';

/** How long a shared cache (a CDN or proxy in front) may answer from its copy. */
export const SHARED_CACHE_SECONDS = 10;

export async function delayRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const answer = sharedAnswer(() => ({ delays: deps.store.delays.record() }));
  app.get('/api/status', async (req, reply) =>
    sendShared(req, reply, answer(String(deps.store.delays.version())), `public, max-age=0, s-maxage=${SHARED_CACHE_SECONDS}`),
  );
}
