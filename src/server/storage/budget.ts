// How much the public may write: counts and error reports keep to a number of rows, the oldest
// going first; contact messages, which are the owner's to answer, are refused when theirs is full.
import type { DB } from './db';

export interface Budgets {
  hits: number;
  errors: number;
  messages: number;
  /** Phones registered for pushes; a new one is refused when it is full, never a known one dropped. */
  native: number;
}

/**
 * About 1 GB of counts at their largest, and far more reports, messages and phones than an event
 * brings (a phone follows at most 60 teams, so the phones' teams stay within a few hundred MB).
 */
export const DEFAULT_BUDGETS: Budgets = { hits: 3_000_000, errors: 200_000, messages: 50_000, native: 100_000 };

type Table = 'hits' | 'errors' | 'messages';

/** A table's id range: rows only ever go from the oldest end, so the range holds every row. */
function idRange(db: DB, table: Table): { lo: number; hi: number } | null {
  const r = db.prepare(`SELECT MIN(id) AS lo, MAX(id) AS hi FROM ${table}`).get() as { lo: number | null; hi: number | null };
  return r.hi === null || r.lo === null ? null : { lo: r.lo, hi: r.hi };
}

export function rowsOf(db: DB, table: Table): number {
  const r = idRange(db, table);
  return r ? r.hi - r.lo + 1 : 0;
}

/** Deletes the oldest rows of a table past its budget, down to 90% of it; gives how many went. */
export function trimOldest(db: DB, table: 'hits' | 'errors', budget: number): number {
  const r = idRange(db, table);
  if (!r || r.hi - r.lo + 1 <= budget) return 0;
  const keepFrom = r.hi - Math.floor(budget * 0.9) + 1;
  return db.prepare(`DELETE FROM ${table} WHERE id < ?`).run(keepFrom).changes;
}
