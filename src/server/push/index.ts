// Web reminders on the guide server: the push key pair, the routes, and the sender, which starts
// with the server and stops before the database closes.
import * as webpush from 'web-push';
import type { FastifyInstance } from 'fastify';
import { DAYS, isoOf } from '../../shared/venue-time';
import type { Deps } from '../deps';
import { pushRoutes } from '../routes/push';
import { PushStore } from '../storage/push';
import { Plans } from './plans';
import { PushSender } from './sender';
import { defaultSubject, type PushSettings, type VapidPair } from './settings';

export type { PushSettings } from './settings';

/** The end of the last competition day, venue time. */
export const CHAMPIONSHIP_END = Date.parse(isoOf(DAYS[DAYS.length - 1], '11:59pm')) + 60000;
/** Five competition days. */
export const EVENT_LENGTH_MS = DAYS.length * 86400000;

export interface PushService {
  sender: PushSender;
  store: PushStore;
  publicKey: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    push: PushService;
  }
}

/** The settings' pair, else the one kept in the database, else a new one kept from now on. */
function keyPair(store: PushStore, settings: PushSettings, now: number): VapidPair {
  return settings.vapid ?? store.keys() ?? store.saveKeys(webpush.generateVAPIDKeys(), now);
}

export async function setupPush(app: FastifyInstance, deps: Deps, settings: PushSettings = {}): Promise<PushService> {
  const store = deps.store.push;
  const plans = new Plans(deps.order);
  const vapid = keyPair(store, settings, deps.now());
  const sender = new PushSender({
    store,
    plans,
    delays: () => deps.store.delays.record(),
    now: deps.now,
    vapid,
    subject: settings.subject ?? defaultSubject(deps.origin),
    testOrigin: settings.testOrigin,
    services: settings.services,
    intervalMs: settings.intervalMs,
    concurrency: settings.concurrency,
    log: app.log,
    tally: (kind, n) => deps.store.activity.add(kind, deps.now(), n),
  });
  const service: PushService = { sender, store, publicKey: vapid.publicKey };
  app.decorate('push', service);
  await app.register(pushRoutes, {
    ...deps,
    push: { store, plans, sender, publicKey: vapid.publicKey, testOrigin: settings.testOrigin, services: settings.services, limits: { subscribe: 600, test: 10 } },
  });
  if (settings.intervalMs !== 0) app.addHook('onReady', async () => sender.start());
  // The sender is stopped by the server's close, after the coach posts it sends have stopped.
  // Once the championship is over no reminder can be sent: a subscription no browser has renewed
  // for the event's length goes. Before then none is touched, however old: a family may have
  // turned reminders on weeks ahead.
  const prune = (): void => {
    const now = deps.now();
    if (now < CHAMPIONSHIP_END) return;
    try {
      const gone = store.pruneStale(now - EVENT_LENGTH_MS);
      if (gone) app.log.info(`forgot ${gone} push subscriptions not renewed for the length of the event`);
    } catch (err) {
      app.log.error({ err }, 'pruning push subscriptions failed');
    }
  };
  app.addHook('onReady', async () => prune());
  const pruning = setInterval(prune, settings.pruneIntervalMs ?? 3600000);
  pruning.unref();
  app.addHook('preClose', async () => clearInterval(pruning));
  return service;
}
