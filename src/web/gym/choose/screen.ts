// The gym chooser: pick the gym the guides open, add more gyms to this phone, switch or remove.
import type { GymEntry } from '../../../shared/routines';
import type { GymModule } from '../../data/gym';
import { read, write } from '../../lib/storage';
import { byId, el, fill } from '../../lib/dom';
import { count } from '../shared/words';
import { returnAddress } from './return';

/**
 * A stored role outside this list counts as no answer, so no button shows as pressed.
 */
const ROLES = ['parent', 'athlete', 'coach', 'fan'];

/** The about-you answer exists only in the app; it must never hold up or break the navigation. */
function sendAbout(gym: string, role: string): void {
  // The catch takes a call that throws at once, the empty handler below a promise that rejects
  // later. Nothing waits for the answer.
  try {
    const app = window.vokApp;
    if (!app || typeof app.sendAbout !== 'function') return;
    const p = app.sendAbout(gym, role) as Promise<unknown> | undefined;
    if (p && typeof p.then === 'function') p.then(undefined, () => undefined);
  } catch {
    // the answer is optional
  }
}

/**
 * The colours go on as custom properties, so a gym's row in the phone's list passes them to both
 * of its buttons.
 */
function paint(e: HTMLElement, G: GymModule, g: { key: string }): void {
  const c = G.colour(g);
  e.style.setProperty('--g', c.bg);
  e.style.setProperty('--g2', c.bg2);
}

export function startChooser(G: GymModule): void {
  const q = byId<HTMLInputElement>('vok-q');
  const mine = byId('vok-mine');
  const mineList = byId('vok-mine-list');
  const allHead = byId('vok-all-head');
  const allList = byId('vok-all-list');
  const none = byId('vok-none');
  const gyms = G.gyms;
  let role = read('vok-role') ?? '';
  if (!ROLES.includes(role)) role = '';

  if (q) q.placeholder = 'Search ' + gyms.length + ' gyms';

  // The query decides the address and `G.href` is applied last: `?add=1` gives "/",
  // `?next=%2Fgym%2Fnationals` gives "/gym/nationals", and no query gives "/gym/".
  const go = (): void => {
    location.href = G.href(returnAddress(location.search, location.origin));
  };

  const query = (): string => (q ? q.value.trim().toLowerCase() : '');
  // An empty search keeps every gym. A name matches on any part but `st` only as a whole: for an
  // `st` of "TX", "tx" matches it and "t" does not.
  const matches = (g: GymEntry, s: string): boolean => !s || g.name.toLowerCase().includes(s) || g.st.toLowerCase() === s;

  function drawMine(): void {
    const list = G.list();
    const chosen = G.saved();
    if (mine) mine.hidden = list.length === 0;
    if (allHead) allHead.hidden = list.length === 0;
    fill(
      mineList,
      ...list.map((e) => {
        const item = el(
          'div',
          { class: 'vok-mine-item' },
          el(
            'button',
            { type: 'button', class: 'vok-gym vok-gym-fill', 'data-pick': e.key },
            el('span', { class: 'vok-gym-text' }, el('span', { class: 'vok-gym-name' }, e.name), el('span', { class: 'vok-gym-st' }, e.st + (chosen && chosen.key === e.key ? ' · opens first' : ''))),
          ),
          el('button', { type: 'button', class: 'vok-gym-remove', 'data-remove': e.key, 'aria-label': 'Remove ' + e.name }, '×'),
        );
        paint(item, G, e);
        return item;
      }),
    );
  }

  // Reads the search box at each draw, so a redraw after a removal keeps the current filter.
  function drawAll(): void {
    const s = query();
    const chosen = G.saved();
    const shown = gyms.filter((g) => matches(g, s));
    fill(
      allList,
      ...shown.map((g) => {
        const isChosen = !!chosen && chosen.key === g.key;
        // The home gym is filled even when another gym is chosen; the chosen mark goes only to the
        // saved one.
        const cls = 'vok-gym' + (isChosen || g.key === G.HOME_GYM ? ' vok-gym-fill' : '') + (isChosen ? ' vok-gym-chosen' : '');
        const b = el(
          'button',
          { type: 'button', class: cls, 'data-choose': g.key },
          el('span', { class: 'vok-gym-text' }, el('span', { class: 'vok-gym-name' }, g.name), el('span', { class: 'vok-gym-st' }, g.st + (isChosen ? ' · your gym now' : ''))),
          el('span', { class: 'vok-gym-count' }, count(g.t, 'team')),
        );
        paint(b, G, g);
        return b;
      }),
    );
    if (none) none.hidden = shown.length > 0;
  }

  function drawRoles(): void {
    document.querySelectorAll<HTMLButtonElement>('[data-role]').forEach((b) => b.setAttribute('aria-pressed', String(b.dataset.role === role)));
  }

  // One listener on the document serves both lists, since each redraw replaces their buttons. The
  // data attributes carry the gym keys it acts on.
  document.addEventListener('click', (ev) => {
    const t = ev.target instanceof Element ? ev.target : null;
    if (!t) return;
    const roleBtn = t.closest<HTMLElement>('[data-role]');
    if (roleBtn) {
      const r = roleBtn.dataset.role ?? '';
      // Tapping the pressed role again clears it, and the empty string is stored as no answer.
      role = role === r ? '' : r;
      write('vok-role', role);
      drawRoles();
      return;
    }
    const rm = t.closest<HTMLElement>('[data-remove]');
    if (rm) {
      G.remove(rm.dataset.remove ?? '');
      // Both lists ask for the saved gym again, so their marks agree with what the removal left.
      drawMine();
      drawAll();
      return;
    }
    const pick = t.closest<HTMLElement>('[data-pick]');
    if (pick) {
      // Leaves the page only when `G.set` returns a gym; otherwise the chooser stays open.
      if (G.set(pick.dataset.pick ?? '')) go();
      return;
    }
    const choose = t.closest<HTMLElement>('[data-choose]');
    if (choose) {
      const g = G.set(choose.dataset.choose ?? '');
      if (!g) return;
      // Called before `go`, which starts leaving the page. It passes the gym's name, not its key,
      // and the role may be empty.
      sendAbout(g.name, role);
      go();
    }
  });
  if (q) q.addEventListener('input', drawAll);

  drawRoles();
  drawMine();
  drawAll();
}
