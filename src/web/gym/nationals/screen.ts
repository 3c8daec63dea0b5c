// The gym Nationals guide: start-up, drawing the view the fragment names, and the Remind me and
// pin buttons. Everything the screen shows is worked out again at each drawing from the fragment,
// the reminders interface and local storage, so a redraw is always safe.
import { everyMinute } from '../../lib/minute';
import { addPins, readPins, removePins, togglePin, writePins } from '../../lib/pins';
import { read, write } from '../../lib/storage';
import { teamCount, type GymEntry, type Routine } from '../../../shared/routines';
import { gymModule, startGymScreen } from '../shared/screen';
import { EVENT, checkDropped, followedIds, idList, note, pushApi, whyText } from './push';
import { ALL, busyText, gymPins, paint, paintPins, pinAllState, type Ctx } from './parts';
import { fragment, route } from './route';
import { routineView } from './routine';
import { scheduleView, type DayMemo } from './schedule';
import { nowRoutine } from './teams';
import { performed } from './texts';
import { venueView } from './venue';
import { onTeamsSwitch } from '../shared/yours';
import { liveTimes, moveTimes, routineLate } from '../../live';
import type { DelaysRecord } from '../../../shared/delays';

const lastKey = (gym: GymEntry) => 'gym-team:' + gym.key;

/** Runs `fn` once the next frame is painted (or soon, where frames wait, as in a hidden tab). */
function afterPaint(fn: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    fn();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 250);
}

