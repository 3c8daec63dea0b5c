// The bridge every app-only script uses: the phone's services, or null outside the app.
import { capacitorBridge } from './capacitor';
import type { Bridge } from './definitions';
import { nativePlatform } from './detect';

export type * from './definitions';
export { BridgeError } from './definitions';
export { isNative, nativePlatform } from './detect';

let made: Bridge | null | undefined;

/** The page's one bridge; null in an ordinary browser. */
export function bridge(): Bridge | null {
  if (made === undefined) {
    const platform = nativePlatform();
    made = platform ? capacitorBridge(platform) : null;
  }
  return made;
}
