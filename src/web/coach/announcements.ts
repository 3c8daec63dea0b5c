// Coaches' announcements for families, in the app and on the website alike: fetched when a page
// opens (unless another page just did), when the page comes back to the front and every 2 minutes
// on screen; kept on the device; shown in a card on the gym pages. What else hears of a new one
// (the app's own notifications) is the source's business.
import { el } from '../lib/dom';
import { readJson, write } from '../lib/storage';
import { reaches } from '../../shared/coach-post';
import { HOME_GYM } from '../../shared/routines';

export { noteBody } from '../../shared/coach-post';
import type { Answer } from './request';
import { announcementStyles } from './styles';
import { teamName, when } from './words';

export interface Announcement {
  id: string;
  teams: string[];
  text: string;
  at: number;
  coach: string;
}

/**
 * Where the announcements come from and what else hears of them: in the app the phone's HTTP
 * client and its notifications, on the website the page's own requests (the guide server pushes
 * a post to the browsers that follow its teams).
 */
export interface AnnouncementSource {
  /** GET /api/announcements: its status (0 for no answer) and its JSON object. */
  get(): Promise<Answer>;
  /** Told of every good answer's kept list, after it is stored. */
  heard?(list: Announcement[]): Promise<void>;
  /** Calls back each time the page comes back to the front. */
  onFront(fn: () => void): void;
  /** Calls back when news of a new post reaches the page some other way. */
  onNews?(fn: () => void): void;
}

const CACHE = 'vok-ann-cache';
const POLL_MS = 120000;
const FRESH_MS = 30000;

/** The entries with all their fields of the right type, each reduced to those fields. */
export function keptAnnouncements(list: unknown): Announcement[] {
  if (!Array.isArray(list)) return [];
  const out: Announcement[] = [];
  for (const e of list as Record<string, unknown>[]) {
    if (!e || typeof e !== 'object') continue;
    if (typeof e.id !== 'string' || !Array.isArray(e.teams) || !e.teams.every((t) => typeof t === 'string') || typeof e.text !== 'string' || typeof e.at !== 'number' || !Number.isFinite(e.at)) continue;
    out.push({ id: e.id, teams: e.teams as string[], text: e.text, at: e.at, coach: typeof e.coach === 'string' ? e.coach : '' });
  }
  return out;
}

function cached(): { got: number; posts: Announcement[] } | null {
  const c = readJson<unknown>(CACHE, null) as { got?: unknown; posts?: unknown } | null;
  if (!c || typeof c !== 'object' || !Array.isArray(c.posts)) return null;
  return { got: typeof c.got === 'number' && Number.isFinite(c.got) ? c.got : 0, posts: keptAnnouncements(c.posts) };
}

/**
 * Every followed team, whatever the event; a list that is not JSON ends the gathering there.
 * The teams whose reminders stopped because notifications were refused count too: the family
 * still follows them, and their posts are still "Your team".
 */
export function followedTeams(): Set<string> {
  const out = new Set<string>();
  try {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (!/^vok-(push|remlost)-[a-z]+$/.test(key)) continue;
      const v: unknown = JSON.parse(localStorage.getItem(key) ?? '');
      if (Array.isArray(v)) for (const t of v) if (typeof t === 'string') out.add(t);
    }
  } catch {
    // what was gathered so far
  }
  return out;
}

/**
 * Whether a post concerns a phone that follows `mine`: one of its teams (or one of their
 * divisions) is followed, or it is for all of the coaches' gym's teams and the phone follows one
 * of that gym's teams.
 */
export const forMe = (a: { teams: readonly string[] }, mine: ReadonlySet<string>): boolean =>
  [...mine].some((f) => a.teams.some((t) => (t === 'all' ? reaches(HOME_GYM, f) : reaches(t, f))));

/** "just now", "12 min ago", "3 h ago", "yesterday", "4 days ago". */
export function age(at: number, now: number): string {
  const s = Math.max(0, Math.floor((now - at) / 1000));
  if (s < 60) return 'just now';
  if (s < 3600) return `${Math.floor(s / 60)} min ago`;
  if (s < 86400) return `${Math.floor(s / 3600)} h ago`;
  const d = Math.floor(s / 86400);
  return d === 1 ? 'yesterday' : `${d} days ago`;
}

