// The pinned-team list, shared by the gym guide, the team finder and the front page: a JSON array
// of pin keys ("<gym key>--<team slug>") in the order they were added. The key is one of the two
// that the page storage namespace passes through unchanged, so every page sees the same list.

import { teamOf } from '../../shared/routines';

export const PINS_KEY = 'open/nationals:pins';

/** The pin key of a routine id (or calendar id): its team, the first two "--"-separated parts. */
export const pinKeyOf = teamOf;

/** The stored list; missing, unreadable or not an array counts as empty. Non-texts are skipped. */
export function readPins(): string[] {
  let text: string | null = null;
  try {
    text = window.localStorage.getItem(PINS_KEY);
  } catch {
    return [];
  }
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

/** Stores the list; false when the browser refused, so callers can leave the screen as it was. */
export function writePins(list: readonly string[]): boolean {
  try {
    window.localStorage.setItem(PINS_KEY, JSON.stringify(list));
    return true;
  } catch {
    return false;
  }
}

export function isPinned(key: string, list: readonly string[] = readPins()): boolean {
  return list.indexOf(key) >= 0;
}

/** The list with `key` added at the end, or taken out when it is there already. */
export function togglePin(list: readonly string[], key: string): string[] {
  return list.indexOf(key) >= 0 ? list.filter((k) => k !== key) : [...list, key];
}

/** The list with every one of `keys` that is missing added at the end, in the order given. */
export function addPins(list: readonly string[], keys: readonly string[]): string[] {
  const out = [...list];
  for (const k of keys) if (out.indexOf(k) < 0) out.push(k);
  return out;
}

export function removePins(list: readonly string[], keys: readonly string[]): string[] {
  return list.filter((k) => keys.indexOf(k) < 0);
}
