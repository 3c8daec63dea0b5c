// Coach mode and the families' announcements, in the app with the phone's HTTP client only:
// the entry link, the coach screen, the announcements card and its notifications, and `vokCoach`.
import type { Bridge } from '../bridge';
import { createAnnouncements, type Announcement } from './announcements';
import { appSource } from './notices';
import { localMs, validate } from './checks';
import { addEntryLink, createCoachScreen } from './screen';
import { coachStyles } from './styles';
import { when } from './words';

/** `vokCoach`: the coach screen, the announcements' refresh and the composer's checks, for the page and its tests. */
export interface VokCoach {
  open(from?: Element | null): void;
  refresh(): Promise<Announcement[] | null>;
  readonly validate: typeof validate;
  readonly localMs: typeof localMs;
  readonly when: typeof when;
}

export function startCoach(b: Bridge): void {
  if (!b.has('CapacitorHttp')) return;
  const screen = createCoachScreen(b);
  const ann = createAnnouncements(appSource(b));
  const api: VokCoach = {
    open: (from?: Element | null) => void screen.open(from ?? null),
    refresh: () => ann.refresh(),
    validate,
    localMs,
    when,
  };
  Object.defineProperty(window, 'vokCoach', { value: Object.freeze(api), writable: false, configurable: false, enumerable: true });
  const ready = (): void => {
    coachStyles();
    addEntryLink(b, (from) => void screen.open(from), screen.updateLink);
    ann.start();
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready, { once: true });
  else ready();
}