export function createAnnouncements(src: AnnouncementSource) {
  let running: Promise<Announcement[] | null> | null = null;

  async function fetchNow(): Promise<Announcement[] | null> {
    const r = await src.get();
    let kept: Announcement[] | null = null;
    if (r.status === 200 && Array.isArray(r.data.posts)) {
      kept = keptAnnouncements(r.data.posts);
      write(CACHE, JSON.stringify({ got: Date.now(), posts: kept }));
      await src.heard?.(kept).catch(() => undefined);
    }
    drawCard();
    return kept;
  }

  function refresh(): Promise<Announcement[] | null> {
    if (running) return running;
    const p = fetchNow().catch(() => null);
    running = p;
    void p.then(() => {
      if (running === p) running = null;
    });
    return p;
  }

  function drawCard(): void {
    const path = location.pathname;
    if (!(path.startsWith('/zelvar/') || path.startsWith('/gym/')) || !document.body) return;
    announcementStyles();
    const old = document.getElementById('vok-ann');
    const list = (cached()?.posts ?? []).slice().sort((x, y) => y.at - x.at);
    if (!list.length) {
      if (old) (old.parentElement?.classList.contains('vok-ann-wrap') ? old.parentElement : old).remove();
      return;
    }
    const mine = followedTeams();
    const own = list.filter((a) => forMe(a, mine));
    const others = list.filter((a) => !forMe(a, mine));
    const now = Date.now();
    const entry = (a: Announcement, yours: boolean): HTMLElement =>
      el(
        'li',
        { class: 'vok-ann-item' },
        el(
          'p',
          { class: 'vok-ann-line' },
          yours ? el('span', { class: 'vok-ann-badge' }, 'Your team') : '',
          el('b', null, a.teams.map((t) => teamName(t)).join(' · ')),
          a.coach ? el('span', { class: 'vok-ann-coach' }, a.coach) : '',
          el('time', { datetime: new Date(a.at).toISOString(), title: when(a.at) }, age(a.at, now)),
        ),
        el('p', { class: 'vok-ann-text' }, a.text),
      );
    const wasOpen = !!old?.querySelector('details')?.open;
    const rest = others.slice(3);
    const more = rest.length ? el('details', { class: 'vok-ann-more' }, el('summary', null, `${rest.length} more for other teams`), el('ul', { class: 'vok-ann-list' }, ...rest.map((a) => entry(a, false)))) : '';
    if (more && wasOpen) more.open = true;
    const card = el('section', { id: 'vok-ann', class: 'card vok-ann', 'aria-labelledby': 'vok-ann-h' }, el('h2', { id: 'vok-ann-h' }, 'Announcements'), el('ul', { class: 'vok-ann-list' }, ...own.map((a) => entry(a, true)), ...others.slice(0, 3).map((a) => entry(a, false))), more);
    if (old) return old.replaceWith(card);
    const wrap = (): HTMLElement => el('div', { class: 'wrap vok-ann-wrap' }, card);
    // On the gym screens the card stands just before the main content, never inside what a
    // screen draws (the Nationals guide draws its whole main element again).
    const main = path.startsWith('/gym/') ? document.querySelector('main') : null;
    if (main) return main.before(wrap());
    const app = document.getElementById('app');
    if (app) return app.before(wrap());
    const inner = document.querySelector('main .wrap') ?? document.querySelector('main.wrap');
    if (inner) return void inner.prepend(card);
    const top = [...document.body.children].find((c) => c.classList.contains('top'));
    if (top) return top.after(card);
    const stripe = document.querySelector('.stripe') ?? document.body.firstElementChild;
    if (stripe) stripe.after(wrap());
    else document.body.prepend(wrap());
  }

  function start(): void {
    drawCard();
    const c = cached();
    if (!c || Date.now() - c.got > FRESH_MS || c.got > Date.now()) void refresh();
    setInterval(() => {
      if (document.hidden) drawCard();
      else void refresh();
    }, POLL_MS);
    src.onFront(() => void refresh());
    src.onNews?.(() => void refresh());
  }

  return { refresh, drawCard, start };
}
