// The app shell: what every page of the app does first, in order, while it is being parsed, and
// the steps once it is ready. Later parts of the app layer hook in here (marked below).
import type { Bridge } from '../bridge';
import { ownBridge } from '../bridge/own';
import { startCapacitor } from '../bridge/start';
import { read, remove, write } from '../lib/storage';
import { publicUrl } from './addresses';
import { SITE, type Stamp } from './build';
import { setupRunningOrder } from './database';
import { keptRecord, status, type StatusAnswer } from './delays';
import { firstOpenRedirect } from './first-open';
import { reminderOffer, remindersCheck } from './prompts';
import { installForwarding } from './forwarding';
import { aboutSection, appFooter, sendAbout, testerGesture } from './about';
import { appVersion } from './version';
import { loadLateScripts } from './late-scripts';
import type { DelaysRecord } from '../../shared/delays';

/** `vokApp`, the app bridge interface: present only in the app, published by the shell. */
export interface VokApp {
  readonly native: true;
  /** The page's one bridge; the later app-only scripts reach the phone through it (src/web/bridge/index.ts). */
  readonly bridge: Bridge;
  /** The guide server's public origin. */
  readonly site: string;
  publicUrl(url: string): string;
  /** Fetches the running-late record and keeps it; null when no good answer came. Never rejects. */
  status(): Promise<StatusAnswer | null>;
  /** The kept running-late record; {} when none is kept. */
  delays(): DelaysRecord;
  refreshData(force?: boolean): Promise<boolean>;
  sendAbout(gym: unknown, role: unknown): Promise<boolean>;
  /** The running order the phone shows: the newest valid copy. */
  readonly dataVersion: Stamp;
}

/** Earlier builds turned visit counting off by themselves; from now on only the user does. */
function resetOptOutOnce(): void {
  if (read('vok-app-optout-auto') === 'cleared') return;
  remove('vok-optout');
  write('vok-app-optout-auto', 'cleared');
}

function whenParsed(run: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}

export function startAppShell(): void {
  startCapacitor();
  const b = ownBridge();
  if (!b) return;
  resetOptOutOnce();
  // Tester-only parts of the test screen show from the first paint.
  if (read('vok-tester') === '1') document.documentElement.classList.add('vok-tester');
  const order = setupRunningOrder(b);
  firstOpenRedirect();
  const version = (): Promise<string> => appVersion(b);
  void version();
  installForwarding(b, { platform: b.platform, version });
  testerGesture();
  const about = (gym: unknown, role: unknown): Promise<boolean> => sendAbout(b, version, gym, role).catch(() => false);

  whenParsed(() => {
    appFooter();
    remindersCheck(b);
    setTimeout(() => void reminderOffer(b).catch(() => undefined), 1600);
    aboutSection((gym, role) => about(gym, role));
    setTimeout(() => order.notice(false), 400);
    order.staleNote();
    order.sourceNotes();
    setTimeout(() => void order.refresh(false), 1200);
    b.app.onResume(() => void order.refresh(false));
  });

  const api: VokApp = {
    native: true,
    bridge: b,
    site: SITE,
    publicUrl,
    status: () => status(b),
    delays: keptRecord,
    refreshData: (force?: boolean) => order.refresh(!!force),
    sendAbout: about,
    get dataVersion() {
      const { v, vl, n } = order.version();
      return { v, vl, n };
    },
  };
  Object.defineProperty(window, 'vokApp', { value: Object.freeze(api), writable: false, configurable: false, enumerable: true });
  loadLateScripts();
}
