// The set-up the screens that read what the phone stored share: a phone tab whose local storage
// (and the module's test clock) is written before its first page only, so a reload or a later
// page finds what the page itself stored since, with its errors collected; and facts of the
// shipped running order read once from a real page, that tests pick their gyms and moments from.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { pageErrors, phonePage } from './harness';

export interface Seed {
  /** Local storage (full keys, as stored) written before the tab's first page. */
  storage?: Record<string, string>;
  /** The module's test clock (`vok-test-now`), started at this moment with the first page. */
  testNow?: number;
  context?: BrowserContextOptions;
}

/** A phone tab seeded once, not yet on any page: the caller adds its routes and clock, then goes. */
export async function seededPage(browser: Browser, seed: Seed = {}): Promise<{ page: Page; errors: string[] }> {
  const { page } = await phonePage(browser, seed.context);
  const errors = pageErrors(page);
  await page.addInitScript(
    ({ storage, testNow }) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
      if (testNow !== undefined) localStorage.setItem('vok-test-now', JSON.stringify({ at: testNow, set: Date.now() }));
    },
    { storage: seed.storage ?? {}, testNow: seed.testNow },
  );
  return { page, errors };
}

/** Opens `url` on a phone, reads what `read` reads from the page and closes it again. */
export async function readPage<T>(browser: Browser, url: string, read: (page: Page) => Promise<T>): Promise<T> {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(url);
    return await read(page);
  } finally {
    await context.close();
  }
}

/**
 * A gym screen as a family of `gym` sees it at `at` with `delays` in force: outside addresses
 * refused, the running-late answer given, the gym chosen, the page's clock at that moment, and
 * its freshness line written (or none on the screen). The caller closes `context`.
 */
export async function openDelayedScreen(
  browser: Browser,
  url: string,
  gym: string,
  moment: { at: number; delays: unknown; context?: BrowserContextOptions },
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phonePage(browser, moment.context);
  try {
    await context.route(/^https:\/\//, (r) => r.abort());
    await context.route('**/api/status', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ delays: moment.delays }) }));
    await context.addInitScript((g) => localStorage.setItem('vok-gym', g), gym);
    await page.clock.install({ time: moment.at });
    await page.goto(url);
    await page.waitForLoadState('load');
    await page.waitForFunction(() => /Running-late times updated|Offline/.test(document.querySelector('[data-lf]')?.textContent ?? 'none') || !document.querySelector('[data-lf]'));
  } catch (e) {
    await context.close();
    throw e;
  }
  return { context, page };
}
