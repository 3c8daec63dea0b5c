// Problem reports and replies, end to end: what pages report of their errors, the contact form
// with its refusals and failures, and the owner's replies on the device that wrote.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { openDatabase } from '../../src/server/storage/db';
import { ReportsStore } from '../../src/server/storage/reports';
import { apiRequests, openFixture, shellPage, Stored, until } from './chrome-fixture';
import { launchBrowser, phonePage, screenshot, startServer, type Served } from './harness';

/**
 * An init script, so open() must receive it before the page loads. It replaces the getter on the
 * prototype, and any script that reads navigator.doNotTrack then gets '1'. Playwright runs it
 * again on every navigation, so the setting survives a reload.
 */
const DNT = `Object.defineProperty(Navigator.prototype, 'doNotTrack', { configurable: true, get: () => '1' });`;

/**
 * One browser serves all the tests. What a page leaves in localStorage stays in its own context,
 * which each test closes at its end.
 */
let browser: Browser;
// Each test gets its own guide server: the server limits messages per address, and every test
// here writes from the same address.
let served: Served;
/**
 * Works on the guide.db inside the running server's data directory, so a test can compare what was
 * stored with what the page showed or sent.
 */
let stored: Stored;

before(async () => {
  browser = await launchBrowser();
});
// The optional call covers a launch that failed: browser is then still undefined, and a second
// error here would hide the first.
after(async () => {
  await browser?.close();
});
// The server comes first because the path of the database is known only from its dataDir.
// afterEach goes the other way and lets go of the database before it stops the server.
beforeEach(async () => {
  served = await startServer();
  stored = new Stored(join(served.dataDir, 'guide.db'));
});
afterEach(async () => {
  stored.close();
  await served.close();
});

/**
 * Loads the fixture page with a team's address and heading. The init script has to be added before
 * openFixture navigates, since it takes effect only on later page loads. The context is not handed
 * back; tests reach it through p.context().
 */
async function open(init?: string): Promise<Page> {
  const { context, page } = await phonePage(browser);
  if (init) await page.addInitScript(init);
  await openFixture(
    page,
    served.origin,
    shellPage('/open/fixture', '<main class="wrap"><h1>Reports</h1><h2 id="tn">Night Owls</h2></main>'),
    '#zelvar-allstars-vic--night-owls',
  );
  // Waits for the page's own scripts to have loaded, so that an error thrown by a test finds the
  // page's listeners in place.
  await page.waitForLoadState('load');
  void context;
  return page;
}

/** Runs code in the page as a script of its own, so what it throws is an uncaught error. */
const run = (p: Page, code: string) => p.addScriptTag({ content: code });

