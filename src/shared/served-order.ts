// The running order the guide server serves, as its running-late answer names it, and the files
// a page may ask the offline copy to fetch again once it learns of a newer one: the page and the
// worker must agree on both.

export interface ServedOrder {
  n: number;
  v: string;
}

/** The order an answer's `order` names, when it names one properly. */
export function servedOrder(o: unknown): ServedOrder | null {
  if (typeof o !== 'object' || o === null) return null;
  const { n, v } = o as { n?: unknown; v?: unknown };
  return typeof n === 'number' && Number.isInteger(n) && typeof v === 'string' ? { n, v } : null;
}

/**
 * The running-order files a page may ask to have fetched again: the whole record, a gym's part and
 * the gym catalogue (the website's chooser draws from it alone, and its gyms and counts can change
 * with a publish too).
 */
export const ORDER_FILE = /^\/data\/(nationals\.js|catalogue\.js|gyms\/[a-z0-9-]+\.js)$/;
