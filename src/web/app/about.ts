// Who uses the app while it is being tested: the anonymous about-you answer (the gym a user
// follows and whether they are a parent, athlete, coach or fan), sent from the gym chooser and
// from a section on the privacy page; the app's own footer line; and the tester gesture that opens
// the reminders test screen.
import type { Bridge } from '../bridge';
import { visitorId } from '../chrome/counting';
import { el } from '../lib/dom';
import { readJson, remove, write } from '../lib/storage';
import { postJson } from './guide';

/**
 * Holds the last answer the server accepted, as `{ gym, role, at }`. It is written only after a
 * successful send and removed after a successful clear, so a failed send leaves the earlier answer
 * in place.
 */
const SAVED = 'vok-app-about';
/**
 * Each pair is the key that is sent and stored, then the label on the chip. Changing a key would
 * leave answers already kept on phones matching no chip.
 */
const ROLES: [string, string][] = [
  ['parent', 'Parent'],
  ['athlete', 'Athlete'],
  ['coach', 'Coach'],
  ['fan', 'Fan'],
  ['other', 'Other'],
];

/** `sendAbout` of vokApp: true when the guide server took the answer. */
export async function sendAbout(b: Bridge, version: () => Promise<string>, gym: unknown, role: unknown): Promise<boolean> {
  if (!b.has('CapacitorHttp') || !navigator.onLine) return false;
  // An unreadable version becomes an empty string, so the answer is still sent.
  const av = await version().catch(() => '');
  // Anything that is not a string goes out as an empty string; both fields empty is also what the
  // clear button sends.
  const r = await postJson(b, '/api/app/about', { vid: visitorId(), app: b.platform, av, gym: typeof gym === 'string' ? gym : '', role: typeof role === 'string' ? role : '' }, { connect: 8000, read: 8000 });
  // `postJson` gives null when nothing was answered, which counts as failure just like a 404 or a
  // 500.
  return !!r && r.status >= 200 && r.status < 300;
}

/**
 * One promise shared by every call on this page. A failed load is kept too, already turned into
 * the fallback, so the list is not fetched again until the page reloads.
 */
let gymList: Promise<{ name: string; st: string }[]> | null = null;
function gyms(): Promise<{ name: string; st: string }[]> {
  const fallback = [{ name: VOK_EVENT.homeGym.name, st: VOK_EVENT.homeGym.state }];
  gymList ??= fetch('/gyms.json')
    .then((r) => (r.ok ? r.json() : []))
    .then((list: unknown) => {
      // Entries named "Other" are dropped because the section appends its own "Other" option after
      // the list.
      const out = (Array.isArray(list) ? list : [])
        .filter((g): g is { name: string; st?: unknown } => !!g && typeof g.name === 'string' && g.name !== '' && g.name !== 'Other')
        .map((g) => ({ name: g.name, st: typeof g.st === 'string' ? g.st : '' }));
      // A refused response arrives here as an empty list, so it ends in the same one-gym fallback
      // as a network failure.
      return out.length ? out : fallback;
    })
    .catch(() => fallback);
  return gymList;
}

