// Two prompts that look after reminders without a visit to the gym guide: the notice that
// reminders were removed because notifications were turned off for the app, and a one-time card
// per gym that offers to turn reminders on for its remaining routines.
import type { Bridge } from '../bridge';
import { EVENT, LEAD_MINUTES, routineAndAwardsLead } from '../../shared/push-plan';
import { name as APP_NAME } from '../../shared/app-name.json';
import { el } from '../lib/dom';
import { teamCount, teamOf } from '../../shared/routines';
import { readJson, remove, write } from '../lib/storage';
import { gymModule } from '../lib/gym-module';
import type { NativePush } from '../reminders/native';
import { appStyles } from './styles';

const LOST = 'vok-remlost-' + EVENT;
const OFFERED = 'vok-rem-nudge';
const ONE_TAP_LIMIT = 30;
const OFFER_PATH = /^\/(index\.html)?$|^\/gym\/((index|today|nationals|running-order|opposition)(\.html)?)?$/;

/** The page's reminders interface when it is the app's own; null otherwise. */
function appPush(): NativePush | null {
  const p = window.vokPush;
  return p && 'native' in p && p.native === true ? p : null;
}

export const countPhrase = (n: number): string => `${n} team${n === 1 ? '' : 's'}`;

/** How many teams a list of routine ids is for: two routines of one team are one team. */
const teamsIn = (ids: readonly string[]): number => new Set(ids.map(teamOf)).size;

export function settingsHelp(platform: string): string {
  return platform === 'ios'
    ? `Open Settings, then Notifications, then ${APP_NAME}, and turn on Allow Notifications. Come back here and tap the button again.`
    : `Open Settings, then Apps, then ${APP_NAME}, then Notifications, and turn them on. Come back here and tap the button again.`;
}

const word = (err: unknown): string => (err instanceof Error ? err.message : '');

function lostList(): string[] | null {
  const v = readJson<unknown>(LOST, null);
  return Array.isArray(v) && v.length ? v.filter((x): x is string => typeof x === 'string') : null;
}

function placeAfterBar(node: HTMLElement): void {
  const bar = document.querySelector('.vok-bar');
  if (bar) bar.after(node);
  else document.body.prepend(node);
}

function button(text: string, primary = false): HTMLButtonElement {
  return el('button', { type: 'button', class: primary ? 'btn btn-primary' : 'btn' }, text);
}

/** The reminders-off notice; it comes back on every page until the user answers it. */
export function remindersOffNotice(b: Bridge): void {
  const push = appPush();
  const lost = lostList();
  if (!push || !lost || document.getElementById('vok-remoff') || !document.body) return;
  appStyles();
  const heading = el('h2', { id: 'vok-remoff-h', class: 'vok-prompt-title' }, 'Your reminders are off');
  const text = el('p', null, `Notifications were turned off for this app, so reminders for ${countPhrase(teamsIn(lost))} were removed. You won’t be reminded before check-in or performances.`);
  const message = el('p', { class: 'vok-prompt-msg' });
  const on = button('Turn back on', true);
  const off = button('Leave them off');
  const notice = el('section', { id: 'vok-remoff', class: 'vok-prompt vok-remoff', role: 'status', 'aria-labelledby': 'vok-remoff-h' }, heading, text, message, el('div', { class: 'vok-actions' }, on, off));
  on.addEventListener('click', () => {
    on.disabled = true;
    push.set(EVENT, lost).then(
      (kept) => {
        remove(LOST);
        notice.classList.add('vok-prompt-ok');
        notice.replaceChildren(el('h2', { id: 'vok-remoff-h', class: 'vok-prompt-title' }, 'Reminders are back on'), el('p', null, `This phone will remind you for ${countPhrase(teamsIn(kept))}.`));
        // The page's Remind me buttons show the new state after a reload.
        setTimeout(() => {
          if (notice.isConnected) location.reload();
        }, 1800);
      },
      (err: unknown) => {
        on.disabled = false;
        message.textContent = word(err) === 'server' ? 'Couldn’t set reminders just now. Please try again.' : 'Notifications are still off. ' + settingsHelp(b.platform);
      },
    );
  });
  off.addEventListener('click', () => {
    remove(LOST);
    notice.remove();
  });
  placeAfterBar(notice);
}

/** Page-ready step: ask whether notifications are still allowed, then show the notice if reminders were removed. */
export function remindersCheck(b: Bridge): void {
  const push = appPush();
  if (!push) return;
  const notice = (): void => remindersOffNotice(b);
  push.check(EVENT).then(notice, notice);
}

