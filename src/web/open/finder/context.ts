// What every part of the finder page shares: its elements, its state, and the facts of a row
// that both the team view and the level and division area show.
import { pinKey, type Finder, type FGym, type FRoutine, type FTeam } from './derive';
import { need } from '../../lib/dom';

/** Rows of the home gym (the gym the guide is made for) are drawn in its own colours. */
export const HOME_GYM_NAME = VOK_EVENT.homeGym.name;

export interface Els {
  gym: HTMLSelectElement;
  team: HTMLSelectElement;
  level: HTMLSelectElement;
  div: HTMLSelectElement;
  favs: HTMLElement;
  favList: HTMLElement;
  shareList: HTMLButtonElement;
  chooser: HTMLElement;
  chooserList: HTMLElement;
  empty: HTMLElement;
  entry: HTMLElement;
  tn: HTMLElement;
  sub: HTMLElement;
  facts: HTMLElement;
  pin: HTMLButtonElement;
  cal: HTMLAnchorElement;
  whereH: HTMLElement;
  sketch: HTMLElement;
  whereNote: HTMLElement;
  orderH: HTMLElement;
  order: HTMLElement;
  around: HTMLElement;
  area: HTMLElement;
  areaH: HTMLElement;
  areaNote: HTMLElement;
  filter: HTMLElement;
  filterInput: HTMLInputElement;
  filterStatus: HTMLElement;
  sections: HTMLElement;
}

export function elements(): Els {
  return {
    gym: need('gym'),
    team: need('vok-team'),
    level: need('vok-level'),
    div: need('vok-div'),
    favs: need('vok-favs'),
    favList: need('vok-fav-list'),
    shareList: need('vok-share-list'),
    chooser: need('vok-chooser'),
    chooserList: need('vok-chooser-list'),
    empty: need('vok-empty'),
    entry: need('vok-entry'),
    tn: need('tn'),
    sub: need('vok-sub'),
    facts: need('vok-facts'),
    pin: need('vok-pin'),
    cal: need('vok-cal'),
    whereH: need('vok-where-h'),
    sketch: need('vok-sketch'),
    whereNote: need('vok-where-note'),
    orderH: need('vok-order-h'),
    order: need('vok-order'),
    around: need('vok-around'),
    area: need('vok-area'),
    areaH: need('vok-area-h'),
    areaNote: need('vok-area-note'),
    filter: need('vok-filter'),
    filterInput: need('vok-filter-input'),
    filterStatus: need('vok-filter-status'),
    sections: need('vok-sections'),
  };
}

export interface State {
  gym: FGym | null;
  team: FTeam | null;
  routine: number;
  teamSelectGym: FGym | null;
  areaShown: boolean;
  pins: string[];
}

/** The finder worked out from the running order, the page's elements and what it shows now. */
export interface FinderPage {
  f: Finder;
  els: Els;
  state: State;
}

export const show = (e: HTMLElement, on: boolean): void => {
  e.hidden = !on;
};

/** The link to a team's row: its pin key, and "--n" when the row is not its first routine. */
export const teamHref = (r: FRoutine): string => '#' + pinKey(r.team) + (r.k > 0 ? '--' + r.k : '');

export const clubOf = (f: Finder, row: FRoutine['row']): FGym => f.gyms[row[1]];
export const itemOf = (row: FRoutine['row']): number | null => (typeof row[5] === 'number' && row[5] !== 0 ? row[5] : null);
