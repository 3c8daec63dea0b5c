// The running-late record (GET /api/status), as the owner last set it.
import type { FastifyInstance } from 'fastify';
import { API_HEADERS, type Deps } from '../deps';

const statusAnswer = {
  type: 'object',
  properties: {
    delays: {
      type: 'object',
      additionalProperties: {
        type: 'object',
        additionalProperties: { type: 'object', properties: { m: { type: 'number' }, at: { type: 'number' } } },
      },
    },
  },
} as const;

export async function delayRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  app.get('/api/status', { schema: { response: { 200: statusAnswer } } }, async (_req, reply) => {
    // Phones fetch this on every page start on the day; a cached copy would hide a new delay.
    reply.header('cache-control', 'no-store').headers(API_HEADERS);
    return { delays: deps.store.delays.record() };
  });
}
