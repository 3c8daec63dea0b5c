// The front page's guide cards: the one gym card becomes one card per gym on this phone, read
// straight from storage so the page needs no database for them. Tapping a card remembers the
// guide it opens ("Last used" next time) and, for a gym card, makes that gym the one the gym
// guides open.
import { read, write } from '../lib/storage';

interface GymCard {
  key: string;
  name: string;
  bg?: unknown;
  bg2?: unknown;
}

const HEX6 = /^#[0-9a-f]{6}$/i;

/** The phone's gym list; with none, the gym chosen before the list existed. */
export function phoneGyms(): GymCard[] {
  let list: unknown = null;
  try {
    list = JSON.parse(read('vok-gyms') ?? 'null');
  } catch {
    list = null;
  }
  const kept = Array.isArray(list)
    ? list.filter((e): e is GymCard => !!e && typeof e === 'object' && typeof e.key === 'string' && typeof e.name === 'string')
    : [];
  if (kept.length) return kept;
  const key = read('vok-gym');
  const name = read('vok-gym-name');
  return key && name ? [{ key, name, bg: read('vok-gym-bg'), bg2: read('vok-gym-bg2') }] : [];
}

const setText = (card: Element, sel: string, text: string): void => {
  const e = card.querySelector(sel);
  if (e) e.textContent = text;
};

export function drawGymCards(): void {
  const template = document.querySelector<HTMLAnchorElement>('.vok-guide-gym');
  const open = document.querySelector<HTMLAnchorElement>('.vok-guide-open');
  const chosen = read('vok-gym');
  const gyms = phoneGyms();
  if (template && gyms.length) {
    const pristine = template.cloneNode(true) as HTMLAnchorElement;
    let previous: HTMLAnchorElement = template;
    gyms.forEach((g, i) => {
      const card = i === 0 ? template : (pristine.cloneNode(true) as HTMLAnchorElement);
      if (i > 0) previous.after(card);
      previous = card;
      card.href = '/gym/';
      card.setAttribute('data-key', g.key);
      card.setAttribute('data-mode', 'gym');
      if (typeof g.bg === 'string' && typeof g.bg2 === 'string' && HEX6.test(g.bg) && HEX6.test(g.bg2)) {
        card.style.background = 'linear-gradient(150deg, ' + g.bg + ', ' + g.bg2 + ' 70%)';
      }
      setText(card, '.vok-eb-text', gyms.length > 1 ? 'Gym ' + (i + 1) + ' of ' + gyms.length : 'Your gym');
      setText(card, '.vok-guide-h', g.name);
      setText(card, '.vok-guide-text', 'Times, running order, reminders and opposition for every ' + g.name + ` team at ${VOK_EVENT.callName}.`);
      setText(card, '.vok-guide-act', 'Open ' + g.name + ' guides');
      const badge = card.querySelector<HTMLElement>('.vok-last');
      if (badge) badge.hidden = g.key !== chosen;
      card.addEventListener('click', () => {
        write('vok-gym', g.key);
        write('vok-gym-name', g.name);
        if (typeof g.bg === 'string') write('vok-gym-bg', g.bg);
        if (typeof g.bg2 === 'string') write('vok-gym-bg2', g.bg2);
      });
    });
    const links = document.getElementById('vok-gym-links');
    if (links) links.hidden = false;
  }
  if (open && read('vok-mode') === 'open') {
    const badge = open.querySelector<HTMLElement>('.vok-last');
    if (badge) badge.hidden = false;
  }
  for (const card of document.querySelectorAll<HTMLElement>('.vok-guide')) {
    card.addEventListener('click', () => write('vok-mode', card.getAttribute('data-mode') ?? ''));
  }
}
