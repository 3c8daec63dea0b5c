// Notification ids the phone's notification service can hold: a signed 32-bit number per reminder
// key, the same from one scheduling to the next so the phone replaces rather than duplicates.

const OFFSET = 2166136261;
const PRIME = 16777619;
const MAX = 2147483646;

/** 32-bit FNV-1a over the text's UTF-16 code units (from another offset basis when given). */
export function fnv1a(text: string, basis = OFFSET): number {
  let h = basis >>> 0;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, PRIME) >>> 0;
  }
  return h >>> 0;
}

/** The notification id of a key: the hash halved to fit a signed int, never 0. */
export function notificationId(key: string): number {
  return fnv1a(key) >>> 1 || 1;
}

/**
 * Numbers ids for one scheduling, in the order the notifications are made: a number already
 * handed out moves on to (n mod 2147483646) + 1 until it is free, so a team that performs twice
 * under one id still gets two notifications.
 */
export function idNumbering(): (key: string) => number {
  const used = new Set<number>();
  return (key) => {
    let n = notificationId(key);
    while (used.has(n)) n = (n % MAX) + 1;
    used.add(n);
    return n;
  };
}

/**
 * The notification id of a coach announcement: the same hash from an offset basis of its own, so
 * an announcement never takes a reminder's number; 0 becomes 7.
 */
export function announcementId(id: string): number {
  return fnv1a(id, (OFFSET ^ 0x5a5a) >>> 0) >>> 1 || 7;
}
