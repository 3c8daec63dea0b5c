// Visit counts (POST /api/hit) and the app's about-you answer (POST /api/app/about).
import type { FastifyInstance } from 'fastify';
import { limited, type Deps } from '../deps';
import { appFields, errorAnswer, okAnswer, path, text, vid } from '../schemas';

const num = { type: 'number', minimum: 0, maximum: 100000 } as const;

const hitBody = {
  type: 'object',
  additionalProperties: false,
  required: ['ev', 'p', 'vid'],
  properties: {
    ev: { type: 'string', enum: ['view', 'ping', 'share'] },
    p: path,
    h: text(160),
    t: text(160),
    vid,
    ref: text(300),
    sw: num,
    sh: num,
    vw: num,
    vh: num,
    dpr: { type: 'number', minimum: 0, maximum: 20 },
    tp: { type: 'integer', minimum: 0, maximum: 1000 },
    sa: { type: 'boolean' },
    lang: text(40),
    tz: text(64),
    conn: text(20),
    model: text(100),
    pv: text(40),
    on: { type: 'boolean' },
    tm: text(80),
    gy: text(80),
    nav: { type: 'string', enum: ['hash'] },
    m: { type: 'string', pattern: '^(pins:)?(native|whatsapp|sms|messenger|facebook|email|copy)$' },
    ...appFields,
    rm: { type: 'string', maxLength: 800, pattern: '^([a-z]+:[a-z0-9-]+(,[a-z0-9-]+)*(;[a-z]+:[a-z0-9-]+(,[a-z0-9-]+)*)*)?$' },
  },
} as const;

type HitBody = { ev: string; p: string; vid: string } & Record<string, unknown>;

const aboutBody = {
  type: 'object',
  additionalProperties: false,
  required: ['vid', 'gym', 'role'],
  properties: {
    vid,
    app: appFields.app,
    av: appFields.av,
    gym: text(200),
    role: { type: 'string', enum: ['parent', 'athlete', 'coach', 'fan', 'other', ''] },
  },
} as const;

export async function countRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { counts } = deps.store;

  // Beacons may arrive as text; the body is still JSON and is checked the same way.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, app.getDefaultJsonParser('error', 'error'));

  app.post<{ Body: HitBody }>(
    '/api/hit',
    { schema: { body: hitBody, response: { 204: { type: 'null' }, '4xx': errorAnswer } }, config: limited(deps.limits.hit) },
    async (req, reply) => {
      const { ev, p, vid: id, ...rest } = req.body;
      const ua = req.headers['user-agent'];
      if (ua) rest.ua = ua.slice(0, 400);
      counts.add({ at: deps.now(), ev, p, vid: id, rest: JSON.stringify(rest) });
      return reply.code(204).send();
    },
  );

  app.post<{ Body: { vid: string; app?: string; av?: string; gym: string; role: string } }>(
    '/api/app/about',
    { schema: { body: aboutBody, response: { 200: okAnswer, '4xx': errorAnswer } }, config: limited(deps.limits.about) },
    async (req) => {
      const b = req.body;
      counts.saveAbout({ vid: b.vid, app: b.app ?? '', av: b.av ?? '', gym: b.gym.trim(), role: b.role }, deps.now());
      return { ok: true };
    },
  );
}
