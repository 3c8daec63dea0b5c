// What the simulator page shows: the phone's own screens over the app (the system question, the
// home screen in the background, the lock screen with the countdown, notification banners) and
// the control panel beside it. Texts from the app always go in as text.
import type { VokSim } from './controls';
import type { Phone, Scheduled } from './phone';
import { liveView, untilText, widgetRows } from '../../shared/countdown-surfaces';
import { name as APP_NAME } from '../../shared/app-name.json';

type Attrs = Record<string, string | boolean | ((e: Event) => void)>;

/**
 * Builds one element from attributes and children. An attribute given as false is left out
 * altogether, since HTML takes checked or disabled as set whenever the attribute is there,
 * whatever its value.
 */
function el(tag: string, attrs: Attrs = {}, ...kids: (Node | string | null | false)[]): HTMLElement {
  const e = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) {
    // A function value is a listener and its key is the event's name, so click, change and input
    // can stand among the ordinary attributes.
    if (typeof v === 'function') e.addEventListener(k, v);
    else if (v === true) e.setAttribute(k, '');
    else if (v !== false) e.setAttribute(k, v);
  }
  // Skipping null and false lets callers write a condition in the list of children. Strings go
  // through append, which makes text nodes, so markup inside a notification's title shows as plain
  // characters.
  for (const k of kids) if (k !== null && k !== false) e.append(k);
  return e;
}

/**
 * Puts the children in place, touching only those that are not already there: the phone changes
 * many times while an app page starts (each bridge call), and laying out and painting again what
 * did not change is work no phone's native side does (and a browser that keeps the app's page in
 * this page's process would make the app's start wait for it).
 */
function place(parent: HTMLElement, next: Element[]): void {
  // A copy, because parent.children is live and would change under the loop. With old a, b, c and
  // next a, x: a is left alone, b is replaced by x, and c is removed at the end.
  const old = [...parent.children];
  next.forEach((n, i) => {
    if (n === old[i]) return;
    if (old[i]) parent.replaceChild(n, old[i]);
    else parent.append(n);
  });
  for (const extra of old.slice(next.length)) extra.remove();
}

/**
 * The new children, each old one kept whose markup is the same. Listeners are not in the markup;
 * the ones here act on what the markup shows (an id, a choice), so a kept child behaves as its new
 * copy would.
 */
function update(parent: HTMLElement, next: HTMLElement[]): void {
  const old = [...parent.children];
  // Children are compared by position, not searched for: one new child at the front makes the
  // later ones differ from their neighbours, and they are replaced too. Because a kept child stays
  // at its own index, place finds it already there and does not move it.
  place(parent, next.map((n, i) => (old[i]?.outerHTML === n.outerHTML ? old[i] : n)));
}

/**
 * The panel's sections, each drawn again only when what it shows changed: its key, the state it
 * draws from, read as JSON. Building every section for each change cost more than the drawing
 * that was saved.
 */
function keyedParts(parent: HTMLElement): { update(parts: [key: unknown, build: () => HTMLElement][]): void } {
  // The keys of the last update, by position. It starts empty, so the first update builds every
  // section.
  let keys: string[] = [];
  return {
    update(parts) {
      // Keeping strings instead of the objects means a list changed in place is still noticed.
      // JSON writes a Map as {} whatever it holds, so a key must spread the map's keys into an
      // array.
      const next = parts.map(([key]) => JSON.stringify(key));
      const old = [...parent.children];
      // A builder runs only when its key differs from the one at the same index, so sections must
      // keep their order between updates. All builders finish before place touches the page; if
      // one throws, the old sections and old keys both stay, and the next update tries again.
      place(parent, parts.map(([, build], i) => (old[i] && next[i] === keys[i] ? old[i] : build())));
      keys = next;
    },
  };
}

/**
 * A screen's optional parts come as null; they must go before update, which reads outerHTML from
 * each child. The type guard tells the compiler that they are gone.
 */
const present = (...nodes: (HTMLElement | null)[]): HTMLElement[] => nodes.filter((n): n is HTMLElement => n !== null);

/**
 * Times are milliseconds since 1970, shown in the event's zone and not in that of the computer
 * running the simulator.
 */
const clock = (t: number): string => new Date(t).toLocaleTimeString('en-AU', { hour: 'numeric', minute: '2-digit', timeZone: VOK_EVENT.zone });
const day = (t: number): string => new Date(t).toLocaleDateString('en-AU', { weekday: 'short', day: 'numeric', month: 'short', timeZone: VOK_EVENT.zone });


