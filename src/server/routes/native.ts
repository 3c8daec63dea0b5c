// The app's phones and the guide server's pushes: POST /api/native/register and /unregister (a
// platform token with the teams it follows), and POST /api/native/test for the reminders test
// screen (what the server knows of this token, and a push to it alone).
import type { FastifyInstance } from 'fastify';
import { API_HEADERS, limited, type Deps } from '../deps';
import type { NativeSender } from '../native/sender';
import type { NativeStore } from '../storage/native';
import { MAX_TEAMS } from './push';

const platform = { type: 'string', enum: ['ios', 'android'] } as const;
/** APNs tokens are 64 hex digits (longer in future); FCM registration tokens run to a few hundred characters. */
const token = { type: 'string', minLength: 16, maxLength: 4096, pattern: '^[A-Za-z0-9_:.-]+$' } as const;

const registerBody = {
  type: 'object',
  required: ['platform', 'token', 'event', 'teams'],
  properties: {
    platform,
    token,
    event: { type: 'string', pattern: '^[a-z]{1,20}$' },
    teams: { type: 'array', maxItems: MAX_TEAMS, items: { type: 'string', minLength: 1, maxLength: 160 } },
    alertsOnly: { type: 'boolean' },
  },
} as const;
const unregisterBody = { type: 'object', required: ['platform', 'token'], properties: { platform, token } } as const;
const testBody = {
  type: 'object',
  required: ['platform', 'token', 'what'],
  properties: { platform, token, what: { type: 'string', enum: ['status', 'push', 'live-start', 'live-late', 'live-end'] } },
} as const;

export async function nativeRoutes(app: FastifyInstance, deps: Deps & { native: { store: NativeStore; sender: NativeSender } }): Promise<void> {
  const { store, sender } = deps.native;
  const ok = { ok: true };

  app.post<{ Body: { platform: 'ios' | 'android'; token: string; event: string; teams: string[]; alertsOnly?: boolean } }>(
    '/api/native/register',
    { schema: { body: registerBody }, config: limited(deps.limits.native) },
    async (req, reply) => {
      const b = req.body;
      store.register(b.platform, b.token, b.event, [...new Set(b.teams)], b.alertsOnly !== false, deps.now());
      return reply.header('cache-control', 'no-store').headers(API_HEADERS).send(ok);
    },
  );

  app.post<{ Body: { platform: string; token: string } }>('/api/native/unregister', { schema: { body: unregisterBody }, config: limited(deps.limits.native) }, async (req, reply) => {
    store.unregister(req.body.platform, req.body.token);
    return reply.header('cache-control', 'no-store').headers(API_HEADERS).send(ok);
  });

  app.post<{ Body: { platform: 'ios' | 'android'; token: string; what: string } }>('/api/native/test', { schema: { body: testBody }, config: limited(deps.limits.native) }, async (req, reply) => {
    reply.header('cache-control', 'no-store').headers(API_HEADERS);
    const { platform: p, token: t, what } = req.body;
    const device = store.device(p, t);
    if (what === 'status') {
      return { registered: !!device, teams: device?.teams ?? 0, canStart: false, showing: '', provider: sender.can(p) };
    }
    if (what !== 'push') return { status: 0, reason: '', error: 'Countdowns started from the site are not set up on this server.' };
    if (!sender.can(p)) return { status: 0, reason: '', error: 'Pushes to this kind of phone are not set up on this server.' };
    if (!device) return { status: 0, reason: '', error: 'This phone is not registered: turn on a reminder first.' };
    const o = await sender.sendNow(device, { title: 'Test reminder from the site', body: 'It works: pushes reach this phone, even with the app closed.', data: { url: '/app/test' }, thread: 'test', timeSensitive: true });
    if (!o) return { status: 0, reason: '', error: 'Pushes to this kind of phone are not set up on this server.' };
    return { status: o.status, reason: o.ok ? '' : o.reason, error: '' };
  });
}
