// The app-only scripts a page needs only once it is on screen, loaded after its first paint.
import { APP_LATE_SCRIPTS } from '../../shared/app-layer';
import { afterFirstPaint } from '../lib/first-paint';

/** Adds the late scripts to the page in their order once its content was first painted. */
export function loadLateScripts(srcs: readonly string[] = APP_LATE_SCRIPTS): void {
  afterFirstPaint(() => {
    for (const src of srcs) {
      const s = document.createElement('script');
      s.src = src;
      // Dynamically added scripts run as they arrive unless told otherwise: keep their order.
      s.async = false;
      document.head.appendChild(s);
    }
  });
}
