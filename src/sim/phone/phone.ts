// The simulated phone: what a real phone keeps for the app (permissions, notifications, the secure
// store, the lock-screen countdown, lifecycle) and the native side of every plugin the app uses,
// answered by the names and shapes Capacitor's packages call. It lives in the simulator page, so it
// outlives the app's pages in the frame, as a phone outlives a web view's documents.
import type { NextUpPlan } from '../../web/bridge/definitions';
import type { ListenerMethod, PluginMethod, PluginName } from '../../web/bridge/plugins';
import type { ToPage, ToPhone } from '../protocol';
import { name as APP_NAME } from '../../shared/app-name.json';

export type Platform = 'ios' | 'android';
export type PermissionState = 'prompt' | 'granted' | 'denied';
export type BiometryMode = 'available' | 'none' | 'passcode';
export type CheckOutcome = 'succeed' | 'fail' | 'lockout' | 'cancel';

export interface Scheduled {
  id: number;
  title: string;
  body: string;
  /** ms since 1970, or null when it has no time. */
  at: number | null;
  channelId?: string;
  extra?: Record<string, unknown>;
  /** How the notification asked to be shown: icon, colour, stacking, interruption level. */
  look?: Record<string, unknown>;
  /** "local" from the app's schedule, "push" from a push service. */
  source: 'local' | 'push';
  data?: Record<string, unknown>;
}

export interface HttpCall {
  at: number;
  method: string;
  url: string;
  /** Where the simulator sent it (the guide server origin setting for the app's own site). */
  sentTo: string;
  status: number | null;
  error?: string;
  ms: number;
  body?: unknown;
}

/** A question the phone's system puts on top of the app; answered by a tap or by `answer`. */
export interface Prompt {
  kind: 'notifications' | 'exact-alarms';
  title: string;
  text: string;
  allow: string;
  deny: string;
}

export interface NativeError {
  message: string;
  code?: string;
}

/** What the simulator page passes the phone: where its files and native HTTP client live. */
export interface PhoneSetup {
  appOrigin: string;
  /** POST target of the simulator's server that performs the phone's HTTP requests. */
  httpEndpoint: string;
  /** Starts (or restarts) the app in the frame. */
  start(cold: boolean, run: string): void;
  /** The frame's window, to answer the app page. */
  frame(): Window | null;
}

interface Listener {
  page: string;
  id: string;
  plugin: string;
  event: string;
}

const fail = (message: string, code?: string): NativeError => ({ message, code });

/** A native method: the options the page sent, as JSON. */
type NativeMethod = (o: Record<string, unknown>) => unknown;

/**
 * The simulated native side, typed by the plugins the phone reports: every plugin the app uses is
 * here, and each method is one the phone reports (listeners are answered for all of them), so a
 * plugin or method renamed on the bridge no longer type-checks here. A method left out answers
 * "not implemented", as a phone's plugin would.
 */
type PluginTable = { [P in PluginName]: { [M in Exclude<PluginMethod<P>, ListenerMethod>]?: NativeMethod } };

/** Events a phone keeps until the page listens, so a tap that started the app is not lost. */
const RETAINED = new Set(['LocalNotifications:localNotificationActionPerformed', 'PushNotifications:pushNotificationActionPerformed']);

export class Phone {
  platform: Platform = 'ios';
  notificationPermission: PermissionState = 'prompt';
  exactAlarms = true;
  biometry: BiometryMode = 'available';
  check: CheckOutcome = 'succeed';
  online = true;
  appInfo = { name: APP_NAME, id: 'guide.pyramo.app', version: '1.0', build: '1' };
  active = true;
  launchUrl: string | null = null;
  pending: Scheduled[] = [];
  delivered: Scheduled[] = [];
  channels = new Map<string, Record<string, unknown>>();
  secure = new Map<string, string>();
  plan: NextUpPlan | null = null;
  http: HttpCall[] = [];
  shares: Record<string, unknown>[] = [];
  browsed: string[] = [];
  /** `geo:` addresses an Android phone handed to its maps app, newest first. */
  mapped: string[] = [];
  pushToken: string | null = null;
  prompt: Prompt | null = null;
  /** The address of the app page in the frame. */
  url = '';
  /** Every plugin method the app called, oldest first, as "Plugin.method". */
  calls: string[] = [];
  /** Answers that wait on purpose, by "Plugin.method", in ms (the app's races can be tried). */
  delays = new Map<string, number>();

