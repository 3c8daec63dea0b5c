// The website's reminders test page: what this browser can do, the teams it has reminders for,
// and a button that has the guide server send this browser one test notification.
import { EVENT } from '../../shared/push-plan';
import { byId, el } from '../lib/dom';
import { createWebPush } from './client';
import { MESSAGES, why } from './messages';
import { Failure, askPermission, currentOrNew, failureWord, withinWait, workerReady } from './subscription';
import { status } from './support';


/**
 * Each word other than "ok" has an entry in `MESSAGES`. `Notification` is read only after "ok",
 * which means the browser has it.
 */
function supportText(): string {
  const word = status();
  if (word !== 'ok') return MESSAGES[word];
  return Notification.permission === 'granted'
    ? 'This browser can show reminders, and notifications are allowed for this site.'
    : 'This browser can show reminders. When you send a test, it asks whether to allow notifications.';
}

/**
 * Counts the list kept in this browser; the server is not asked.
 */
function teamsText(): string {
  const n = createWebPush().get(EVENT).length;
  if (n === 0) return 'No reminders are on in this browser yet. Turn them on with Remind me in your gym’s guide.';
  return n === 1 ? 'Reminders are on for 1 team in this browser.' : `Reminders are on for ${n} teams in this browser.`;
}

function clock(): string {
  return new Date().toLocaleTimeString('en-AU', { hour: 'numeric', minute: '2-digit', second: '2-digit' });
}

/** Adds a result at the top of the list: the newest first. */
function addResult(text: string, good: boolean): void {
  const list = byId('vok-test-results');
  if (!list) return;
  list.prepend(el('li', { class: good ? 'vok-test-ok' : 'vok-test-fail' }, el('span', { class: 'muted small' }, clock() + ' '), text));
}

/**
 * Every error thrown here carries one of the words in `MESSAGES`, which `why` turns into the
 * sentence shown.
 */
async function sendTest(): Promise<string> {
  const word = status();
  if (word !== 'ok') throw new Error(word);
  // Asked outside `withinWait`, so the time a person takes to answer does not use up the 20
  // seconds allowed for the requests.
  if (Notification.permission !== 'granted') {
    const answer = await askPermission();
    if (answer !== 'granted') throw new Error(answer === 'denied' ? 'denied' : 'dismissed');
  }
  try {
    await withinWait(async (signal) => {
      // Passing true creates a subscription when the browser has none, so a test works before any
      // reminder is turned on. The worker's own 8 second wait runs inside the 20.
      const sub = await currentOrNew(await workerReady(), true, signal);
      if (!sub) throw new Failure('server');
      const res = await fetch('/api/push/test', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ sub: sub.toJSON() }),
        signal,
      });
      if (!res.ok) throw new Failure('server');
    });
  } catch (err) {
    // Whatever went wrong is reduced to "timeout" or "server"; a refused subscription, for
    // example, reads as "server".
    throw new Error(failureWord(err));
  }
  return 'Test notification sent. It should show on this phone in a few seconds.';
}

export function startTestPage(): void {
  const support = byId('vok-test-support');
  const teams = byId('vok-test-teams');
  const button = byId('vok-test-send') as HTMLButtonElement | null;
  // Run again after each attempt, since the test may have changed the notification permission that
  // the support text reports.
  const refresh = (): void => {
    if (support) support.textContent = supportText();
    if (teams) teams.textContent = teamsText();
  };
  refresh();
  if (!button) return;
  button.addEventListener('click', () => {
    // One test at a time: the button stays disabled until the attempt settles.
    if (button.disabled) return;
    button.disabled = true;
    button.textContent = 'Sending…';
    // Straight from the tap, so the browser may ask about notifications.
    sendTest().then(
      (text) => addResult(text, true),
      (err: unknown) => addResult(why(err), false),
    ).then(() => {
      // Reached after success and failure alike, because the rejection handler before it returns
      // normally; the button therefore comes back either way.
      button.disabled = false;
      button.textContent = 'Send a test notification';
      refresh();
    });
  });
}
