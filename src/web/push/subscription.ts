// The browser's push subscription: the service worker's registration (waited for a limited
// time), the server's key, and subscribing with it.

/** The service worker must be ready within this time, or the change fails. */
export const WORKER_WAIT_MS = 8000;

/**
 * How long a person waits for the push service and the server. A browser whose push service never
 * answers (none built in, or a network that blocks it) would otherwise keep its button turning for good.
 */
export const GIVE_UP_MS = 20000;

export class Failure extends Error {}

/**
 * What `work` gives, or a "timeout" failure once the wait is over: its requests are then called
 * off, and what it gives later is dropped, so nothing half done is kept.
 */
export function withinWait<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const stop = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      stop.abort();
      reject(new Failure('timeout'));
    }, GIVE_UP_MS);
    work(stop.signal).then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}

/** The error word of a failure after the question: "timeout" when the wait ran out, else "server". */
export const failureWord = (err: unknown): 'timeout' | 'server' => (err instanceof Failure && err.message === 'timeout' ? 'timeout' : 'server');

/** The service worker's registration once it is ready; fails with "server" after the wait. */
export function workerReady(): Promise<ServiceWorkerRegistration> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Failure('server')), WORKER_WAIT_MS);
    navigator.serviceWorker.ready.then(
      (reg) => {
        clearTimeout(timer);
        resolve(reg);
      },
      () => {
        clearTimeout(timer);
        reject(new Failure('server'));
      },
    );
  });
}

/** Bytes of a base64url text, with the padding it may lack added back. */
export function base64UrlBytes(text: string): Uint8Array {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

async function serverKey(signal?: AbortSignal): Promise<Uint8Array> {
  const res = await fetch('/api/push/key', { headers: { Accept: 'application/json' }, signal });
  if (!res.ok) throw new Failure('server');
  const body = (await res.json()) as { key?: unknown };
  if (typeof body.key !== 'string' || !body.key) throw new Failure('server');
  return base64UrlBytes(body.key);
}

/**
 * The browser's current subscription; without one, and when `make` is set, a new one with the
 * server's key, for messages the user sees only.
 */
export async function currentOrNew(reg: ServiceWorkerRegistration, make: boolean, signal?: AbortSignal): Promise<PushSubscription | null> {
  const sub = await reg.pushManager.getSubscription();
  if (sub || !make) return sub;
  const key = await serverKey(signal);
  return reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key as BufferSource });
}

/** The answer to the notification question; old Safari answers through a callback only. */
export function askPermission(): Promise<NotificationPermission> {
  return new Promise((resolve) => {
    const asked = Notification.requestPermission(resolve);
    if (asked && typeof asked.then === 'function') asked.then(resolve, () => resolve('default'));
  });
}