describe('error reports', () => {
  test('a page that throws the same error in a loop sends one report, with the page context and no origin', async () => {
    const p = await open();
    // Each throw sits in its own timer callback. Thrown straight from the loop, the first one
    // would end the script and the other seven would never happen.
    await run(p, `for (let i = 0; i < 8; i++) setTimeout(() => { throw new Error('Same fault'); }, 0);`);
    // A second, different error gives the wait below something to reach: eight equal faults make
    // one row, and this one makes the second.
    await run(p, `setTimeout(() => { throw new Error('Last fault'); }, 5);`);
    // The expression is false until two rows exist and is then the rows themselves, which until
    // passes back. The exact comparison that follows would fail on a repeated report stored by
    // then.
    const rows = await until(() => stored.errors().length >= 2 && stored.errors(), 'two reports');
    // Two requests: a busy machine may store them in either order.
    assert.deepEqual(rows.map((r) => r.msg).sort(), ['Uncaught Error: Last fault', 'Uncaught Error: Same fault']);
    const r = rows.find((row) => row.msg === 'Uncaught Error: Same fault')!;
    assert.equal(r.p, '/open/fixture');
    assert.equal(r.vid, await p.evaluate(() => localStorage.getItem('vok-vid')));
    // The origin must be gone from both fields, while the next check makes sure that the stack was
    // not simply emptied to achieve it.
    assert.ok(!r.src.includes(served.origin) && !r.stack.includes(served.origin), `${r.src} ${r.stack}`);
    assert.match(r.stack, /Same fault/);
    // h is the address fragment without its '#', and tm matches the text of the page's h2. gy is
    // empty because this page was opened with no gym chosen. Only these four keys are compared, so
    // others in rest do not matter.
    assert.deepEqual({ h: r.rest.h, tm: r.rest.tm, gy: r.rest.gy, on: r.rest.on }, { h: 'zelvar-allstars-vic--night-owls', tm: 'Night Owls', gy: '', on: true });
    await p.context().close();
  });

  test('seven different errors send five reports', async () => {
    const p = await open();
    // Recording starts before the faults are thrown, or early requests would be missed. It counts
    // what the page sends, which the stored rows alone could not prove.
    const sent = apiRequests(p);
    // The growing delays throw the faults in the order 1 to 7, so the five that get through must
    // be the first five: 6 and 7 are dropped.
    await run(p, `for (let i = 1; i <= 7; i++) setTimeout(() => { throw new Error('Fault ' + i); }, i);`);
    await until(() => stored.errors().length >= 5, 'five reports');
    // This timer is set only after five reports are stored and ends 30 ms later, past the 7 ms of
    // the last fault. A sixth request would have shown up by then, so the count below is final.
    await run(p, `setTimeout(() => { document.title = 'done'; }, 30);`);
    await p.waitForFunction(() => document.title === 'done');
    assert.equal(sent.filter((s) => s.path === '/api/err').length, 5);
    // The five requests travel side by side, so they may be stored in any order.
    assert.deepEqual(stored.errors().map((r) => r.msg).sort(), [1, 2, 3, 4, 5].map((i) => `Uncaught Error: Fault ${i}`));
    await p.context().close();
  });

  test('rejections are reported as "Unhandled: …", and browser noise is left out', async () => {
    const p = await open();
    // Eight problems go in and four reports come out. The four hand-made error events are the
    // noise: a bare script error, a ResizeObserver notice, a file from an extension and an empty
    // message. The long error is thrown last, 20 ms later, so the noise has already been handled
    // when the fourth report arrives.
    await run(
      p,
      `Promise.reject(new Error('boom'));
       Promise.reject('plain text');
       Promise.reject();
       dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
       dispatchEvent(new ErrorEvent('error', { message: 'ResizeObserver loop completed with undelivered notifications.' }));
       dispatchEvent(new ErrorEvent('error', { message: 'From an add-on', filename: 'chrome-extension://abc/content.js', lineno: 1, colno: 2 }));
       dispatchEvent(new ErrorEvent('error', { message: '' }));
       setTimeout(() => { throw new Error('x'.repeat(400)); }, 20);`,
    );
    // A rejection without a reason is stored as "Unhandled: rejection". The long message is cut to
    // 300 characters: 16 for "Uncaught Error: " and 284 of the 400 x's.
    const rows = await until(() => stored.errors().length >= 4 && stored.errors(), 'four reports');
    // The reports travel as separate requests, so a busy machine may store them in another order.
    assert.deepEqual(rows.map((r) => r.msg).sort(), ['Unhandled: boom', 'Unhandled: plain text', 'Unhandled: rejection', ('Uncaught Error: ' + 'x'.repeat(400)).slice(0, 300)].sort());
    // A rejection event names no file, unlike an error event, so there is no source to report.
    assert.equal(rows.find((r) => r.msg === 'Unhandled: boom')!.src, '');
    await p.context().close();
  });
});

/**
 * Fills the form but does not send it. An open dialog is used as it is, so a test may open the
 * form itself first or call this again after closing it. An empty contact leaves that field
 * untouched.
 */
async function fillForm(p: Page, message: string, contact = ''): Promise<void> {
  const dialog = p.getByRole('dialog', { name: 'Contact us' });
  if (!(await dialog.isVisible())) await p.getByRole('button', { name: 'Contact us' }).click();
  await dialog.getByRole('textbox', { name: 'Your message' }).fill(message);
  if (contact) await dialog.getByRole('textbox', { name: /Your email or phone/ }).fill(contact);
}

