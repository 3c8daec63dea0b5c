// The team finder page: routing from the address fragment, the team (entry) view, the
// favourites strip, the level and division area and the shared-list import. Everything is
// worked out once from `vokDB` when the script starts.
import type { DB } from '../../../shared/types';
import { readPins, togglePin, addPins, writePins } from '../../lib/pins';
import { read, write } from '../../lib/storage';
import { hallNote, sketchLabel, venueSketch } from '../../lib/venue-sketch';
import {
  buildFinder,
  divisionDetail,
  divisionsByKey,
  divisionsByName,
  divisionsByTime,
  groupRows,
  levelGroups,
  nextRoutine,
  pinKey,
  resolvePin,
  sortedTeams,
  teamBySlug,
  teamsOf,
  type Division,
  type Finder,
  type FGroup,
  type FGym,
  type FRoutine,
  type FTeam,
  type Level,
} from './derive';
import { byId, h, option } from './dom';
import { firstToPerform, keysOf, sharedTeams } from './shared-list';
import { divisions as divisionsText, filterStatus, importNote, shareListLabel, teams as teamsText } from './text';

/** Rows of this club are drawn in its blue: the guides were first made for it. */
const ZELVAR_NAME = VOK_EVENT.homeGym.name;
/** Page-local key; the page storage namespace keeps it as "open/nationals:pick". */
const PICK = 'pick';

type Note = (message: string, undo?: (() => void) | null, undone?: string) => void;

