// The followed-team lists (`vok-push-<event>`): which teams have reminders on on this phone. The
// website's and the app's reminders write them the same way; many screens only read them.
import { read, write } from '../lib/storage';

const EVENT = /^[a-z]+$/;
const PREFIX = 'vok-push-';
/** The gym key of a team id: the run of key characters before the first "--". */
const GYM_OF = /^([a-z0-9-]+?)--/;

export const validEvent = (event: unknown): event is string => typeof event === 'string' && EVENT.test(event);
export const listKey = (event: string): string => PREFIX + event;

export const strings = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/** The followed teams of an event; anything but a stored array reads as none. */
export function readList(event: string): string[] {
  if (!validEvent(event)) return [];
  const text = read(listKey(event));
  if (text === null) return [];
  try {
    return strings(JSON.parse(text));
  } catch {
    return [];
  }
}

/** Writes an event's list and tells the page's listeners. */
export function storeList(event: string, teams: string[]): void {
  write(listKey(event), JSON.stringify(teams));
  try {
    dispatchEvent(new CustomEvent('vok-reminders', { detail: { event, teams } }));
  } catch {
    // no listeners to tell
  }
}

/** The events that have a followed-team list on this phone (whatever it holds). */
export function listedEvents(): string[] {
  const out: string[] = [];
  try {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key && key.startsWith(PREFIX) && validEvent(key.slice(PREFIX.length))) out.push(key.slice(PREFIX.length));
    }
  } catch {
    // unreadable storage: nothing followed
  }
  return out.sort();
}

/** The gym key of a team id, or null for an id without one. */
export function gymOfTeam(id: string): string | null {
  return GYM_OF.exec(id)?.[1] ?? null;
}
