// The routine view: the chip row of the gym's teams, the team's routines, the routine's panel
// with its times, facts and buttons, where its hall is, and its division's performance order.
import type { Routine } from '../../../shared/routines';
import { hallNote, sketchLabel, venueSketch } from '../../lib/venue-sketch';
import { el } from '../../lib/dom';
import { divLine, foot, lateMark, pinButton, remindButton, tickLine, timeBoxes, type Ctx } from './parts';
import { nowRoutine, runHref, teamDays, teamsOf, type Team } from './teams';
import { performed, reminderLine } from './texts';

/**
 * A team of the home gym whose name another club's team in the same division also carries:
 * families have followed the wrong one before, so its view says which is which.
 */
export const SAME_NAME_NOTE: { cal: string; text: string } = {
  cal: `${VOK_EVENT.homeGym.key}--eclipse`,
  text: `Two teams called Eclipse perform in this division: Riverbend Cheer Academy also has one. Theirs is not a ${VOK_EVENT.homeGym.name} team, so check the club beside the name in the performance order.`,
};

/** One chip per team, its days under its name; a chip opens the team's routine of today, or its next. */
function chips(c: Ctx, t: Routine, teams: readonly Team[]): HTMLElement {
  return el(
    'nav',
    { class: 'vok-chips', 'aria-label': c.gym.name + ' teams' },
    teams.map((team) => {
      const on = team.cal === t.cal;
      const open = on ? t : (nowRoutine(team.runs, c.now, c.late) ?? team.runs[team.runs.length - 1]);
      return el(
        'a',
        { class: 'chip vok-chip' + (on ? ' vok-chip-on' : ''), href: runHref(open, c.list), 'aria-current': on ? 'page' : null },
        el('span', { class: 'vok-chip-name' }, team.name),
        el('span', { class: 'vok-chip-days' }, teamDays(team)),
      );
    }),
  );
}

/** A team with more than one routine: each of them, in day order, the one shown marked. */
function runs(c: Ctx, t: Routine, teams: readonly Team[]): HTMLElement | null {
  const team = teams.find((x) => x.cal === t.cal);
  if (!team || team.runs.length < 2) return null;
  return el(
    'nav',
    { class: 'vok-runs', 'aria-label': t.name + ' routines' },
    team.runs.map((r) =>
      el(
        'a',
        { class: 'chip vok-run', href: runHref(r, c.list), 'aria-current': r === t ? 'page' : null },
        el('span', { class: 'vok-run-when' }, r.day.split(' ')[0] + ' ' + r.pf),
        el('span', { class: 'vok-run-div' }, r.div),
      ),
    ),
  );
}

function fact(k: string, v: string): HTMLElement {
  return el('div', { class: 'vok-fact' }, el('dt', null, k), el('dd', null, v));
}

function panel(c: Ctx, t: Routine): HTMLElement {
  const ahead = !performed(t, c.now, c.late(t));
  const on = c.followed.indexOf(t.id) >= 0;
  const actions = el('div', { class: 'vok-actions vok-gn-actions' });
  if (ahead) {
    actions.appendChild(remindButton(c, t));
    actions.appendChild(pinButton(c, t));
    actions.appendChild(el('a', { class: 'btn vok-btn vok-cal', href: '/cal/open/nationals/' + t.cal + '.ics' }, 'Add to calendar'));
  } else {
    actions.appendChild(pinButton(c, t));
  }
  return el(
    'section',
    { class: 'vok-panel' },
    el('h2', { class: 'vok-panel-name fit', 'data-team-heading': '' }, t.name),
    el('p', { class: 'vok-panel-div' }, divLine(t)),
    timeBoxes(t),
    lateMark(t),
    el(
      'dl',
      { class: 'vok-facts' },
      fact('Day', t.day),
      fact('Location', t.hall),
      fact('Panel', t.panel),
      t.item !== null ? fact('Item no.', String(t.item)) : null,
      fact('Performs', t.n + ' of ' + t.of),
    ),
    actions,
    ahead && on ? tickLine(reminderLine(t, c.now, c.late(t))) : null,
  );
}

function order(t: Routine): HTMLElement {
  const before = t.n > 1 ? t.field[t.n - 2] : null;
  const after = t.n < t.of ? t.field[t.n] : null;
  const line =
    (before ? 'On before ' + t.name + ': ' + before.name + ' (' + before.club + '). ' : t.name + ' opens the division. ') +
    (after ? 'On after: ' + after.name + ' (' + after.club + ').' : t.name + ' closes the division.');
  return el(
    'section',
    { class: 'card vok-order' },
    el('h2', { class: 'vok-order-h' }, el('span', null, 'Performance order'), el('span', { class: 'vok-order-n' }, t.of + ' teams')),
    el(
      'ol',
      { class: 'vok-po' },
      t.field.map((f, i) =>
        el(
          'li',
          { class: i === t.n - 1 ? 'vok-po-on' : null, 'aria-current': i === t.n - 1 ? 'true' : null },
          el('span', { class: 'vok-po-n' }, String(i + 1)),
          el('span', { class: 'vok-po-main' }, el('span', { class: 'vok-po-name' }, f.name), el('span', { class: 'vok-po-club' }, f.club + ' · ' + f.st)),
          el('span', { class: 'vok-po-pf' }, f.pf),
        ),
      ),
    ),
    el('p', { class: 'vok-order-line' }, line),
  );
}

export function routineView(c: Ctx, t: Routine): HTMLElement {
  const teams = teamsOf(c.list);
  return el(
    'div',
    { class: 'vok-view vok-routine' },
    chips(c, t, teams),
    runs(c, t, teams),
    panel(c, t),
    el('section', { class: 'vok-where' }, el('h2', null, 'Where: ' + t.hall), venueSketch(t.hall, sketchLabel(t.hall, t.name)), el('p', { class: 'vok-where-note' }, hallNote(t.hall))),
    order(t),
    t.cal === SAME_NAME_NOTE.cal ? el('p', { class: 'card vok-same-name', role: 'note' }, SAME_NAME_NOTE.text) : null,
    foot(c),
  );
}
