// The Remind me buttons of the gym Nationals guide. The page carries no reminders interface of
// its own yet, so each test installs a small stand-in `vokPush` before the page's scripts run,
// the way the app's layer or the web reminders client would.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { closeSite, openSite, pageErrors, phonePage, type Served } from './harness';

/**
 * Set once by the before hook and shared by the tests below, so a test closes at most its own
 * browser context and leaves these two to the after hook.
 */
let server: Served;
let browser: Browser;

// The parentheses make the destructuring an assignment expression; a bare brace after the arrow
// would open a function body instead.
before(async () => ({ browser, server } = await openSite()));
after(() => closeSite(browser, server));

/**
 * A routine id is the gym's id, two hyphens and the team, with the division behind another pair
 * where needed, as in the Sapphires id further down. OTHER belongs to a different gym, so it shows
 * what changes on the Zelvar page do to foreign entries in the list.
 */
const ZV = 'zelvar-allstars-vic';
const OTHER = 'brightwater-cheer-nsw--zephyr';
const ECLIPSE = `${ZV}--eclipse`;

interface Mode {
  /** The followed list the phone starts with. */
  followed?: string[];
  /** `set` rejects with this error word. */
  fail?: string;
  /** `set` waits until the test calls `window.pushRelease()`. */
  hold?: boolean;
  /** `check` reports that the phone dropped every reminder. */
  dropped?: boolean;
}

// Runs in the page, before any page script: keeps the followed list where the real interfaces
// keep it and records every list passed to `set`.
function standIn(m: Mode): void {
  // Playwright sends this function to the page as source text, so it can use only its argument,
  // page globals and what it declares itself; module constants such as ZV do not exist there.
  const key = 'vok-push-nationals';
  const w = window as unknown as Record<string, unknown>;
  // Init scripts run again on each navigation. The session flag keeps a second load from putting
  // the starting list back over whatever has been stored since.
  if (m.followed && !sessionStorage.getItem('seeded')) {
    localStorage.setItem(key, JSON.stringify(m.followed));
    sessionStorage.setItem('seeded', '1');
  }
  const calls: string[][] = [];
  w.pushCalls = calls;
  // Methods only: the test runner's compiler wraps named function values in a naming helper
  // that does not exist in the page.
  const store = {
    // Missing, unparsable or non-array contents read as an empty list, so get and check need no
    // guard of their own.
    list(): string[] {
      try {
        const v = JSON.parse(localStorage.getItem(key) || '[]');
        return Array.isArray(v) ? v : [];
      } catch {
        return [];
      }
    },
    keep(teams: string[]): string[] {
      localStorage.setItem(key, JSON.stringify(teams));
      return teams;
    },
  };
  w.vokPush = {
    status() {
      return 'ok';
    },
    get() {
      return store.list();
    },
    // The call is recorded before its outcome is decided, so rejected and held calls count too. A
    // rejection leaves the stored list as it was, and a held call stores nothing until it is
    // released.
    set(_event: string, teams: string[]) {
      // Recorded as a copy, so the entry stays right even if the page later changes the array it
      // passed.
      calls.push(teams.slice());
      if (m.fail) return Promise.reject(new Error(m.fail));
      if (m.hold) {
        return new Promise(function (resolve) {
          // This exists only once a held `set` has been called, so a test has to tap the button
          // before it can release anything.
          w.pushRelease = function () {
            resolve(store.keep(teams));
          };
        });
      }
      return Promise.resolve(store.keep(teams));
    },
    check() {
      // The first call empties the list, so a second one finds nothing to drop and answers false
      // until something is followed again.
      if (m.dropped && store.list().length) {
        localStorage.setItem(key, '[]');
        return Promise.resolve(true);
      }
      return Promise.resolve(false);
    },
    why(e: Error) {
      return 'Message for ' + e.message;
    },
  };
}

async function open(path: string, at: string, mode: Mode | null): Promise<{ page: Page; errors: string[] }> {
  const { page } = await phonePage(browser);
  const errors = pageErrors(page);
  const t = Date.parse(at);
  // The clock starts a second early because it keeps running until pauseAt, which can only move it
  // forward. From then on the page's time stands still at t.
  await page.clock.install({ time: t - 1000 });
  await page.clock.pauseAt(t);
  if (mode) await page.addInitScript(standIn, mode);
  // Without a stand-in, the page is left with no reminders interface at all: its own web client is held back.
  else await page.route(/\/lib\/web-reminders(\.[0-9a-f]{10})?\.js$/, (r) => r.fulfill({ contentType: 'text/javascript', body: '' }));
  await page.goto(server.origin + path);
  return { page, errors };
}

