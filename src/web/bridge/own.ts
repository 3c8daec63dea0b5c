// The page's bridge as the app shell script makes it, once per page: the one module that carries
// the mapping onto Capacitor's plugins. The later app-only scripts take it from `vokApp`.
import { capacitorBridge } from './capacitor';
import type { Bridge } from './definitions';
import { nativePlatform } from './detect';

/** The phone's services, mapped onto Capacitor; null in an ordinary browser. */
export function ownBridge(): Bridge | null {
  const platform = nativePlatform();
  return platform ? capacitorBridge(platform) : null;
}
