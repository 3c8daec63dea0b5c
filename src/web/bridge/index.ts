// The bridge every app-only script uses: the phone's services, or null outside the app. The app
// shell script, the first of them in every page, makes it and shares it through `vokApp`; the
// later ones take that one, so the mapping onto Capacitor is compiled once per page, not in each
// script ahead of the first paint.
import type { Bridge } from './definitions';
import { isNative } from './detect';

export type * from './definitions';
export { BridgeError } from './definitions';
export { isNative, nativePlatform } from './detect';

/** The page's one bridge; null in an ordinary browser, and before the app shell has run. */
export function bridge(): Bridge | null {
  if (!isNative()) return null;
  return window.vokApp?.bridge ?? null;
}
