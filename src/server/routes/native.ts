// The app's phones and the guide server's pushes: POST /api/native/register and /unregister (a
// platform token with the teams it follows), and POST /api/native/test for the reminders test
// screen (what the server knows of this token, and a push to it alone).
import type { FastifyInstance } from 'fastify';
import { planOf } from '../../shared/push-plan';
import { API_HEADERS, limited, type Deps } from '../deps';
import type { NativeSender } from '../native/sender';
import type { NativeStore } from '../storage/native';
import { SlidingWindows } from '../windows';
import { MAX_TEAMS } from './push';

const platform = { type: 'string', enum: ['ios', 'android'] } as const;
/**
 * APNs device tokens are 64 hex digits (Apple allows for up to 100 bytes, 200 digits); FCM
 * registration tokens run to about 160 characters, a few more in places. 400 fits both.
 */
export const MAX_TOKEN_CHARS = 400;
const token = { type: 'string', minLength: 16, maxLength: MAX_TOKEN_CHARS, pattern: '^[A-Za-z0-9_:.-]+$' } as const;
/** New phones one address may register in ten minutes, as for the website's reminders. */
export const NEW_TOKENS_PER_ADDRESS = 120;
const NEW_WINDOW_MS = 10 * 60000;
/**
 * The teams one phone may follow across every event: as many as one event's list may hold, the
 * most the phone's own reminders are made for and what the phones' storage budget is sized by.
 */
export const MAX_PHONE_TEAMS = MAX_TEAMS;
/** Test pushes to one phone in ten minutes: enough to try, then try again. */
export const TEST_PUSHES_PER_TOKEN = 3;

/**
 * A push service's reason as its own code ("Unregistered" from Apple, "UNREGISTERED" from
 * Firebase): the word a tester looks up. Anything longer or freer (a message, a library's error)
 * is never passed on.
 */
const SERVICE_CODE = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;

/** What the test screen is told of a push the service did not take: the service's code, else fixed words. */
function refusedWords(o: { status: number; reason: string; invalid: boolean; retry: boolean }): string {
  if (o.status === 0) return 'no answer from the push service';
  if (SERVICE_CODE.test(o.reason)) return o.reason;
  if (o.invalid) return 'the push service no longer knows this phone';
  if (o.retry) return 'the push service asked to try again later';
  return 'the push service refused the message';
}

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
  const newTokens = new SlidingWindows(NEW_WINDOW_MS);
  const testPushes = new SlidingWindows(NEW_WINDOW_MS);

  // The teams each event has reminders for in the running order in force, made once per copy of
  // it. Rows kept under any other event (by a server before this rule) are forgotten when the
  // events are first known: once a start, since a publish on the day keeps the same events.
  let planned: { of: unknown; events: Map<string, Set<string>> } | null = null;
  let cleaned = '';
  const plannedTeams = (): Map<string, Set<string>> | null => {
    const cat = deps.order.get();
    if (!cat) return null;
    if (planned?.of !== cat) {
      const events = new Map<string, Set<string>>();
      for (const g of cat.gyms) {
        for (const e of planOf(cat.routines(g.key))) {
          const teams = events.get(e.event) ?? new Set<string>();
          events.set(e.event, teams.add(e.team));
        }
      }
      planned = { of: cat, events };
      const names = [...events.keys()].sort().join(' ');
      if (names && names !== cleaned) {
        cleaned = names;
        const gone = store.keepEvents([...events.keys()]);
        if (gone) app.log.info(`forgot ${gone} phone teams kept under events without reminders`);
      }
    }
    return planned.events;
  };

  app.post<{ Body: { platform: 'ios' | 'android'; token: string; event: string; teams: string[]; alertsOnly?: boolean } }>(
    '/api/native/register',
    { schema: { body: registerBody }, config: limited(deps.limits.native) },
    async (req, reply) => {
      const b = req.body;
      const now = deps.now();
      reply.header('cache-control', 'no-store').headers(API_HEADERS);
      const events = plannedTeams();
      if (!events) return reply.code(503).send({ error: 'The running order is not available just now.' });
      const ids = events.get(b.event);
      if (!ids) return reply.code(400).send({ error: 'The guide has no reminders for that event.' });
      // Only teams the reminders are for are kept: nothing else is ever pushed about.
      const teams = [...new Set(b.teams)].filter((t) => ids.has(t));
      const fresh = !store.device(b.platform, b.token);
      if (fresh && teams.length) {
        if (newTokens.count(req.ip, now) >= NEW_TOKENS_PER_ADDRESS) return reply.code(429).send({ error: 'Too many new phones from this network; try again in a few minutes.' });
        if (store.count() >= deps.budgets.native) {
          req.log.warn(`native_devices: at its budget of ${deps.budgets.native} phones; a new registration was refused`);
          return reply.code(503).send({ error: 'The guide cannot take more phones just now.' });
        }
        newTokens.add(req.ip, now);
      }
      if (!store.register(b.platform, b.token, b.event, teams, b.alertsOnly !== false, now, { events: [...events.keys()], maxTeams: MAX_PHONE_TEAMS })) {
        return reply.code(400).send({ error: `A phone can follow at most ${MAX_PHONE_TEAMS} teams in all: turn some reminders off, then try again.` });
      }
      // Whether the server pushes to this kind of phone: when it does, its pushes are the phone's
      // only notice of a coach's post (the app shows no notification of its own for it).
      return reply.send({ ...ok, teams, pushes: sender.can(b.platform) });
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
    const key = p + ':' + t;
    const now = deps.now();
    if (testPushes.count(key, now) >= TEST_PUSHES_PER_TOKEN) return reply.code(429).send({ status: 0, reason: '', error: 'Several test pushes went to this phone just now: wait ten minutes, then try again.' });
    testPushes.add(key, now);
    const o = await sender.sendNow(device, { title: 'Test reminder from the site', body: 'It works: pushes reach this phone, even with the app closed.', data: { url: '/app/test' }, channel: 'alerts', thread: 'test', collapse: 'test', ttlSeconds: 600, timeSensitive: true });
    if (!o) return { status: 0, reason: '', error: 'Pushes to this kind of phone are not set up on this server.' };
    return { status: o.status, reason: o.ok ? '' : refusedWords(o), service: p === 'ios' ? 'Apple' : 'Firebase', error: '' };
  });
}
