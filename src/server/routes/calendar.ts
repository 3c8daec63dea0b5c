// Calendar files of a team or a whole gym: /cal/open/nationals/<calendar id or gym key>.ics.
// The home gym's calendar files under /cal/ are made by the build and served as files.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { routinesCalendar } from '../../shared/ics';
import type { Routine } from '../../shared/routines';
import type { Deps } from '../deps';
import { errorAnswer } from '../schemas';
import type { Catalogue } from '../running-order';
import { noneMatchHits } from '../etag';

interface Made {
  name: string;
  text: string;
  etag: string;
}

/** The routines an id names: a gym key, a calendar id (a team of a gym) or a routine id. */
export function routinesFor(order: Catalogue, id: string): { title: string; routines: Routine[] } | null {
  const cut = id.indexOf('--');
  const gym = order.gym(cut < 0 ? id : id.slice(0, cut));
  if (!gym) return null;
  const all = order.routines(gym.key);
  if (cut < 0) return all.length ? { title: `${gym.name} · ${VOK_EVENT.name} ${VOK_EVENT.year}`, routines: all } : null;
  const list = all.filter((t) => t.cal === id || t.id === id);
  if (!list.length) return null;
  return { title: `${list[0].name} · ${gym.name} · ${VOK_EVENT.name} ${VOK_EVENT.year}`, routines: list };
}

export async function calendarRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  // Made once per copy of the running order; a new build makes them again.
  let cache = new WeakMap<Catalogue, Map<string, Made>>();

  app.get<{ Params: { file: string } }>(
    '/cal/open/nationals/:file',
    {
      schema: {
        params: { type: 'object', properties: { file: { type: 'string', pattern: '^[a-z0-9-]{1,200}\\.ics$' } }, required: ['file'] },
        response: { '4xx': errorAnswer },
      },
    },
    async (req, reply) => {
      const id = req.params.file.slice(0, -4);
      const order = deps.order.get();
      if (!order) return reply.code(404).send({ error: 'No running order is loaded.' });
      let made = cache.get(order);
      if (!made) cache.set(order, (made = new Map()));
      let file = made.get(id);
      if (!file) {
        const found = routinesFor(order, id);
        if (!found) return reply.code(404).send({ error: `No gym or team has the calendar id ${id}.` });
        const text = routinesCalendar(found.routines, { origin: deps.origin, stamp: deps.now(), name: found.title });
        file = { name: `${id}.ics`, text, etag: `"${createHash('sha1').update(text).digest('base64url').slice(0, 20)}"` };
        if (made.size > 5000) cache = new WeakMap();
        made.set(id, file);
      }
      reply.header('etag', file.etag).header('cache-control', 'no-cache');
      if (noneMatchHits(req.headers['if-none-match'], file.etag)) return reply.code(304).send();
      return reply
        .type('text/calendar; charset=utf-8')
        .header('content-disposition', `inline; filename="${file.name}"`)
        .send(file.text);
    },
  );
}
