// The app-only scripts a page needs only once it is on screen, loaded after its first paint.
import { APP_LATE_SCRIPTS } from '../../shared/app-layer';

/** A page started hidden (a tap on a notification) paints no frame: it gets them after this. */
const HIDDEN_MS = 1000;

/**
 * Adds the late scripts to the page in their order after the first frame was drawn: the frame's
 * callback runs before that paint, the task it queues after it.
 */
export function loadLateScripts(srcs: readonly string[] = APP_LATE_SCRIPTS): void {
  let done = false;
  const load = (): void => {
    if (done) return;
    done = true;
    for (const src of srcs) {
      const s = document.createElement('script');
      s.src = src;
      // Dynamically added scripts run as they arrive unless told otherwise: keep their order.
      s.async = false;
      document.head.appendChild(s);
    }
  };
  requestAnimationFrame(() => setTimeout(load, 0));
  setTimeout(load, HIDDEN_MS);
}
