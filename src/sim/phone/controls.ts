// `vokSim`, the simulator page's one global: every control of the page, for a person's console,
// the browser tests and any other checker. Each member does what the matching control does.
import type { BiometryMode, CheckOutcome, HttpCall, Phone, Platform, PermissionState, Prompt, Scheduled } from './phone';
import type { NextUpPlan } from '../../web/bridge/definitions';

export interface SimState {
  platform: Platform;
  active: boolean;
  url: string;
  launchUrl: string | null;
  notificationPermission: PermissionState;
  exactAlarms: boolean;
  biometry: BiometryMode;
  check: CheckOutcome;
  online: boolean;
  appInfo: { version: string; build: string };
  prompt: Prompt | null;
  pending: Scheduled[];
  delivered: Scheduled[];
  channels: Record<string, unknown>[];
  plan: NextUpPlan | null;
  secureKeys: string[];
  pushToken: string | null;
  shares: Record<string, unknown>[];
  browsed: string[];
  /** What the phone's maps app was given (Android's `geo:` addresses), newest first. */
  mapped: string[];
}

export interface VokSim {
  /** Everything the phone holds now, as plain data. */
  state(): SimState;
  /** Resolves when an app page has started in the frame (at once if one has). */
  ready(): Promise<string>;
  /** Ends the app and starts it again; with an address, that address launched it. */
  restart(launchUrl?: string | null): Promise<void>;
  setPlatform(platform: Platform): Promise<void>;
  setNotificationPermission(state: PermissionState): void;
  setExactAlarms(allowed: boolean): void;
  setBiometry(mode: BiometryMode): void;
  /** What each identity check answers from now on. */
  setCheck(outcome: CheckOutcome): void;
  setOnline(online: boolean): void;
  setAppInfo(info: { version?: string; build?: string }): void;
  /** Makes the phone wait this long before it answers one plugin method ("App.getInfo"); 0 undoes it. */
  delay(method: string, ms: number): void;
  /** Answers the system question on screen; false when there is none. */
  answer(allow: boolean): boolean;
  background(): void;
  foreground(): void;
  /** Opens an address of the app's scheme while the app runs. */
  openUrl(url: string): void;
  /** Shows every pending notification due by now, or the one with this id; answers those shown. */
  fire(id?: number): Scheduled[];
  /** Taps a shown notification. */
  tap(id: number): boolean;
  /** A message from the push service. */
  push(message: { title: string; body: string; data?: Record<string, unknown> }): Scheduled;
  /** The plugin methods the app called since the count began (or since the last `calls(true)`, which empties it). */
  calls(reset?: boolean): string[];
  /** The native HTTP calls, newest first. */
  http(): HttpCall[];
  /** How many listeners the app page has for a plugin event. */
  listeners(plugin: string, event: string): number;
  /** Shows or hides the lock screen. */
  lock(locked: boolean): void;
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

export function controls(phone: Phone, lock: (locked: boolean) => void): VokSim {
  let started = false;
  const set = (change: () => unknown): void => {
    change();
    phone.notify();
  };
  phone.onChange(() => {
    if (phone.url) started = true;
  });
  return {
    state: () =>
      copy({
        platform: phone.platform,
        active: phone.active,
        url: phone.url,
        launchUrl: phone.launchUrl,
        notificationPermission: phone.notificationPermission,
        exactAlarms: phone.exactAlarms,
        biometry: phone.biometry,
        check: phone.check,
        online: phone.online,
        appInfo: { version: phone.appInfo.version, build: phone.appInfo.build },
        prompt: phone.prompt,
        pending: phone.pending,
        delivered: phone.delivered,
        channels: [...phone.channels.values()],
        plan: phone.plan,
        secureKeys: [...phone.secure.keys()],
        pushToken: phone.pushToken,
        shares: phone.shares,
        browsed: phone.browsed,
        mapped: phone.mapped,
      }),
    ready: async () => {
      if (!started) await phone.nextPage();
      return phone.url;
    },
    restart: (launchUrl = null) => phone.restart(launchUrl),
    setPlatform: (platform) => {
      phone.platform = platform;
      return phone.restart();
    },
    setNotificationPermission: (state) => set(() => (phone.notificationPermission = state)),
    setExactAlarms: (allowed) => set(() => (phone.exactAlarms = allowed)),
    setBiometry: (mode) => set(() => (phone.biometry = mode)),
    setCheck: (outcome) => set(() => (phone.check = outcome)),
    setOnline: (online) => set(() => (phone.online = online)),
    setAppInfo: (info) => set(() => (phone.appInfo = { ...phone.appInfo, ...info })),
    delay: (method, ms) => {
      if (ms > 0) phone.delays.set(method, ms);
      else phone.delays.delete(method);
    },
    answer: (allow) => phone.answerPrompt(allow),
    background: () => phone.background(),
    foreground: () => phone.foreground(),
    openUrl: (url) => phone.openUrl(url),
    fire: (id) => copy(phone.fire(id)),
    tap: (id) => phone.tap(id),
    push: (message) => copy(phone.push(message)),
    calls: (reset = false) => {
      const seen = [...phone.calls];
      if (reset) phone.calls = [];
      return seen;
    },
    http: () => copy(phone.http),
    listeners: (plugin, event) => phone.listening(plugin, event),
    lock,
  };
}
