// The team (entry) view: a routine's facts, the hall on the venue sketch, the performance order
// with the team's row marked, who is on before and after, and the chooser of a team's routines.
import { hallNote, sketchLabel, venueSketch } from '../../lib/venue-sketch';
import { groupRows, pinKey, type FRoutine, type FTeam } from './derive';
import { el } from '../../lib/dom';
import { HOME_GYM_NAME, clubOf, itemOf, show, type FinderPage } from './context';

/**
 * Draws one routine of a team, and the buttons that switch between its routines. The two halves
 * are separate: drawing the chooser does not show a routine, so a caller that wants both asks for
 * both. After that, a tap on a button records the choice in the shared state and redraws the
 * routine, while the chooser itself stays in place.
 */
export interface EntryView {
  showRoutine(r: FRoutine): void;
  drawChooser(team: FTeam, n: number): void;
}

/** `drawPin` sets the pin button for the team shown. */
export function entryView(page: FinderPage, drawPin: () => void): EntryView {
  const { f, els, state } = page;

  // Returns an array so that a fact can be spread into the list, and an absent one can be left out
  // with an empty array.
  const fact = (label: string, value: string): Node[] => [el('div', null, el('dt', null, label), el('dd', null, value))];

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
    // The address names the team and not the routine, so it is the same for each of a team's
    // routines.
    els.cal.href = '/cal/open/nationals/' + pinKey(team) + '.ics';
    els.whereH.textContent = 'Where: ' + g.h;
    els.sketch.replaceChildren(venueSketch(g.h, sketchLabel(g.h, team.name)));
    els.whereNote.textContent = hallNote(g.h);
    els.orderH.textContent = 'Performance order: ' + (r.i + 1) + ' of ' + g.r.length;
    // Builds the routines of every gym in the group that are still missing, so the neighbours'
    // names are there to show.
    const rows = groupRows(f, r.grp);
    els.order.replaceChildren(
      ...rows.map((o) => {
        const club = clubOf(f, o.row);
        const it = itemOf(o.row);
        // Identity works because groupRows hands back the routine objects kept on the group, the
        // same ones a team's own list holds.
        const cur = o === r;
        const li = el(
          'li',
          { class: 'vok-row' + (cur ? ' vok-row-cur' : club.name === HOME_GYM_NAME ? ' vok-row-home' : '') },
          el('span', { class: 'vok-row-n' }, String(o.i + 1)),
          el('span', { class: 'vok-row-main' }, el('b', null, o.team.name), el('span', null, club.name + ' · ' + club.st)),
          el('span', { class: 'vok-row-time' }, o.row[2], it !== null ? el('small', null, 'Item ' + it) : null),
        );
        if (cur) li.setAttribute('aria-current', 'true');
        return li;
      }),
    );
    // Positions count from 0, so the first routine looks up rows[-1] and the last one looks past
    // the end. Both give undefined, which selects the "opens" or "closes" wording. In a group of
    // 9, position 2 reads "3 of 9" and has both neighbours.
    const before = rows[r.i - 1];
    const after = rows[r.i + 1];
    els.around.textContent =
      (before ? 'On before ' + team.name + ': ' + before.team.name + ' (' + clubOf(f, before.row).name + '). ' : team.name + ' opens the division. ') +
      (after ? 'On after: ' + after.team.name + ' (' + clubOf(f, after.row).name + ').' : team.name + ' closes the division.');
  };

  // Here n is a position in the team's time-ordered routines. A team with a single routine gets no
  // buttons, and the chooser is hidden.
  const drawChooser = (team: FTeam, n: number): void => {
    show(els.chooser, team.routines.length > 1);
    els.chooserList.replaceChildren(
      ...(team.routines.length > 1
        ? team.routines.map((r, k) => {
            // A team in both runs of one division would get two equal buttons: the day tells them apart.
            const twice = team.routines.some((o) => o !== r && o.grp.g.d === r.grp.g.d);
            const b = el('button', { type: 'button', class: 'chip', 'aria-pressed': String(k === n) }, r.grp.g.d + (twice ? ' · ' + r.grp.g.day.slice(0, 3) : ''));
            b.addEventListener('click', () => {
              state.routine = k;
              // Only the pressed marks change; the buttons are not rebuilt, so the tapped one
              // stays in the page and keeps the focus.
              for (const other of els.chooserList.children) other.setAttribute('aria-pressed', String(other === b));
              showRoutine(r);
            });
            return b;
          })
        : []),
    );
  };

  return { showRoutine, drawChooser };
}
