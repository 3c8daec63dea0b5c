// The site's service worker: the offline copy and the web reminders. This file only wires the
// events; what each one does is in strategies.ts and notifications.ts.
import { refreshOrderFiles, removeOldCopies, routeOf, storeCopy, pageFirstFromNetwork, storedFirst } from './strategies';
import { openFromNotification, showReminder } from './notifications';

declare const self: ServiceWorkerGlobalScope;

self.addEventListener('install', (event) => {
  // A failed copy fails the install, so the previous worker stays in charge.
  event.waitUntil(storeCopy().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(removeOldCopies().then(() => self.clients.claim()));
});

self.addEventListener('fetch', (event) => {
  const route = routeOf(event.request);
  if (route === 'page') event.respondWith(pageFirstFromNetwork(event));
  else if (route === 'file') event.respondWith(storedFirst(event));
});

self.addEventListener('push', (event) => {
  event.waitUntil(showReminder(event.data));
});

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(openFromNotification(event.notification));
});

self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; paths?: unknown } | null;
  if (!data || data.type !== 'vok-refresh') return;
  const done = (): void => event.ports[0]?.postMessage('done');
  event.waitUntil(refreshOrderFiles(data.paths).then(done, done));
});
