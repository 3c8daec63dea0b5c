// The level and division area: a level's division groups, a division's blocks with its other
// run, and the list of every division by the day it first performs, with its word filter.
import { divisionDetail, divisionsByKey, divisionsByTime, groupRows, levelGroups, pinKey, type Division, type FGroup, type Level } from './derive';
import { el } from '../../lib/dom';
import { HOME_GYM_NAME, clubOf, itemOf, show, teamHref, type FinderPage } from './context';
import { divisions as divisionsText, filterStatus, teams as teamsText } from './text';

/**
 * Fills the area with one of three screens: a level, a division or the list of divisions. Each
 * goes through enterArea, which hides the team view and empties the sections, and then writes its
 * own heading, note and sections from the finder's data. Level and division rows share one section
 * builder, while the list draws its own rows, whose lower-cased names the filter reads back from
 * the page. What is current lives in the shared state and elements, not here.
 */
export interface AreaViews {
  showLevel(level: Level): void;
  showDivision(div: Division): void;
  showList(): void;
  runFilter(): void;
}

interface AreaParts {
  drawStrip(): void;
  /** Empties the team select when no team is current. */
  noTeamSelect(): void;
  /** The division select's options, in its order, added the first time they are needed. */
  fillDivisions(): Division[];
}

export function areaViews(page: FinderPage, { drawStrip, noTeamSelect, fillDivisions }: AreaParts): AreaViews {
  const { f, els, state } = page;

  // Comes before a screen's own content, because it empties the sections and hides the filter.
  // With a team still current, the gym and team selects keep their choice.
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
    // Set before the strip is redrawn: a favourite's chip is pressed for the current team only
    // while the area is not shown.
    state.areaShown = true;
    drawStrip();
  };

  /** One section of rows: a division group (level view) or a division block. */
  const section = (title: string, groups: FGroup[]): HTMLElement => {
    // The first group speaks for the whole section: a level's section has a single group, and the
    // groups of a division block share day, hall and panel. An empty list would throw here.
    const first = groups[0].g;
    const rows = groups.flatMap((grp) => groupRows(f, grp));
    // Awards come from the first group that has them, so a block still shows them when its opening
    // group has none.
    const aw = groups.find((grp) => grp.g.aw)?.g.aw;
    const note = first.day + ' · ' + first.h + ' · Panel ' + first.p + ' · ' + teamsText(rows.length) + (aw ? ' · Awards ' + aw[0] + ', ' + aw[1] : '');
    return el(
      'section',
      { class: 'vok-sec' },
      el('h3', null, title),
      el('p', { class: 'vok-sec-note' }, note),
      el(
        'ol',
        { class: 'vok-rows' },
        ...rows.map((r) => {
          const club = clubOf(f, r.row);
          const it = itemOf(r.row);
          const fav = state.pins.indexOf(pinKey(r.team)) >= 0;
          return el(
            'li',
            club.name === HOME_GYM_NAME ? { class: 'vok-row-home' } : null,
            el(
              'a',
              { href: teamHref(r), class: 'vok-row' },
              el('span', { class: 'vok-row-time' }, r.row[2], it !== null ? el('small', null, 'Item ' + it) : null),
              el('span', { class: 'vok-row-main' }, el('b', null, r.team.name), el('span', null, club.name + ' · ' + club.st + (fav ? ' · Favourite' : ''))),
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
    // The order matters. divisionsByKey sets the keys and twins, so div.twin is null before it has
    // run. divisionDetail then makes the blocks used below; on the twin it also sorts the groups,
    // so that groups[0] is the earliest when the link names its day.
    divisionsByKey(f);
    divisionDetail(div);
    if (div.twin) divisionDetail(div.twin);
    els.level.value = '';
    enterArea();
    // The select knows a division by its position in the list fillDivisions returns. The search is
    // by identity, so div has to be the finder's own object.
    els.div.value = String(fillDivisions().indexOf(div));
    els.areaH.textContent = div.name;
    const kids: (Node | string)[] = [
      teamsText(div.teams) +
        (div.blocks!.length > 1 ? ', performing ' + div.blocks!.length + ' times' : '') +
        `, in performance order. ${VOK_EVENT.homeGym.name} teams are in blue. Tap a team for its times, hall and map. `,
    ];
    if (div.twin) {
      if (div.monday) kids.push('This is the second run for these teams. ', el('a', { href: '#d-' + div.twin.key }, 'See the first run on ' + div.twin.groups[0].g.day));
      else kids.push('These teams perform again on Monday. ', el('a', { href: '#d-' + div.twin.key }, 'See the Monday run'));
      kids.push(' · ');
    }
    kids.push(el('a', { href: '#divisions' }, 'All divisions'));
    els.areaNote.replaceChildren(...kids);
    els.sections.replaceChildren(...div.blocks!.map((b) => section(b[0].g.day + ', from ' + b[0].g.r[0][2], b)));
  };

  // Works on the rows already in the page. A row stays when its name contains every typed word, in
  // whatever order and also inside longer words: "2 sen" keeps "senior level 2". A day with no row
  // left is hidden with its heading.
  const runFilter = (): void => {
    // Blank input splits into empty strings, which are dropped; with no words left, every() is
    // true and all rows show.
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
    // Keys are empty strings until this has run, and the links below are made from them.
    divisionsByKey(f);
    for (const div of divisionsByTime(f)) {
      const first = div.groups[0];
      const day = first.g.day;
      // Comparing with the last day is enough because the divisions come in time order: 12:05pm on
      // day 1 sorts as 1440 + 725 = 2165, before 12:05am on day 2 at 2880 + 5 = 2885.
      if (!days.length || days[days.length - 1].day !== day) days.push({ day, items: [] });
      days[days.length - 1].items.push(
        el(
          'li',
          { 'data-name': div.name.toLowerCase() },
          el(
            'a',
            { href: '#d-' + div.key, class: 'vok-row' },
            el('span', { class: 'vok-row-time' }, first.g.r[0][2]),
            el(
              'span',
              { class: 'vok-row-main' },
              el('b', null, div.name),
              el('span', null, first.g.h + ' · ' + teamsText(div.teams) + (div.blocks!.length > 1 ? ' · performs ' + div.blocks!.length + ' times' : '')),
            ),
          ),
        ),
      );
    }
    els.sections.replaceChildren(
      ...days.map((d) => el('section', { class: 'vok-sec' }, el('h3', null, d.day), el('ol', { class: 'vok-rows' }, ...d.items))),
    );
    // Runs last, once the new rows are in place, so words still in the input apply to them and the
    // status count is right.
    runFilter();
  };

  return { showLevel, showDivision, showList, runFilter };
}
