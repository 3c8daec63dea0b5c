// The app's reminders test screen: the status of this phone and of the site, tests that act on
// this phone alone (a local reminder, a test countdown, pushes from the site back to this phone's
// own token), a preview of a competition day for testers, and a report to the guide's owner.
import { bridge, isNative, type Bridge, type NextUpItem } from '../bridge';
import { byId, el } from '../lib/dom';
import { name as APP_NAME } from '../../shared/app-name.json';
import { CHANNELS, NOTIFY_ICON } from '../../shared/channels';
import { postJson } from '../app/guide';
import { read, readJson, remove, write } from '../lib/storage';
import { listedEvents, readList } from '../reminders/lists';

/**
 * The test items and the plan's `live` field carry this key. `refresh` compares it with the key
 * the site reports, to tell the test countdown from a real one.
 */
const TEST_KEY = 'test:phone';
/**
 * Twenty minutes, in milliseconds: how long after a start the phone counts a test as running. It
 * outlasts the test even when moved, as the later item is then 6 + 10 = 16 minutes after the
 * start.
 */
const LIVE_MS = 20 * 60000;
const REMINDER_ID = 777000001;
/**
 * Storage key for the time the running test expires, not the time it began.
 */
const MARK = 'vok-test-live';
/**
 * Storage key for the time a test was started on this phone. `testItems` reads it so that a later
 * move counts from the same start.
 */
const START = 'vok-test-live-t0';

/**
 * The third slot picks the row's class: true gives `ok`, false gives `no`, and null is for plain
 * information that is neither.
 */
type Pair = [label: string, value: string, good: boolean | null];
/**
 * A status of 0 means the site gave no answer, and `data.error` then says why. Otherwise it is the
 * site's own HTTP status.
 */
interface SiteResult {
  status: number;
  data: Record<string, unknown>;
}

const buttons = (): HTMLButtonElement[] => [...document.querySelectorAll<HTMLButtonElement>('#main button')];
const pad = (n: number): string => String(n).padStart(2, '0');

/** The two test countdown items, `late` minutes late. */
export function testItems(late: number, start = Number(readJson<unknown>(START, null)) || Date.now()): NextUpItem[] {
  const base = { key: TEST_KEY, event: 'test', eventName: 'Test', team: 'phone', name: 'Test team', place: 'Test hall · Panel 1', url: '/app/test', late };
  return [
    { ...base, kind: 'ci', label: 'Check-in', at: start + (3 + late) * 60000 },
    { ...base, kind: 'pf', label: 'On stage', at: start + (6 + late) * 60000 },
  ];
}

/** `vokTestPage`: the status shown again, and the two test countdown items. */
export interface VokTestPage {
  /**
   * Resolves once the rows are redrawn, so a caller can wait for it and then read the status list.
   */
  refresh(): Promise<void>;
  items: typeof testItems;
}

/**
 * Call this once per page load. The property defined at the end can be neither rewritten nor
 * redefined, so a second call inside the app would throw there.
 */
export function startTestScreen(): void {
  const back = byId('vok-at-back') as HTMLAnchorElement | null;
  // Going back through history makes sense only when the visitor came from another page. After a
  // direct visit or a link from this same path, the click is left alone and the anchor's own
  // address is followed.
  if (back && history.length > 1 && document.referrer && new URL(document.referrer, location.href).pathname !== location.pathname) {
    back.addEventListener('click', (e) => {
      e.preventDefault();
      history.back();
    });
  }
  const b = isNative() ? bridge() : null;
  const list = byId('vok-at-status');
  // Without the bridge no test can run, so the status list says so, the buttons under `#main` are
  // disabled, and neither the screen nor `vokTestPage` is made.
  if (!b) {
    list?.replaceChildren(el('dt', null, 'Not in the app'), el('dd', null, `Open this page inside the ${APP_NAME} app.`));
    for (const x of buttons()) x.disabled = true;
    return;
  }
  const screen = createScreen(b);
  const api: VokTestPage = { refresh: screen.refresh, items: testItems };
  Object.defineProperty(window, 'vokTestPage', { value: Object.freeze(api), writable: false, configurable: false, enumerable: true });
}

/**
 * The inner functions share the variables below. `refresh` fills the status fields, `enable` turns
 * them into usable buttons, and the report at the end reads `results` and `pairs`.
 */