  private page = '';
  private run = '';
  private runs = 0;
  private pushes = 0;
  private listeners: Listener[] = [];
  private retained = new Map<string, unknown[]>();
  private promptAnswer: ((allow: boolean) => void) | null = null;
  private changed = new Set<() => void>();
  private pageWaiters: (() => void)[] = [];

  constructor(private readonly setup: PhoneSetup) {}

  /** Called whenever something a person would see changed. */
  onChange(fn: () => void): void {
    this.changed.add(fn);
  }

  notify(): void {
    for (const fn of this.changed) fn();
  }

  /** Resolves once an app page has started in the frame after this call. */
  nextPage(): Promise<void> {
    return new Promise((resolve) => this.pageWaiters.push(resolve));
  }

  // ---- the frame ----

  receive(m: ToPhone): void {
    if (m.kind === 'page') {
      // A page of an app that was ended may still be starting in the frame: it is not the app now.
      // Its own redirect can even take the frame from the start just asked for, and a phone's ended
      // app keeps no web view, so while the new start has no page yet it is asked for again.
      if (m.run !== this.run) {
        if (!this.page) this.setup.start(true, this.run);
        return;
      }
      this.page = m.page;
      this.url = m.url;
      // A new document: the old page's listeners went with it.
      this.listeners = [];
      this.post({ kind: 'visibility', hidden: !this.active });
      for (const w of this.pageWaiters.splice(0)) w();
      this.notify();
      return;
    }
    if (m.page !== this.page) return;
    if (m.kind === 'browse') {
      // Android hands a geo: address to its maps app; an iPhone has no app for the scheme, so
      // following one there does nothing.
      if (/^geo:/i.test(m.url)) {
        if (this.platform === 'android') this.mapped = [m.url, ...this.mapped];
      } else this.browsed = [m.url, ...this.browsed];
      this.notify();
      return;
    }
    if (m.kind === 'listen') {
      this.listeners.push({ page: m.page, id: m.id, plugin: m.plugin, event: m.event });
      const key = `${m.plugin}:${m.event}`;
      const kept = this.retained.get(key);
      if (kept) {
        this.retained.delete(key);
        for (const data of kept) this.post({ kind: 'event', page: m.page, id: m.id, data });
      }
      return;
    }
    this.calls.push(`${m.plugin}.${m.method}`);
    if (this.calls.length > 5000) this.calls.splice(0, 1000);
    const delay = this.delays.get(`${m.plugin}.${m.method}`) ?? 0;
    const answer = (): void => {
      // An answer that waited is not given to a page of an app that has since been ended.
      if (m.page !== this.page) return;
      this.answer(m.plugin, m.method, (m.options ?? {}) as Record<string, unknown>).then(
        (data) => this.post({ kind: 'result', page: m.page, id: m.id, ok: true, data: data === undefined ? {} : data }),
        (err: NativeError | Error) => this.post({ kind: 'result', page: m.page, id: m.id, ok: false, error: { message: err.message, code: (err as NativeError).code } }),
      );
    };
    if (delay > 0) setTimeout(answer, delay);
    else answer();
  }

  private post(m: ToPage): void {
    this.setup.frame()?.postMessage(m, this.setup.appOrigin);
  }

  /** Delivers a plugin event to the page's listeners (or keeps a tap for the first listener). */
  emit(plugin: string, event: string, data: unknown): void {
    const to = this.listeners.filter((l) => l.plugin === plugin && l.event === event);
    const key = `${plugin}:${event}`;
    if (to.length === 0 && RETAINED.has(key)) {
      this.retained.set(key, [...(this.retained.get(key) ?? []), data]);
      return;
    }
    for (const l of to) this.post({ kind: 'event', page: l.page, id: l.id, data });
  }

  listening(plugin: string, event: string): number {
    return this.listeners.filter((l) => l.plugin === plugin && l.event === event).length;
  }

  // ---- what a person does with the phone ----

