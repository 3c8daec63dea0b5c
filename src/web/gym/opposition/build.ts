// The opposition screen, written once from the gym module while the page is parsed: a summary,
// one section per routine with its field, and the clubs the gym meets more than once.
import type { GymModule } from '../../data/gym';
import type { GymEntry, Routine } from '../../../shared/routines';
import { classed } from '../../lib/dom';
import { startGymScreen } from '../shared/screen';
import { sourceNote } from '../../../shared/version-note';
import { figures, nameList, others, type Figures } from './figures';
import { onTeamsSwitch, teamsSwitch, teamsView, yourRoutines } from '../shared/yours';

/** Team sections drawn with the summary; a phone's first screen shows fewer. */
const FIRST_SCREEN = 3;

const plural = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

function figure(n: number, label: string): HTMLElement {
  return classed('div', 'op-fig', classed('span', 'op-fig-n', String(n)), classed('span', 'op-fig-label', label));
}

function summary(g: GymEntry, list: readonly Routine[], f: Figures): HTMLElement {
  let text = `${g.name} at ${VOK_EVENT.name}, ${VOK_EVENT.datesLong}.`;
  if (f.biggest) text += ` The biggest field is ${f.biggest.name}'s ${f.biggest.div} with ${f.biggest.of} teams.`;
  return classed(
    'section',
    'op-summary',
    classed('p', 'op-big', `${plural(list.length, 'routine', 'routines')} · ${f.opposing} opposing ${f.opposing === 1 ? 'team' : 'teams'}`),
    classed('p', 'op-sum-text', text),
    classed('div', 'op-figs', figure(f.divisions, 'Divisions'), figure(f.fromState, 'From ' + g.st), figure(f.repeat.length, 'Repeat clubs')),
  );
}

function heading(label: string, count: number): HTMLElement {
  return classed('h2', 'op-h2', label + ' ', classed('span', 'op-count', String(count)));
}

function teamSection(gym: GymModule, g: GymEntry, t: Routine, mine = false): HTMLElement {
  let line = t.div;
  if (t.x) line += ' · ' + t.x;
  line += ` · ${t.day}, ${t.pf} · ${t.hall}`;
  if (t.item !== null) line += ` · Item ${t.item}`;
  if (t.aw) line += ` · Awards ${t.aw.at}, ${t.aw.where}`;

  const opponents = classed('li', t.of >= 12 ? 'op-fact op-fact-hot' : 'op-fact', `${t.of - 1} ${t.of === 2 ? 'opponent' : 'opponents'}`);
  const local = others(t).filter((e) => e.st === g.st).length;
  const facts = classed('ul', 'op-facts', opponents, classed('li', 'op-fact', `${local} from ${g.st}`), classed('li', 'op-fact', `Performs ${t.n} of ${t.of}`));

  const before = t.field[t.n - 2];
  const after = t.field[t.n];
  const note =
    (before ? `On before: ${before.name} (${before.club}).` : `${t.name} opens the division.`) +
    ' ' +
    (after ? `On after: ${after.name} (${after.club}).` : `${t.name} closes the division.`);

  const field = classed('ol', 'op-field');
  t.field.forEach((e, i) => {
    const own = i === t.n - 1;
    const item = classed(
      'li',
      own ? 'op-entry op-you' : 'op-entry',
      classed('span', 'op-entry-main', classed('span', 'op-entry-name', e.name), classed('span', 'op-entry-club', `${e.club} · ${e.st}`)),
      classed('span', 'op-entry-pos', own ? `${i + 1} · you` : String(i + 1)),
    );
    if (own) item.setAttribute('aria-current', 'true');
    field.append(item);
  });
  const all = classed('details', 'op-all', classed('summary', null, 'Everyone in the division'), field);

  const link = classed('a', 'op-link', `Times, map and reminders for ${t.name} ›`);
  // The gym goes with the link, so a gym shown from a shared link opens on the same gym there.
  link.href = gym.href('/gym/nationals?g=' + encodeURIComponent(g.key)) + '#team-' + t.id;

  return classed('section', mine ? 'op-team op-team-yours' : 'op-team', classed('h3', 'op-team-name', t.name + (mine ? ' ★' : '')), classed('p', 'op-line', line), facts, classed('p', 'op-note', note), all, link);
}

function repeatClubs(f: Figures): HTMLElement {
  const items = f.repeat.map((m) =>
    classed('li', 'op-club', classed('b', null, m.key), ` ${plural(m.entries, 'routine', 'routines')} against ${nameList(m.teams)}`),
  );
  return classed('section', 'op-clubs', heading('Clubs you meet more than once', f.repeat.length), classed('ul', 'op-club-list', ...items));
}

/** Writes the screen; false when there is no gym and the page is on its way to the chooser. */
export function buildOpposition(gym: GymModule): boolean {
  const g = startGymScreen(gym);
  if (!g) return false;
  const top = document.getElementById('op-gym');
  if (top) top.textContent = g.name;
  const body = document.getElementById('op-body');
  if (!body) return true;

  const list = gym.routines(g.key);
  if (!list.length) {
    const choose = classed('a', null, 'Choose another gym');
    choose.href = gym.chooseUrl();
    body.replaceChildren(classed('p', 'op-none', `No ${g.name} routines found at ${VOK_EVENT.callName}. `, choose, '.'));
    return true;
  }

  // A family that follows some of the gym's teams may see just those; the figures then count
  // only what their teams face.
  const yours = yourRoutines(list);
  const marked = new Set(yours);
  let drawn = 0;
  const draw = (): void => {
    const v = teamsView(list, yours);
    const shown = v.shown;
    const mine = (t: Routine): boolean => v.offer && marked.has(t);
    const f = figures(shown, g.st);
    const first = document.createDocumentFragment();
    if (v.offer) first.append(teamsSwitch(v.teams));
    first.append(summary(g, shown, f), heading('Team by team', shown.length));
    // The first screen (the summary and the first teams) is drawn in this task; the rest of a big
    // gym's sections follow in the next, so the first paint does not wait for them.
    for (const t of shown.slice(0, FIRST_SCREEN)) first.append(teamSection(gym, g, t, mine(t)));
    body.replaceChildren(first);
    const turn = ++drawn;
    const rest = (): void => {
      // A tap on the teams switch meanwhile drew the screen again: this part is not wanted.
      if (turn !== drawn) return;
      const out = document.createDocumentFragment();
      for (const t of shown.slice(FIRST_SCREEN)) out.append(teamSection(gym, g, t, mine(t)));
      if (f.repeat.length) out.append(repeatClubs(f));
      out.append(
        classed(
          'footer',
          'op-foot',
          `Unofficial, not produced by ${g.name}, ${VOK_EVENT.organiser} or the venue. ${sourceNote(gym.version())} Times can still run early or late on the day. Nothing here ranks teams.`,
        ),
      );
      body.append(out);
    };
    // A link to one team's section needs it at once.
    if (shown.length <= FIRST_SCREEN || location.hash) rest();
    else setTimeout(rest, 0);
  };
  draw();
  onTeamsSwitch(body, draw);
  return true;
}
