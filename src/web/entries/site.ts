// The shared chrome script, loaded deferred by every page.
import type { VokNote } from '../chrome/note';
import { startChrome } from '../chrome/start';

declare global {
  interface Window {
    /** The short on-screen note with an optional Undo; published when the chrome starts. */
    vokNote?: VokNote;
  }
}

startChrome();