const calls = (page: Page) => page.evaluate(() => (window as unknown as { pushCalls: string[][] }).pushCalls);
const text = async (page: Page, sel: string) => ((await page.locator(sel).first().textContent()) ?? '').trim();
const focusedKey = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-remind'));

test('without a reminders interface Remind me only asks for a reload', async () => {
  const cases: [hash: string, button: string][] = [
    [`#team-${ECLIPSE}`, '.vok-panel .vok-remind'],
    ['', '.vok-remind-all'],
  ];
  for (const [hash, sel] of cases) {
    const { page, errors } = await open(`/gym/nationals?g=${ZV}${hash}`, '2026-11-28T12:00:00+10:00', null);
    await page.locator(sel).click();
    assert.equal(await text(page, sel), 'Reload the page, then try again', hash);
    assert.equal(await page.locator(sel).getAttribute('aria-pressed'), 'false');
    assert.deepEqual(errors, []);
    await page.context().close();
  }
});

test('Remind me for one routine sends the whole followed list with it added, then without it', async () => {
  const { page, errors } = await open(`/gym/nationals?g=${ZV}#team-${ECLIPSE}`, '2026-11-28T12:00:00+10:00', { followed: [OTHER] });
  const btn = page.locator('.vok-panel .vok-remind');
  assert.equal(await btn.textContent(), 'Remind me');
  await btn.click();
  assert.equal(await btn.textContent(), 'Reminders on');
  assert.equal(await btn.getAttribute('aria-pressed'), 'true');
  // Focus has to be on this routine's button after the tap has changed it, or a keyboard user
  // would lose their place.
  assert.equal(await focusedKey(page), ECLIPSE);
  assert.equal(await text(page, '.vok-note-msg'), 'Done. Reminders are on for Eclipse on this phone.');
  // Reminders run ahead of the events: 15 minutes before the 12:28pm check-in, and ten before the
  // 12:54pm performance and the 1:40pm awards.
  assert.equal(await text(page, '.vok-panel .vok-tick'), '✓ This phone will get a notification at 12:13pm (check-in), 12:44pm (on stage) and 1:30pm (awards).');
  await btn.click();
  assert.equal(await btn.textContent(), 'Remind me');
  assert.equal(await text(page, '.vok-note-msg'), 'Reminders off for Eclipse.');
  assert.equal(await page.locator('.vok-panel .vok-tick').count(), 0);
  // `set` takes the complete list and not a change, so the other gym's Zephyr has to be in both
  // calls; leaving it out would end its reminders.
  assert.deepEqual(await calls(page), [[OTHER, ECLIPSE], [OTHER]]);
  assert.deepEqual(errors, []);
});

test('the reminder line lists only the reminder times still ahead, and old short ids count as followed', async () => {
  const cases: [id: string, followed: string, at: string, line: string][] = [
    [ECLIPSE, 'eclipse', '2026-11-28T12:20:00+10:00', 'This phone will get a notification at 12:44pm (on stage) and 1:30pm (awards).'],
    [ECLIPSE, ECLIPSE, '2026-11-28T12:50:00+10:00', 'This phone will get a notification at 1:30pm (awards).'],
    // Saturday's Sapphires routine has no awards.
    [`${ZV}--sapphires--senior-level-4`, `${ZV}--sapphires--senior-level-4`, '2026-11-28T08:50:00+10:00', 'Reminders are on for this phone.'],
  ];
  // At 12:20 the 12:13pm check-in reminder has passed, and by 12:50 the 12:44pm one has too,
  // leaving the awards. With no time left to name, the line falls back to a general sentence.
  for (const [id, followed, at, line] of cases) {
    const { page } = await open(`/gym/nationals?g=${ZV}#team-${id}`, at, { followed: [followed] });
    assert.equal(await text(page, '.vok-panel .vok-remind'), 'Reminders on', at);
    assert.equal(await text(page, '.vok-panel .vok-tick'), '✓ ' + line, at);
    await page.context().close();
  }
});

