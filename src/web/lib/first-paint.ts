// Work the app's pages start only once their content is on screen: the first paint is what a
// family waits for, and nothing that draws nothing on it should run ahead of it.

/** A page started hidden (a tap on a notification) paints nothing: it runs the work this long after it was parsed. */
const HIDDEN_MS = 1000;

/** Whether the web view reports when a page's content was first painted. */
const paintReported = (): boolean => typeof PerformanceObserver === 'function' && (PerformanceObserver.supportedEntryTypes ?? []).includes('paint');

/**
 * Runs `work` once, in a task of its own, after the page's content was first painted (at once if it
 * already was). A frame can come before that and show nothing: one drawn while the head's scripts
 * still ran, or text held back while its font loads. Where the paint is not reported, the first
 * frame after the document was parsed stands in for it (the frame's callback runs before that
 * paint, the task it queues after it).
 */
export function afterFirstPaint(work: () => void): void {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    work();
  };
  const afterPaint = (): void => void setTimeout(run, 0);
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
    setTimeout(run, HIDDEN_MS);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', parsed, { once: true });
  else parsed();
}
