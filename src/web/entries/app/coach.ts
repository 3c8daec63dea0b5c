// App-only layer: outside the phone app (no native bridge) this script returns at once and
// defines nothing, so the website is unchanged by it.
import { isNative } from '../../bridge/detect';

if (isNative()) {
  // The app side of this script comes with the app shell work.
}
