// The team finder page: routing from the address fragment between the team view (`entry.ts`),
// the level and division area (`area.ts`) and the empty state, the selects, the favourites strip
// (`favourites.ts`) and the shared-list import (`import-shared.ts`). Everything is worked out
// once from `vokDB` when the script starts.
import type { DB } from '../../../shared/types';
import { readPins, togglePin } from '../../lib/pins';
import { read, write } from '../../lib/storage';
import { buildFinder, divisionsByKey, divisionsByName, pinKey, sortedTeams, teamBySlug, teamsOf, type Division, type Finder, type FGym, type FTeam } from './derive';
import { el, whenLoaded } from '../../lib/dom';
import { elements, show, type FinderPage, type State } from './context';
import { favourites } from './favourites';
import { entryView } from './entry';
import { areaViews } from './area';
import { importShared } from './import-shared';
import { teams as teamsText } from './text';

function option(value: string, text: string, disabled = false): HTMLOptionElement {
  const o = el('option', { value }, text);
  if (disabled) o.disabled = true;
  return o;
}

/** Page-local key; the page storage namespace keeps it as "open/nationals:pick". */
const PICK = 'pick';

/**
 * Anything without array fields `c` and `g` (null, a string, a half-built object) becomes an empty
 * database, so the caller needs no checks of its own.
 */
function asDB(source: unknown): DB {
  const d = source as DB | null;
  return d && typeof d === 'object' && Array.isArray(d.c) && Array.isArray(d.g) ? d : { c: [], g: [], v: '', vl: '', n: 0 };
}

function fragment(): string {
  const raw = location.hash.replace(/^#/, '');
  try {
    return decodeURIComponent(raw);
  } catch {
    // A malformed escape such as "%E0%" makes `decodeURIComponent` throw; the raw text then simply
    // goes through the routing like any other fragment.
    return raw;
  }
}

export function startFinder(source: unknown): void {
  let f: Finder;
  try {
    f = buildFinder(asDB(source));
  } catch {
    // Data can pass the shape check and still break the build; the page then starts on an empty
    // finder instead of stopping here.
    f = buildFinder(asDB(null));
  }
  const els = elements();
  // The one mutable object shared with the views through `page`; change its fields, never replace
  // it, or the views would keep reading the old one.
  const state: State = {
    gym: null,
    team: null,
    routine: 0,
    teamSelectGym: null,
    areaShown: false,
    pins: readPins(),
  };
  const page: FinderPage = { f, els, state };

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
  // Fills the select once and returns the same array from then on. An option's value is its index
  // here, so "12" means `divOptions[12]` and the array must not be reordered afterwards.
  const fillDivisions = (): Division[] => {
    if (divOptions) return divOptions;
    divOptions = divisionsByName(f);
    els.div.append(...divOptions.map((d, i) => option(String(i), d.name)));
    return divOptions;
  };
  for (const type of ['focus', 'pointerdown', 'mousedown', 'touchstart', 'keydown']) els.div.addEventListener(type, fillDivisions, { passive: true });

  // Clearing `teamSelectGym` matters as much as the text: `pick` refills the select only when the
  // gym differs from it, so a stale value would leave the placeholder in place for the same gym.
  const noTeamSelect = (): void => {
    els.team.replaceChildren(option('', 'Choose a gym first'));
    els.team.disabled = true;
    state.teamSelectGym = null;
  };
  noTeamSelect();

  // ---- views --------------------------------------------------------------------------------

  const { drawStrip, drawPin, setPins } = favourites(page, pick);
  const { showRoutine, drawChooser } = entryView(page, drawPin);
  const { showLevel, showDivision, showList, runFilter } = areaViews(page, { drawStrip, noTeamSelect, fillDivisions });

  // Puts one team on the page and brings selects, state, strip and address into line. As a hoisted
  // function it can be handed to `favourites` above, but it must not run before `drawStrip`,
  // `showRoutine` and `drawChooser` are set.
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
    // `n` counts from 0 and is held within the team's routines: with 3 routines, 5 becomes 2.
    state.routine = Math.max(0, Math.min(n, team.routines.length - 1));
    drawStrip();
    drawChooser(team, state.routine);
    showRoutine(team.routines[state.routine]);
    const key = pinKey(team);
    write(PICK, key);
    // Setting the hash fires `hashchange`, but `route` then finds this same team already shown and
    // returns, so the chosen routine survives. Calls from `route` pass false and leave the address
    // as it was.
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

  // ---- routing ------------------------------------------------------------------------------

  const route = (): void => {
    const frag = fragment();
    // The key must exist as well as the prefix, so a gym key that happens to start with "l-" still
    // reaches the gym lookup below.
    if (frag.startsWith('l-') && f.levelByKey.has(frag.slice(2))) return showLevel(f.levelByKey.get(frag.slice(2))!);
    if (frag === 'divisions') return showList();
    const div = frag.startsWith('d-') ? divisionsByKey(f).get(frag.slice(2)) : undefined;
    if (div) return showDivision(div);
    // Splits on double hyphens only, so "zelvar-allstars-vic--slug--1" gives gym, team and routine
    // index 1, the second routine. An empty fragment falls back to the last stored pick.
    const parts = (frag || read(PICK) || '').split('--');
    const gym = f.byKey.get(parts[0]);
    if (!gym) return showEmpty();
    const team = (parts.length > 1 ? teamBySlug(f, gym, parts[1]) : null) ?? sortedTeams(f, gym)[0];
    const numbered = parts.length > 2 && parts[2] !== '';
    // Without a routine number, a team already on view is left alone, which keeps its current
    // routine. After an area was shown it has to be drawn again.
    if (team === state.team && !state.areaShown && !numbered) return;
    const n = numbered ? parseInt(parts[2], 10) : 0;
    pick(gym, team, Number.isFinite(n) && n > 0 ? n : 0, false);
  };

  /** Back from the level or division area to the team, or to whatever the address says. */
  const leaveArea = (): void => {
    if (state.team && state.gym) return pick(state.gym, state.team, state.routine, true);
    // `replaceState` fires no `hashchange`, so `route` is called by hand below; with the fragment
    // gone it uses the stored pick or the empty state.
    history.replaceState(history.state, '', location.pathname + location.search);
    show(els.area, false);
    state.areaShown = false;
    route();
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
    // The option values already carry the "l-" prefix, so the value is the fragment itself and
    // `route` opens the level from the `hashchange`.
    if (els.level.value) location.hash = els.level.value;
    else leaveArea();
  });
  els.div.addEventListener('change', () => {
    const v = els.div.value;
    // Only digits are an index; "divisions" and the empty value fall to the other branches.
    const div = /^\d+$/.test(v) ? fillDivisions()[Number(v)] : undefined;
    if (v === 'divisions') location.hash = 'divisions';
    else if (div) {
      // Called for its effect, as the result is dropped: division keys are not made before this,
      // so `div.key` is read after it.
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

  // Must come before `route`: it may put the first shared team in the address without a
  // `hashchange`, and the `route` call below is what reads it.
  importShared(page, setPins);
  drawStrip();
  route();
  // Safari has no idle callbacks.
  const later = (): void =>
    typeof window.requestIdleCallback === 'function' ? void requestIdleCallback(() => fillDivisions(), { timeout: 1000 }) : void setTimeout(fillDivisions, 50);
  whenLoaded(later);
}
