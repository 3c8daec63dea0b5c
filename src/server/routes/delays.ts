// The running-late record (GET /api/status), as the owner last set it. Every phone in the halls
// polls it, so the answer is made once per change, carries an ETag (a phone that has it gets a
// 304), and lets a shared cache in front keep it for a few seconds: browsers revalidate each time,
// so a new delay reaches a page with its next poll.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { API_HEADERS, type Deps } from '../deps';

/** How long a shared cache (a CDN or proxy in front) may answer from its copy. */
export const SHARED_CACHE_SECONDS = 10;

export async function delayRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  let cached: { version: number; text: string; etag: string } | null = null;
  app.get('/api/status', async (req, reply) => {
    const version = deps.store.delays.version();
    if (!cached || cached.version !== version) {
      const text = JSON.stringify({ delays: deps.store.delays.record() });
      cached = { version, text, etag: `"${createHash('sha1').update(text).digest('base64url')}"` };
    }
    reply.header('cache-control', `public, max-age=0, s-maxage=${SHARED_CACHE_SECONDS}`).header('etag', cached.etag).headers(API_HEADERS);
    if (req.headers['if-none-match'] === cached.etag) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(cached.text);
  });
}
