// The front page's pinned teams: each pinned team's next routine (or its last, when all are
// over). The running order and the gym module are loaded only when something is pinned, so a
// phone with no pins never downloads the database here.
import type { Routine } from '../../shared/routines';
import { classed } from '../lib/dom';
import { gymModule } from '../lib/gym-module';
import { everyMinute } from '../lib/minute';
import { readPins } from '../lib/pins';
import { liveTimes, moveTimes, routineLate } from '../live';
import type { DelaysRecord } from '../../shared/delays';

interface GymApi {
  get(key: string): { key: string; name: string } | null;
  routines(key: string): Routine[];
  slug(text: string): string;
  colour(g: { key: string }): { bg: string; bg2: string };
}

const HEX6 = /^#[0-9a-f]{6}$/i;

interface Card {
  gym: { key: string; name: string };
  slug: string;
  list: Routine[];
  shown: Routine;
  done: boolean;
}

/**
 * The cards for the stored keys, in the order the front page shows them: each team's next
 * routine by its time moved by `late` (minutes), so a hall running late keeps its team's card on
 * the routine still to come.
 */
export function pinnedCards(G: GymApi, keys: readonly unknown[], now: number, late: (t: Routine) => number = () => 0): Card[] {
  const seen = new Set<string>();
  const cards: Card[] = [];
  for (const key of keys) {
    if (typeof key !== 'string') continue;
    const cut = key.indexOf('--');
    if (cut < 1) continue;
    const gym = G.get(key.slice(0, cut));
    if (!gym) continue;
    const team = key.slice(cut + 2).split('--')[0];
    const id = gym.key + '--' + team;
    if (seen.has(id)) continue;
    seen.add(id);
    const list = G.routines(gym.key)
      .filter((t) => G.slug(t.name) === team)
      .sort((a, b) => (a.at.pf < b.at.pf ? -1 : a.at.pf > b.at.pf ? 1 : 0));
    if (!list.length) continue;
    const next = list.find((t) => Date.parse(t.at.pf) + late(t) * 60000 > now);
    cards.push({ gym, slug: team, list, shown: next ?? list[list.length - 1], done: !next });
  }
  return cards
    .map((c, i) => ({ c, i }))
    .sort((a, b) => Number(a.c.done) - Number(b.c.done) || (a.c.shown.at.pf < b.c.shown.at.pf ? -1 : a.c.shown.at.pf > b.c.shown.at.pf ? 1 : a.i - b.i))
    .map((x) => x.c);
}

/** The perform time, which the page's live times move with the routine's hall. */
function timeOf(t: Routine): HTMLElement {
  const s = classed('strong', 'vok-pcard-time', t.pf);
  s.setAttribute('data-lt', String(Date.parse(t.at.pf)));
  s.setAttribute('data-lh', t.hall);
  return s;
}

/** The hall's mark beside the moved time, "Hall B · running 12 min late", for the routine's day. */
function lateMark(t: Routine): HTMLElement {
  const m = classed('span', 'vok-late vok-pcard-late');
  m.setAttribute('data-lm', t.hall);
  m.setAttribute('data-lw', String(Date.parse(t.at.pf)));
  m.hidden = true;
  return m;
}

function drawCard(G: GymApi, c: Card): HTMLElement {
  const t = c.shown;
  const a = classed('a', 'vok-pcard' + (c.done ? ' vok-pcard-done' : ''));
  a.href = '/open/nationals#' + c.gym.key + '--' + c.slug;
  const col = G.colour(c.gym);
  if (HEX6.test(col.bg) && HEX6.test(col.bg2)) a.style.background = 'linear-gradient(150deg, ' + col.bg + ', ' + col.bg2 + ' 85%)';
  const more = c.list.length > 1 ? ' +' + (c.list.length - 1) + ' more' : '';
  a.append(
    classed('span', 'vok-pcard-main', classed('b', 'vok-pcard-team', t.name), classed('span', 'vok-pcard-sub', c.gym.name + ' · ' + t.div + more), c.done ? null : lateMark(t)),
    classed(
      'span',
      'vok-pcard-when',
      classed('small', null, t.day.slice(0, 3) + ' · ' + t.hall),
      timeOf(t),
      c.done ? classed('small', null, 'Done') : t.item !== null ? classed('small', null, 'Item ' + t.item) : null,
    ),
  );
  return classed('li', null, a);
}

export function startPinned(): void {
  const keys = readPins();
  if (!keys.length) return;
  const section = document.getElementById('vok-pinned');
  const list = document.getElementById('vok-pcards');
  if (!section || !list) return;
  gymModule()
    .then((G) => {
      if (!G) return;
      let record: DelaysRecord = {};
      let shown = '';
      const draw = (): void => {
        const cards = pinnedCards(G, keys, Date.now(), (t) => routineLate(record, t));
        // Drawn again only when a card would change, so a minute's tick moves nothing.
        const sig = JSON.stringify(cards.map((c) => [c.shown.at.pf, c.shown.name, c.done]));
        if (sig === shown) return;
        shown = sig;
        list.replaceChildren(...cards.map((c) => drawCard(G, c)));
        section.hidden = !cards.length;
        moveTimes(list, record);
      };
      liveTimes((next) => {
        record = next;
        draw();
      });
      everyMinute(draw);
    })
    .catch(() => {
      // no database or gym module: the pinned teams stay hidden
    });
}
