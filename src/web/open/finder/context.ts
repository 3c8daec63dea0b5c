// What every part of the finder page shares: its elements, its state, and the facts of a row
// that both the team view and the level and division area show.
import { pinKey, type Finder, type FGym, type FRoutine, type FTeam } from './derive';
import { byId } from './dom';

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
    gym: byId('gym'),
    team: byId('vok-team'),
    level: byId('vok-level'),
    div: byId('vok-div'),
    favs: byId('vok-favs'),
    favList: byId('vok-fav-list'),
    shareList: byId('vok-share-list'),
    chooser: byId('vok-chooser'),
    chooserList: byId('vok-chooser-list'),
    empty: byId('vok-empty'),
    entry: byId('vok-entry'),
    tn: byId('tn'),
    sub: byId('vok-sub'),
    facts: byId('vok-facts'),
    pin: byId('vok-pin'),
    cal: byId('vok-cal'),
    whereH: byId('vok-where-h'),
    sketch: byId('vok-sketch'),
    whereNote: byId('vok-where-note'),
    orderH: byId('vok-order-h'),
    order: byId('vok-order'),
    around: byId('vok-around'),
    area: byId('vok-area'),
    areaH: byId('vok-area-h'),
    areaNote: byId('vok-area-note'),
    filter: byId('vok-filter'),
    filterInput: byId('vok-filter-input'),
    filterStatus: byId('vok-filter-status'),
    sections: byId('vok-sections'),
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
