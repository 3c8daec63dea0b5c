// Pieces more than one view draws: what a view is given, the time boxes, the Remind me and pin
// buttons, the routine links and the foot line.
import type { GymEntry, Routine } from '../../../shared/routines';
import { el } from '../../lib/dom';
import { footLine } from './texts';

export interface Ctx {
  gym: GymEntry;
  /** The gym's routines in perform order. */
  list: Routine[];
  /** Real time: this screen never runs on the test clock. */
  now: number;
  /** A routine's running-late delay in minutes, by its hall on the day it performs. */
  late(t: Routine): number;
  /** Routine ids with reminders on (all gyms). */
  followed: string[];
  pins: string[];
  /** Remind me buttons waiting for the reminders interface, by their key. */
  busy: ReadonlySet<string>;
  arenaUrl: string;
  /** The running order shown: its version id, for the foot line. */
  source: { v: string };
}

/** The key of the all-teams Remind me button (no routine id looks like it). */
export const ALL = '*all';

/**
 * The time boxes. Every step moves with the routine's hall when it runs late (the page's live
 * times redraw them): the awards too, wherever they are held, as the awards reminder does.
 */
export function timeBoxes(t: Routine): HTMLElement {
  const box = (cls: string, label: string, time: string, at: string, extra?: string) =>
    el(
      'div',
      { class: 'vok-tb ' + cls },
      el('span', { class: 'vok-tb-k' }, label),
      el('span', { class: 'vok-tb-v', 'data-lt': String(Date.parse(at)) }, time),
      extra ? el('span', { class: 'vok-tb-x' }, extra) : null,
    );
  return el(
    'div',
    { class: 'vok-tbs' + (t.aw ? ' vok-tbs-aw' : ''), 'data-lh': t.hall },
    box('vok-tb-ci', 'Check-in', t.ci, t.at.ci),
    box('vok-tb-wu', 'Warm-up', t.wu, t.at.wu),
    box('vok-tb-pf', 'Perform', t.pf, t.at.pf),
    t.aw ? box('vok-tb-aw', 'Awards', t.aw.at, t.aw.iso, t.aw.where) : null,
  );
}

/** The routine's hall mark, "Hall B · running 12 min late", hidden while the hall runs to time. */
export const lateMark = (t: Routine): HTMLElement => el('p', { class: 'vok-late', 'data-lm': t.hall, 'data-lw': String(Date.parse(t.at.pf)), hidden: '' });

/** The division, with the size group after " · " when there is one. */
export const divLine = (t: Routine): string => t.div + (t.x ? ' · ' + t.x : '');

function button(cls: string, attrs: Record<string, string>, pressed: boolean, text: string, busyText: string | null): HTMLButtonElement {
  const b = el('button', { type: 'button', class: 'btn vok-btn ' + cls, 'aria-pressed': pressed ? 'true' : 'false', ...attrs }) as HTMLButtonElement;
  paint(b, pressed, text, busyText);
  return b;
}

/** Sets a button's state: pressed or not, and either its text or a spinner with `busyText`. */
export function paint(b: HTMLButtonElement, pressed: boolean, text: string, busyText: string | null = null): void {
  b.setAttribute('aria-pressed', pressed ? 'true' : 'false');
  b.classList.toggle('vok-busy', !!busyText);
  if (busyText) b.setAttribute('aria-busy', 'true');
  else b.removeAttribute('aria-busy');
  b.textContent = '';
  if (busyText) b.appendChild(el('span', { class: 'vok-spin', 'aria-hidden': 'true' }));
  b.appendChild(el('span', { class: 'vok-btn-t' }, busyText || text));
}

export const busyText = (pressed: boolean): string => (pressed ? 'Turning off…' : 'Turning on…');

export function remindButton(c: Ctx, t: Routine): HTMLButtonElement {
  const on = c.followed.indexOf(t.id) >= 0;
  return button('vok-remind', { 'data-remind': t.id }, on, on ? 'Reminders on' : 'Remind me', c.busy.has(t.id) ? busyText(on) : null);
}

/** `teams`: how many teams the upcoming routines are, each team once whatever its divisions. */
export function remindAllText(c: Ctx, pressed: boolean, teams: number): string {
  return pressed ? 'Reminders on for all ' + teams + ' teams' : 'Remind me for all ' + c.gym.name + ' teams';
}

export function remindAllButton(c: Ctx, pressed: boolean, teams: number): HTMLButtonElement {
  return button('vok-remind vok-remind-all', { 'data-remind': ALL }, pressed, remindAllText(c, pressed, teams), c.busy.has(ALL) ? busyText(pressed) : null);
}

export function pinButton(c: Ctx, t: Routine): HTMLButtonElement {
  const on = c.pins.indexOf(t.cal) >= 0;
  return button('vok-pin', { 'data-pin': t.cal }, on, on ? 'Pinned' : 'Pin team', null);
}

/** The gym's distinct pin keys, past routines included, in routine order. */
export function gymPins(list: readonly Routine[]): string[] {
  const keys: string[] = [];
  for (const t of list) if (keys.indexOf(t.cal) < 0) keys.push(t.cal);
  return keys;
}

export function pinAllState(keys: readonly string[], pins: readonly string[]): { pressed: boolean; text: string } {
  const pressed = keys.length > 0 && keys.every((k) => pins.indexOf(k) >= 0);
  const n = keys.length;
  const text = pressed ? (n === 1 ? 'Team pinned' : 'All ' + n + ' teams pinned') : n === 1 ? 'Pin this team' : 'Pin all ' + n + ' teams';
  return { pressed, text };
}

export function pinAllButton(c: Ctx): HTMLButtonElement {
  const s = pinAllState(gymPins(c.list), c.pins);
  return button('vok-pin vok-pin-all', { 'data-pin-all': '' }, s.pressed, s.text, null);
}

/** Brings every pin and pin-all button on the page in line with the list, in place. */
export function paintPins(list: readonly Routine[], pins: readonly string[]): void {
  document.querySelectorAll<HTMLButtonElement>('button[data-pin]').forEach((b) => {
    const on = pins.indexOf(b.getAttribute('data-pin') || '') >= 0;
    paint(b, on, on ? 'Pinned' : 'Pin team');
  });
  const s = pinAllState(gymPins(list), pins);
  document.querySelectorAll<HTMLButtonElement>('button[data-pin-all]').forEach((b) => paint(b, s.pressed, s.text));
}

export function tickLine(text: string): HTMLElement {
  return el('p', { class: 'vok-tick' }, el('span', { class: 'vok-tick-mark', 'aria-hidden': 'true' }, '✓'), ' ', text);
}

export function foot(c: Ctx): HTMLElement {
  return el('p', { class: 'vok-gn-foot' }, footLine(c.gym.name, c.source));
}
