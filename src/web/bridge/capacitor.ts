// The phone's side of the bridge: each service mapped onto Capacitor's plugins as the runtime holds
// them in the web view (`Capacitor.Plugins`, filled once per page by register.ts in the app shell
// script). Only types come from the plugin packages here. The shell alone carries this file
// (through own.ts) and shares the bridge it makes with the later app-only scripts.
import type { AppPlugin } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { HttpOptions, HttpResponse as CapHttpResponse, PluginListenerHandle } from '@capacitor/core';
import type { LocalNotificationsPlugin, PermissionStatus as LocalPermission } from '@capacitor/local-notifications';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { SharePlugin } from '@capacitor/share';
import type { BiometricAuthPlugin } from '@aparajita/capacitor-biometric-auth';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import {
  BridgeError,
  type Bridge,
  type Biometry,
  type HttpRequest,
  type HttpResponse,
  type NextUpPlugin,
  type Permission,
  type Platform,
  type Unlisten,
} from './definitions';
import type { PluginName } from './plugins';

/** Capacitor's runtime as the web view holds it (`window.Capacitor`). */
export interface CapacitorRuntime {
  Plugins?: Record<string, unknown>;
  isPluginAvailable?: (name: string) => boolean;
}

function runtime(): CapacitorRuntime {
  return window.Capacitor ?? {};
}

/** A registered plugin; a missing one rejects every call as Capacitor does for an unknown plugin. */
function plugin<T>(name: PluginName): T {
  const found = runtime().Plugins?.[name];
  if (found) return found as T;
  return new Proxy(
    {},
    { get: () => () => Promise.reject(new BridgeError(`"${name}" plugin is not available`, 'UNIMPLEMENTED')) },
  ) as T;
}

/** Every refusal leaves here as a BridgeError that keeps the plugin's code. */
function failure(err: unknown): BridgeError {
  if (err instanceof BridgeError) return err;
  const e = (err ?? {}) as { message?: unknown; code?: unknown };
  return new BridgeError(typeof e.message === 'string' ? e.message : String(err), typeof e.code === 'string' ? e.code : '');
}

async function call<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (err) {
    throw failure(err);
  }
}

type AddListener = (event: string, fn: (data: never) => void) => Promise<PluginListenerHandle>;

/** A listener that can be stopped at once, although Capacitor hands its handle over later. */
function listen<T>(target: unknown, event: string, fn: (data: T) => void): Unlisten {
  let stopped = false;
  let handle: PluginListenerHandle | null = null;
  const guarded = (data: T): void => {
    if (!stopped) fn(data);
  };
  try {
    const add = (target as { addListener: AddListener }).addListener.bind(target);
    add(event, guarded as (data: never) => void).then(
      (h) => {
        handle = h;
        if (stopped) void h.remove();
      },
      () => undefined,
    );
  } catch {
    // a plugin without listeners: nothing will arrive
  }
  return () => {
    if (stopped) return;
    stopped = true;
    if (handle) void handle.remove().catch(() => undefined);
  };
}

const permission = (p: string | undefined): Permission =>
  p === 'granted' || p === 'denied' || p === 'prompt-with-rationale' ? p : 'prompt';

/** Biometry kinds by the plugin's numbers. */
const KINDS: Record<number, string> = { 1: 'touchId', 2: 'faceId', 3: 'fingerprint', 4: 'face', 5: 'iris' };

/** Dates cross the bridge as ISO texts (the bridge speaks JSON); both forms are read. */
function millis(at: unknown): number | null {
  if (at instanceof Date) return at.getTime();
  if (typeof at === 'string' || typeof at === 'number') {
    const t = new Date(at).getTime();
    return Number.isNaN(t) ? null : t;
  }
  return null;
}

function headersOf(h: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (h && typeof h === 'object') for (const [k, v] of Object.entries(h)) out[k.toLowerCase()] = String(v);
  return out;
}

