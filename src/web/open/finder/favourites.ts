// The favourites strip: the pinned teams, those still to come first by their next routine and
// done ones last, the "Share list" button's address and label, and the pin button's state.
import { writePins } from '../../lib/pins';
import { nextRoutine, pinKey, resolvePin, type FGym, type FTeam } from './derive';
import { el } from '../../lib/dom';
import { show, type FinderPage } from './context';
import { shareListLabel } from './text';

export interface Favourites {
  drawStrip(): void;
  drawPin(): void;
  setPins(list: string[]): void;
}

/** `pick` shows a team, as a tap on its chip asks. */
export function favourites(page: FinderPage, pick: (gym: FGym, team: FTeam, n: number, writeAddress: boolean) => void): Favourites {
  const { f, els, state } = page;

  const pinnedTeams = (): FTeam[] => {
    const out: FTeam[] = [];
    for (const key of state.pins) {
      const t = resolvePin(f, key);
      if (t && out.indexOf(t) < 0) out.push(t);
    }
    return out;
  };

  const drawStrip = (): void => {
    const now = Date.now();
    const list = pinnedTeams()
      .map((team, at) => ({ team, at, ...nextRoutine(team, now) }))
      .sort((a, b) => Number(a.done) - Number(b.done) || a.r.t - b.r.t || a.at - b.at);
    show(els.favs, list.length > 0);
    els.favList.replaceChildren(
      ...list.map(({ team, r, done }) => {
        const more = team.routines.length > 1 ? ' +' + (team.routines.length - 1) : '';
        const when = r.grp.g.day.slice(0, 3) + ' ' + r.row[2] + (done ? ' · Done' : more);
        const b = el(
          'button',
          {
            type: 'button',
            class: 'vok-fav' + (done ? ' vok-fav-done' : ''),
            title: team.gym.name,
            // What the chip shows, then its gym: a name that starts with its visible words.
            'aria-label': team.name + ' ' + when + ', ' + team.gym.name,
            'aria-pressed': String(team === state.team && !state.areaShown),
          },
          el('b', null, team.name),
          ' ',
          el('span', null, when),
        );
        b.addEventListener('click', () => pick(team.gym, team, 0, true));
        return b;
      }),
    );
    const names = list.map((x) => x.team.name);
    const base = location.href.replace(/[?#].*$/, '');
    els.shareList.setAttribute('data-url', base + '?pins=' + list.map((x) => pinKey(x.team)).join('_'));
    if (names.length) {
      const { label, aria } = shareListLabel(names);
      els.shareList.setAttribute('data-label', label);
      els.shareList.setAttribute('aria-label', aria);
    }
  };

  const drawPin = (): void => {
    if (!state.team) return;
    const on = state.pins.indexOf(pinKey(state.team)) >= 0;
    els.pin.setAttribute('aria-pressed', String(on));
    els.pin.textContent = on ? 'Pinned' : 'Pin to favourites';
  };

  const setPins = (list: string[]): void => {
    state.pins = list;
    writePins(list);
    drawStrip();
    drawPin();
  };

  return { drawStrip, drawPin, setPins };
}
