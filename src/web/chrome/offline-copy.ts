// Registers the offline copy's worker once the page has loaded. Until the worker is part of the
// site nothing is registered; any failure is ignored.
import { isNative } from '../bridge/detect';
import { whenLoaded } from '../lib/dom';

export function registerOfflineCopy(): void {
  // The app ships its files; its local server would answer /sw.js with the root page.
  if (!('serviceWorker' in navigator) || location.protocol === 'file:' || isNative()) return;
  whenLoaded(() => {
    const sw = navigator.serviceWorker;
    const register = (): void => {
      sw.register('/sw.js').catch(() => undefined);
    };
    // A page already under a worker registers again (the browser then checks for a new one);
    // otherwise the worker's file is asked for first, so a site without one logs no failure.
    if (sw.controller) return register();
    fetch('/sw.js', { method: 'HEAD', cache: 'no-store' }).then(
      (r) => {
        if (r.ok) register();
      },
      () => undefined,
    );
  });
}
