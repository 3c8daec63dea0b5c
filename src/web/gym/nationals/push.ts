// The reminders interface as this screen uses it. `vokPush` is installed by the app's layer or,
// on the website, by the web reminders client; without one the screen shows no reminders on and
// its Remind me buttons ask for a reload.
import { EVENT } from '../../../shared/push-plan';
import { migrateIds } from '../../../shared/routines';
import { strings } from '../../reminders/lists';

export { EVENT };

type VokPush = NonNullable<Window['vokPush']>;

export function pushApi(): VokPush | null {
  try {
    const p = window.vokPush;
    return p && typeof p === 'object' && typeof p.get === 'function' && typeof p.set === 'function' ? p : null;
  } catch {
    return null;
  }
}

/** Keeps the texts of a list from outside; anything that is not a list counts as empty. */
export function idList(v: unknown): string[] {
  return migrateIds(strings(v));
}

/** The routine ids with reminders on, old short ids made full home gym ids. */
export function followedIds(): string[] {
  const p = pushApi();
  if (!p) return [];
  try {
    return idList(p.get(EVENT));
  } catch {
    return [];
  }
}

/** True when the phone dropped reminders and the list changed; false on any failure. */
export async function checkDropped(): Promise<boolean> {
  const p = pushApi();
  if (!p || typeof p.check !== 'function') return false;
  try {
    return (await p.check(EVENT)) === true;
  } catch {
    return false;
  }
}

export function whyText(err: unknown): string {
  const p = pushApi();
  try {
    if (p && typeof p.why === 'function') return String(p.why(err));
  } catch {
    // fall through to the general message
  }
  return 'Couldn’t change reminders just now. Check your signal and try again.';
}

/** `vokNote` of the shared chrome, when it has been published. */
export function note(message: string): void {
  try {
    const n = window.vokNote;
    if (typeof n === 'function') n(message);
  } catch {
    // no note on this page
  }
}