  /** Ends the app and starts it again (a new platform, a launch link, or just a restart). */
  restart(launchUrl: string | null = null): Promise<void> {
    // The app that ran is ended first: its pages get no answer, so none of them can take the new
    // start's launch link or outlive it.
    this.run = String(++this.runs);
    this.page = '';
    this.launchUrl = launchUrl;
    this.active = true;
    this.retained.clear();
    this.closePrompt(false);
    const started = this.nextPage();
    this.setup.start(true, this.run);
    this.notify();
    return started;
  }

  background(): void {
    if (!this.active) return;
    this.active = false;
    // The web view is hidden first: a page that hears "pause" finds itself in the background.
    this.post({ kind: 'visibility', hidden: true });
    this.emit('App', 'appStateChange', { isActive: false });
    this.emit('App', 'pause', {});
    this.notify();
  }

  foreground(): void {
    if (this.active) return;
    this.active = true;
    this.post({ kind: 'visibility', hidden: false });
    this.emit('App', 'appStateChange', { isActive: true });
    this.emit('App', 'resume', {});
    this.notify();
  }

  /** An address of the app's scheme opened while the app runs (from the widget, a message, …). */
  openUrl(url: string): void {
    this.foreground();
    this.emit('App', 'appUrlOpen', { url });
  }

  answerPrompt(allow: boolean): boolean {
    if (!this.promptAnswer) return false;
    this.closePrompt(allow);
    return true;
  }

  private closePrompt(allow: boolean): void {
    const answer = this.promptAnswer;
    this.prompt = null;
    this.promptAnswer = null;
    answer?.(allow);
    this.notify();
  }

  private ask(prompt: Prompt): Promise<boolean> {
    this.closePrompt(false);
    this.prompt = prompt;
    this.notify();
    return new Promise((resolve) => (this.promptAnswer = resolve));
  }

  /** Shows a scheduled notification: the given one, or every one that is due at `now`. */
  fire(id?: number, now = Date.now()): Scheduled[] {
    const due = this.pending.filter((n) => (id === undefined ? n.at !== null && n.at <= now : n.id === id));
    this.pending = this.pending.filter((n) => !due.includes(n));
    for (const n of due) {
      this.delivered = [n, ...this.delivered.filter((d) => d.id !== n.id)];
      if (this.active) this.emit('LocalNotifications', 'localNotificationReceived', this.schema(n));
    }
    if (due.length) this.notify();
    return due;
  }

