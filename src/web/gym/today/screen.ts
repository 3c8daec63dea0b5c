// The gym Today screen: what is next for the gym's teams and in how long, then the whole day in
// order with each routine's state. It runs on the module clock, so a preview moment applies.
import { EVENT } from '../../../shared/push-plan';
import { awardsDelay, awardsShown, delayFor, keptDelays, type DelayEntry } from '../../../shared/delays';
import { crossoverText, crossovers } from '../../../shared/crossovers';
import { teamCount, type GymEntry, type Routine, type Step } from '../../../shared/routines';
import { dayStart } from '../../../shared/venue-time';
import type { GymModule } from '../../data/gym';
import { readPins } from '../../lib/pins';
import { byId, el, fill, text, type Kid } from '../../lib/dom';
import { gymAddress } from '../shared/screen';
import { count, daysUntil, possessive } from '../shared/words';
import { inWords } from './words';
import { lateText } from '../../../shared/countdown-surfaces';
import { storedFollowed, teamsSwitch, teamsView, yourRoutines } from '../shared/yours';
import { movedTime } from '../../live/draw';

/**
 * The delays of this one event. The shared delay functions take a record keyed by event, so calls
 * here wrap this value as { [EVENT]: delays } first.
 */
export type ScreenDelays = Record<string, DelayEntry>;

export interface VokToday {
  render(): void;
  /** A routine's delay: by its hall, on the day it performs (today for an item without times). */
  lateOf(t: { hall?: string; at?: { pf: string } } | null | undefined): number;
  /**
   * Null or no argument clears the delays; a record that fails the check changes nothing. The
   * screen is redrawn in each case.
   */
  setDelays(delays?: ScreenDelays | null): void;
}

const DAY_MS = 86400000;
/**
 * getTimezoneOffset counts from local time to UTC, so a phone ten hours ahead of UTC reports -600.
 * The sign is turned here so that render can compare the two directly.
 */
const VENUE_OFFSET_MIN = -VOK_EVENT.offsetMinutes;

type State = 'done' | 'now' | 'soon' | 'later';

/**
 * Builds the screen's functions around shared state: the gym's routines, read once here, the
 * current delays and the running countdown. Nothing is drawn until render or setDelays is called,
 * and the countdown moves only when the caller calls tick.
 */
