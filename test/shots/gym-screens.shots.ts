// Screenshots of the gym screens for a person to look at, written to test-output/ by `npm run
// shots`: the chooser, the gym home, each view of the gym guide and the Today screen on the
// shipped running order, at moments of the competition. They check nothing, so `npm test` leaves
// them out; what these screens show is checked by their tests in test/browser/.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { OUTPUT, launchBrowser, phonePage, screenshot, startServer, type Served } from '../browser/harness';
import { readPage, seededPage } from '../browser/seeded-page';

const HOME_GYM = 'zelvar-allstars-vic';
const MIN = 60000;

interface R {
  id: string;
  day: string;
  at: { ci: string };
}
interface Gym {
  set(key: string): unknown;
  gyms: { key: string }[];
  routines(key: string): R[];
}

let server: Served;
let browser: Browser;
/** The Zelvar gym's Thursday routines, in perform order. */
let thursday: R[];
/** The catalogue's gyms after the Zelvar gym, in its order. */
let others: string[];

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
  others = await readPage(browser, `${server.origin}/gym/choose`, (page) => page.evaluate(() => (window as unknown as { vokGym: Gym }).vokGym.gyms.slice(1, 4).map((g) => g.key)));
  const zelvar = await readPage(browser, `${server.origin}/gym/today?g=${HOME_GYM}`, (page) =>
    page.evaluate((key) => (window as unknown as { vokGym: Gym }).vokGym.routines(key).map((t) => ({ id: t.id, day: t.day, at: { ci: t.at.ci } })), HOME_GYM),
  );
  thursday = zelvar.filter((t) => t.day === 'Thu 26 Nov');
});
after(async () => {
  await browser?.close();
  await server?.close();
});

/** Makes these gyms the phone's gyms, the last one current. */
const chooseGyms = (page: Page, keys: string[]) =>
  page.evaluate((list) => {
    const g = (window as unknown as { vokGym: Gym }).vokGym;
    for (const k of list) g.set(k);
  }, keys);

/** What a person sees on the screen: the viewport, then the same scrolled one screen down. */
async function twoScreens(page: Page, name: string): Promise<void> {
  mkdirSync(OUTPUT, { recursive: true });
  await page.screenshot({ path: join(OUTPUT, `${name}.png`) });
  await page.evaluate(() => window.scrollBy(0, window.innerHeight - 120));
  await page.screenshot({ path: join(OUTPUT, `${name}-2.png`) });
  await page.evaluate(() => window.scrollTo(0, 0));
}

test('the chooser on a phone, with two gyms kept and a search typed', async () => {
  const { page } = await seededPage(browser, { storage: { 'vok-role': 'coach' } });
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  await page.goto(`${server.origin}/gym/choose`);
  await chooseGyms(page, [HOME_GYM, others[1]]);
  await page.reload();
  await page.locator('#vok-q').fill('vic');
  await screenshot(page, 'gym-choose');
  await page.context().close();
});

test('the gym home on a phone, 20 minutes before the first check-in', async () => {
  const { page } = await seededPage(browser, { storage: { 'vok-gym': HOME_GYM }, testNow: Date.parse(thursday[0].at.ci) - 20 * MIN });
  await page.goto(`${server.origin}/gym/`);
  await chooseGyms(page, [others[1], HOME_GYM]);
  await page.reload();
  await screenshot(page, 'gym-home');
  await page.context().close();
});

test('each view of the gym guide at phone size, and the schedule on a desktop', async () => {
  const at = Date.parse('2026-11-28T09:00:00+10:00');
  const open = async (hash: string, width?: number): Promise<Page> => {
    const { page } = await phonePage(browser, width ? { viewport: { width, height: 900 } } : {});
    await page.clock.install({ time: at - 1000 });
    await page.clock.pauseAt(at);
    await page.goto(`${server.origin}/gym/nationals?g=${HOME_GYM}${hash}`);
    return page;
  };
  for (const [name, hash] of [
    ['schedule', ''],
    ['teams', '#teams'],
    ['venue', '#venue'],
  ]) {
    const page = await open(hash);
    await twoScreens(page, `gym-nationals-${name}`);
    await page.context().close();
  }
  const page = await open('', 1280);
  await twoScreens(page, 'gym-nationals-schedule-desktop');
  await page.context().close();
});

test('the Today screen on a phone, mid-day with two halls late, and before Nationals', async () => {
  const t = thursday[1];
  const { page } = await seededPage(browser, { storage: { 'vok-gym': HOME_GYM, 'vok-push-nationals': JSON.stringify([t.id]) }, testNow: Date.parse(t.at.ci) - 12 * MIN });
  await page.goto(`${server.origin}/gym/today`);
  await page.evaluate(() => (window as unknown as { vokToday: { setDelays(d: unknown): void } }).vokToday.setDelays({ 'Hall B': { m: 10, at: 0 }, all: { m: 5, at: 0 } }));
  await screenshot(page, 'gym-today-day');
  await page.context().close();
  const { page: before } = await seededPage(browser, { storage: { 'vok-gym': HOME_GYM } });
  await before.clock.setFixedTime(Date.parse('2026-11-20T12:00:00+10:00'));
  await before.goto(`${server.origin}/gym/today`);
  await screenshot(before, 'gym-today-before');
  await before.context().close();
});