  /** Taps a shown notification: the app comes to the front and hears which one. */
  tap(id: number): boolean {
    const n = this.delivered.find((d) => d.id === id);
    if (!n) return false;
    this.delivered = this.delivered.filter((d) => d !== n);
    this.foreground();
    if (n.source === 'push') {
      this.emit('PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { id: String(n.id), title: n.title, body: n.body, data: n.data ?? {} } });
    } else {
      this.emit('LocalNotifications', 'localNotificationActionPerformed', { actionId: 'tap', notification: this.schema(n) });
    }
    this.notify();
    return true;
  }

  /** A message from the push service arrives: shown at once, and heard by the app if it is in front. */
  push(message: { title: string; body: string; data?: Record<string, unknown> }): Scheduled {
    const n: Scheduled = { id: 900000 + ++this.pushes, title: message.title, body: message.body, at: Date.now(), source: 'push', data: message.data ?? {} };
    this.delivered = [n, ...this.delivered];
    if (this.active) this.emit('PushNotifications', 'pushNotificationReceived', { id: String(n.id), title: n.title, body: n.body, data: n.data });
    this.notify();
    return n;
  }

  private schema(n: Scheduled): Record<string, unknown> {
    return { id: n.id, title: n.title, body: n.body, channelId: n.channelId, extra: n.extra ?? null, schedule: n.at === null ? undefined : { at: new Date(n.at).toISOString() } };
  }

  // ---- the native side of each plugin ----

  private answer(plugin: string, method: string, o: Record<string, unknown>): Promise<unknown> {
    if (method === 'removeListener') {
      this.listeners = this.listeners.filter((l) => l.id !== o.callbackId);
      return Promise.resolve();
    }
    if (method === 'removeAllListeners') {
      this.listeners = this.listeners.filter((l) => l.plugin !== plugin);
      return Promise.resolve();
    }
    const table: Partial<Record<string, Partial<Record<string, NativeMethod>>>> = this.plugins;
    const handler = table[plugin]?.[method];
    if (!handler) return Promise.reject(fail(`"${plugin}.${method}()" is not implemented on ${this.platform}`, 'UNIMPLEMENTED'));
    try {
      return Promise.resolve(handler(o));
    } catch (err) {
      return Promise.reject(err);
    }
  }

  private display(): { display: PermissionState } {
    return { display: this.notificationPermission };
  }

  private async requestNotifications(): Promise<PermissionState> {
    if (this.notificationPermission === 'prompt') {
      const allow = await this.ask({
        kind: 'notifications',
        title: this.platform === 'ios' ? `“${APP_NAME}” Would Like to Send You Notifications` : `Allow ${APP_NAME} to send you notifications?`,
        text: this.platform === 'ios' ? 'Notifications may include alerts, sounds and icon badges. These can be configured in Settings.' : '',
        allow: 'Allow',
        deny: this.platform === 'ios' ? 'Don’t Allow' : 'Don’t allow',
      });
      this.notificationPermission = allow ? 'granted' : 'denied';
      this.notify();
    }
    return this.notificationPermission;
  }

  private androidOnly(): void {
    if (this.platform !== 'android') throw fail('Not implemented on iOS.', 'UNIMPLEMENTED');
  }

  private biometryResult(): Record<string, unknown> {
    const kind = this.platform === 'ios' ? 2 : 3;
    if (this.biometry === 'available') {
      return { isAvailable: true, strongBiometryIsAvailable: true, biometryType: kind, biometryTypes: [kind], deviceIsSecure: true, reason: '', code: '', strongReason: '', strongCode: '' };
    }
    const passcode = this.biometry === 'passcode';
    const reason = passcode ? 'No biometrics are enrolled on this device.' : 'This device has no passcode and no biometrics.';
    const code = passcode ? 'biometryNotEnrolled' : 'passcodeNotSet';
    return { isAvailable: false, strongBiometryIsAvailable: false, biometryType: 0, biometryTypes: [], deviceIsSecure: passcode, reason, code, strongReason: reason, strongCode: code };
  }

  private authenticate(o: Record<string, unknown>): void {
    if (this.biometry === 'none') throw fail('This device has no passcode and no biometrics.', 'passcodeNotSet');
    if (this.biometry === 'passcode' && !o.allowDeviceCredential) throw fail('No biometrics are enrolled on this device.', 'biometryNotEnrolled');
    const outcomes: Record<CheckOutcome, NativeError | null> = {
      succeed: null,
      fail: fail('Authentication failed.', 'authenticationFailed'),
      lockout: fail('Biometry is locked out: too many failed attempts.', 'biometryLockout'),
      cancel: fail('Authentication canceled by the user.', 'userCancel'),
    };
    const outcome = outcomes[this.check];
    if (outcome) throw outcome;
  }

  private async request(o: Record<string, unknown>): Promise<unknown> {
    const started = Date.now();
    const entry: HttpCall = { at: started, method: String(o.method ?? 'GET').toUpperCase(), url: String(o.url ?? ''), sentTo: '', status: null, ms: 0, body: o.data };
    this.http = [entry, ...this.http];
    const done = (): void => {
      entry.ms = Date.now() - started;
      this.notify();
    };
    if (!this.online) {
      entry.error = 'no signal';
      done();
      throw fail('The Internet connection appears to be offline.', 'NETWORK');
    }
    try {
      const r = await fetch(this.setup.httpEndpoint, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(o) });
      const answer = (await r.json()) as { status?: number; headers?: Record<string, string>; data?: unknown; url?: string; sentTo?: string; error?: string; code?: string };
      entry.sentTo = answer.sentTo ?? '';
      if (answer.error) {
        entry.error = answer.error;
        throw fail(answer.error, answer.code ?? 'NETWORK');
      }
      entry.status = answer.status ?? 0;
      return { status: answer.status, headers: answer.headers, data: answer.data, url: answer.url };
    } finally {
      done();
    }
  }

