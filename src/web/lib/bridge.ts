/**
 * The native bridge, present only inside the phone app. The app's native side installs
 * `window.vokBridge`; the website never has one. Every app-only check goes through here so
 * the website, the app and the tests can each supply their own side.
 */
export interface NativeBridge {
  /** "ios", "android", or "web" when the bridge is present but not native. */
  platform: string;
  [service: string]: unknown;
}

export function bridge(): NativeBridge | null {
  try {
    const b = (window as unknown as { vokBridge?: NativeBridge }).vokBridge;
    return b && typeof b === 'object' ? b : null;
  } catch {
    return null;
  }
}

/** True inside the app: the bridge reports a native platform. */
export function isNative(): boolean {
  const b = bridge();
  return !!b && (b.platform === 'ios' || b.platform === 'android');
}