test('a busy button ignores more taps until the interface answers', async () => {
  const { page } = await open(`/gym/nationals?g=${ZV}#team-${ECLIPSE}`, '2026-11-28T12:00:00+10:00', { hold: true });
  const btn = page.locator('.vok-panel .vok-remind');
  await btn.click();
  assert.equal(await btn.textContent(), 'Turning on…');
  assert.equal(await btn.getAttribute('aria-busy'), 'true');
  // This tap lands while the first `set` is still pending; a single recorded list shows that it
  // did not reach the interface.
  await btn.click();
  assert.deepEqual(await calls(page), [[ECLIPSE]]);
  await page.evaluate(() => (window as unknown as { pushRelease(): void }).pushRelease());
  // Releasing settles a promise in the page, and the redraw follows from that, so the test waits
  // for the pressed state before it reads the label.
  await page.locator('.vok-panel .vok-remind[aria-pressed="true"]').waitFor();
  assert.equal(await btn.textContent(), 'Reminders on');
});

test('a failed change puts the button back and shows the interface’s message', async () => {
  const { page } = await open(`/gym/nationals?g=${ZV}#team-${ECLIPSE}`, '2026-11-28T12:00:00+10:00', { fail: 'denied', followed: [OTHER] });
  const btn = page.locator('.vok-panel .vok-remind');
  await btn.click();
  await page.locator('.vok-note-msg').waitFor();
  assert.equal(await text(page, '.vok-note-msg'), 'Message for denied');
  assert.equal(await btn.textContent(), 'Remind me');
  assert.equal(await btn.getAttribute('aria-pressed'), 'false');
  assert.equal(await page.evaluate(() => localStorage.getItem('vok-push-nationals')), JSON.stringify([OTHER]));
});

test('the all-teams button adds every upcoming routine to the list, and pressed turns every reminder off', async () => {
  // At noon on Saturday six Zelvar routines of five teams (Night Owls twice) are still to come;
  // SAS is followed already. The button counts teams.
  const { page, errors } = await open(`/gym/nationals?g=${ZV}`, '2026-11-28T12:00:00+10:00', { followed: [OTHER, `${ZV}--sas`] });
  const all = page.locator('.vok-remind-all');
  assert.equal(await all.textContent(), 'Remind me for all Zelvar Allstars teams');
  assert.equal(await text(page, '.vok-rem-card .vok-tick'), '✓ This phone will get reminders for SAS.');
  await all.click();
  assert.equal(await all.textContent(), 'Reminders on for all 5 teams');
  assert.equal(await all.getAttribute('aria-pressed'), 'true');
  assert.equal(await focusedKey(page), '*all');
  assert.equal(await text(page, '.vok-note-msg'), 'Done. Reminders are on for 5 Zelvar Allstars teams on this phone.');
  assert.equal(await text(page, '.vok-rem-card .vok-tick'), '✓ This phone will get reminders for every Zelvar Allstars team.');
  await all.click();
  assert.equal(await all.textContent(), 'Remind me for all Zelvar Allstars teams');
  assert.equal(await text(page, '.vok-note-msg'), 'Reminders are off for all teams.');
  const upcoming = ['eclipse', 'night-owls--senior-jazz', 'moonstones--youth-pom', 'sapphires--senior-level-4', 'night-owls--senior-hip-hop'].map((s) => `${ZV}--${s}`);
  // SAS, already followed, keeps its place and is not added twice; the five new ids go behind it.
  // Turning off sends an empty list, which drops the other gym's Zephyr as well.
  assert.deepEqual(await calls(page), [[OTHER, `${ZV}--sas`, ...upcoming], []]);
  assert.deepEqual(errors, []);
});

test('when the phone dropped its reminders the check at load draws the buttons off again', async () => {
  const { page } = await open(`/gym/nationals?g=${ZV}#team-${ECLIPSE}`, '2026-11-28T12:00:00+10:00', { followed: [ECLIPSE], dropped: true });
  // `check` answers through a promise, so the button may first be drawn as on; the test waits for
  // the unpressed state instead of reading at once.
  await page.locator('.vok-panel .vok-remind[aria-pressed="false"]').waitFor();
  assert.equal(await text(page, '.vok-panel .vok-remind'), 'Remind me');
  assert.equal(await page.locator('.vok-panel .vok-tick').count(), 0);
});