function offered(): Record<string, unknown> {
  const v = readJson<unknown>(OFFERED, null);
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

function markOffered(gym: string): void {
  write(OFFERED, JSON.stringify({ ...offered(), [gym]: 1 }));
}

const blocked = (): boolean => ['vok-nudge', 'vok-coach', 'vok-dbn', 'vok-remoff'].some((id) => document.getElementById(id));

/** The reminders offer card, once per gym, when none of its remaining routines has reminders on. */
export async function reminderOffer(b: Bridge): Promise<void> {
  const push = appPush();
  const path = location.pathname;
  if (!push || !OFFER_PATH.test(path) || blocked()) return;
  const G = await gymModule();
  if (!G || typeof G.saved !== 'function' || typeof G.current !== 'function') return;
  const gym = path.startsWith('/gym/') ? G.current() : G.saved();
  if (!gym || offered()[gym.key] === 1) return;
  const now = Date.now();
  const remaining = G.routines(gym.key).filter((t) => Date.parse(t.at.pf) > now);
  if (!remaining.length) return;
  const current = G.migrateIds(push.get(EVENT));
  if (remaining.some((t) => current.includes(t.id))) return markOffered(gym.key);
  if (document.getElementById('vok-nudge') || document.getElementById('vok-dbn')) return;

  appStyles();
  const ids = [...new Set(remaining.map((t) => t.id))];
  // The card speaks of teams, each once whatever its divisions; the one-tap limit is of routines.
  const teams = teamCount(remaining);
  const many = remaining.length > ONE_TAP_LIMIT;
  const before = document.activeElement;
  const choose = (): void => {
    markOffered(gym.key);
    location.assign('/gym/nationals.html?g=' + encodeURIComponent(gym.key));
  };
  const close = (): void => {
    card.remove();
    room(false);
    if (before instanceof HTMLElement && before !== document.body && before.isConnected) before.focus();
  };
  const heading = el('h2', { id: 'vok-nudge-h', class: 'vok-prompt-title' }, 'Turn on reminders?');
  const message = el('p', { class: 'vok-prompt-msg', role: 'status' });
  const first = button(many ? 'Choose teams' : teams === 1 ? 'Turn on for ' + remaining[0].name : `Turn on for all ${teams} teams`, true);
  const second = !many && teams > 1 ? button('Choose teams') : null;
  const later = button('Not now');
  const card = el(
    'div',
    { id: 'vok-nudge', class: 'vok-prompt vok-nudge', role: 'dialog', 'aria-labelledby': 'vok-nudge-h' },
    heading,
    el('p', null, `Get a notification ${LEAD_MINUTES.ci} minutes before check-in, and ${routineAndAwardsLead(`each ${gym.name} routine`)}. They work without signal.`),
    message,
    el('div', { class: 'vok-actions' }, first, second, later),
  );
  if (document.querySelector('nav[aria-label="Sections"]')) card.classList.add('vok-nudge-up');
  later.addEventListener('click', () => {
    markOffered(gym.key);
    close();
  });
  second?.addEventListener('click', choose);
  first.addEventListener('click', () => {
    if (many) return choose();
    first.disabled = true;
    message.textContent = 'Turning on…';
    const wanted = [...current, ...ids.filter((id) => !current.includes(id))];
    push.set(EVENT, wanted).then(
      (kept) => {
        markOffered(gym.key);
        const done = el('p', { class: 'vok-prompt-done', role: 'status', tabindex: '-1' }, `Done. Reminders are on for ${countPhrase(teamsIn(ids.filter((id) => kept.includes(id))))} on this phone.`);
        card.classList.add('vok-prompt-ok');
        card.replaceChildren(done);
        done.focus();
        setTimeout(() => {
          if (!card.isConnected) return;
          close();
          if (location.pathname.startsWith('/gym/')) location.reload();
        }, 2200);
      },
      (err: unknown) => {
        first.disabled = false;
        const w = word(err);
        message.textContent = w === 'denied' ? 'Notifications are off for this app. ' + settingsHelp(b.platform) : push.why(err);
        // The user has answered the phone's question: the card is not offered again.
        if (w !== 'server') markOffered(gym.key);
      },
    );
  });
  document.body.append(card);
  room(true);
}

/**
 * While the offer card floats over the foot of the page, the page gets as much room at its end,
 * so what sits there (the coach sign-in link, the footer's links) can be scrolled clear of it and
 * tapped, never the card in its place.
 */
function room(on: boolean): void {
  const root = document.documentElement;
  const card = document.getElementById('vok-nudge');
  if (on && card) root.style.setProperty('--vok-nudge-room', card.offsetHeight + 24 + 'px');
  root.classList.toggle('vok-nudge-on', on && !!card);
}