function createScreen(b: Bridge) {
  // Newest first, held in memory only, so leaving the page empties the list.
  const results: { at: number; text: string; ok: boolean }[] = [];
  // The rows last drawn, kept so the report sends what the tester saw. Empty until the first
  // refresh finishes.
  let pairs: Pair[] = [];
  // Set by `refresh` alone. Besides the buttons, the polling after a push-to-start reads it to
  // know when to stop.
  let siteSeesTest = false;
  let siteCanStart = false;
  let watch: ReturnType<typeof setInterval> | null = null;
  // Read afresh at each use, because the push service may deliver the token after the page has
  // started. Anything stored that isn't a string counts as no token.
  const token = (): string => {
    const t = readJson<unknown>('vok-native-token', null);
    return typeof t === 'string' ? t : '';
  };
  // The mark runs out by itself: once its time has passed the test counts as over, even if nobody
  // ended it and the entry is still stored.
  const testing = (): boolean => {
    const until = readJson<unknown>(MARK, null);
    return typeof until === 'number' && until > Date.now();
  };

  function report(text: string, ok: boolean): void {
    results.unshift({ at: Date.now(), text, ok });
    const host = byId('vok-at-results');
    if (!host) return;
    host.replaceChildren(
      ...results.map((r) => {
        const d = new Date(r.at);
        return el('li', { class: r.ok ? 'ok' : 'no' }, el('time', null, `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`), el('span', null, r.text));
      }),
    );
  }

  // Asks the site to act on this phone's own token. A missing plugin, token or connection comes
  // back as status 0 with a reason instead of an exception, so callers need only look at the
  // result. The first two are checked before anything goes over the network.
  async function site(what: string): Promise<SiteResult> {
    if (!b.has('CapacitorHttp')) return { status: 0, data: { error: 'no http' } };
    const t = token();
    if (!t) return { status: 0, data: { error: 'no device token yet' } };
    const r = await postJson(b, '/api/native/test', { platform: b.platform === 'ios' ? 'ios' : 'android', token: t, what }, { connect: 10000, read: 20000 });
    if (!r) return { status: 0, data: { error: 'no connection' } };
    // An array, null or bare value becomes an empty object, so callers can look up fields without
    // testing the shape first.
    const data = r.data && typeof r.data === 'object' && !Array.isArray(r.data) ? (r.data as Record<string, unknown>) : {};
    return { status: r.status, data };
  }

  // The phone and the site are asked at the same time. Each of the phone's own questions catches
  // its failure, so one refused permission call doesn't keep the other rows from being drawn.
  async function refresh(): Promise<void> {
    const ios = b.platform === 'ios';
    // The push permission is asked with the others, as the phone's own check; no row shows it.
    const [local, , live, s] = await Promise.all([
      b.notifications.permission().catch(() => ''),
      b.push.permission().catch(() => ''),
      b.has('NextUp') ? b.nextUp.status().catch(() => null) : Promise.resolve(null),
      site('status'),
    ]);
    // Null when the site didn't answer 200. The rows built from its figures are then left out, and
    // one row gives the reason instead.
    const figures = s.status === 200 ? s.data : null;
    // A team followed in two events is counted twice, once in each list.
    const teams = listedEvents().reduce((n, e) => n + readList(e).length, 0);
    const rows: Pair[] = [
      ['App version', window.vokApp ? read('vok-app-av') || '—' : '—', null],
      ['Notifications allowed', local === 'granted' ? 'yes' : local || 'not yet', local === 'granted'],
      ['Teams with Remind me', teams ? String(teams) : 'none', teams > 0],
      ['Device push token', token() ? 'yes' : 'not yet', !!token()],
    ];
    if (ios) {
      // Only an explicit false reads as "no"; a status without that field doesn't.
      rows.push(['Live Activities allowed', live && live.liveActivitiesEnabled === false ? 'no' : 'yes', !(live && live.liveActivitiesEnabled === false)]);
      // The key the plugin says it shows; a plugin too old to say gives "a countdown" rather than a guess.
      rows.push(['Countdown showing now', typeof live?.showing === 'string' && live.showing ? live.showing : live?.liveActivity ? 'a countdown' : '—', null]);
    }
    if (figures) rows.push(['Site knows this phone', figures.registered ? `yes · ${Number(figures.teams) || 0} teams` : 'not yet', !!figures.registered]);
    else rows.push(['Site knows this phone', typeof s.data.error === 'string' && s.data.error ? s.data.error : `error ${s.status}`, false]);
    if (ios && figures) {
      rows.push(['Site can start a countdown', figures.canStart ? 'yes' : 'no start token yet', !!figures.canStart]);
      rows.push(['Site sees a countdown', typeof figures.showing === 'string' && figures.showing ? figures.showing : '—', null]);
    }
    if (figures) rows.push(['Site push provider', figures.provider ? 'on' : 'off', !!figures.provider]);
    // Replaced in one go after the waiting is over, so a report sent during a refresh carries the
    // previous full set of rows and not half of the new one.
    pairs = rows;
    siteSeesTest = !!figures && figures.showing === TEST_KEY;
    siteCanStart = ios && !!figures?.canStart;
    byId('vok-at-status')?.replaceChildren(...rows.flatMap(([label, value, good]) => [el('dt', null, label), el('dd', { class: good === true ? 'ok' : good === false ? 'no' : '' }, value)]));
    // Must come after the two site fields are set, since `enable` reads them.
    enable();
  }

  // Sets these five buttons both ways from the latest state. It runs only at the end of a refresh,
  // so a mark that expires in the meantime leaves its buttons as they were until the next one.
  function enable(): void {
    const on = (act: string, yes: boolean): void => {
      const x = document.querySelector<HTMLButtonElement>(`[data-act="${act}"]`);
      if (x) x.disabled = !yes;
    };
    on('live-late', testing());
    on('live-end', testing());
    on('site-start', siteCanStart);
    on('site-late', siteSeesTest);
    on('site-end', siteSeesTest);
  }

  async function localReminder(): Promise<void> {
    if (!b.has('LocalNotifications')) return report('Local notifications plugin missing', false);
    try {
      // The permission prompt is asked for only when it isn't granted yet, and the second answer
      // is final: anything but "granted" ends the test with a line in the results.
      let p = await b.notifications.permission();
      if (p !== 'granted') p = await b.notifications.requestPermission();
      if (p !== 'granted') return report('Notifications are not allowed for the app', false);
      // Notification channels belong to Android. A refusal here is swallowed so that the
      // scheduling below still goes ahead.
      await b.notifications.createChannel({ id: 'reminders', name: 'Team reminders', importance: 4, visibility: 1, vibration: true }).catch(() => undefined);
      // The same moment is scheduled and then printed, so the time in the message matches the
      // reminder.
      const at = Date.now() + 60000;
      await b.notifications.schedule([
        { id: REMINDER_ID, title: 'Test reminder', body: 'Scheduled on this phone 1 minute ago. It should show even in a Focus.', at, channelId: CHANNELS.reminders.id, ...NOTIFY_ICON, group: 'test', timeSensitive: true, extra: { vok: 1, test: 1, url: '/app/test' } },
      ]);
      const d = new Date(at);
      report(`Reminder set for ${pad(d.getHours())}:${pad(d.getMinutes())}. Lock the phone and wait a minute.`, true);
    } catch (err) {
      report('Reminder failed: ' + String((err as Error)?.message ?? err), false);
    }
  }

  async function startLive(): Promise<void> {
    try {
      if (!b.has('NextUp')) throw new Error('countdown plugin missing');
      // One reading of the clock serves the stored start, the expiry and the plan. The stored
      // start then agrees with the items shown, which `lateLive` depends on.
      const now = Date.now();
      write(START, JSON.stringify(now));
      write(MARK, JSON.stringify(now + LIVE_MS));
      await b.nextUp.setPlan({ items: testItems(0, now), live: TEST_KEY, updated: now });
      report(b.platform === 'ios' ? 'Countdown started: Check-in in 3 minutes. Lock the phone to see it.' : 'Countdown started (ongoing notification). Check-in in 3 minutes.', true);
      // Redraws the status so that the late and end buttons, which depend on the mark just
      // written, become usable.
      void refresh();
    } catch (err) {
      report('Countdown failed: ' + String((err as Error)?.message ?? err), false);
    }
  }

  // Passes no start, so the items are counted from the stored one: check-in goes from 3 to 13
  // minutes after it. Pressing again gives the same times and doesn't add another 10 minutes.
  async function lateLive(): Promise<void> {
    try {
      await b.nextUp.setPlan({ items: testItems(10), live: TEST_KEY, updated: Date.now() });
      report('Countdown moved 10 minutes later with a running-late badge.', true);
    } catch (err) {
      report('Move failed: ' + String((err as Error)?.message ?? err), false);
    }
  }

  // Removes the marks, clears the test plan and only then syncs, because a clear after the sync
  // would wipe out the real plan just put back. With `quiet` neither success nor failure is
  // listed, which suits a caller that is about to start another test.
  async function endLive(quiet = false): Promise<void> {
    try {
      remove(MARK);
      remove(START);
      await b.nextUp.clear();
      await window.vokNextUp?.sync(true);
      if (!quiet) report('Countdown ended; the real plan is back.', true);
      void refresh();
    } catch (err) {
      if (!quiet) report('End failed: ' + String((err as Error)?.message ?? err), false);
    }
  }

  // From a button's action to the word the site expects, the name used in a failure line and the
  // text for success. The site's words differ from the buttons': `site-late` is sent as
  // `live-late`.
  const SITE_ACTIONS: Record<string, [what: string, name: string, ok: string]> = {
    push: ['push', 'Push', 'Push sent from the site. It should arrive in a few seconds, even in a Focus.'],
    'site-start': ['live-start', 'Start', 'Push-to-start sent. Lock the phone: the Check-in countdown should appear within seconds.'],
    'site-late': ['live-late', 'Move', 'Update sent: the countdown should now show 10 minutes later, running late.'],
    'site-end': ['live-end', 'End', 'End sent: the countdown should disappear from the Lock Screen.'],
  };

  // Two statuses must both be 200: the site's own HTTP answer, and inside it the push service's
  // answer to the site. `act` must be a key of the table above, or taking the entry apart throws.
  async function siteAction(act: string): Promise<boolean> {
    const [what, name, okText] = SITE_ACTIONS[act];
    const r = await site(what);
    if (r.status === 200 && r.data.status === 200) {
      report(okText, true);
      return true;
    }
    const error = typeof r.data.error === 'string' && r.data.error ? r.data.error : '';
    // The server says which push service answered; an older server does not, and the phone's own platform tells.
    const service = typeof r.data.service === 'string' && r.data.service ? r.data.service : b.platform === 'ios' ? 'Apple' : 'Firebase';
    // An error text from the site wins, then the push service's verdict, such as "Apple said 410
    // Unregistered", and last the bare site status. The trim drops the space left when no reason
    // was given.
    const why = error || (r.status === 200 && r.data.status !== undefined ? `${service} said ${String(r.data.status)} ${typeof r.data.reason === 'string' ? r.data.reason : ''}`.trim() : `site error ${r.status}`);
    report(`${name} failed: ${why}`, false);
    return false;
  }

  // Tests that run on the phone alone are handled first. The other names are looked up in
  // `SITE_ACTIONS`, with extra steps around starting and ending.
  async function act(name: string): Promise<void> {
    if (name === 'local') return localReminder();
    if (name === 'live') return startLive();
    if (name === 'live-late') return lateLive();
    if (name === 'live-end') return endLive();
    if (name === 'site-start') {
      // A test already running is ended quietly first, so that the site's start doesn't meet a
      // countdown left from it.
      if (testing()) await endLive(true);
      // Stops the polling of an earlier start. Otherwise its timer would go on beside the new one,
      // with `watch` pointing only at the latest.
      if (watch) clearInterval(watch);
      if (!(await siteAction(name))) return;
      // Lets the phone's own late and end buttons work on a countdown the site started, from the
      // next refresh on.
      write(MARK, JSON.stringify(Date.now() + LIVE_MS));
      let n = 0;
      // Looks every 3 seconds whether the site sees the countdown, for at most 10 rounds or 30
      // seconds. A round reads what an earlier refresh found, so the tenth still asks one last
      // time after stopping the timer.
      watch = setInterval(() => {
        if (++n >= 10 || siteSeesTest) {
          if (watch) clearInterval(watch);
          watch = null;
          if (siteSeesTest) return;
        }
        void refresh();
      }, 3000);
      return;
    }
    if (name === 'site-end') {
      await siteAction(name);
      // The mark goes whether or not the push succeeded, so the phone no longer counts a test as
      // running.
      remove(MARK);
      return void refresh();
    }
    await siteAction(name);
  }

  for (const x of document.querySelectorAll<HTMLButtonElement>('[data-act]')) x.addEventListener('click', () => void act(x.dataset.act!));
  byId('vok-at-refresh')?.addEventListener('click', () => void refresh());

  // The report.
  let answer = '';
  const answers = [...document.querySelectorAll<HTMLButtonElement>('[data-answer]')];
  for (const x of answers) {
    x.addEventListener('click', () => {
      // Pressing the chosen answer again takes it back, leaving none.
      answer = answer === x.dataset.answer ? '' : x.dataset.answer!;
      for (const y of answers) y.setAttribute('aria-pressed', String(y.dataset.answer === answer));
    });
  }
  const send = byId('vok-at-send') as HTMLButtonElement | null;
  const sent = byId('vok-at-sent');
  send?.addEventListener('click', async () => {
    const note = ((byId('vok-at-note') as HTMLTextAreaElement | null)?.value ?? '').trim();
    const contact = ((byId('vok-at-contact') as HTMLInputElement | null)?.value ?? '').trim();
    // A note alone is enough from three characters up, so "ok" without an answer is turned down.
    if (!answer && note.length < 3) {
      if (sent) sent.textContent = 'Choose “It arrived” or “Nothing arrived”, or write a note, then send.';
      sent?.classList.add('no');
      return;
    }
    const tests = results.length ? results.map((r) => r.text.replace(/\s+/g, ' ')).join('; ') : 'none run';
    // The answer and the note come first because the text is cut at 1000 characters when sent, and
    // a long list of tests or status rows then loses its tail instead.
    const text =
      `Reminder test (app): ${answer === 'arrived' ? 'IT ARRIVED' : answer === 'nothing' ? 'NOTHING ARRIVED' : 'no answer'}.` +
      (note ? ` Note: ${note}.` : '') +
      ` Tests: ${tests}. Status: ${pairs.map(([l, v]) => `${l}: ${v}`).join('; ')}.`;
    // Blocks a second press while sending. Only a failure enables the button again, so after a
    // success it stays off until the page is reloaded.
    send.disabled = true;
    if (sent) sent.textContent = 'Sending…';
    sent?.classList.remove('no');
    // Stays 0 when the request itself fails, which ends in the same message as a server error.
    let status = 0;
    try {
      const r = await fetch('/api/feedback', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ text: text.slice(0, 1000), contact, p: '/app/test', vid: read('vok-vid') || '' }) });
      status = r.status;
    } catch {
      status = 0;
    }
    if (status >= 200 && status < 300) {
      if (sent) sent.textContent = 'Report sent. Thank you. If there’s a reply, it will show here in the app.';
      return;
    }
    if (sent) sent.textContent = status === 429 ? 'Too many reports in a row. Wait ten minutes and try again.' : 'Couldn’t send the report. Check your signal and try again.';
    sent?.classList.add('no');
    send.disabled = false;
  });

  drawPreview();
  void refresh();
  return { refresh };

  // Offers three moments for each day the chosen gym competes, and a way back to real time. It is
  // drawn once, when the screen is made; without a gym or routines a single disabled button says
  // why.
  function drawPreview(): void {
    const host = byId('vok-at-preview');
    const G = window.vokGym;
    if (!host) return;
    const gym = G?.current() ?? null;
    if (!G || !gym) return host.replaceChildren(el('button', { type: 'button', class: 'btn btn-block', disabled: '' }, 'Choose a gym first'));
    const moments: [string, number][] = [];
    for (const day of G.DAYS) {
      const today = G.routines(gym.key).filter((t) => t.day === day);
      if (!today.length) continue;
      const first = today[0];
      // Five routines give index 2, the middle one; four also give index 2, the later of the
      // middle pair. Both picks take the list to be in order of time.
      const middle = today[Math.floor(today.length / 2)];
      moments.push([`${day} · 20 min before ${first.name} checks in`, Date.parse(first.at.ci) - 20 * 60000]);
      moments.push([`${day} · ${middle.name} on stage`, Date.parse(middle.at.pf) + 2 * 60000]);
      // The date is cut from the first routine's stage time and joined to the event's offset, so
      // 9pm is the event's evening whatever time zone the phone is in.
      moments.push([`${day} · 9pm, all done`, Date.parse(first.at.pf.slice(0, 10) + `T21:00:00${VOK_EVENT.offset}`)]);
    }
    if (!moments.length) return host.replaceChildren(el('button', { type: 'button', class: 'btn btn-block', disabled: '' }, `${gym.name} has no routines at ${VOK_EVENT.callName}`));
    const items = moments.map(([text, at]) => {
      const x = el('button', { type: 'button', class: 'btn btn-block' }, text);
      x.addEventListener('click', () => {
        // The clock has to be set before the page changes, so that Today opens at the chosen
        // moment.
        G.setTestNow(at);
        report(`Clock jumped to ${text}. Opening Today.`, true);
        location.assign('/gym/today.html?g=' + encodeURIComponent(gym.key));
      });
      return x;
    });
    const real = el('button', { type: 'button', class: 'btn btn-block' }, 'Back to real time');
    real.addEventListener('click', () => {
      G.setTestNow(null);
      report('Clock back to real time.', true);
    });
    host.replaceChildren(...items, real);
  }
}
