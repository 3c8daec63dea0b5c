// Web reminders on the guide server: the push key pair, the routes, and the sender, which starts
// with the server and stops before the database closes.
import * as webpush from 'web-push';
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps';
import { pushRoutes } from '../routes/push';
import { PushStore } from '../storage/push';
import { Plans } from './plans';
import { PushSender } from './sender';
import { defaultSubject, type PushSettings, type VapidPair } from './settings';

export type { PushSettings } from './settings';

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
  const store = new PushStore(deps.store.db);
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
  });
  const service: PushService = { sender, store, publicKey: vapid.publicKey };
  app.decorate('push', service);
  await app.register(pushRoutes, {
    ...deps,
    push: { store, plans, sender, publicKey: vapid.publicKey, testOrigin: settings.testOrigin, services: settings.services, limits: { subscribe: 600, test: 10 } },
  });
  if (settings.intervalMs !== 0) app.addHook('onReady', async () => sender.start());
  app.addHook('preClose', async () => sender.stop());
  return service;
}
