// The update record the owner publishes (GET /og/app-latest.json). The running order, its version
// file and the reminder plans are files of the build and are served with the site.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps';
import { errorAnswer } from '../schemas';

export const APP_LATEST = 'app-latest';

export interface BuildEntry {
  build: number;
  url: string;
}

export interface UpdateRecord {
  ios?: BuildEntry;
  android?: BuildEntry;
}

const entry = { type: 'object', properties: { build: { type: 'number' }, url: { type: 'string' } } } as const;

export function readUpdateRecord(deps: Deps): UpdateRecord | null {
  const text = deps.store.admin.setting(APP_LATEST);
  if (!text) return null;
  try {
    return JSON.parse(text) as UpdateRecord;
  } catch {
    return null;
  }
}

export async function dataRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  app.get(
    '/og/app-latest.json',
    { schema: { response: { 200: { type: 'object', properties: { ios: entry, android: entry } }, '4xx': errorAnswer } } },
    async (_req, reply) => {
      reply.header('cache-control', 'no-cache');
      const record = readUpdateRecord(deps);
      if (!record) return reply.code(404).send({ error: 'No update record has been published yet.' });
      return record;
    },
  );
}
