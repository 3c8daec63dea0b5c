/*
 * Runs one conversation from end to end: a visitor's message is posted over plain HTTP, the owner
 * signs in to the admin pages in the browser and answers it, and the same visitor id then collects
 * the reply. The server and browser are started once and shared by the steps, which depend on
 * their order: the message must exist before the messages page opens, and the reply must be sent
 * before it is asked for. The test ends with a walk through the delay pages.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, pageErrors, phonePage, screenshot, startServer, type Served } from './harness';

const PASSWORD = 'owner-test-password-2026';
/**
 * The offset is part of the text, so the instant is the same in whatever time zone the tests run:
 * 23:12 UTC on 25 November.
 */
const THURSDAY_9_12 = Date.parse('2026-11-26T09:12:00+10:00');

let server: Served;
let browser: Browser;
before(async () => {
  server = await startServer({ adminPassword: PASSWORD, now: () => THURSDAY_9_12 });
  browser = await launchBrowser();
});
after(async () => {
  // If the setup failed half-way, one of these is still undefined; the optional call keeps the
  // cleanup from hiding the first error.
  await browser?.close();
  await server?.close();
});

test('the owner signs in on a phone, answers a message, and the reply reaches the visitor', async () => {
  const vid = 'abcd1234wxyz';
  const sent = await fetch(`${server.origin}/api/feedback`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ p: '/gym/nationals', h: 'schedule', vid, tm: '', gy: 'Zelvar Allstars (VIC)', text: 'Is Hall B running late?\nWe’re at check-in now.', contact: '0400 000 000' }),
  });
  assert.equal(sent.status, 200);

  const { context, page } = await phonePage(browser);
  const errors = pageErrors(page);
  const blocked: string[] = [];
  // The browser reports a blocked resource on the console and throws nothing, so this listener is
  // needed beside pageErrors, and before the first page loads.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) blocked.push(m.text());
  });
  try {
    await page.goto(`${server.origin}/admin`);
    assert.equal(new URL(page.url()).pathname, '/admin/login');
    await page.getByLabel('Password').fill('wrong password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText('That password is not right.').waitFor();
    await page.getByLabel('Password').fill(PASSWORD);
    await screenshot(page, 'admin-login');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('heading', { name: 'Today' }).waitFor();
    const cookies = await context.cookies();
    const session = cookies.find((c) => c.name === 'pyramo_admin');
    assert.ok(session?.httpOnly);
    assert.equal(session?.sameSite, 'Strict');
    await screenshot(page, 'admin-home');

    await page.getByRole('link', { name: /Messages/ }).click();
    await page.getByText('Is Hall B running late?').waitFor();
    assert.ok(await page.getByText('0400 000 000').isVisible());
    await page.getByLabel('Reply').fill('Hall B is 10 minutes behind.\nCheck-in is still open.');
    await page.getByRole('button', { name: 'Send reply' }).click();
    await page.getByText('Reply sent.').waitFor();
    await page.getByText('not seen yet').waitFor();
    await screenshot(page, 'admin-messages');

    const answer = await fetch(`${server.origin}/api/replies`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ vid }),
    });
    const { replies } = (await answer.json()) as { replies: { about: string; text: string }[] };
    // Comparing the whole list also proves that there is exactly one reply and that line breaks
    // survive both ways.
    assert.deepEqual(
      replies.map((r) => [r.about, r.text]),
      [['Is Hall B running late?\nWe’re at check-in now.', 'Hall B is 10 minutes behind.\nCheck-in is still open.']],
    );

    // The day's other task, for a look at its pages: the delay from the routine on stage.
    await page.getByRole('link', { name: 'Running late' }).click();
    await screenshot(page, 'admin-delays');
    await page.locator('#area-arena').getByRole('link', { name: 'Pick the routine on stage' }).click();
    await page.locator('.picks a').first().waitFor();
    await screenshot(page, 'admin-stage');
    await page.locator('.picks a').first().click();
    // The button is waited for but not pressed, so no delay is saved.
    await page.getByRole('button', { name: /^Save Arena/ }).waitFor();
    await screenshot(page, 'admin-confirm');

    assert.deepEqual(errors, []);
    assert.deepEqual(blocked, []);
  } finally {
    await context.close();
  }
});
