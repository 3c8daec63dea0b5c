// The app-only scripts a page needs only once it is on screen, loaded after its first paint.
import { APP_LATE_SCRIPTS } from '../../shared/app-layer';

/** A page started hidden (a tap on a notification) paints nothing: it gets them this long after it was parsed. */
const HIDDEN_MS = 1000;

/** Whether the web view reports when a page's content was first painted. */
const paintReported = (): boolean => typeof PerformanceObserver === 'function' && (PerformanceObserver.supportedEntryTypes ?? []).includes('paint');

/**
 * Adds the late scripts to the page in their order once its content was first painted. A frame
 * can come before that and show nothing: one drawn while the head's scripts still ran, or text
 * held back while its font loads. Where the paint is not reported, the first frame after the
 * document was parsed stands in for it (the frame's callback runs before that paint, the task it
 * queues after it).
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
  const afterPaint = (): void => void setTimeout(load, 0);
  let waiting = false;
  if (paintReported()) {
    try {
      const seen = new PerformanceObserver((list) => {
        if (!list.getEntriesByName('first-contentful-paint').length) return;
        seen.disconnect();
        afterPaint();
      });
      seen.observe({ type: 'paint', buffered: true });
      waiting = true;
    } catch {
      // an observer that cannot watch paints: the frame after parsing stands in
    }
  }
  const parsed = (): void => {
    if (!waiting) requestAnimationFrame(afterPaint);
    setTimeout(load, HIDDEN_MS);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', parsed, { once: true });
  else parsed();
}