export function start(): void {
  const G = gymModule();
  if (!G) return;
  const gym = startGymScreen(G);
  if (!gym) return;
  const gymLine = document.getElementById('vok-gn-gym');
  if (gymLine) gymLine.textContent = gym.name;

  const root = document.getElementById('vok-gn') as HTMLElement;
  const arenaUrl = root.getAttribute('data-arena') || '';
  const list = G.routines(gym.key);
  const busy = new Set<string>();
  const source = G.version();
  const days: DayMemo = new Map();

  // The running-late record in use; the live times below keep it and redraw when it changes.
  let record: DelaysRecord | null = null;
  const late = (t: { hall: string; at: { pf: string } }): number => (record ? routineLate(record, t) : 0);
  const ctx = (): Ctx => {
    // A drawing asks for each routine's delay several times; the record does not change within it.
    const known = new Map<Routine, number>();
    const lateNow = (t: Routine): number => {
      let d = known.get(t);
      if (d === undefined) known.set(t, (d = late(t)));
      return d;
    };
    return { gym, list, now: Date.now(), late: lateNow, followed: followedIds(), pins: readPins(), busy, arenaUrl, source };
  };

  function draw(keepScroll: boolean): void {
    // Read only when kept: on the first drawing a read would lay the page out once more before
    // the view is even in it.
    const y = keepScroll ? window.scrollY : 0;
    const chipsBefore = keepScroll ? root.querySelector('.vok-chips') : null;
    const chipX = chipsBefore ? chipsBefore.scrollLeft : 0;
    const c = ctx();
    const r = route(fragment(), { list, find: (id) => G!.find(gym!.key, id), last: () => read(lastKey(gym!)), now: (l) => nowRoutine(l, c.now, c.late) });
    const view = r.view === 'routine' ? routineView(c, r.t) : r.view === 'venue' ? venueView(c) : scheduleView(c, days);
    const hadFocus = root.contains(document.activeElement);
    patch(view);
    // A link that was followed inside the view is gone now: keep keyboard users in the view.
    if (hadFocus && !root.contains(document.activeElement)) root.focus({ preventScroll: true });
    if (r.view === 'routine') write(lastKey(gym!), r.t.id);
    document.querySelectorAll('.vok-gn-tabs a').forEach((a) => {
      if (a.getAttribute('data-tab') === r.tab) a.setAttribute('aria-current', 'page');
      else a.removeAttribute('aria-current');
    });
    const chips = root.querySelector('.vok-chips');
    if (keepScroll) {
      window.scrollTo(0, y);
      if (chips) chips.scrollLeft = chipX;
      return;
    }
    window.scrollTo(0, 0);
    centreChip();
  }

  /**
   * Puts the new view in place. When the same view is drawn again (the minute tick, a reminder
   * change) only the parts that differ are swapped, so what did not change keeps its layout and
   * the redraw stays well inside one frame. Parts are compared with copies kept as they were
   * built: the heading-fit script changes the styles of the ones on the page. A day the schedule
   * keeps is the exception: it is itself the copy, the page shows a copy of it, and when the
   * view hands it back unchanged it is neither compared, nor moved to the running-late times.
   */
  let built: Node[] = [];
  const held = (n: Node): boolean => {
    for (const k of days.values()) if (k.el === n) return true;
    return false;
  };
  function patch(view: HTMLElement): void {
    const old = root.firstElementChild;
    const parts = Array.from(view.children);
    if (!old || old.className !== view.className || old.childElementCount !== parts.length || built.length !== parts.length) {
      if (record) moveTimes(view, record);
      built = parts.map((n) => (held(n) ? n : n.cloneNode(true)));
      for (const n of parts) if (held(n)) view.replaceChild(n.cloneNode(true), n);
      // On the page's first drawing, with the next routine and the Reminders card filling a
      // phone's first screen, the days below them join the view once that screen is painted. A
      // redraw before then draws the whole view, and the days wait for nothing.
      const day = old ? -1 : parts.findIndex((n) => n.classList.contains('vok-day'));
      const card = parts.findIndex((n) => n.classList.contains('vok-rem-card'));
      const later = card >= 0 && day > card ? Array.from(view.children).slice(day) : [];
      for (const n of later) n.remove();
      root.replaceChildren(view);
      if (later.length) afterPaint(() => {
        if (root.firstElementChild === view && view.childElementCount + later.length === built.length) view.append(...later);
      });
      return;
    }
    const shown = Array.from(old.children);
    for (let i = 0; i < parts.length; i++) {
      const now = parts[i];
      if (built[i] === now) continue;
      if (record) moveTimes(now, record);
      const copy = held(now);
      // A kept day is never changed here, even when it is the old copy.
      const was = held(built[i]) && !copy ? built[i].cloneNode(true) : built[i];
      if (was.isEqualNode(now)) {
        built[i] = copy ? now : was;
        continue;
      }
      if (sameShell(was, now) && sync(shown[i], was, now, copy)) {
        built[i] = copy ? now : was;
        continue;
      }
      // Only a part that changed is copied, before it goes on the page.
      built[i] = copy ? now : now.cloneNode(true);
      shown[i].replaceWith(copy ? now.cloneNode(true) : now);
    }
  }

  /** The same element with the same attributes, whatever it holds. */
  function sameShell(a: Node, b: Node): boolean {
    return a.nodeType === 1 && b.nodeType === 1 && a.cloneNode(false).isEqualNode(b.cloneNode(false)) && a.childNodes.length === b.childNodes.length;
  }

  /**
   * Brings a shown part in line with its new build by swapping only what differs inside it, so a
   * minute's redraw changes the countdown's text rather than the whole Next up panel with its
   * fitted heading. `was` is the copy kept of the shown part; unless `copy` (the new build is
   * kept as the copy itself), it is brought in line too and the new build's nodes go on the page.
   * False when the shown part no longer matches its copy (then the caller swaps the whole part).
   */
  function sync(shown: Node, was: Node, now: Node, copy: boolean): boolean {
    const s = Array.from(shown.childNodes);
    const w = Array.from(was.childNodes);
    const n = Array.from(now.childNodes);
    if (s.length !== w.length) return false;
    for (let k = 0; k < n.length; k++) {
      if (w[k].isEqualNode(n[k])) continue;
      if (w[k].nodeType === 3 && n[k].nodeType === 3 && s[k].nodeType === 3) {
        s[k].nodeValue = n[k].nodeValue;
        if (!copy) w[k].nodeValue = n[k].nodeValue;
        continue;
      }
      if (sameShell(w[k], n[k]) && sameShell(s[k], w[k]) && sync(s[k], w[k], n[k], copy)) continue;
      if (copy) {
        shown.replaceChild(n[k].cloneNode(true), s[k]);
        continue;
      }
      was.replaceChild(n[k].cloneNode(true), w[k]);
      shown.replaceChild(n[k], s[k]);
    }
    return true;
  }

  /** Scrolls the chip row so that the current routine's chip is in the middle. */
  function centreChip(): void {
    const chips = root.querySelector<HTMLElement>('.vok-chips');
    const on = chips && chips.querySelector<HTMLElement>('.vok-chip-on');
    if (chips && on) chips.scrollLeft = on.offsetLeft - (chips.clientWidth - on.offsetWidth) / 2;
  }

  function remind(btn: HTMLButtonElement): void {
    const key = btn.getAttribute('data-remind') || '';
    if (busy.has(key)) return;
    const api = pushApi();
    if (!api) {
      const t = btn.querySelector('.vok-btn-t');
      if (t) t.textContent = 'Reload the page, then try again';
      return;
    }
    const pressed = btn.getAttribute('aria-pressed') === 'true';
    const followed = followedIds();
    const now = Date.now();
    const upcoming = list.filter((t) => !performed(t, now, late(t)));
    const wanted =
      key === ALL
        ? pressed
          ? []
          : addPins(followed, upcoming.map((t) => t.id))
        : pressed
          ? followed.filter((id) => id !== key)
          : addPins(followed, [key]);
    const before = btn.querySelector('.vok-btn-t')?.textContent || '';
    busy.add(key);
    paint(btn, pressed, before, busyText(pressed));
    let call: Promise<unknown>;
    try {
      // Straight from the tap: the permission question must be the first thing `set` does.
      call = Promise.resolve(api.set(EVENT, wanted));
    } catch (err) {
      call = Promise.reject(err);
    }
    call.then(
      (answer) => {
        busy.delete(key);
        const kept = idList(answer);
        draw(true);
        const fresh = root.querySelector<HTMLButtonElement>('button[data-remind="' + CSS.escape(key) + '"]');
        if (fresh) {
          fresh.classList.remove('vok-confirm');
          void fresh.offsetWidth;
          fresh.classList.add('vok-confirm');
          fresh.focus();
        }
        if (key === ALL) {
          const n = teamCount(list.filter((t) => !performed(t, Date.now(), late(t)) && kept.indexOf(t.id) >= 0));
          note(kept.length ? 'Done. Reminders are on for ' + n + ' ' + gym!.name + ' teams on this phone.' : 'Reminders are off for all teams.');
        } else {
          const name = list.find((t) => t.id === key)?.name ?? '';
          note(kept.indexOf(key) >= 0 ? 'Done. Reminders are on for ' + name + ' on this phone.' : 'Reminders off for ' + name + '.');
        }
      },
      (err) => {
        busy.delete(key);
        // Back as it was; a redraw meanwhile may have drawn a fresh button for the same key.
        const now2 = root.querySelector<HTMLButtonElement>('button[data-remind="' + CSS.escape(key) + '"]') || btn;
        paint(now2, pressed, before);
        note(whyText(err));
      },
    );
  }

  function pin(key: string): void {
    const pins = readPins();
    const was = pins.indexOf(key) >= 0;
    const next = togglePin(pins, key);
    if (!writePins(next)) return;
    paintPins(list, next);
    followPins('button[data-pin="' + CSS.escape(key) + '"]');
    note(was ? 'Removed from your pinned teams.' : 'Pinned. It now shows on the main screen and in the team finder.');
  }

  function pinAll(): void {
    const keys = gymPins(list);
    const pins = readPins();
    const pressed = pinAllState(keys, pins).pressed;
    const next = pressed ? removePins(pins, keys) : addPins(pins, keys);
    if (!writePins(next)) return;
    paintPins(list, next);
    followPins('button[data-pin-all]');
    note(
      pressed
        ? 'Removed ' + gym!.name + "'s teams from your pinned teams."
        : 'Pinned. ' + (keys.length === 1 ? 'This team shows' : 'All ' + keys.length + ' teams show') + ' on the main screen and in the team finder.',
    );
  }

  /** The schedule lists the family's teams, so a pin changes it; the tapped button keeps the focus. */
  function followPins(button: string): void {
    if (!root.querySelector('.vok-schedule')) return;
    draw(true);
    root.querySelector<HTMLElement>(button)?.focus({ preventScroll: true });
  }

  onTeamsSwitch(root, () => draw(true));
  root.addEventListener('click', (e) => {
    const b = (e.target as Element).closest?.('button');
    if (!b || !root.contains(b)) return;
    if (b.hasAttribute('data-remind')) remind(b);
    else if (b.hasAttribute('data-pin')) pin(b.getAttribute('data-pin') || '');
    else if (b.hasAttribute('data-pin-all')) pinAll();
  });

  // The chip row sticks just under the top bar, whatever height the bar has on this screen.
  const bar = document.getElementById('vok-bar');
  const barHeight = () => {
    if (bar) document.documentElement.style.setProperty('--gn-bar-h', bar.offsetHeight + 'px');
  };
  barHeight();
  window.addEventListener('resize', barHeight);

  liveTimes((r) => {
    const first = record === null;
    record = r;
    if (!first) draw(true);
  });
  draw(false);
  window.addEventListener('hashchange', () => draw(false));
  // Chips change width when the web fonts arrive: centre the current one again then.
  try {
    const fonts = (document as Document & { fonts?: { ready: Promise<unknown> } }).fonts;
    if (fonts) fonts.ready.then(centreChip, () => undefined);
  } catch {
    // no font loading interface: the first centring stays
  }

  const ready = () => {
    if (!pushApi()) return;
    draw(true);
    checkDropped().then((changed) => {
      if (changed) draw(false);
    });
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready);
  else ready();

  everyMinute(() => {
    const f = fragment();
    if (f === '' || f === 'schedule') draw(true);
  });
}
