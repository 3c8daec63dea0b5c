// The page globals: the one contract between a page's scripts, each of which is bundled on its
// own. Every global's type is exported by the module that builds it; scripts read them as
// `window.vok…` and check what they call, since a page carries only some of them. Last, the few
// globals that others put on the page: the phone's native side, the vendored QR-code generator,
// and a signal some browsers keep on the window that the DOM library leaves out.
// A .ts file rather than a declaration file: the compiler skips declaration files' own checks, and
// an import broken here would quietly make a global `any`. No script imports it; it only types.
import type { DB } from '../shared/types';
import type { VokApp } from './app/shell';
import type { VokUpdate } from './app/update';
import type { CapacitorRuntime } from './bridge/capacitor';
import type { QrFactory } from './chrome/qr';
import type { VokNote } from './chrome/note';
import type { VokCoach } from './coach/index';
import type { GymModule } from './data/gym';
import type { VokToday } from './gym/today/screen';
import { GYM_LOAD } from './lib/gym-module';
import type { MinuteClock } from './lib/minute';
import type { WebPush } from './push/client';
import type { NativePush } from './reminders/native';
import type { VokNextUp } from './reminders/nextup';
import type { VokTestPage } from './test-screen/screen';

declare global {
  interface Window {
    /** The running-order database: the page's database script, or in the app the newest valid copy. */
    vokDB?: DB;
    /** The gym module, made from `vokDB` by `/data/gym.js`. */
    vokGym?: GymModule;
    /** Its load, while a page that lacks it asks for it (one per page, whichever script asks). */
    [GYM_LOAD]?: Promise<GymModule | null>;
    /** The reminders interface: the app's own (`native`, `resync`) or, on the website, the web reminders client. */
    vokPush?: NativePush | WebPush;
    /** The app bridge interface, in the app only. */
    vokApp?: VokApp;
    /** The short on-screen note with an optional Undo, published by the shared chrome. */
    vokNote?: VokNote;
    /** Set once the shared chrome has started, so a second copy of it does nothing. */
    vokChromeStarted?: boolean;
    /** The page's one minute timer. */
    vokMinute?: MinuteClock;
    vokNextUp?: VokNextUp;
    vokCoach?: VokCoach;
    vokUpdate?: VokUpdate;
    vokToday?: VokToday;
    vokTestPage?: VokTestPage;

    /** Capacitor's runtime, in the app. */
    Capacitor?: CapacitorRuntime;
    /** The native side's marks that Capacitor's own detection reads. */
    CapacitorCustomPlatform?: { name?: unknown } | null;
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
    /** The QR-code generator, once `/vendor/qrcode.js` has loaded. */
    qrcode?: QrFactory;
    /** The Do Not Track signal where a browser keeps it on the window (older Safari and Edge). */
    doNotTrack?: string | null;
  }
}

export {};
