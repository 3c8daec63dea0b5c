// The schedule view: the next routine with its countdown, the Reminders card, one section per
// competition day, the days without routines and the foot line.
import { DAYS } from '../../../shared/venue-time';
import { offDays, teamCount, type Routine } from '../../../shared/routines';
import { joinList } from '../../../shared/join-list';
import { LEAD_MINUTES } from '../../../shared/push-plan';
import { el } from '../../lib/dom';
import { divLine, foot, lateMark, pinAllButton, pinButton, remindAllButton, tickLine, timeBoxes, type Ctx } from './parts';
import { runHref } from './teams';
import { countdown, performed } from './texts';
import { crossoverText, crossovers, type Crossover } from '../../../shared/crossovers';
import { teamsSwitch, teamsView, yourRoutines } from '../shared/yours';

/** A phone keeps at most 64 pending notifications and each routine takes two. */
export const ALL_TEAMS_LIMIT = 30;

/** `mine`: the family's own routines, when only those are shown. */
function nextPanel(c: Ctx, next: Routine | null, mine: readonly Routine[] | null): HTMLElement {
  if (!next) {
    const n = mine ? mine.length : c.list.length;
    const text = mine
      ? n === 1
        ? 'Your ' + c.gym.name + ' routine has been performed.'
        : 'All ' + n + ' of your ' + c.gym.name + ' routines have been performed.'
      : n
        ? 'All ' + n + ' ' + c.gym.name + ' ' + (n === 1 ? 'routine has' : 'routines have') + ' been performed.'
        : 'No ' + c.gym.name + ` routines found at ${VOK_EVENT.callName}.`;
    return el('section', { class: 'vok-next vok-next-none' }, el('p', { class: 'vok-next-k' }, VOK_EVENT.callName), el('p', { class: 'vok-next-done' }, text));
  }
  const link = el(
    'a',
    { class: 'vok-next-link', href: runHref(next, c.list) },
    el(
      'span',
      { class: 'vok-next-top' },
      el('span', { class: 'vok-next-k' }, 'Next up' + (next.item !== null ? ' · Item ' + next.item : '')),
      el('span', { class: 'vok-next-cd' }, countdown(next, c.now, c.late(next))),
    ),
    el('span', { class: 'vok-next-name fit' }, next.name),
    el('span', { class: 'vok-next-div' }, divLine(next)),
    el('span', { class: 'vok-next-where' }, next.day + ' · ' + next.hall),
    timeBoxes(next),
    lateMark(next),
  );
  return el('section', { class: 'vok-next', 'aria-label': 'Next up' }, link, el('div', { class: 'vok-next-pin' }, pinButton(c, next)));
}

function remindersCard(c: Ctx, upcoming: Routine[]): HTMLElement {
  const on = upcoming.filter((t) => c.followed.indexOf(t.id) >= 0);
  const all = on.length === upcoming.length;
  const buttons = el('div', { class: 'vok-actions vok-gn-actions' });
  if (upcoming.length <= ALL_TEAMS_LIMIT) buttons.appendChild(remindAllButton(c, all, teamCount(upcoming)));
  else
    buttons.appendChild(
      el('p', { class: 'vok-limit' }, c.gym.name + ' has ' + upcoming.length + ' routines still to perform, so pick the teams you want reminders for from their pages.'),
    );
  buttons.appendChild(pinAllButton(c));
  buttons.appendChild(el('a', { class: 'btn vok-btn vok-cal', href: '/cal/open/nationals/' + c.gym.key + '.ics' }, 'Add all to calendar'));
  let whom = '';
  if (on.length) {
    const names: string[] = [];
    for (const t of on) if (names.indexOf(t.name) < 0) names.push(t.name);
    whom = all ? 'every ' + c.gym.name + ' team' : joinList(names);
  }
  return el(
    'section',
    { class: 'card vok-rem-card' },
    el('h2', null, 'Reminders'),
    el('p', { class: 'vok-card-text' }, `Get a notification on this phone ${LEAD_MINUTES.ci} minutes before check-in, and ${LEAD_MINUTES.pf} minutes before each routine.`),
    buttons,
    whom ? tickLine('This phone will get reminders for ' + whom + '.') : null,
  );
}

/** The family's routines to mark with a star: empty when the screen offers no choice of teams. */
type Marked = ReadonlySet<Routine>;

