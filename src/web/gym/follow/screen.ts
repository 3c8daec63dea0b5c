// The follow pack: the gym's name and colours, a code that opens the gym guide with the gym
// chosen, a code that opens the team finder with every team of the gym pinned, and each day's
// routines with their times. Printing it gives one A4 sheet (or a few, for a big gym).
import { teamCount, type GymEntry, type Routine } from '../../../shared/routines';
import { DAYS } from '../../../shared/venue-time';
import { loadQr, qrSvg } from '../../chrome/qr';
import { publicUrl } from '../../chrome/env';
import type { GymModule } from '../../data/gym';
import { byId, classed, fill, text } from '../../lib/dom';
import { startGymScreen } from '../shared/screen';

/** The address of `path` on the public site, as someone scanning the sheet must open it. */
const address = (path: string): string => publicUrl(new URL(path, location.href).href);

export function guideAddress(G: GymModule, gym: GymEntry): string {
  return address(G.href('/gym/nationals') + '?g=' + encodeURIComponent(gym.key));
}

/**
 * The finder with every team of the gym pinned. The finder reads a bare gym key as all of its
 * teams, so the address (and its code) is as short for the largest gym as for the smallest.
 */
export function pinsAddress(gym: GymEntry): string {
  return address('/open/nationals?pins=' + encodeURIComponent(gym.key));
}

function dayTable(day: string, rows: Routine[]): HTMLElement {
  const head = classed('tr', null, ...['Team', 'Hall', 'Check-in', 'Warm-up', 'Perform'].map((c) => {
    const th = classed('th', null, c);
    th.setAttribute('scope', 'col');
    return th;
  }));
  const body = rows.map((t) =>
    classed(
      'tr',
      null,
      classed('td', 'vok-follow-team', classed('b', null, t.name), classed('span', null, t.div + (t.item !== null ? ' · Item ' + t.item : ''))),
      classed('td', null, t.hall),
      classed('td', null, t.ci),
      classed('td', null, t.wu),
      classed('td', 'vok-follow-pf', t.pf),
    ),
  );
  return classed('section', 'vok-follow-day', classed('h2', null, day), classed('table', 'vok-follow-table', classed('thead', null, head), classed('tbody', null, ...body)));
}

export function startFollow(G: GymModule): void {
  const gym = startGymScreen(G);
  if (!gym) return;
  const list = G.routines(gym.key);
  const teams = teamCount(list);
  text(byId('vok-follow-title'), gym.name);
  text(byId('vok-follow-lead'), 'Follow ' + gym.name + ` at the ${VOK_EVENT.name}: scan a code with your phone’s camera for the times of every team, reminders and running-late times.`);
  text(byId('vok-follow-pins-text'), teams === 1 ? 'The team on the guide’s front page and in the team finder.' : 'All ' + teams + ' teams on the guide’s front page and in the team finder.');
  text(byId('vok-follow-foot'), (byId('vok-follow-foot')?.textContent || '').replace('the gym,', gym.name + ','));
  fill(
    byId('vok-follow-days'),
    ...DAYS.map((d) => ({ d, rows: list.filter((t) => t.day === d) }))
      .filter((x) => x.rows.length)
      .map((x) => dayTable(x.d, x.rows)),
  );
  if (!list.length) fill(byId('vok-follow-days'), classed('p', null, 'No ' + gym.name + ` routines found at ${VOK_EVENT.callName}.`));

  const codes: [string, string, string][] = [
    ['vok-follow-qr-guide', guideAddress(G, gym), 'QR code: the ' + gym.name + ' guide'],
    ['vok-follow-qr-pins', pinsAddress(gym), 'QR code: pin every ' + gym.name + ' team'],
  ];
  void loadQr().then((make) => {
    for (const [id, url, alt] of codes) {
      const box = byId(id);
      const svg = make && qrSvg(make, url, alt, true);
      if (box && svg) {
        box.append(svg);
        box.setAttribute('data-url', url);
      }
    }
  });
  byId('vok-follow-print')?.addEventListener('click', () => print());
}