export function capacitorBridge(platform: Platform): Bridge {
  const app = plugin<AppPlugin>('App');
  const http = plugin<{ request(o: HttpOptions): Promise<CapHttpResponse> }>('CapacitorHttp');
  const local = plugin<LocalNotificationsPlugin>('LocalNotifications');
  const push = plugin<PushNotificationsPlugin>('PushNotifications');
  const share = plugin<SharePlugin>('Share');
  const browser = plugin<BrowserPlugin>('Browser');
  const biometric = plugin<BiometricAuthPlugin>('BiometricAuthNative');
  const secure = plugin<SecureStoragePlugin>('SecureStorage');
  const nextUp = plugin<NextUpPlugin>('NextUp');

  return {
    platform,
    has: hasPlugin,
    app: {
      info: () => call(async () => {
        const i = await app.getInfo();
        return { version: String(i.version ?? ''), build: String(i.build ?? '') };
      }),
      launchUrl: () => call(async () => (await app.getLaunchUrl())?.url || null),
      onResume: (fn) => listen(app, 'resume', () => fn()),
      onPause: (fn) => listen(app, 'pause', () => fn()),
      onUrlOpen: (fn) => listen<{ url: string }>(app, 'appUrlOpen', (e) => fn(String(e?.url ?? ''))),
    },
    http: {
      request: (req: HttpRequest) => call(async (): Promise<HttpResponse> => {
        const headers = { ...(req.headers ?? {}) };
        if (req.method === 'POST' && req.data !== undefined && !Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
          headers['Content-Type'] = 'application/json';
        }
        const r = await http.request({
          method: req.method,
          url: req.url,
          headers,
          data: req.data,
          connectTimeout: req.connectTimeout,
          readTimeout: req.readTimeout,
        });
        return { status: Number(r.status) || 0, data: r.data, headers: headersOf(r.headers) };
      }),
    },
    notifications: {
      permission: () => call(async () => permission((await local.checkPermissions()).display)),
      requestPermission: () => call(async () => permission(((await local.requestPermissions()) as LocalPermission).display)),
      // iPhones have no exact-alarm setting: their notifications are always on time.
      exactAlarm: () => (platform === 'android' ? call(async () => permission((await local.checkExactNotificationSetting()).exact_alarm)) : Promise.resolve('granted')),
      openExactAlarmSettings: () =>
        platform === 'android' ? call(async () => permission((await local.changeExactNotificationSetting()).exact_alarm)) : Promise.resolve('granted'),
      createChannel: (c) =>
        // Channels are Android's; an iPhone has nothing to make.
        platform === 'android' ? call(() => local.createChannel({ id: c.id, name: c.name, description: c.description, importance: c.importance, visibility: c.visibility, vibration: c.vibration })) : Promise.resolve(),
      pending: () => call(async () => {
        const { notifications } = await local.getPending();
        return notifications.map((n) => ({
          id: Number(n.id),
          title: String(n.title ?? ''),
          body: String(n.body ?? ''),
          at: millis(n.schedule?.at),
          extra: (n.extra ?? undefined) as Record<string, unknown> | undefined,
        }));
      }),
      cancel: (ids) => (ids.length ? call(() => local.cancel({ notifications: ids.map((id) => ({ id })) })) : Promise.resolve()),
      schedule: (list) =>
        list.length
          ? call(async () => {
              await local.schedule({
                notifications: list.map((n) => ({
                  id: n.id,
                  title: n.title,
                  body: n.body,
                  // Android makes the alarm exact by itself whenever the user allows exact alarms.
                  schedule: n.at === undefined ? undefined : { at: new Date(n.at), allowWhileIdle: true },
                  channelId: n.channelId,
                  smallIcon: n.smallIcon,
                  iconColor: n.iconColor,
                  threadIdentifier: n.group,
                  group: n.group,
                  // Read by the app's iPhone project (see docs/native-reminders.md); other builds ignore it.
                  ...(n.timeSensitive ? { interruptionLevel: 'timeSensitive' } : {}),
                  extra: n.extra,
                })),
              });
            })
          : Promise.resolve(),
      onTap: (fn) =>
        listen<{ actionId?: string; notification?: { id?: number; extra?: Record<string, unknown> } }>(local, 'localNotificationActionPerformed', (e) =>
          fn({ id: Number(e?.notification?.id), action: String(e?.actionId ?? 'tap'), extra: e?.notification?.extra ?? {} }),
        ),
    },
    push: {
      permission: () => call(async () => permission((await push.checkPermissions()).receive)),
      requestPermission: () => call(async () => permission((await push.requestPermissions()).receive)),
      register: () => call(() => push.register()),
      unregister: () => call(() => push.unregister()),
      onToken: (fn) => listen<{ value: string }>(push, 'registration', (e) => fn(String(e?.value ?? ''))),
      onError: (fn) => listen<{ error: string }>(push, 'registrationError', (e) => fn(String(e?.error ?? ''))),
      onTap: (fn) =>
        listen<{ actionId?: string; notification?: { title?: string; body?: string; data?: Record<string, unknown> } }>(push, 'pushNotificationActionPerformed', (e) =>
          fn({ action: String(e?.actionId ?? 'tap'), title: String(e?.notification?.title ?? ''), body: String(e?.notification?.body ?? ''), data: e?.notification?.data ?? {} }),
        ),
    },
    share: {
      share: (content) =>
        call(async () => {
          await share.share(content);
        }),
    },
    secure: {
      availability: () => call(async (): Promise<Biometry> => {
        const b = await biometric.checkBiometry();
        return {
          available: !!b.isAvailable,
          kinds: (b.biometryTypes ?? []).map((k) => KINDS[k]).filter(Boolean),
          deviceSecure: !!b.deviceIsSecure,
          code: String(b.code ?? ''),
          reason: String(b.reason ?? ''),
        };
      }),
      verify: (o) =>
        call(() =>
          biometric.authenticate({
            reason: o.reason,
            cancelTitle: o.cancelTitle,
            allowDeviceCredential: o.allowDeviceCredential,
            androidTitle: o.androidTitle,
            androidSubtitle: o.androidSubtitle,
            // The plugin's default strength on Android already takes any biometric the phone has;
            // the kinds and the limit of tries go along for app builds whose native side reads them.
            ...(o.maxAttempts ? { maxAttempts: o.maxAttempts } : {}),
            ...(o.androidKinds ? { allowedBiometryTypes: o.androidKinds } : {}),
          } as Parameters<BiometricAuthPlugin['authenticate']>[0]),
        ),
      has: (key) => call(async () => (await secure.getItem(key)) !== null),
      get: (key) => call(() => secure.getItem(key)),
      set: (key, value) => call(() => secure.setItem(key, value)),
      delete: (key) => call(() => secure.removeItem(key)),
    },
    nextUp: {
      setPlan: (plan) => call(() => nextUp.setPlan(plan)),
      clear: () => call(() => nextUp.clear()),
      status: () => call(() => nextUp.status()),
    },
    browser: {
      open: (url) => call(() => browser.open({ url })),
    },
  };
}

/** Whether the phone has this plugin (an older app build may lack the app's own ones). */
export function hasPlugin(name: PluginName): boolean {
  try {
    return !!runtime().isPluginAvailable?.(name);
  } catch {
    return false;
  }
}
