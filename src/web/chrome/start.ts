// The chrome's start-up, once per page, in its fixed order. Each step is guarded on its own so
// that one failing step leaves the others working.
import { startCounting } from './counting';
import { attachDispatcher } from './dispatcher';
import { footer } from './footer';
import { inAppNotice } from './inapp-notice';
import { vokNote } from './note';
import { offlineStrip } from './offline-strip';
import { registerOfflineCopy } from './offline-copy';
import { optOutControl } from './optout';
import { checkReplies } from './replies';
import { installErrorReports } from './reports';
import { whenLoaded } from '../lib/dom';

/** Runs one start-up step; a step that fails must not stop the ones after it. */
function guard(fn: () => void): void {
  try {
    fn();
  } catch {
    // a broken step leaves the rest of the chrome working
  }
}

export function startChrome(): void {
  if (window.vokChromeStarted) return;
  window.vokChromeStarted = true;
  guard(registerOfflineCopy);
  guard(offlineStrip);
  guard(inAppNotice);
  // The guide is added to the home screen from the help page's steps, never from a browser pop-up.
  guard(() => addEventListener('beforeinstallprompt', (e) => e.preventDefault()));
  guard(startCounting);
  guard(footer);
  guard(() => {
    window.vokNote = vokNote;
  });
  guard(installErrorReports);
  guard(() => {
    whenLoaded(checkReplies);
    addEventListener('pageshow', (e) => {
      if (e.persisted) checkReplies();
    });
  });
  guard(attachDispatcher);
  guard(optOutControl);
}
