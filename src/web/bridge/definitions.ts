// The one typed interface between the app-only scripts and the phone. Callers import only these
// types and `bridge()`; the phone's side (capacitor.ts) maps each service onto Capacitor's plugins.
import type { PluginName } from './plugins';
import type { CountdownItem } from '../../shared/countdown';

/** The platforms the app is built for. */
export type Platform = 'ios' | 'android';

/** Stops a listener; safe to call more than once. */
export type Unlisten = () => void;

/** A permission as the phone reports it. */
export type Permission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/**
 * A refusal from the phone, with the plugin's own error code passed through unchanged
 * ("userCancel", "biometryLockout", "UNIMPLEMENTED", …); "" when the plugin gave none.
 */
export class BridgeError extends Error {
  override name = 'BridgeError';
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

export interface AppInfo {
  version: string;
  build: string;
}

/** App information and lifecycle. */
export interface AppService {
  info(): Promise<AppInfo>;
  /** The address that launched the app, for the app's whole run; null when none. */
  launchUrl(): Promise<string | null>;
  /** The app came back to the front. */
  onResume(listener: () => void): Unlisten;
  /** The app went to the background. */
  onPause(listener: () => void): Unlisten;
  /** An address of the app's link scheme opened while the app runs. */
  onUrlOpen(listener: (url: string) => void): Unlisten;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  /** A POST body: sent as JSON unless a content type says otherwise. */
  data?: unknown;
  /** Milliseconds to reach the server, and then to read its answer. */
  connectTimeout?: number;
  readTimeout?: number;
}

export interface HttpResponse {
  status: number;
  /** JSON answers parsed, anything else as text. */
  data: unknown;
  headers: Record<string, string>;
}

/** The phone's own HTTP client: no browser cross-origin rules. Rejects only when nothing was answered. */
export interface HttpService {
  request(req: HttpRequest): Promise<HttpResponse>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  /** 1 (min) to 5 (max), as Android has them. */
  importance?: 1 | 2 | 3 | 4 | 5;
  visibility?: -1 | 0 | 1;
  vibration?: boolean;
}

/** Free data a notification carries back to the page that handles its tap. */
export type NotificationExtra = Record<string, unknown>;

export interface LocalNotification {
  /** A 32-bit signed integer, unique among the app's notifications. */
  id: number;
  title: string;
  body: string;
  /** When it fires, ms since 1970; without one it is shown at once. */
  at?: number;
  /** The Android channel; iOS ignores it. */
  channelId?: string;
  /** Status-bar icon resource and its colour (Android). */
  smallIcon?: string;
  iconColor?: string;
  /** Notifications with the same group stack together (a thread on iPhone). */
  group?: string;
  /** Breaks through Focus and Do Not Disturb on iPhone. */
  timeSensitive?: boolean;
  extra?: NotificationExtra;
}

export interface PendingNotification {
  id: number;
  title: string;
  body: string;
  at: number | null;
  extra?: NotificationExtra;
}

export interface NotificationTap {
  id: number;
  /** "tap" for the notification itself, else the action's id. */
  action: string;
  extra: NotificationExtra;
}

export interface LocalNotificationService {
  permission(): Promise<Permission>;
  requestPermission(): Promise<Permission>;
  /** Whether exact alarms are allowed (Android 12 and later); "granted" where the phone has no such setting. */
  exactAlarm(): Promise<Permission>;
  /** Opens the phone's exact-alarm setting; answers the setting once the user comes back. */
  openExactAlarmSettings(): Promise<Permission>;
  createChannel(channel: NotificationChannel): Promise<void>;
  pending(): Promise<PendingNotification[]>;
  cancel(ids: number[]): Promise<void>;
  schedule(notifications: LocalNotification[]): Promise<void>;
  onTap(listener: (tap: NotificationTap) => void): Unlisten;
}

export interface PushTap {
  action: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

export interface PushService {
  permission(): Promise<Permission>;
  requestPermission(): Promise<Permission>;
  /** Asks the phone's push service for a token; it arrives through `onToken` or `onError`. */
  register(): Promise<void>;
  unregister(): Promise<void>;
  onToken(listener: (token: string) => void): Unlisten;
  onError(listener: (message: string) => void): Unlisten;
  onTap(listener: (tap: PushTap) => void): Unlisten;
}

export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
  /** The sheet's own title (Android). */
  dialogTitle?: string;
}

export interface ShareService {
  /** The phone's share sheet: settles when it is done; rejects when it was closed without sharing or failed. */
  share(content: ShareContent): Promise<void>;
}

/** What the phone can do to check who holds it. */
export interface Biometry {
  /** Biometrics are set up and usable now. */
  available: boolean;
  /** The kinds the phone has: "faceId", "touchId", "fingerprint", "face", "iris". */
  kinds: string[];
  /** The phone has a passcode, PIN or pattern, so the device credential can stand in. */
  deviceSecure: boolean;
  /** Why biometrics are not available: the plugin's error code, "" when they are. */
  code: string;
  reason: string;
}

export interface VerifyOptions {
  /** Why the app asks, shown in the system prompt. */
  reason: string;
  cancelTitle?: string;
  /** Let the passcode, PIN or pattern stand in when biometrics fail or are missing. */
  allowDeviceCredential?: boolean;
  androidTitle?: string;
  androidSubtitle?: string;
  /** How many failed tries end the check (where the phone lets the app choose). */
  maxAttempts?: number;
  /** Android: the kinds that may answer, by the store's codes: 3 fingerprint, 4 face, 5 iris, 7 device credential. */
  androidKinds?: number[];
}

/** Values kept by the phone's keychain or keystore, behind an identity check. */
export interface SecureStoreService {
  availability(): Promise<Biometry>;
  /** Resolves when the person is verified; rejects with a BridgeError carrying the plugin's code. */
  verify(options: VerifyOptions): Promise<void>;
  has(key: string): Promise<boolean>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** One step of the countdown, as the countdown plan hands it to the phone. */
export type NextUpItem = CountdownItem;

export interface NextUpPlan {
  items: NextUpItem[];
  live: string | null;
  updated: number;
}

export interface NextUpStatus {
  liveActivitiesEnabled: boolean;
  liveActivity: boolean;
  /** The key (`<event>:<team>`) of the countdown the lock screen shows now, or null for none. */
  showing: string | null;
}

/** The app's own native plugin: the lock-screen countdown, the ongoing notification, the widget. */
export interface NextUpPlugin {
  setPlan(plan: NextUpPlan): Promise<void>;
  clear(): Promise<void>;
  status(): Promise<NextUpStatus>;
}

export interface BrowserService {
  /** Hands an address to the phone's browser. */
  open(url: string): Promise<void>;
}

/** Everything the app-only scripts may ask of the phone. */
export interface Bridge {
  platform: Platform;
  /** Whether the phone has this plugin: an older app build may lack the app's own ones. */
  has(plugin: PluginName): boolean;
  app: AppService;
  http: HttpService;
  notifications: LocalNotificationService;
  push: PushService;
  share: ShareService;
  secure: SecureStoreService;
  nextUp: NextUpPlugin;
  browser: BrowserService;
}
