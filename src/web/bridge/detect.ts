// Native detection by the same rule the Capacitor runtime uses, without loading any of its code:
// the website runs this on every page (the gym module's links, the chrome), so it must stay tiny.
import type { Platform } from './definitions';

/** The platform the native side reports: a custom platform first, then Android's and iOS's bridges. */
function reported(): string {
  try {
    if (window.CapacitorCustomPlatform) return String(window.CapacitorCustomPlatform.name ?? '');
    if (window.androidBridge) return 'android';
    if (window.webkit?.messageHandlers?.bridge) return 'ios';
  } catch {
    // a page that cannot even look is not in the app
  }
  return 'web';
}

/** "ios" or "android" inside the app; "" in an ordinary browser. Read once per page. */
let platform: Platform | '' | undefined;
export function nativePlatform(): Platform | '' {
  if (platform === undefined) {
    const name = reported();
    platform = name === 'ios' || name === 'android' ? name : '';
  }
  return platform;
}

/** True inside the app: the bridge reports a native platform. */
export function isNative(): boolean {
  return nativePlatform() !== '';
}