export function createToday(G: GymModule, gym: GymEntry, openedWithAt: boolean): VokToday & { tick(): void } {
  const all = G.routines(gym.key);
  const guide = gymAddress(G, gym, '/gym/nationals');
  const routineLink = (t: Routine): string => guide + '#team-' + encodeURIComponent(t.id);
  // Null means no delays are in use: lateOf and awardsLate then give 0 and the planned texts show.
  let delays: ScreenDelays | null = null;
  // The countdown of the next panel: its moment and the element that shows it.
  let countdown: { at: number; el: HTMLElement } | null = null;

  const lateOf = (t: { hall?: string; at?: { pf: string } } | null | undefined): number =>
    delays && t ? delayFor({ [EVENT]: delays }, EVENT, t.hall, t.at ? Date.parse(t.at.pf) : G.now()) : 0;
  /** The awards' own delay: by the hall the routine performed in, on the awards' day. */
  const awardsLate = (t: Routine): number => (delays ? awardsDelay({ [EVENT]: delays }, EVENT, t) : 0);
  // `d` is in minutes and the result in milliseconds: a 9:00 check-in with d = 15 gives the moment
  // of 9:15, and a negative d would move it earlier.
  const movedMs = (t: Routine, kind: 'ci' | 'wu' | 'pf', d: number): number => Date.parse(t.at[kind]) + d * 60000;
  /** The database's own text without a delay; the moved moment as a clock text with one. */
  const timeText = (t: Routine, kind: 'ci' | 'wu' | 'pf', d: number): string => (d ? G.clock(movedMs(t, kind, d)) : t[kind]);

  /** The first routine of `list` whose check-in (moved by its delay) is still ahead. */
  const firstAhead = (now: number, list = all): Routine | undefined => list.find((t) => movedMs(t, 'ci', lateOf(t)) > now);
  const nextSentence = (t: Routine, prefix: string): string => prefix + t.name + ' on ' + t.day + ', check-in ' + timeText(t, 'ci', lateOf(t)) + '.';

  const panel = (title: string | null, ...body: Kid[]): HTMLElement =>
    el('section', { class: 'card vok-panel' }, title !== null && el('h2', { class: 'vok-panel-title' }, title), ...body);
  const para = (...kids: Kid[]): HTMLElement => el('p', null, ...kids);

  function dayHeading(day: string, beside: string): HTMLElement {
    return el('div', { class: 'vok-day-head' }, el('h2', null, day), el('span', { class: 'vok-day-count' }, beside));
  }

  // The tests run from the latest moment back, so the first that holds wins. With check-in 9:00,
  // performing 10:00 and a delay of 10, a routine is "later" until 9:10, "soon" until 10:10, then
  // "now" until AFTER_PF has passed, then "done".
  function stateOf(t: Routine, d: number, now: number): State {
    const pf = movedMs(t, 'pf', d);
    if (now >= pf + G.AFTER_PF) return 'done';
    if (now >= pf) return 'now';
    if (now >= movedMs(t, 'ci', d)) return 'soon';
    return 'later';
  }

  function statusText(t: Routine, d: number, state: State, now: number): string {
    if (state === 'done') return 'Done';
    if (state === 'now') return 'On stage';
    if (state === 'later') return 'Check-in ' + timeText(t, 'ci', d);
    // Past check-in, so this names the first step still strictly ahead. The time comes from the
    // step's kind and not from its moment, so a routine without a delay keeps the database's own
    // text.
    const next = G.steps(t, d).find((s) => s.at > now);
    return next ? next.label.toLowerCase() + ' ' + timeText(t, next.kind, d) : 'Soon';
  }

  /**
   * " · Awards <time>, <place>" of a routine's line: a moved awards time with the planned one
   * struck beside it, as the other screens draw a moved time.
   */
  function awardsMeta(t: Routine): Kid[] {
    if (!t.aw) return [];
    const shown = awardsShown(t.aw, awardsLate(t));
    // `planned` is set only when the awards have moved; without it the one time stands alone with
    // nothing struck.
    const time: Kid[] = shown.planned ? movedTime(shown.at, shown.planned) : [shown.at];
    return [' · Awards ', el('span', { class: 'vok-row-aw' }, ...time), ', ' + t.aw.where];
  }

  // Crossovers are looked for in `list` alone, so with "Your teams" picked a clash with a routine
  // outside the family's list does not appear.
  function dayList(list: Routine[], followed: Set<string>, now: number): HTMLElement {
    // Crossovers among the day's routines, each at its hall's delay.
    const cross = crossovers(list, lateOf);
    return el(
      'ol',
      { class: 'vok-day' },
      ...list.map((t) => {
        // Read once per routine, so that the state, the status text and the times of one row all
        // rest on the same delay.
        const d = lateOf(t);
        const state = stateOf(t, d, now);
        const isFollowed = followed.has(t.id);
        const meta = t.div + (t.x ? ' · ' + t.x : '') + ' · ' + t.hall + ' · Panel ' + t.panel;
        return el(
          'li',
          { class: 'vok-row vok-st-' + state + (isFollowed ? ' vok-followed' : ''), 'data-state': state },
          el(
            'a',
            { class: 'vok-row-time', href: routineLink(t) },
            el('span', { class: 'vok-row-pf' }, timeText(t, 'pf', d)),
            el('span', { class: 'vok-row-sub' }, 'on stage'),
            t.item !== null && el('span', { class: 'vok-row-sub' }, 'Item ' + t.item),
          ),
          el(
            'div',
            { class: 'vok-row-main' },
            el('span', { class: 'vok-row-status' }, statusText(t, d, state, now)),
            el('a', { class: 'row-title vok-row-name', href: routineLink(t) }, t.name + (isFollowed ? ' ★' : '')),
            el('span', { class: 'vok-row-meta' }, meta, ...awardsMeta(t)),
            d !== 0 && el('span', { class: 'vok-row-late' }, lateText(d) + ': check-in ' + timeText(t, 'ci', d) + ', warm-up ' + timeText(t, 'wu', d) + '.'),
            state !== 'done' && cross.get(t) && el('span', { class: 'vok-row-cross' }, crossoverText(cross.get(t)![0])),
          ),
        );
      }),
    );
  }

  // Besides building the panel this sets `countdown`, which tick reads, so the returned element
  // has to be the one that goes on the page.
  function nextPanel(t: Routine, s: Step, d: number, onStage: boolean, now: number): HTMLElement {
    const stepsOf = G.steps(t, d);
    // The step following `s`. When `s` is the last, the index runs past the end and `after` is
    // undefined, which sends the sentence below to the awards or to the last-step text.
    const after = stepsOf[stepsOf.findIndex((x) => x.kind === s.kind) + 1];
    // The awards at the time their reminder quotes: moved with the hall the routine performs in.
    const aw = t.aw ? awardsShown(t.aw, awardsLate(t)).at : '';
    const awards = t.aw ? ' Awards ' + aw + ' in ' + t.aw.where + '.' : '';
    const then = after
      ? 'Then ' + after.label.toLowerCase() + ' ' + G.clock(after.at) + '.' + awards
      : t.aw
        ? 'Then awards at ' + aw + ' in ' + t.aw.where + '.'
        : "That's the last step for " + t.name + ' today.';
    // The text is rewritten as time passes; aria-live "off" keeps a screen reader from announcing
    // each change.
    const cd = el('p', { class: 'vok-next-count' + (onStage ? ' vok-live' : ''), 'aria-live': 'off' }, onStage ? 'Performing now' : inWords(s.at - now));
    // On stage there is nothing to count down, so tick does nothing and the panel stays until
    // something else calls render.
    countdown = onStage ? null : { at: s.at, el: cd };
    return el(
      'section',
      { class: 'vok-next' + (onStage ? ' vok-next-live' : ''), 'aria-labelledby': 'vok-next-name' },
      el('p', { class: 'vok-next-kicker' }, onStage ? 'On stage now' : 'Next up'),
      el('h2', { class: 'next-name vok-next-name', id: 'vok-next-name' }, t.name),
      el('p', { class: 'vok-next-step' }, s.label + ' ' + G.clock(s.at) + (t.x ? ' · ' + t.x : '')),
      cd,
      el('p', { class: 'vok-next-where' }, t.hall + ' · Panel ' + t.panel + ' · ' + t.div),
      t.item !== null && el('p', { class: 'vok-next-item' }, 'Item ' + t.item),
      d !== 0 && el('p', { class: 'vok-badge' }, lateText(d) + ' · moved to match'),
      el('p', { class: 'vok-next-then' }, then),
      el('a', { class: 'vok-next-link', href: routineLink(t) }, 'Times, map and reminders ›'),
    );
  }

  function body(now: number, i: number): Kid[] {
    // The family's routines: pinned teams and routines with reminders on. With some of this gym's,
    // the screen offers them alone; the Next up panel follows them either way.
    const reminded = storedFollowed();
    // The same `reminded` list goes on to dayBody, so the storage is read once and the wording
    // there agrees with this choice.
    const yours = yourRoutines(all, readPins(), reminded);
    const followed = new Set(yours.map((t) => t.id));
    const v = teamsView(all, yours);
    // teamsView answers "all" when the family follows none or every one of the gym's routines, so
    // `only` is never an empty list and a full one counts as no filter.
    const only = v.teams === 'yours' ? yours : null;
    const out = dayBody(now, i, followed, reminded, only);
    // The switch is left out once the event is over, as that panel reads the same for both
    // choices.
    return v.offer && all.length && i <= VOK_EVENT.lastDay ? [teamsSwitch(v.teams), ...out] : out;
  }

  /** `only`: the family's routines when the screen shows just those, else null. */
  function dayBody(now: number, i: number, followed: Set<string>, reminded: readonly string[], only: Routine[] | null): Kid[] {
    const shown = only ?? all;
    // Tested first because the branches below take shown[0], which an empty list does not have.
    if (!all.length) {
      return [
        panel(null, para('No ' + gym.name + ` routines found at ${VOK_EVENT.callName}. `, el('a', { href: G.chooseUrl() }, 'Choose another gym'), '.')),
      ];
    }
    // Before the event. The first routine in list order sets the day shown, so this relies on the
    // routines being in time order.
    if (i < 0) {
      const first = shown[0];
      const firstDay = shown.filter((t) => t.day === first.day);
      // daysUntil rounds up: 25 hours before the first day starts reads "2 days", and the last 24
      // hours read "1 day".
      return [
        panel(
          `${VOK_EVENT.callName} starts in ` + count(daysUntil(now, dayStart(0)), 'day'),
          para(
            (only ? 'Your' : possessive(gym.name)) + ' first team is ' + first.name + ', ' + first.day + ': check-in ' + timeText(first, 'ci', lateOf(first)) + ', on stage ' + timeText(first, 'pf', lateOf(first)) + ' in ' + first.hall + ". Come back on the day and this page shows what's next and in how long.",
          ),
        ),
        dayHeading(first.day, (only ? 'your first day' : 'day 1 for ' + gym.name) + ' · ' + count(teamCount(firstDay), 'team')),
        dayList(firstDay, followed, now),
      ];
    }
    if (i > VOK_EVENT.lastDay) return [panel(`${VOK_EVENT.callName} is over`, para("Thanks for coming. Results and the next season's guides will be here when they exist."))];

    // Routines are matched to the day by its text, so G.DAYS and a routine's `day` must be spelled
    // the same.
    const day = G.DAYS[i];
    const today = shown.filter((t) => t.day === day);
    if (!today.length) {
      const ahead = firstAhead(now, shown);
      if (only) return [panel('None of your teams today', para(ahead ? nextSentence(ahead, 'Next up: ') : 'All of your teams’ routines are done.'))];
      return [panel('No ' + gym.name + ' teams today', para(ahead ? nextSentence(ahead, 'Next up: ') : 'All of ' + possessive(gym.name) + ' routines are done.'))];
    }
    const mine = today.filter((t) => followed.has(t.id));
    // The next panel follows the family's routines of today even when all teams are listed. With
    // none of theirs today it falls back to the whole day, so the pool is never empty here.
    const pool = mine.length ? mine : today;
    const next = G.nextUp(pool, now, lateOf);
    const out: Kid[] = [];
    if (next) out.push(nextPanel(next.t, next.step, next.late, next.onStage, now));
    else {
      // Nothing is left today, so this looks for a later check-in among the routines shown; the
      // closing sentence depends on whether one is found and on the filter.
      const ahead = firstAhead(now, shown);
      out.push(
        panel(
          'All done for today',
          para((mine.length ? 'Your teams have' : possessive(gym.name) + ' teams have') + ' all performed. ' + (ahead ? nextSentence(ahead, 'Next: ') : only ? `That was their last routine at ${VOK_EVENT.callName}.` : `That was the last of ${VOK_EVENT.callName}.`)),
        ),
      );
    }
    if (mine.length && next) {
      const followedTeams = teamCount(mine);
      // Reminders are named only when every followed routine of today has one. With two routines,
      // one of them merely pinned, the line says "you follow".
      const how = mine.every((t) => reminded.indexOf(t.id) >= 0) ? ' you have reminders on' : ' you follow';
      out.push(el('p', { class: 'vok-pool' }, 'Next across the ' + (followedTeams === 1 ? 'team' : followedTeams + ' teams') + how + '. ★ marks them below.'));
    } else if (!all.some((t) => followed.has(t.id))) {
      // Reached only when no routine of the gym is followed on any day. A family whose teams
      // perform on another day gets neither this hint nor the line above.
      out.push(el('p', { class: 'vok-pool' }, 'Turn on ', el('a', { href: guide }, 'Remind me'), ' for your teams and this page follows just them.'));
    }
    // With the filter on, this gives the family's share of the day, as in "2 of 5 Kelport
    // routines"; otherwise just the day's total.
    const beside = only ? only.filter((t) => t.day === day).length + ' of ' + count(all.filter((t) => t.day === day).length, gym.name + ' routine') : count(today.length, gym.name + ' routine');
    out.push(dayHeading(day, beside), dayList(today, followed, now));
    const tomorrow = dayStart(i) + DAY_MS;
    // The planned check-in decides, so a delay does not carry a routine from one day to another in
    // this count.
    const later = shown.filter((t) => Date.parse(t.at.ci) >= tomorrow);
    if (later.length) {
      const n = later[0];
      out.push(
        el(
          'div',
          { class: 'vok-later' },
          el('span', { class: 'chip vok-chip-later' }, 'Tomorrow and after: ' + later.length + ' more'),
          el('a', { class: 'chip vok-chip-later', href: routineLink(n) }, 'Next: ' + n.name + ' ' + n.day + ' ' + n.pf),
        ),
      );
    }
    return out;
  }

  function render(): void {
    // One reading of the clock serves the whole drawing, so the header, the states and the
    // countdown cannot disagree.
    const now = G.now();
    const i = G.dayIndex(now);
    const during = i >= 0 && i <= VOK_EVENT.lastDay;
    text(byId('vok-where-1'), during ? G.DAYS[i] : VOK_EVENT.city);
    text(byId('vok-where-2'), during ? 'day ' + (i + 1) + ` of ${VOK_EVENT.dayCount}` : VOK_EVENT.dates);

    const preview = byId('vok-preview');
    if (preview) {
      const on = G.testNow() !== null;
      preview.hidden = !on;
      // The day index is held between 0 and lastDay, since a preview moment can lie outside the
      // event: -1 shows the first day's name.
      if (on) text(byId('vok-preview-text'), 'Previewing ' + G.DAYS[Math.min(VOK_EVENT.lastDay, Math.max(0, i))] + ' ' + G.clock(now) + ' (venue time)');
    }
    const tz = byId('vok-tz');
    if (tz) tz.hidden = new Date().getTimezoneOffset() === VENUE_OFFSET_MIN;

    // Cleared before the body is built, because only nextPanel sets it again. Otherwise tick would
    // go on writing to an element that fill has taken off the page.
    countdown = null;
    fill(byId('vok-body'), ...body(now, i));
  }

  // Changes just the countdown's text between drawings. When the step's moment arrives it renders
  // everything, which picks the next step and starts its countdown.
  function tick(): void {
    if (!countdown) return;
    const left = countdown.at - G.now();
    if (left <= 0) render();
    else text(countdown.el, inWords(left));
  }

  const stop = byId('vok-preview-stop');
  if (stop) {
    stop.addEventListener('click', (ev) => {
      ev.preventDefault();
      // The preview moment must be dropped before render below, which reads the clock again.
      G.setTestNow(null);
      // The address is rewritten only if the page was opened with a moment in it. The new one
      // keeps just `g`, so a reload still shows this gym.
      if (openedWithAt) {
        try {
          history.replaceState(history.state, '', location.pathname + '?g=' + encodeURIComponent(gym.key));
        } catch {
          // the address stays; the preview is stopped all the same
        }
      }
      render();
    });
  }

  return {
    render,
    lateOf,
    setDelays(next?: ScreenDelays | null): void {
      if (next === null || next === undefined) delays = null;
      else {
        // Checked as a whole, like every delays record: a bad one leaves the last good delays in use.
        const kept = keptDelays({ [EVENT]: next });
        // When the check gives nothing back, `delays` keeps its earlier value, and the render
        // below still brings the screen up to the present moment.
        if (kept) delays = kept[EVENT];
      }
      render();
    },
    tick,
  };
}