/**
 * A group of radio buttons. The name must differ between groups on the page, because the browser
 * lets only one radio of a name be checked. If current matches none of the options, none is
 * checked. The change event comes from the radio that was just chosen, so pick gets that option's
 * own typed value.
 */
function choice<T extends string>(name: string, label: string, options: [T, string][], current: T, pick: (v: T) => void): HTMLElement {
  return el(
    'fieldset',
    { class: 'sim-choice' },
    el('legend', {}, label),
    ...options.map(([value, text]) =>
      el(
        'label',
        {},
        el('input', { type: 'radio', name, value, checked: value === current, change: () => pick(value) }),
        text,
      ),
    ),
  );
}

/**
 * The small line joins what is known: a scheduled note with id 7 and a channel reads "id 7 · day
 * time · channel", and a null time or empty channel drops its part. The id is also in data-id for
 * a push, so two notes with the same words still have different markup and update does not take
 * one for the other.
 */
function notificationRow(n: Scheduled, action: HTMLElement | null): HTMLElement {
  return el(
    'li',
    { class: 'sim-note', 'data-id': String(n.id) },
    el('b', {}, n.title),
    el('span', {}, n.body),
    el('small', {}, `${n.source === 'push' ? 'push' : 'id ' + n.id}${n.at !== null ? ' · ' + day(n.at) + ' ' + clock(n.at) : ''}${n.channelId ? ' · ' + n.channelId : ''}`),
    action,
  );
}

