// The board of the running-order screen, written from the gym module while the page is parsed:
// one column per routine of the gym, in perform order, each holding the routine's whole division
// group as cards. The phone layout (enhance.ts) later reads only what this writes.
import type { GymModule } from '../../data/gym';
import type { Routine } from '../../../shared/routines';
import { slug } from '../../../shared/slug';
import { isoOf } from '../../../shared/venue-time';
import { asOfNote, sourceNote } from '../../../shared/version-note';
import { classed } from '../../lib/dom';
import { startGymScreen } from '../shared/screen';

/**
 * The home gym meets another club's team of the same name as one of its own in that team's
 * division; families mistook it for theirs. Worked out from the field, so it follows the data.
 */
export function namesakeNote(gymName: string, list: readonly Routine[]): string {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const t of list) {
    t.field.forEach((e, i) => {
      if (i === t.n - 1 || e.club === gymName || slug(e.name) !== slug(t.name)) return;
      const text = `${e.name} from ${e.club} (${e.st}) in ${t.div} is another club’s team, not a ${gymName} team.`;
      if (!seen.has(text)) out.push(text);
      seen.add(text);
    });
  }
  return out.join(' ');
}

/** Distinct pairs of team and club over every field, each routine's own entry left out. */
export function opposingTeams(list: readonly Routine[]): number {
  const seen = new Set<string>();
  for (const t of list) {
    t.field.forEach((e, i) => {
      if (i !== t.n - 1) seen.add(e.name + '\u0000' + e.club);
    });
  }
  return seen.size;
}

/** A time the page's live times move with the column's hall (`data-lh` of the column). */
function time(iso: string, text: string): HTMLElement {
  const s = classed('span', null, text);
  s.dataset.lt = String(Date.parse(iso));
  return s;
}

function column(t: Routine): HTMLElement {
  const lines = classed(
    'ul',
    'ro-lines',
    classed('li', null, `${t.of} teams · ${t.hall}`),
    classed('li', null, `${t.day}, `, time(t.at.pf, t.pf)),
    classed('li', null, 'Check-in ', time(t.at.ci, t.ci)),
  );
  if (t.aw) lines.append(classed('li', null, 'Awards ', time(t.aw.iso, t.aw.at), ` · ${t.aw.where}`));
  lines.append(classed('li', null, 'Warm-up ', time(t.at.wu, t.wu)));
  if (t.item !== null) lines.append(classed('li', null, `Item ${t.item}`));

  const cards = classed('ol', 'ro-cards');
  t.field.forEach((e, i) => {
    const own = i === t.n - 1;
    const body = classed(
      'span',
      'ro-card-body',
      classed('span', 'ro-team', e.name),
      classed('span', 'ro-club', `${e.club} · ${e.st}`),
      classed('span', 'ro-when', `${t.day}, `, time(isoOf(t.day, e.pf), e.pf), ` · ${t.hall}`),
      e.item !== null && classed('span', 'ro-item', `Item ${e.item}`),
    );
    const card = classed('li', own ? 'ro-card ro-own' : 'ro-card', classed('span', 'ro-pos', String(i + 1)), body);
    if (e.item !== null) card.dataset.item = String(e.item);
    if (own) card.setAttribute('aria-current', 'true');
    cards.append(card);
  });

  // The hall's mark for the routine's day, "Hall B · running 12 min late", beside the moved times.
  const mark = classed('p', 'vok-late ro-late');
  mark.dataset.lm = t.hall;
  mark.dataset.lw = String(Date.parse(t.at.pf));
  mark.hidden = true;
  const col = classed('section', 'ro-col', classed('div', 'ro-colhead', classed('h2', 'ro-name', t.name), classed('p', 'ro-div', t.div), lines, mark), cards);
  // The day too: a team can perform twice in one division, and each column is a region of its own.
  col.setAttribute('aria-label', `${t.name}, ${t.div}, ${t.day}`);
  col.dataset.lh = t.hall;
  return col;
}

/** Writes the board; false when there is no gym and the page is on its way to the chooser. */
export function buildBoard(gym: GymModule): boolean {
  const g = startGymScreen(gym);
  if (!g) return false;

  const list = gym.routines(g.key);
  const title = document.getElementById('ro-title');
  const lead = document.getElementById('ro-lead');
  const board = document.getElementById('ro-board');
  if (title) title.textContent = g.name + ` at ${VOK_EVENT.name}`;
  if (lead) {
    lead.textContent = list.length
      ? `All ${list.length} ${g.name} ${list.length === 1 ? 'routine' : 'routines'} against ${opposingTeams(list)} opposing teams, ordered by date, at ${VOK_EVENT.venue.name}. Each column runs first to last in performance order, and ${g.name}'s slot is filled in blue. Each card shows the date, time and hall.`
      : `No ${g.name} routines found at ${VOK_EVENT.callName}.`;
  }
  if (board) {
    board.style.setProperty('--ro-cols', String(Math.max(1, list.length)));
    const frag = document.createDocumentFragment();
    for (const t of list) frag.append(column(t));
    board.replaceChildren(frag);
  }
  // The running order this page shows may be newer than the one it was built with (the app's refresh).
  const asOf = document.querySelector('.ro-asof');
  const shown = window.vokDB;
  const foot = document.getElementById('ro-foot-text');
  if (asOf && shown && typeof shown.v === 'string' && typeof shown.n === 'number') {
    asOf.textContent = asOfNote({ v: shown.v, n: shown.n }) + '.';
    const source = document.getElementById('ro-source');
    if (source) source.textContent = sourceNote({ v: shown.v });
  }
  if (foot && g.key === gym.HOME_GYM && !foot.dataset.note) {
    const note = namesakeNote(g.name, list);
    foot.dataset.note = '1';
    if (note) foot.append(' ' + note);
  }
  return true;
}
