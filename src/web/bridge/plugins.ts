// The native plugin surface the app is built against: every plugin the app-only scripts use, by
// the name Capacitor registers it under, with the methods its native side answers. The phone's
// native side reports exactly these (its plugin headers); the phone simulator serves the same list,
// so Capacitor's own core and plugin packages run unchanged on either.

/** "promise" methods answer once; "callback" methods (listeners) answer every time. */
export type ReturnKind = 'promise' | 'callback';

export interface PluginHeader {
  name: string;
  methods: { name: string; rtype: ReturnKind }[];
}

/** Every native plugin has listeners the same way. */
const LISTENERS = [
  ['addListener', 'callback'],
  ['removeListener', 'promise'],
  ['removeAllListeners', 'promise'],
] as const satisfies readonly (readonly [string, ReturnKind])[];

// Method names stay literal types, so whatever stands in for the phone is checked against them.
const promises = <const N extends readonly string[]>(names: N): { [K in keyof N]: readonly [N[K], 'promise'] } =>
  names.map((n) => [n, 'promise'] as const) as { [K in keyof N]: readonly [N[K], 'promise'] };

const SURFACE = {
  App: [...promises(['getInfo', 'getState', 'getLaunchUrl', 'exitApp', 'minimizeApp']), ...LISTENERS],
  CapacitorHttp: promises(['request', 'get', 'post', 'put', 'patch', 'delete']),
  LocalNotifications: [
    ...promises([
      'schedule',
      'getPending',
      'registerActionTypes',
      'cancel',
      'areEnabled',
      'getDeliveredNotifications',
      'removeDeliveredNotifications',
      'removeAllDeliveredNotifications',
      'createChannel',
      'deleteChannel',
      'listChannels',
      'checkPermissions',
      'requestPermissions',
      'checkExactNotificationSetting',
      'changeExactNotificationSetting',
    ]),
    ...LISTENERS,
  ],
  PushNotifications: [
    ...promises([
      'register',
      'unregister',
      'getDeliveredNotifications',
      'removeDeliveredNotifications',
      'removeAllDeliveredNotifications',
      'createChannel',
      'deleteChannel',
      'listChannels',
      'checkPermissions',
      'requestPermissions',
    ]),
    ...LISTENERS,
  ],
  Share: promises(['canShare', 'share']),
  Browser: [...promises(['open', 'close']), ...LISTENERS],
  BiometricAuthNative: promises(['checkBiometry', 'internalAuthenticate']),
  SecureStorage: promises(['setSynchronizeKeychain', 'internalGetItem', 'internalSetItem', 'internalRemoveItem', 'clearItemsWithPrefix', 'getPrefixedKeys']),
  NextUp: promises(['setPlan', 'clear', 'status']),
} satisfies Record<string, readonly (readonly [string, ReturnKind])[]>;

export type PluginName = keyof typeof SURFACE;

/** The methods a plugin's native side answers, by name. */
export type PluginMethod<P extends PluginName> = (typeof SURFACE)[P][number][0];

/** The listener methods every plugin shares. */
export type ListenerMethod = (typeof LISTENERS)[number][0];

/** The plugin headers a phone with every plugin of this app reports. */
export const PLUGIN_HEADERS: PluginHeader[] = Object.entries(SURFACE).map(([name, methods]) => ({
  name,
  methods: methods.map(([m, rtype]) => ({ name: m, rtype })),
}));