/** Draws the phone's screens and the panel again whenever the phone changes. */
export function drawSimulator(phone: Phone, sim: VokSim, parts: { screen: HTMLElement; panel: HTMLElement }, locked: () => boolean): () => void {
  // Made once and kept; each draw changes only its class and children, so whatever else the screen
  // holds is not touched.
  const overlay = el('div', { class: 'sim-overlay' });
  parts.screen.append(overlay);
  // The typed link lives out here because the Links section is built anew whenever a link is
  // opened or something is shared, which would otherwise throw the text away.
  let linkText = 'pyramo://open/gym/today';
  // The panel's children belong wholly to this: sections fill it from the first position and
  // anything beyond the last section is removed.
  const panelParts = keyedParts(parts.panel);

  // The widget and the countdown lead back into the app by its deep links.
  const openItem = (url: string): void => sim.openUrl('pyramo://open' + url);
  const widget = (): HTMLElement | null => {
    // The rows and words the native widgets draw (src/shared/countdown-surfaces.ts).
    const items = widgetRows(phone.plan);
    // Without rows there is no widget at all, not even its heading; present drops the null on the
    // home screen.
    if (!items.length) return null;
    // One reading for all rows, so their remaining times are counted from the same moment.
    const now = Date.now();
    return el(
      'section',
      { class: 'sim-widget', 'aria-label': `${APP_NAME} widget` },
      el('h3', {}, 'Next up'),
      el(
        'ol',
        {},
        ...items.slice(0, 4).map((i) =>
          el(
            'li',
            {},
            el(
              'button',
              { type: 'button', click: () => openItem(i.url) },
              el('b', {}, i.name),
              el('span', {}, `${i.label} ${clock(i.at)} · ${untilText(i.at, now)}`),
              i.late ? el('em', {}, i.late) : null,
            ),
          ),
        ),
      ),
    );
  };

  // Works out the overlay from the phone's present state, then the panel. Being locked wins over
  // the home screen, and the home screen over a banner on the open app; a system question is added
  // to whichever is showing.
  const draw = (): void => {
    const now = Date.now();
    const shown: HTMLElement[] = [];
    let screen = 'sim-overlay';
    // Set on the root element, so it holds for the whole page. The comparison saves an attribute
    // write on each draw.
    if (document.documentElement.dataset.platform !== phone.platform) document.documentElement.dataset.platform = phone.platform;

    if (locked()) {
      screen += ' sim-lock';
      // May give nothing to show; the countdown is then left out and the clock and notifications
      // remain.
      const live = liveView(phone.plan, now);
      shown.push(
        ...present(
        el('p', { class: 'sim-lock-time' }, clock(now)),
        el('p', { class: 'sim-lock-day' }, day(now)),
        live
          ? el(
              'section',
              { class: 'sim-live', 'aria-label': 'Countdown' },
              el('b', {}, live.name),
              el('span', {}, live.place),
              el('ol', {}, ...live.steps.map((i) => el('li', {}, el('span', {}, i.label), el('strong', {}, i.until), i.late ? el('em', {}, i.late) : null))),
              el('button', { type: 'button', class: 'sim-live-open', click: () => openItem(live.url) }, 'Open'),
            )
          : null,
        el('ul', { class: 'sim-lock-notes' }, ...phone.delivered.map((n) => notificationRow(n, el('button', { type: 'button', click: () => sim.tap(n.id) }, 'Open')))),
        el('button', { type: 'button', class: 'sim-unlock', click: () => sim.lock(false) }, 'Unlock'),
        ),
      );
    } else if (!phone.active) {
      screen += ' sim-home';
      shown.push(
        ...present(
        el('ul', { class: 'sim-banners' }, ...phone.delivered.slice(0, 3).map((n) => notificationRow(n, el('button', { type: 'button', click: () => sim.tap(n.id) }, 'Open')))),
        widget(),
        el('button', { type: 'button', class: 'sim-app-icon', click: () => sim.foreground() }, el('span', { 'aria-hidden': 'true' }, 'P'), APP_NAME),
        ),
      );
    } else if (phone.delivered[0] && now - (phone.delivered[0].at ?? 0) < 6000) {
      // A banner stays over the open app while its time is less than 6000 ms ago: at 5999 it
      // shows, at 6000 it does not. A null time counts as 0, which is 1970, so such a note gets no
      // banner. Nothing here wakes up when the time is over; the banner goes at the next draw.
      const n = phone.delivered[0];
      shown.push(el('ul', { class: 'sim-banners sim-banner-top' }, notificationRow(n, el('button', { type: 'button', click: () => sim.tap(n.id) }, 'Open'))));
    }
    // Pushed last, so it comes after the screen's own parts in the overlay.
    if (phone.prompt) {
      const p = phone.prompt;
      shown.push(
        el(
          'div',
          { class: 'sim-prompt', role: 'alertdialog', 'aria-label': p.title },
          el('b', {}, p.title),
          p.text ? el('span', {}, p.text) : null,
          el('div', {}, el('button', { type: 'button', click: () => sim.answer(false) }, p.deny), el('button', { type: 'button', click: () => sim.answer(true) }, p.allow)),
        ),
      );
    }

    if (overlay.className !== screen) overlay.className = screen;
    // With the app open, no fresh banner and no question, shown is empty and this clears the
    // overlay.
    update(overlay, shown);

    const section = (title: string, ...body: (Node | null | false)[]): HTMLElement => el('section', { class: 'sim-sec' }, el('h2', {}, title), ...body);
    const button = (text: string, click: () => void, disabled = false): HTMLElement => el('button', { type: 'button', click, disabled }, text);

    // Each entry pairs a key with its builder. The key must hold all the state the builder draws,
    // or the section goes stale: the HTTP list, for one, uses the same first 30 calls in both.
    // State read inside a click handler needs no place for that reason, as it is read at the
    // click.
    panelParts.update([
      [
        [phone.platform, phone.url, phone.active, locked(), phone.online],
        () =>
          section(
            'Phone',
            choice('platform', 'Platform', [['ios', 'iPhone'], ['android', 'Android']], phone.platform, (p) => void sim.setPlatform(p)),
            el('p', { class: 'sim-url' }, phone.url ? new URL(phone.url).pathname + new URL(phone.url).search + new URL(phone.url).hash : 'starting…'),
            el('div', { class: 'sim-row' }, button(phone.active ? 'Go to the background' : 'Back to the app', () => (phone.active ? sim.background() : sim.foreground())), button(locked() ? 'Unlock' : 'Lock screen', () => sim.lock(!locked())), button('Restart the app', () => void sim.restart())),
            choice('online', 'Signal (native HTTP client)', [['on', 'Online'], ['off', 'No signal']], phone.online ? 'on' : 'off', (v) => sim.setOnline(v === 'on')),
          ),
      ],
      [
        [phone.platform, phone.notificationPermission, phone.exactAlarms, phone.pending, phone.delivered, [...phone.channels.keys()], phone.pushToken],
        () =>
          section(
            'Notifications',
            choice('perm', 'Permission', [['prompt', 'Not asked'], ['granted', 'Allowed'], ['denied', 'Denied']], phone.notificationPermission, (v) => sim.setNotificationPermission(v)),
            phone.platform === 'android' ? choice('exact', 'Exact alarms', [['on', 'Allowed'], ['off', 'Not allowed']], phone.exactAlarms ? 'on' : 'off', (v) => sim.setExactAlarms(v === 'on')) : null,
            el('h3', {}, `Pending (${phone.pending.length})`),
            el('ul', { class: 'sim-list', id: 'sim-pending' }, ...phone.pending.map((n) => notificationRow(n, button('Fire', () => sim.fire(n.id))))),
            el('div', { class: 'sim-row' }, button('Fire every due one', () => sim.fire()), button('Send a test push', () => sim.push({ title: APP_NAME, body: 'A message from the push service.' }))),
            el('h3', {}, `Shown (${phone.delivered.length})`),
            el('ul', { class: 'sim-list', id: 'sim-delivered' }, ...phone.delivered.map((n) => notificationRow(n, button('Tap', () => sim.tap(n.id))))),
            phone.channels.size ? el('p', { class: 'sim-small' }, 'Channels: ' + [...phone.channels.keys()].join(', ')) : null,
            phone.pushToken ? el('p', { class: 'sim-small' }, 'Push token: ' + phone.pushToken) : null,
          ),
      ],
      [
        [phone.platform, phone.biometry, phone.check, [...phone.secure.keys()]],
        () =>
          section(
            'Biometrics and secure store',
            choice('bio', 'This phone has', [['available', phone.platform === 'ios' ? 'Face ID' : 'Fingerprint'], ['passcode', 'Passcode only'], ['none', 'Neither']], phone.biometry, (v) => sim.setBiometry(v)),
            choice('check', 'Each identity check', [['succeed', 'Succeeds'], ['fail', 'Fails'], ['lockout', 'Locks out'], ['cancel', 'Is cancelled']], phone.check, (v) => sim.setCheck(v)),
            el('p', { class: 'sim-small' }, phone.secure.size ? 'Kept: ' + [...phone.secure.keys()].join(', ') : 'Nothing kept.'),
          ),
      ],
      [
        [phone.browsed, phone.mapped, phone.shares],
        () => {
          // Each keystroke is saved to linkText without a draw, so a section built later starts
          // with the same text.
          const linkInput = el('input', { type: 'text', value: linkText, 'aria-label': 'Deep link', input: (e) => (linkText = (e.target as HTMLInputElement).value) }) as HTMLInputElement;
          return section(
            'Links',
            linkInput,
            el('div', { class: 'sim-row' }, button('Open while running', () => sim.openUrl(linkInput.value)), button('Launch the app with it', () => void sim.restart(linkInput.value))),
            phone.browsed.length ? el('p', { class: 'sim-small' }, 'Phone’s browser: ' + phone.browsed.join(' · ')) : null,
            phone.mapped.length ? el('p', { class: 'sim-small' }, 'Maps app: ' + phone.mapped.join(' · ')) : null,
            phone.shares.length ? el('p', { class: 'sim-small' }, 'Shared: ' + phone.shares.map((s) => String(s.url ?? s.text ?? '')).join(' · ')) : null,
          );
        },
      ],
      [
        [phone.appInfo],
        () => {
          // Typed values stay in these two fields until the button is pressed. Other changes to
          // the phone leave them alone, since this section's key is appInfo only; a change to
          // appInfo builds them again from the phone's values.
          const version = el('input', { type: 'text', value: phone.appInfo.version, 'aria-label': 'Version', size: '6' }) as HTMLInputElement;
          const build = el('input', { type: 'text', value: phone.appInfo.build, 'aria-label': 'Build', size: '6' }) as HTMLInputElement;
          // Both values are sent together, so changing one also sends the other as it stands in
          // its field.
          return section('App', el('div', { class: 'sim-row' }, version, build, button('Set version', () => sim.setAppInfo({ version: version.value, build: build.value }))));
        },
      ],
      [
        [phone.plan],
        () =>
          section(
            'Lock screen countdown',
            phone.plan
              ? el('ol', { class: 'sim-list' }, ...phone.plan.items.map((i) => el('li', {}, `${i.key === phone.plan!.live ? '● ' : ''}${i.name} · ${i.label} ${clock(i.at)}${i.late ? ` (+${i.late} min)` : ''}`)))
              : el('p', { class: 'sim-small' }, 'No plan.'),
          ),
      ],
      [
        [phone.http.slice(0, 30)],
        () =>
          section(
            'Native HTTP calls',
            el(
              'ol',
              { class: 'sim-list sim-http', id: 'sim-http' },
              ...phone.http.slice(0, 30).map((c) => el('li', {}, el('b', {}, `${c.method} ${c.status ?? c.error ?? '…'}`), ` ${c.url}`, el('small', {}, ` ${c.ms} ms`))),
            ),
          ),
      ],
    ]);
  };

  phone.onChange(draw);
  draw();
  // Handed back so that the caller can draw for things the phone does not announce, such as time
  // passing: the clock and the countdowns move only when draw runs, and no timer is set here.
  return draw;
}
