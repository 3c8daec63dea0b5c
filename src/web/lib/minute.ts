// The minute's work of a page in one tick: the delays poll, the freshness line and live marks,
// a screen's redraw and the visit check-in each come once a minute, from scripts loaded apart.
// With a timer each they fired within a few milliseconds of one another, each its own task and
// its own style and layout; from one shared timer they run in one task, and the page is laid out
// once for all of them. The timer lives in the page global `vokMinute`, so every script of the
// page (each bundled on its own) joins the same one.

export const MINUTE_MS = 60000;

/** `vokMinute`, the page's one minute timer. */
export interface MinuteClock {
  add(job: () => void): void;
}

function startClock(): MinuteClock {
  const jobs: (() => void)[] = [];
  setInterval(() => {
    for (const job of jobs.slice()) {
      try {
        job();
      } catch (err) {
        // One job's fault must not cost the others their minute; it is still reported.
        setTimeout(() => {
          throw err;
        });
      }
    }
  }, MINUTE_MS);
  return { add: (job) => void jobs.push(job) };
}

/** Runs `job` every minute, in the one tick the page's other minute jobs share. */
export function everyMinute(job: () => void): void {
  let clock = window.vokMinute;
  if (!clock || typeof clock.add !== 'function') {
    clock = startClock();
    try {
      Object.defineProperty(window, 'vokMinute', { value: clock, configurable: true });
    } catch {
      // a page that cannot hold it keeps a timer per script
    }
  }
  clock.add(job);
}