describe('the contact form', () => {
  test('sends the message with the page context, thanks the sender and remembers that this device wrote', async () => {
    const p = await open();
    await p.getByRole('button', { name: 'Contact us' }).click();
    assert.equal(await p.evaluate(() => document.activeElement?.id), 'vok-msg', 'the text area takes the focus');
    // The spaces around the message and the 150-character contact are there for the stored row
    // below: the text arrives trimmed and the contact is cut to 120.
    await fillForm(p, '  The Hall B times look an hour out.  ', 'x'.repeat(150));
    await screenshot(p, 'chrome-contact-form');
    await p.getByRole('button', { name: 'Send' }).click();
    const thanks = p.getByRole('status').filter({ hasText: 'Thanks, that’s been sent.' });
    await thanks.waitFor();
    assert.equal(
      await thanks.textContent(),
      'Thanks, that’s been sent. The guide’s owner will take a look. If they reply, it will show here in the guide on this device.',
    );
    const done = p.getByRole('button', { name: 'Done' });
    // The focus must follow the change from form to thanks, or a keyboard user would be left on a
    // button that is gone. After Done it returns to the button that opened the form.
    assert.equal(await done.evaluate((e) => e === document.activeElement), true);
    const [m] = stored.messages();
    assert.deepEqual({ text: m.text, contact: m.contact, re: m.re, p: m.p }, { text: 'The Hall B times look an hour out.', contact: 'x'.repeat(120), re: '', p: '/open/fixture' });
    assert.equal(await p.evaluate(() => localStorage.getItem('vok-fb')), '1');
    await done.click();
    await p.getByRole('dialog').waitFor({ state: 'hidden' });
    assert.equal(await p.getByRole('button', { name: 'Contact us' }).evaluate((e) => e === document.activeElement), true);
    await p.context().close();
  });

  // The second case is eight characters long but two once trimmed, so the length has to be judged
  // without the spaces.
  for (const typed of ['ok', '   ok   ']) {
    test(`a message of two letters ("${typed}") is refused and nothing is sent`, async () => {
      const p = await open();
      const sent = apiRequests(p);
      await fillForm(p, typed);
      await p.getByRole('button', { name: 'Send' }).click();
      assert.equal(await p.getByRole('alert').textContent(), 'Type a few words first.');
      assert.equal(await p.evaluate(() => document.activeElement?.id), 'vok-msg');
      assert.equal(sent.filter((s) => s.path === '/api/feedback').length, 0);
      await p.context().close();
    });
  }

  test('the sixth message in a row is refused by the server and the text stays in the form', async () => {
    const p = await open();
    for (let i = 1; i <= 5; i++) {
      await fillForm(p, `Message number ${i}`);
      // Clicking Done waits for the thanks to appear, so each message has been accepted before the
      // next is written and the sixth is truly the sixth.
      await p.getByRole('button', { name: 'Send' }).click();
      await p.getByRole('button', { name: 'Done' }).click();
    }
    await fillForm(p, 'Message number 6');
    await p.getByRole('button', { name: 'Send' }).click();
    const alert = p.getByRole('alert');
    await alert.filter({ hasText: 'That’s a few in a row. Try again in ten minutes.' }).waitFor();
    assert.equal(await p.getByRole('textbox', { name: 'Your message' }).inputValue(), 'Message number 6');
    // A refusal must leave the form ready for another try, with Send enabled and the text kept.
    // The store still holds five, so the refused message left no row.
    assert.equal(await p.getByRole('button', { name: 'Send' }).isEnabled(), true);
    assert.equal(stored.messages().length, 5);
    await p.context().close();
  });

  // Three ways to fail, each with its own advice: the server answers with an error, the request
  // breaks while the browser believes it is online, or the browser knows it is offline. The how
  // value picks the setup in the loop below.
  const failures = [
    { name: 'a server failure', how: 'status', text: 'That didn’t send. Please try again.' },
    { name: 'no response at all', how: 'abort', text: 'That didn’t send. Check your signal and try again.' },
    { name: 'an offline browser', how: 'offline', text: 'You’re offline. Try again when you have signal.' },
  ];
  for (const f of failures) {
    test(`${f.name} shows "${f.text}" and keeps the message`, async () => {
      const p = await open();
      if (f.how === 'status') await p.route('**/api/feedback', (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{}' }));
      if (f.how === 'abort') await p.route('**/api/feedback', (r) => r.abort('connectionfailed'));
      await fillForm(p, 'The map will not open.');
      if (f.how === 'offline') await p.context().setOffline(true);
      await p.getByRole('button', { name: 'Send' }).click();
      await p.getByRole('alert').filter({ hasText: f.text }).waitFor();
      const send = p.getByRole('button', { name: 'Send' });
      assert.equal(await send.isEnabled(), true);
      assert.equal(await p.getByRole('textbox', { name: 'Your message' }).inputValue(), 'The map will not open.');
      await p.context().close();
    });
  }
});

/** The owner answers the newest message, as the admin area does. */
function reply(file: string, text: string): string {
  // A second connection to the file the running server uses, closed in the finally block even when
  // a step throws. At least one message must be stored already, since its id is needed for the
  // reply.
  const db = openDatabase(file);
  try {
    const store = new ReportsStore(db);
    const [newest] = store.messages(1);
    return store.addReply(newest.id, text, Date.now())!;
  } finally {
    db.close();
  }
}

describe('replies', () => {
  // Leaves the page freshly reloaded with one unread reply. Clicking Done proves that the message
  // was sent before reply() looks for the newest one, and the reload makes the page ask for
  // replies again. The line breaks and the <b> are there to show that both texts are displayed as
  // typed.
  async function wroteAndAnswered(init?: string): Promise<{ p: Page; id: string }> {
    const p = await open(init);
    await fillForm(p, 'Is the Arena entry\nfrom the car park?');
    await p.getByRole('button', { name: 'Send' }).click();
    await p.getByRole('button', { name: 'Done' }).click();
    const id = reply(join(served.dataDir, 'guide.db'), 'Yes, <b>door 3</b>.\nFollow the signs.');
    await p.reload();
    return { p, id };
  }

  test('the reply bar opens the reply; "×" brings the bar back, "Got it" closes the reply for good', async () => {
    const { p, id } = await wroteAndAnswered();
    const bar = p.getByRole('status').filter({ hasText: 'Pyramo Guide replied to your message.' });
    await bar.waitFor();
    await screenshot(p, 'chrome-reply-bar');
    await bar.getByRole('button', { name: 'Read' }).click();
    const sheet = p.getByRole('dialog', { name: 'Reply to your message' });
    await sheet.waitFor();
    assert.equal(await bar.isHidden(), true);
    assert.deepEqual(await sheet.locator('.vok-label, .vok-reply-text').allTextContents(), [
      'You wrote',
      'Is the Arena entry\nfrom the car park?',
      'Pyramo Guide replied',
      'Yes, <b>door 3</b>.\nFollow the signs.',
    ]);
    assert.equal(await sheet.locator('b').count(), 0);
    assert.equal(await p.getByRole('button', { name: 'Got it' }).evaluate((e) => e === document.activeElement), true);
    // Opening the reply marks it seen through a request of its own, so the stored value is polled.
    // Closing with "×" must leave closed_at null, which keeps the reply available; "Got it" sets
    // it.
    await until(() => stored.replies()[0]?.seen_at, 'the reply marked seen');

    await sheet.getByRole('button', { name: 'Close' }).click();
    await bar.waitFor();
    assert.equal(await sheet.count(), 0);
    assert.equal(await bar.getByRole('button', { name: 'Read' }).evaluate((e) => e === document.activeElement), true);
    assert.equal(stored.replies()[0].closed_at, null);

    await bar.getByRole('button', { name: 'Read' }).click();
    await p.getByRole('button', { name: 'Got it' }).click();
    assert.equal(await bar.count(), 0);
    await until(() => stored.replies()[0].closed_at, 'the reply marked closed');
    assert.equal(stored.replies()[0].id, id);
    // Recording begins just before the reload, so the request awaited below can only come from the
    // newly loaded page or its loading.
    const sent = apiRequests(p);
    await p.reload();
    await until(() => sent.some((s) => s.path === '/api/replies'), 'the replies check');
    // A bar that stays away gives no event to wait for, so the page gets 100 ms after its request
    // to draw one.
    await p.evaluate(() => new Promise((r) => setTimeout(r, 100)));
    assert.equal(await p.locator('.vok-reply-bar').count(), 0);
    await p.context().close();
  });

  test('"Write back" opens the form headed "Write back", and the message carries the reply’s id', async () => {
    const { p, id } = await wroteAndAnswered();
    await p.getByRole('button', { name: 'Read' }).click();
    await p.getByRole('button', { name: 'Write back' }).click();
    const form = p.getByRole('dialog', { name: 'Write back' });
    await form.waitFor();
    assert.equal(await form.getByText('Your message goes to the guide’s owner.').count(), 1);
    await form.getByRole('textbox', { name: 'Your message' }).fill('Thanks, found it.');
    await form.getByRole('button', { name: 'Send' }).click();
    await p.getByRole('button', { name: 'Done' }).waitFor();
    // The first message answers nothing and has an empty re; the second carries the id returned by
    // reply(). Writing back also closes the reply, as the last check shows.
    assert.deepEqual(stored.messages().map((m) => [m.text, m.re]), [
      ['Is the Arena entry\nfrom the car park?', ''],
      ['Thanks, found it.', id],
    ]);
    assert.ok(stored.replies()[0].closed_at);
    await p.context().close();
  });

  test('with Do Not Track no error is reported, and replies are asked for only after this device has written', async () => {
    const p = await open(DNT);
    const sent = apiRequests(p);
    await run(p, `setTimeout(() => { throw new Error('Not to be sent'); }, 0);`);
    assert.equal(sent.filter((s) => s.path === '/api/replies').length, 0);
    await fillForm(p, 'Is the Arena entry from the car park?');
    await p.getByRole('button', { name: 'Send' }).click();
    await p.getByRole('button', { name: 'Done' }).click();
    // Checked after a whole message has gone to the server and back, which gives the earlier error
    // time to have been reported if it were going to be.
    assert.equal(stored.errors().length, 0);
    assert.equal(sent.filter((s) => s.path === '/api/err').length, 0);
    reply(join(served.dataDir, 'guide.db'), 'Yes, door 3.');
    await p.reload();
    // The Read button can appear only if the reloaded page asked for replies, so having written
    // outweighs Do Not Track for this one request.
    await p.getByRole('button', { name: 'Read' }).waitFor();
    assert.equal(stored.hits().length, 0, 'and no counts');
    await p.context().close();
  });
});
