// Web reminders: the server's push key (GET /api/push/key), a browser's subscription with the
// teams it follows (POST /api/push), and a test message to one's own browser (POST /api/push/test).
import type { FastifyInstance } from 'fastify';
import { API_HEADERS, limited, type Deps } from '../deps';
import type { Plans } from '../push/plans';
import type { PushSender } from '../push/sender';
import { allowedEndpoint } from '../push/settings';
import { errorAnswer, okAnswer } from '../schemas';
import { SlidingWindows } from '../windows';
import type { PushStore, Subscription } from '../storage/push';

export interface PushRouteDeps {
  store: PushStore;
  plans: Plans;
  sender: PushSender;
  publicKey: string;
  testOrigin?: string;
  services?: string[];
  limits: { subscribe: number; test: number };
}

/**
 * The teams one browser may follow: the phone app keeps the 60 soonest reminders, and 60 is more
 * than the largest gym's 42 routines. Anything beyond is a flood, not a family.
 */
export const MAX_TEAMS = 60;
/** New subscriptions from one address in ten minutes: a venue's Wi-Fi at its busiest, not a script. */
export const NEW_SUBSCRIPTIONS_PER_ADDRESS = 120;
const NEW_WINDOW_MS = 10 * 60000;

const key64 = { type: 'string', maxLength: 200, pattern: '^[A-Za-z0-9_-]+={0,2}$' } as const;

/** A push subscription in its standard JSON form. */
const subscription = {
  type: 'object',
  required: ['endpoint', 'keys'],
  properties: {
    endpoint: { type: 'string', minLength: 1, maxLength: 1000 },
    expirationTime: { type: ['number', 'null'] },
    keys: { type: 'object', required: ['p256dh', 'auth'], properties: { p256dh: key64, auth: key64 } },
  },
} as const;

const pushBody = {
  type: 'object',
  required: ['sub', 'event', 'teams'],
  properties: {
    sub: subscription,
    event: { type: 'string', minLength: 1, maxLength: 40, pattern: '^[a-z]+$' },
    teams: { type: 'array', maxItems: MAX_TEAMS, items: { type: 'string', minLength: 1, maxLength: 300 } },
  },
} as const;

interface SubJson {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

const bytes = (v: string): Buffer => Buffer.from(v.replace(/=+$/, ''), 'base64url');

/** The subscription as stored, or the reason it cannot be used. */
function checked(sub: SubJson, testOrigin?: string, services?: string[]): Subscription | string {
  if (!allowedEndpoint(sub.endpoint, testOrigin, services)) return 'Invalid body: sub/endpoint must be the https address of a browser push service';
  const p256dh = bytes(sub.keys.p256dh);
  if (p256dh.length !== 65 || p256dh[0] !== 4) return 'Invalid body: sub/keys/p256dh must be a P-256 public key';
  const auth = bytes(sub.keys.auth);
  if (auth.length !== 16) return 'Invalid body: sub/keys/auth must be 16 bytes';
  return { endpoint: sub.endpoint, p256dh: p256dh.toString('base64url'), auth: auth.toString('base64url') };
}

const TEST_MESSAGE = {
  title: 'Test reminder',
  body: 'Sent by the Pyramo Guide just now. Your team reminders will look like this.',
  tag: 'test',
  url: '/test',
};

export async function pushRoutes(app: FastifyInstance, deps: Deps & { push: PushRouteDeps }): Promise<void> {
  const p = deps.push;
  const newSubs = new SlidingWindows(NEW_WINDOW_MS);

  app.get('/api/push/key', { schema: { response: { 200: { type: 'object', properties: { key: { type: 'string' } } } } } }, async (_req, reply) => {
    reply.header('cache-control', 'no-cache').headers(API_HEADERS);
    return { key: p.publicKey };
  });

  app.post<{ Body: { sub: SubJson; event: string; teams: string[] } }>(
    '/api/push',
    {
      schema: { body: pushBody, response: { 200: { type: 'object', properties: { teams: { type: 'array', items: { type: 'string' } } } }, '4xx': errorAnswer, '5xx': errorAnswer } },
      config: limited(p.limits.subscribe),
    },
    async (req, reply) => {
      const sub = checked(req.body.sub, p.testOrigin, p.services);
      if (typeof sub === 'string') return reply.code(400).send({ error: sub });
      if (!p.plans.ready()) return reply.code(503).send({ error: 'The running order is not available just now.' });
      const { event } = req.body;
      const now = deps.now();
      const fresh = !p.store.subscription(sub.endpoint);
      if (fresh && newSubs.count(req.ip, now) >= NEW_SUBSCRIPTIONS_PER_ADDRESS) {
        return reply.code(429).send({ error: 'Too many new reminder sign-ups from this network; try again in a few minutes.' });
      }
      // Only teams the current plans remind about are kept; the answer tells the browser which.
      const teams = [...new Set(req.body.teams)].filter((t) => p.plans.has(event, t));
      if (fresh) newSubs.add(req.ip, now);
      reply.header('cache-control', 'no-store');
      return { teams: p.store.setTeams(sub, event, teams, now) };
    },
  );

  app.post<{ Body: { sub: SubJson } }>(
    '/api/push/test',
    {
      schema: {
        body: { type: 'object', required: ['sub'], properties: { sub: subscription } },
        response: { 200: okAnswer, '4xx': errorAnswer, '5xx': errorAnswer },
      },
      config: limited(p.limits.test),
    },
    async (req, reply) => {
      const sub = checked(req.body.sub, p.testOrigin, p.services);
      if (typeof sub === 'string') return reply.code(400).send({ error: sub });
      const outcome = await p.sender.deliver(sub, JSON.stringify(TEST_MESSAGE), 120);
      if (outcome === 'sent') return { ok: true };
      if (outcome === 'gone') {
        const stored = p.store.subscription(sub.endpoint);
        if (stored) p.store.deleteSubscription(stored.id);
        return reply.code(410).send({ error: 'The push service no longer knows this browser.' });
      }
      return reply.code(502).send({ error: 'The push service did not take the message.' });
    },
  );
}