interface Els {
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

function elements(): Els {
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

function asDB(source: unknown): DB {
  const d = source as DB | null;
  return d && typeof d === 'object' && Array.isArray(d.c) && Array.isArray(d.g) ? d : { c: [], g: [], v: '', vl: '', n: 0 };
}

function fragment(): string {
  const raw = location.hash.replace(/^#/, '');
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

const show = (e: HTMLElement, on: boolean): void => {
  e.hidden = !on;
};

/** The link to a team's row: its pin key, and "--n" when the row is not its first routine. */
const teamHref = (r: FRoutine): string => '#' + pinKey(r.team) + (r.k > 0 ? '--' + r.k : '');

const clubOf = (f: Finder, row: FRoutine['row']): FGym => f.gyms[row[1]];
const itemOf = (row: FRoutine['row']): number | null => (typeof row[5] === 'number' && row[5] !== 0 ? row[5] : null);

export function startFinder(source: unknown): void {
  let f: Finder;
  try {
    f = buildFinder(asDB(source));
  } catch {
    f = buildFinder(asDB(null));
  }
  const els = elements();
  const state = {
    gym: null as FGym | null,
    team: null as FTeam | null,
    routine: 0,
    teamSelectGym: null as FGym | null,
    areaShown: false,
    pins: readPins(),
  };

  // ---- selects ------------------------------------------------------------------------------

  els.gym.replaceChildren(option('', 'Choose a gym…', true), ...f.choices.map((g) => option(g.key, g.name + ' (' + g.st + ')')));
  els.gym.value = '';
  els.level.replaceChildren(
    option('', 'Any level'),
    ...f.levels.map((l) => option('l-' + l.key, l.name + ' · ' + teamsText(l.count))),
  );
  els.div.replaceChildren(option('', 'Any division'), option('divisions', 'See the list of all ' + f.all.length));
  // Ordering 350 division names by the locale takes as long as the rest of page start, so the
  // options come once the page has loaded, or at once when the select is reached first. Their
  // values are places in that order: division keys are made only when a division is opened.
  let divOptions: Division[] | null = null;
  const fillDivisions = (): Division[] => {
    if (divOptions) return divOptions;
    divOptions = divisionsByName(f);
    els.div.append(...divOptions.map((d, i) => option(String(i), d.name)));
    return divOptions;
  };
  for (const type of ['focus', 'pointerdown', 'mousedown', 'touchstart', 'keydown']) els.div.addEventListener(type, fillDivisions, { passive: true });

  const noTeamSelect = (): void => {
    els.team.replaceChildren(option('', 'Choose a gym first'));
    els.team.disabled = true;
    state.teamSelectGym = null;
  };
  noTeamSelect();

  // ---- favourites strip ---------------------------------------------------------------------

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
        const b = h(
          'button',
          {
            type: 'button',
            class: 'vok-fav' + (done ? ' vok-fav-done' : ''),
            title: team.gym.name,
            // What the chip shows, then its gym: a name that starts with its visible words.
            'aria-label': team.name + ' ' + when + ', ' + team.gym.name,
            'aria-pressed': String(team === state.team && !state.areaShown),
          },
          h('b', null, team.name),
          ' ',
          h('span', null, when),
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

  // ---- entry view ---------------------------------------------------------------------------

  const fact = (label: string, value: string): Node[] => [h('div', null, h('dt', null, label), h('dd', null, value))];

  const showRoutine = (r: FRoutine): void => {
    const g = r.grp.g;
    const team = r.team;
    els.tn.textContent = team.name;
    els.sub.textContent = team.gym.name + ' · ' + g.d + (g.x ? ' (' + g.x + ')' : '');
    const item = itemOf(r.row);
    els.facts.replaceChildren(
      ...fact('Day', g.day),
      ...fact('Location', g.h),
      ...fact('Panel', g.p),
      ...(item !== null ? fact('Item no.', String(item)) : []),
      ...fact('Check-in', r.row[3]),
      ...fact('Warm-up', r.row[4]),
      ...fact('Perform', r.row[2]),
      ...(g.aw ? fact('Awards', g.aw[0] + ' · ' + g.aw[1]) : []),
    );
    drawPin();
    els.cal.href = '/cal/open/nationals/' + pinKey(team) + '.ics';
    els.whereH.textContent = 'Where: ' + g.h;
    els.sketch.replaceChildren(venueSketch(g.h, sketchLabel(g.h, team.name)));
    els.whereNote.textContent = hallNote(g.h);
    els.orderH.textContent = 'Performance order: ' + (r.i + 1) + ' of ' + g.r.length;
    const rows = groupRows(f, r.grp);
    els.order.replaceChildren(
      ...rows.map((o) => {
        const club = clubOf(f, o.row);
        const it = itemOf(o.row);
        const cur = o === r;
        const li = h(
          'li',
          { class: 'vok-row' + (cur ? ' vok-row-cur' : club.name === ZELVAR_NAME ? ' vok-row-zelvar' : '') },
          h('span', { class: 'vok-row-n' }, String(o.i + 1)),
          h('span', { class: 'vok-row-main' }, h('b', null, o.team.name), h('span', null, club.name + ' · ' + club.st)),
          h('span', { class: 'vok-row-time' }, o.row[2], it !== null ? h('small', null, 'Item ' + it) : null),
        );
        if (cur) li.setAttribute('aria-current', 'true');
        return li;
      }),
    );
    const before = rows[r.i - 1];
    const after = rows[r.i + 1];
    els.around.textContent =
      (before ? 'On before ' + team.name + ': ' + before.team.name + ' (' + clubOf(f, before.row).name + '). ' : team.name + ' opens the division. ') +
      (after ? 'On after: ' + after.team.name + ' (' + clubOf(f, after.row).name + ').' : team.name + ' closes the division.');
  };

  const drawChooser = (team: FTeam, n: number): void => {
    show(els.chooser, team.routines.length > 1);
    els.chooserList.replaceChildren(
      ...(team.routines.length > 1
        ? team.routines.map((r, k) => {
            // A team in both runs of one division would get two equal buttons: the day tells them apart.
            const twice = team.routines.some((o) => o !== r && o.grp.g.d === r.grp.g.d);
            const b = h('button', { type: 'button', class: 'chip', 'aria-pressed': String(k === n) }, r.grp.g.d + (twice ? ' · ' + r.grp.g.day.slice(0, 3) : ''));
            b.addEventListener('click', () => {
              state.routine = k;
              for (const other of els.chooserList.children) other.setAttribute('aria-pressed', String(other === b));
              showRoutine(r);
            });
            return b;
          })
        : []),
    );
  };

  // ---- views --------------------------------------------------------------------------------

  function pick(gym: FGym, team: FTeam, n: number, writeAddress: boolean): void {
    show(els.entry, true);
    show(els.empty, false);
    show(els.area, false);
    state.areaShown = false;
    els.team.disabled = false;
    els.level.value = '';
    els.div.value = '';
    els.gym.value = gym.key;
    if (gym !== state.teamSelectGym) {
      els.team.replaceChildren(...sortedTeams(f, gym).map((t) => option(t.name, t.name)));
      state.teamSelectGym = gym;
    }
    els.team.value = team.name;
    state.gym = gym;
    state.team = team;
    state.routine = Math.max(0, Math.min(n, team.routines.length - 1));
    drawStrip();
    drawChooser(team, state.routine);
    showRoutine(team.routines[state.routine]);
    const key = pinKey(team);
    write(PICK, key);
    if (writeAddress && fragment() !== key) location.hash = key;
  }

  const showEmpty = (): void => {
    state.gym = null;
    state.team = null;
    state.areaShown = false;
    show(els.entry, false);
    show(els.area, false);
    show(els.chooser, false);
    show(els.empty, true);
    els.gym.value = '';
    els.level.value = '';
    els.div.value = '';
    noTeamSelect();
    drawStrip();
  };

  const enterArea = (): void => {
    if (!state.team) {
      els.gym.value = '';
      noTeamSelect();
    }
    show(els.chooser, false);
    show(els.entry, false);
    show(els.empty, false);
    show(els.filter, false);
    els.sections.replaceChildren();
    show(els.area, true);
    state.areaShown = true;
    drawStrip();
  };

  /** One section of rows: a division group (level view) or a division block. */
  const section = (title: string, groups: FGroup[]): HTMLElement => {
    const first = groups[0].g;
    const rows = groups.flatMap((grp) => groupRows(f, grp));
    const aw = groups.find((grp) => grp.g.aw)?.g.aw;
    const note = first.day + ' · ' + first.h + ' · Panel ' + first.p + ' · ' + teamsText(rows.length) + (aw ? ' · Awards ' + aw[0] + ', ' + aw[1] : '');
    return h(
      'section',
      { class: 'vok-sec' },
      h('h3', null, title),
      h('p', { class: 'vok-sec-note' }, note),
      h(
        'ol',
        { class: 'vok-rows' },
        ...rows.map((r) => {
          const club = clubOf(f, r.row);
          const it = itemOf(r.row);
          const fav = state.pins.indexOf(pinKey(r.team)) >= 0;
          return h(
            'li',
            club.name === ZELVAR_NAME ? { class: 'vok-row-zelvar' } : null,
            h(
              'a',
              { href: teamHref(r), class: 'vok-row' },
              h('span', { class: 'vok-row-time' }, r.row[2], it !== null ? h('small', null, 'Item ' + it) : null),
              h('span', { class: 'vok-row-main' }, h('b', null, r.team.name), h('span', null, club.name + ' · ' + club.st + (fav ? ' · Favourite' : ''))),
            ),
          );
        }),
      ),
    );
  };

  const showLevel = (level: Level): void => {
    els.div.value = '';
    enterArea();
    els.level.value = 'l-' + level.key;
    els.areaH.textContent = level.name;
    els.areaNote.textContent =
      teamsText(level.count) +
      ' in ' +
      divisionsText(level.groups.length) +
      `, each in performance order. ${VOK_EVENT.homeGym.name} teams are in blue. Tap a team for its times, hall and map.`;
    els.sections.replaceChildren(...levelGroups(level).map((grp) => section(grp.g.d + (grp.g.x ? ' (' + grp.g.x + ')' : ''), [grp])));
  };

  const showDivision = (div: Division): void => {
    divisionsByKey(f);
    divisionDetail(div);
    if (div.twin) divisionDetail(div.twin);
    els.level.value = '';
    enterArea();
    els.div.value = String(fillDivisions().indexOf(div));
    els.areaH.textContent = div.name;
    const kids: (Node | string)[] = [
      teamsText(div.teams) +
        (div.blocks!.length > 1 ? ', performing ' + div.blocks!.length + ' times' : '') +
        `, in performance order. ${VOK_EVENT.homeGym.name} teams are in blue. Tap a team for its times, hall and map. `,
    ];
    if (div.twin) {
      if (div.monday) kids.push('This is the second run for these teams. ', h('a', { href: '#d-' + div.twin.key }, 'See the first run on ' + div.twin.groups[0].g.day));
      else kids.push('These teams perform again on Monday. ', h('a', { href: '#d-' + div.twin.key }, 'See the Monday run'));
      kids.push(' · ');
    }
    kids.push(h('a', { href: '#divisions' }, 'All divisions'));
    els.areaNote.replaceChildren(...kids);
    els.sections.replaceChildren(...div.blocks!.map((b) => section(b[0].g.day + ', from ' + b[0].g.r[0][2], b)));
  };

  const runFilter = (): void => {
    const words = els.filterInput.value.toLowerCase().split(/\s+/).filter(Boolean);
    let matches = 0;
    for (const day of els.sections.children) {
      let any = false;
      for (const li of day.querySelectorAll<HTMLElement>('li[data-name]')) {
        const name = li.getAttribute('data-name') ?? '';
        const on = words.every((w) => name.indexOf(w) >= 0);
        li.hidden = !on;
        if (on) {
          any = true;
          matches++;
        }
      }
      (day as HTMLElement).hidden = !any;
    }
    els.filterStatus.textContent = filterStatus(words.length, matches);
  };

  const showList = (): void => {
    els.level.value = '';
    enterArea();
    els.div.value = 'divisions';
    els.areaH.textContent = 'Divisions';
    els.areaNote.textContent =
      'All ' + f.all.length + ` divisions at ${VOK_EVENT.callName}, by the day each one first performs. Tap a division to see every team in it.`;
    show(els.filter, true);
    const days: { day: string; items: HTMLElement[] }[] = [];
    divisionsByKey(f);
    for (const div of divisionsByTime(f)) {
      const first = div.groups[0];
      const day = first.g.day;
      if (!days.length || days[days.length - 1].day !== day) days.push({ day, items: [] });
      days[days.length - 1].items.push(
        h(
          'li',
          { 'data-name': div.name.toLowerCase() },
          h(
            'a',
            { href: '#d-' + div.key, class: 'vok-row' },
            h('span', { class: 'vok-row-time' }, first.g.r[0][2]),
            h(
              'span',
              { class: 'vok-row-main' },
              h('b', null, div.name),
              h('span', null, first.g.h + ' · ' + teamsText(div.teams) + (div.blocks!.length > 1 ? ' · performs ' + div.blocks!.length + ' times' : '')),
            ),
          ),
        ),
      );
    }
    els.sections.replaceChildren(
      ...days.map((d) => h('section', { class: 'vok-sec' }, h('h3', null, d.day), h('ol', { class: 'vok-rows' }, ...d.items))),
    );
    runFilter();
  };

  // ---- routing ------------------------------------------------------------------------------

  const route = (): void => {
    const frag = fragment();
    if (frag.startsWith('l-') && f.levelByKey.has(frag.slice(2))) return showLevel(f.levelByKey.get(frag.slice(2))!);
    if (frag === 'divisions') return showList();
    const div = frag.startsWith('d-') ? divisionsByKey(f).get(frag.slice(2)) : undefined;
    if (div) return showDivision(div);
    const parts = (frag || read(PICK) || '').split('--');
    const gym = f.byKey.get(parts[0]);
    if (!gym) return showEmpty();
    const team = (parts.length > 1 ? teamBySlug(f, gym, parts[1]) : null) ?? sortedTeams(f, gym)[0];
    const numbered = parts.length > 2 && parts[2] !== '';
    if (team === state.team && !state.areaShown && !numbered) return;
    const n = numbered ? parseInt(parts[2], 10) : 0;
    pick(gym, team, Number.isFinite(n) && n > 0 ? n : 0, false);
  };

  /** Back from the level or division area to the team, or to whatever the address says. */
  const leaveArea = (): void => {
    if (state.team && state.gym) return pick(state.gym, state.team, state.routine, true);
    history.replaceState(history.state, '', location.pathname + location.search);
    show(els.area, false);
    state.areaShown = false;
    route();
  };

  // ---- shared-list import -------------------------------------------------------------------

  const importShared = (): void => {
    const query = new URLSearchParams(location.search);
    if (!query.has('pins')) return;
    const shared = sharedTeams(f, query.get('pins') ?? '');
    query.delete('pins');
    const rest = query.toString();
    const first = firstToPerform(shared);
    history.replaceState(history.state, '', location.pathname + (rest ? '?' + rest : '') + (first ? '#' + pinKey(first) : location.hash));
    const before = [...state.pins];
    const keys = keysOf(shared);
    const added = shared.filter((t, i) => before.indexOf(keys[i]) < 0);
    if (added.length) setPins(addPins(before, keysOf(added)));
    const { message, undone } = importNote(shared.length, added.map((t) => t.name));
    const say = (): void => {
      const note = (window as unknown as { vokNote?: Note }).vokNote;
      if (typeof note !== 'function') return;
      if (added.length) note(message, () => setPins(before), undone);
      else note(message);
    };
    if (document.readyState === 'complete') say();
    else addEventListener('load', say, { once: true });
  };

  // ---- handlers and start -------------------------------------------------------------------

  els.gym.addEventListener('change', () => {
    const gym = f.byKey.get(els.gym.value);
    if (gym) pick(gym, sortedTeams(f, gym)[0], 0, true);
  });
  els.team.addEventListener('change', () => {
    const gym = state.teamSelectGym;
    const team = gym ? teamsOf(f, gym).get(els.team.value) : undefined;
    if (gym && team) pick(gym, team, 0, true);
  });
  els.level.addEventListener('change', () => {
    if (els.level.value) location.hash = els.level.value;
    else leaveArea();
  });
  els.div.addEventListener('change', () => {
    const v = els.div.value;
    const div = /^\d+$/.test(v) ? fillDivisions()[Number(v)] : undefined;
    if (v === 'divisions') location.hash = 'divisions';
    else if (div) {
      divisionsByKey(f);
      location.hash = 'd-' + div.key;
    }
    else leaveArea();
  });
  els.pin.addEventListener('click', () => {
    if (state.team) setPins(togglePin(state.pins, pinKey(state.team)));
  });
  els.filterInput.addEventListener('input', runFilter);
  addEventListener('hashchange', route);

  importShared();
  drawStrip();
  route();
  const idle = (window as unknown as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => void }).requestIdleCallback;
  const later = (): void => (idle ? idle(() => fillDivisions(), { timeout: 1000 }) : void setTimeout(fillDivisions, 50));
  if (document.readyState === 'complete') later();
  else addEventListener('load', later, { once: true });
}
