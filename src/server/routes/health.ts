// GET /api/health, for the process manager, the proxy and the owner's monitoring: whether the
// database answers, which running order the built site carries, and how long the server has run.
import type { FastifyInstance } from 'fastify';
import { API_HEADERS, type Deps } from '../deps';

const answer = { type: 'object', properties: { ok: { type: 'boolean' }, database: { type: 'boolean' }, serial: { type: ['integer', 'null'] }, uptime: { type: 'integer' } } } as const;

export async function healthRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  app.get(
    '/api/health',
    {
      schema: {
        response: { '2xx': answer, '5xx': answer },
      },
    },
    async (_req, reply) => {
      let database = false;
      try {
        database = (deps.store.db.prepare('SELECT 1 AS one').get() as { one: number } | undefined)?.one === 1;
      } catch {
        database = false;
      }
      let serial: number | null = null;
      try {
        serial = deps.order.get()?.db.n ?? null;
      } catch {
        serial = null;
      }
      return reply
        .code(database ? 200 : 503)
        .headers({ ...API_HEADERS, 'cache-control': 'no-store' })
        .send({ ok: database, database, serial, uptime: Math.floor(process.uptime()) });
    },
  );
}