function row(c: Ctx, t: Routine, next: Routine | null, cross: Map<Routine, Crossover[]>, marked: Marked): HTMLElement {
  const done = performed(t, c.now, c.late(t));
  const close = done ? undefined : cross.get(t)?.[0];
  const mine = marked.has(t);
  return el(
    'li',
    null,
    el(
      'a',
      { class: 'vok-row' + (done ? ' vok-row-done' : '') + (t === next ? ' vok-row-next' : '') + (mine ? ' vok-row-yours' : ''), href: runHref(t, c.list) },
      el('span', { class: 'vok-row-time' }, el('span', { class: 'vok-row-pf', 'data-lt': String(Date.parse(t.at.pf)), 'data-lh': t.hall }, t.pf), t.item !== null ? el('span', { class: 'vok-row-item' }, 'Item ' + t.item) : null),
      el(
        'span',
        { class: 'vok-row-main' },
        el('span', { class: 'vok-row-name' }, t.name + (mine ? ' ★' : '')),
        el('span', { class: 'vok-row-meta' }, t.div + ' · ' + t.hall + (done ? ' · Done' : '')),
        done ? null : el('span', { class: 'vok-late', 'data-lm': t.hall, 'data-lw': String(Date.parse(t.at.pf)), hidden: '' }),
        close ? el('span', { class: 'vok-row-cross' }, crossoverText(close)) : null,
      ),
    ),
  );
}

/**
 * Each day's section as last built, by what its rows show. A minute's redraw changes a row or two
 * at most, so the view hands back the other days as they were, and the guide leaves them be.
 */
export type DayMemo = Map<string, { shows: string; el: HTMLElement }>;

/**
 * What a day's rows show, in one string: a row differs only by being done, next, near a
 * crossover or late (the guide moves its time and shows its hall's mark).
 */
function rowsShow(c: Ctx, rows: Routine[], next: Routine | null, cross: Map<Routine, Crossover[]>, marked: Marked): string {
  let out = '';
  for (const t of rows) {
    const d = c.late(t);
    const done = performed(t, c.now, d);
    const close = done ? undefined : cross.get(t)?.[0];
    out += t.id + ' ' + d + (done ? ' done' : '') + (t === next ? ' next' : '') + (marked.has(t) ? ' yours' : '') + (close ? ' ' + crossoverText(close) : '') + '\n';
  }
  return out;
}

function daySection(c: Ctx, day: string, rows: Routine[], next: Routine | null, cross: Map<Routine, Crossover[]>, marked: Marked): HTMLElement {
  return el('section', { class: 'vok-day' }, el('h2', { class: 'vok-day-h' }, day), el('ol', { class: 'vok-rows' }, rows.map((t) => row(c, t, next, cross, marked))));
}

export function scheduleView(c: Ctx, memo: DayMemo): HTMLElement {
  const upcoming = c.list.filter((t) => !performed(t, c.now, c.late(t)));
  // A family that follows some of the gym's teams sees its own next routine first, whichever
  // teams the schedule lists.
  const yours = yourRoutines(c.list, c.pins, c.followed);
  const v = teamsView(c.list, yours);
  const only = v.teams === 'yours' ? yours : null;
  const next = yours.find((t) => upcoming.indexOf(t) >= 0) ?? (only ? null : upcoming[0]) ?? null;
  const marked: Marked = new Set(v.offer ? yours : []);
  const view = el('div', { class: 'vok-view vok-schedule' }, v.offer ? teamsSwitch(v.teams) : null, nextPanel(c, next, only));
  const cross = crossovers(c.list, c.late);
  if (upcoming.length) view.appendChild(remindersCard(c, upcoming));
  for (const day of DAYS) {
    const rows = v.shown.filter((t) => t.day === day);
    if (!rows.length) continue;
    const shows = rowsShow(c, rows, next, cross, marked);
    let kept = memo.get(day);
    if (!kept || kept.shows !== shows) memo.set(day, (kept = { shows, el: daySection(c, day, rows, next, cross, marked) }));
    view.appendChild(kept.el);
  }
  const off = offDays(v.shown as Routine[]);
  if (only && off.length) view.appendChild(el('p', { class: 'vok-off' }, 'Your teams don’t perform on ' + joinList(off) + '.'));
  else if (c.list.length && off.length) view.appendChild(el('p', { class: 'vok-off' }, 'No ' + c.gym.name + ' teams perform on ' + joinList(off) + '.'));
  view.appendChild(foot(c));
  return view;
}
