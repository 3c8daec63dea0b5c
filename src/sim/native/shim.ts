// The simulated phone's native side inside an app page. The simulator's file server puts it first
// in every page, as the phone's web view puts Capacitor's native bridge there: it marks the
// platform, defines the plugin headers and the two calls the Capacitor runtime sends every native method
// through, so the real `@capacitor/core` and plugin packages run on top of it unchanged. Each
// call goes to the phone (the simulator page around this frame) and comes back by postMessage.
import { PLUGIN_HEADERS } from '../../web/bridge/plugins';
import { BOOT_COOKIE, type Boot, type ToPage, type ToPhone } from '../protocol';

type Callback = (data: unknown, error?: unknown) => void;
interface Exceptional {
  new (message: string, code?: string, data?: unknown): Error;
}

function readBoot(): Boot | null {
  const found = document.cookie.split('; ').find((c) => c.startsWith(BOOT_COOKIE + '='));
  if (!found) return null;
  try {
    const b = JSON.parse(decodeURIComponent(found.slice(BOOT_COOKIE.length + 1))) as Boot;
    return b.platform === 'ios' || b.platform === 'android' ? b : null;
  } catch {
    return null;
  }
}

function install(boot: Boot): void {
  const w = window as unknown as Record<string, unknown>;
  if (boot.cold) {
    // The app was ended and started again: its session storage ended with it.
    sessionStorage.clear();
    document.cookie = `${BOOT_COOKIE}=${encodeURIComponent(JSON.stringify({ ...boot, cold: false }))}; path=/; SameSite=Lax`;
  }
  const page = Math.random().toString(36).slice(2);
  let nextCall = 1;
  let nextListener = 1;
  const calls = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  const listeners = new Map<string, Callback>();
  const send = (m: ToPhone): void => window.parent.postMessage(m, boot.phone);

  let hidden = false;
  // The phone hides the web view when the app goes to the background; pages pause on that.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });

  const exception = (message: string, code?: string, data?: unknown): Error => {
    // Capacitor's own exception class, once its core has loaded, as the phone's bridge rejects with.
    const Exception = (w.Capacitor as { Exception?: Exceptional } | undefined)?.Exception;
    if (Exception) return new Exception(message, code, data);
    return Object.assign(new Error(message), { code, data });
  };

  addEventListener('message', (e: MessageEvent) => {
    if (e.source !== window.parent || e.origin !== boot.phone) return;
    const m = e.data as ToPage;
    if (!m || typeof m !== 'object') return;
    // Another page's answer, sent before the frame moved on: its number may be one of ours.
    if ((m.kind === 'result' || m.kind === 'event') && m.page !== page) return;
    if (m.kind === 'result') {
      const c = calls.get(m.id);
      if (!c) return;
      calls.delete(m.id);
      if (m.ok) c.resolve(m.data);
      else c.reject(exception(m.error.message, m.error.code, m.error.data));
    } else if (m.kind === 'event') {
      listeners.get(m.id)?.(m.data);
    } else if (m.kind === 'visibility') {
      if (hidden === m.hidden) return;
      hidden = m.hidden;
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });

  // The bridge speaks JSON on a phone: options arrive as JSON does (dates as texts, no functions).
  const asJson = (v: unknown): unknown => (v === undefined ? {} : JSON.parse(JSON.stringify(v)));

  // The marks a phone's web view carries, so Capacitor's core takes the very path it takes on a
  // phone (a custom platform would make it load each plugin's web side as well).
  if (boot.platform === 'android') w.androidBridge = {};
  else w.webkit = { messageHandlers: { bridge: {} } };
  w.Capacitor = {
    PluginHeaders: PLUGIN_HEADERS,
    DEBUG: false,
    isLoggingEnabled: false,
    nativePromise(plugin: string, method: string, options?: unknown): Promise<unknown> {
      const id = nextCall++;
      return new Promise((resolve, reject) => {
        calls.set(id, { resolve, reject });
        let sent: unknown;
        try {
          sent = asJson(options);
        } catch (err) {
          calls.delete(id);
          reject(exception(String(err), 'INVALID_ARGUMENT'));
          return;
        }
        if (method === 'removeListener') listeners.delete(String((sent as { callbackId?: unknown }).callbackId));
        if (method === 'removeAllListeners') for (const [k] of listeners) if (k.startsWith(plugin + ':')) listeners.delete(k);
        send({ kind: 'call', page, id, plugin, method, options: sent });
      });
    },
    nativeCallback(plugin: string, method: string, options: unknown, callback: Callback): string {
      const id = `${plugin}:${nextListener++}`;
      const event = String((options as { eventName?: unknown } | undefined)?.eventName ?? method);
      listeners.set(id, callback);
      send({ kind: 'listen', page, id, plugin, event });
      return id;
    },
  };
  // The phone's web view opens only the app's own pages; any other host or scheme goes to the phone.
  const navigation = (window as unknown as { navigation?: EventTarget }).navigation;
  navigation?.addEventListener('navigate', (e) => {
    const n = e as Event & { destination?: { url: string }; cancelable: boolean };
    if (!n.destination || !n.cancelable) return;
    const to = new URL(n.destination.url);
    if (to.origin === location.origin) return;
    n.preventDefault();
    send({ kind: 'browse', page, url: to.href });
  });
  send({ kind: 'page', page, url: location.href, run: boot.run });
}

// Outside the simulator's phone frame (the cookie is missing) the page runs as in a browser.
const boot = window.parent !== window ? readBoot() : null;
if (boot) install(boot);