  private readonly plugins = {
    App: {
      getInfo: () => ({ ...this.appInfo }),
      getState: () => ({ isActive: this.active }),
      getLaunchUrl: () => (this.launchUrl ? { url: this.launchUrl } : {}),
      exitApp: () => {
        this.background();
      },
      minimizeApp: () => {
        this.background();
      },
    },
    CapacitorHttp: {
      request: (o: Record<string, unknown>) => this.request(o),
      get: (o: Record<string, unknown>) => this.request({ ...o, method: 'GET' }),
      post: (o: Record<string, unknown>) => this.request({ ...o, method: 'POST' }),
    },
    LocalNotifications: {
      checkPermissions: () => this.display(),
      requestPermissions: async () => ({ display: await this.requestNotifications() }),
      areEnabled: () => ({ value: this.notificationPermission === 'granted' }),
      checkExactNotificationSetting: () => {
        this.androidOnly();
        return { exact_alarm: this.exactAlarms ? 'granted' : 'denied' };
      },
      changeExactNotificationSetting: async () => {
        this.androidOnly();
        const allow = await this.ask({ kind: 'exact-alarms', title: 'Alarms & reminders', text: `Allow setting alarms and reminders for ${APP_NAME}`, allow: 'Allow', deny: 'Not now' });
        this.exactAlarms = allow;
        this.notify();
        return { exact_alarm: allow ? 'granted' : 'denied' };
      },
      createChannel: (o: Record<string, unknown>) => {
        this.androidOnly();
        this.channels.set(String(o.id), o);
        this.notify();
      },
      deleteChannel: (o: Record<string, unknown>) => {
        this.androidOnly();
        this.channels.delete(String(o.id));
      },
      listChannels: () => {
        this.androidOnly();
        return { channels: [...this.channels.values()] };
      },
      schedule: (o: Record<string, unknown>) => {
        if (this.notificationPermission !== 'granted') throw fail('Notifications are not allowed for this app.', 'PERMISSION_DENIED');
        const list = Array.isArray(o.notifications) ? (o.notifications as Record<string, unknown>[]) : [];
        for (const n of list) {
          if (!Number.isInteger(n.id) || Math.abs(n.id as number) > 2147483647) throw fail('The notification id must be a 32-bit integer.', 'INVALID_ID');
        }
        for (const n of list) {
          const at = (n.schedule as { at?: unknown } | undefined)?.at;
          const when = at === undefined ? null : new Date(at as string).getTime();
          const look: Record<string, unknown> = {};
          for (const k of ['smallIcon', 'iconColor', 'threadIdentifier', 'group', 'interruptionLevel']) if (n[k] !== undefined) look[k] = n[k];
          if ((n.schedule as { allowWhileIdle?: unknown } | undefined)?.allowWhileIdle) look.allowWhileIdle = true;
          const s: Scheduled = { id: n.id as number, title: String(n.title ?? ''), body: String(n.body ?? ''), at: when, channelId: n.channelId as string | undefined, extra: (n.extra ?? undefined) as Record<string, unknown> | undefined, look, source: 'local' };
          // Without a time it is shown at once; with one, a notification with an id already pending
          // replaces it, as on both phones.
          if (when === null) {
            s.at = Date.now();
            this.delivered = [s, ...this.delivered.filter((d) => d.id !== s.id)];
            if (this.active) this.emit('LocalNotifications', 'localNotificationReceived', this.schema(s));
          } else this.pending = [...this.pending.filter((p) => p.id !== s.id), s].sort((a, b) => (a.at ?? 0) - (b.at ?? 0));
        }
        this.notify();
        return { notifications: list.map((n) => ({ id: n.id })) };
      },
      getPending: () => ({ notifications: this.pending.map((n) => this.schema(n)) }),
      cancel: (o: Record<string, unknown>) => {
        const ids = new Set((Array.isArray(o.notifications) ? (o.notifications as { id: unknown }[]) : []).map((n) => Number(n.id)));
        this.pending = this.pending.filter((n) => !ids.has(n.id));
        this.notify();
      },
      registerActionTypes: () => undefined,
      getDeliveredNotifications: () => ({ notifications: this.delivered.filter((n) => n.source === 'local').map((n) => this.schema(n)) }),
      removeDeliveredNotifications: (o: Record<string, unknown>) => {
        const ids = new Set((Array.isArray(o.notifications) ? (o.notifications as { id: unknown }[]) : []).map((n) => Number(n.id)));
        this.delivered = this.delivered.filter((n) => !ids.has(n.id));
        this.notify();
      },
      removeAllDeliveredNotifications: () => {
        this.delivered = this.delivered.filter((n) => n.source !== 'local');
        this.notify();
      },
    },
    PushNotifications: {
      checkPermissions: () => ({ receive: this.notificationPermission }),
      requestPermissions: async () => ({ receive: await this.requestNotifications() }),
      register: () => {
        // The token comes later, as the phone's push service answers.
        setTimeout(() => {
          // With no signal the phone's push service cannot be reached: the app hears an error.
          if (!this.online) return this.emit('PushNotifications', 'registrationError', { error: 'The push service could not be reached (no signal).' });
          this.pushToken ??= `${this.platform === 'ios' ? 'apns' : 'fcm'}-sim-${Math.random().toString(16).slice(2, 14)}`;
          this.emit('PushNotifications', 'registration', { value: this.pushToken });
          this.notify();
        }, 0);
      },
      unregister: () => {
        this.pushToken = null;
        this.notify();
      },
      getDeliveredNotifications: () => ({ notifications: this.delivered.filter((n) => n.source === 'push').map((n) => ({ id: String(n.id), title: n.title, body: n.body, data: n.data })) }),
      removeDeliveredNotifications: () => undefined,
      removeAllDeliveredNotifications: () => {
        this.delivered = this.delivered.filter((n) => n.source !== 'push');
        this.notify();
      },
      createChannel: (o: Record<string, unknown>) => {
        this.androidOnly();
        this.channels.set(String(o.id), o);
      },
      deleteChannel: () => this.androidOnly(),
      listChannels: () => {
        this.androidOnly();
        return { channels: [...this.channels.values()] };
      },
    },
    Share: {
      canShare: () => ({ value: true }),
      share: (o: Record<string, unknown>) => {
        this.shares = [o, ...this.shares];
        this.notify();
        return { activityType: this.platform === 'ios' ? 'com.apple.UIKit.activity.CopyToPasteboard' : undefined };
      },
    },
    Browser: {
      open: (o: Record<string, unknown>) => {
        this.browsed = [String(o.url ?? ''), ...this.browsed];
        this.notify();
      },
      close: () => undefined,
    },
    BiometricAuthNative: {
      checkBiometry: () => this.biometryResult(),
      internalAuthenticate: (o: Record<string, unknown>) => this.authenticate(o),
    },
    SecureStorage: {
      setSynchronizeKeychain: () => undefined,
      internalGetItem: (o: Record<string, unknown>) => ({ data: this.secure.get(String(o.prefixedKey)) ?? null }),
      internalSetItem: (o: Record<string, unknown>) => {
        this.secure.set(String(o.prefixedKey), String(o.data));
        this.notify();
      },
      internalRemoveItem: (o: Record<string, unknown>) => {
        const had = this.secure.delete(String(o.prefixedKey));
        this.notify();
        return { success: had };
      },
      clearItemsWithPrefix: (o: Record<string, unknown>) => {
        for (const k of [...this.secure.keys()]) if (k.startsWith(String(o.prefix))) this.secure.delete(k);
        this.notify();
      },
      getPrefixedKeys: (o: Record<string, unknown>) => ({ keys: [...this.secure.keys()].filter((k) => k.startsWith(String(o.prefix))) }),
    },
    NextUp: {
      setPlan: (o: Record<string, unknown>) => {
        if (!Array.isArray(o.items)) throw fail('A plan needs its items.', 'INVALID_PLAN');
        this.plan = { items: o.items as NextUpPlan['items'], live: typeof o.live === 'string' ? o.live : null, updated: Number(o.updated) || Date.now() };
        this.notify();
      },
      clear: () => {
        this.plan = null;
        this.notify();
      },
      status: () => {
        const showing = this.platform === 'ios' && this.plan?.live ? this.plan.live : null;
        return { liveActivitiesEnabled: this.platform === 'ios', liveActivity: showing !== null, showing };
      },
    },
  } satisfies PluginTable;
}
