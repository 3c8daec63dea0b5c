/*
 * Tests whether an unknown value has the shape of the running order database, from its top-level
 * fields down to the rows inside each group. `check` stops at the first mismatch, and `validDB`
 * turns its answer into a type guard. Clubs are checked before groups, whose rows must point into
 * the club list.
 */
import type { DB } from './types';

/** A database time text: "8:30am", "12:51pm". The values themselves are not bounded. */
export const TIME_PATTERN = /^\d{1,2}:\d\d[ap]m$/;

const DAY_PREFIXES = VOK_EVENT.dayPrefixes;

function isShort(v: unknown): v is string {
  return typeof v === 'string' && v.length >= 1 && v.length <= 199;
}

function isTime(v: unknown): boolean {
  return typeof v === 'string' && TIME_PATTERN.test(v);
}

function isWhole(v: unknown): v is number {
  // NaN fails because it never equals itself; 1.5 fails because it floors to 1.
  return typeof v === 'number' && Math.floor(v) === v;
}

function check(db: any): boolean {
  if (typeof db !== 'object' || db === null || !Array.isArray(db.c) || !Array.isArray(db.g)) return false;
  if (!isWhole(db.n) || db.n < 1) return false;
  if (typeof db.v !== 'string' || db.v.length < 1 || typeof db.vl !== 'string') return false;
  const clubs: unknown[] = db.c;
  const groups: unknown[] = db.g;
  if (clubs.length < 50 || clubs.length > 2000 || groups.length < 50 || groups.length > 5000) return false;
  for (const c of clubs) {
    if (!Array.isArray(c) || !isShort(c[0]) || typeof c[1] !== 'string') return false;
  }
  for (const g of groups as any[]) {
    if (g === null || g === undefined) return false;
    if (!isShort(g.d) || !isShort(g.day) || !isShort(g.h) || !isShort(g.p)) return false;
    // Compares exactly four characters, space included: "Thu 26 Nov" gives "Thu ".
    if (!DAY_PREFIXES.includes(g.day.slice(0, 4))) return false;
    // Null is refused here, though `aw` below may be null.
    if ('x' in g && g.x !== undefined && typeof g.x !== 'string') return false;
    if (g.aw !== undefined && g.aw !== null && !(Array.isArray(g.aw) && isTime(g.aw[0]) && isShort(g.aw[1]))) return false;
    if (!Array.isArray(g.r) || g.r.length < 1) return false;
    for (const r of g.r) {
      if (!Array.isArray(r) || !isShort(r[0])) return false;
      // A position in `clubs`: with 50 clubs, 0 to 49 pass.
      if (!isWhole(r[1]) || r[1] < 0 || r[1] >= clubs.length) return false;
      if (!isTime(r[2]) || !isTime(r[3]) || !isTime(r[4])) return false;
    }
  }
  return true;
}

/** The database validation: true only when every reader can display the copy. Never throws. */
export function validDB(db: unknown): db is DB {
  try {
    return check(db);
  } catch {
    // A property getter that throws also makes the value invalid.
    return false;
  }
}