/** The about-you section, after the visit-count opt-out block of the privacy page. */
export function aboutSection(send: (gym: string, role: string) => Promise<boolean>): void {
  if (!/\/privacy(\.html)?$/.test(location.pathname) || document.getElementById('vok-about')) return;
  const block = document.getElementById('optout')?.closest('section');
  if (!block) return;
  // Stored data may have any shape, so role and gym are each checked to be strings before use.
  const saved = readJson<unknown>(SAVED, null) as { gym?: unknown; role?: unknown } | null;
  let role = saved && typeof saved.role === 'string' ? saved.role : '';
  const select = el('select', { id: 'vok-about-gym', class: 'vok-field' }, el('option', { value: '' }, 'Choose a gym…'));
  const chips = ROLES.map(([key, label]) => {
    const chip = el('button', { type: 'button', class: 'chip vok-about-chip', 'data-role': key, 'aria-pressed': String(role === key) }, label);
    chip.addEventListener('click', () => {
      // Tapping the selected chip again deselects it: with "coach" chosen, a second tap on Coach
      // makes the role empty.
      role = role === key ? '' : key;
      for (const c of chips) c.setAttribute('aria-pressed', String(c.dataset.role === role));
    });
    return chip;
  });
  const save = el('button', { type: 'button', class: 'btn btn-primary' }, 'Save');
  const clear = el('button', { type: 'button', class: 'btn' }, 'Clear my answer');
  const line = el('p', { class: 'vok-about-msg', role: 'status' });
  const section = el(
    'section',
    { id: 'vok-about', 'aria-labelledby': 'vok-about-h' },
    el('h2', { id: 'vok-about-h' }, 'About you (optional)'),
    el('p', null, 'In the app you can tell us which gym you follow and whether you’re a parent, athlete, coach or fan, so we know who’s using it. No names. Change or clear your answer here.'),
    el('label', { for: 'vok-about-gym', class: 'vok-label' }, 'Gym you follow'),
    select,
    el('p', { class: 'vok-label', id: 'vok-about-role' }, 'You are a…'),
    el('div', { class: 'vok-about-roles', role: 'group', 'aria-labelledby': 'vok-about-role' }, ...chips),
    el('div', { class: 'vok-actions' }, save, clear),
    line,
  );
  block.after(section);
  void gyms().then((list) => {
    select.append(...list.map((g) => el('option', { value: g.name }, g.st ? `${g.name} (${g.st})` : g.name)), el('option', { value: 'Other' }, 'Other / not a gym'));
    const want = saved && typeof saved.gym === 'string' ? saved.gym : '';
    // A saved gym that is missing from the list falls back to the "Choose a gym…" option;
    // assigning an unknown value would leave the select with nothing selected.
    select.value = [...select.options].some((o) => o.value === want) ? want : '';
  });
  // Saving and clearing share this path: the server is told first, and the phone's copy changes
  // only once `send` resolves true.
  const go = async (gym: string, r: string): Promise<void> => {
    line.textContent = 'Sending…';
    // Both buttons stay off during the request, so a save and a clear cannot overlap.
    save.disabled = clear.disabled = true;
    const ok = await send(gym, r);
    save.disabled = clear.disabled = false;
    if (!ok) {
      line.textContent = 'Couldn’t send that (no signal?). Please try again.';
      return;
    }
    if (gym || r) {
      write(SAVED, JSON.stringify({ gym, role: r, at: Date.now() }));
      line.textContent = 'Saved. Thanks!';
    } else {
      remove(SAVED);
      line.textContent = 'Cleared.';
      select.value = '';
      role = '';
      for (const c of chips) c.setAttribute('aria-pressed', 'false');
    }
  };
  save.addEventListener('click', () => void go(select.value, role));
  clear.addEventListener('click', () => void go('', ''));
}

/** The app's own footer line, with the way to the reminders test screen. */
export function appFooter(): void {
  const line = document.querySelector('.vok-priv');
  if (!line) return;
  line.replaceChildren(
    'Use of this app is counted anonymously so it can be improved. No ads.',
    ' · ',
    el('a', { href: '/privacy' }, 'Privacy'),
    ' · ',
    el('button', { type: 'button', class: 'vok-link', 'data-wrong': '' }, 'Contact us'),
    ' · ',
    el('a', { href: '/support.html' }, 'Help'),
    ' · ',
    el('a', { href: '/app/test.html' }, 'Test reminders'),
  );
}

/** Five quick taps on a page header's eyebrow line mark the phone a tester's and open the test screen. */
export function testerGesture(): void {
  let count = 0;
  let last = 0;
  document.addEventListener('click', (e) => {
    const t = e.target instanceof Element ? e.target.closest('header .eyebrow') : null;
    if (!t) return;
    const now = Date.now();
    // The gap is measured from the previous tap, not the first: taps at 0, 1400, 2800, 4200 and
    // 5600 ms reach five, while a pause of 1501 ms starts again at one.
    count = now - last <= 1500 ? count + 1 : 1;
    last = now;
    if (count < 5) return;
    count = 0;
    write('vok-tester', '1');
    location.assign('/app/test.html');
  });
}
