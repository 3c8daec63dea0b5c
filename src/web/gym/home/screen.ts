// The gym home screen: names the gym, switches between the phone's gyms and links to the four
// gym screens, with one line on what the gym's teams are doing today.
import type { GymModule } from '../../data/gym';
import { everyMinute } from '../../lib/minute';
import { write } from '../../lib/storage';
import { byId, el, fill, text } from '../../lib/dom';
import { gymAddress, startGymScreen } from '../shared/screen';
import { todayLine } from './today-line';
import { liveTimes, routineLate } from '../../live';
import type { DelaysRecord } from '../../../shared/delays';

export function startHome(G: GymModule): void {
  write('vok-mode', 'gym');
  const gym = startGymScreen(G);
  if (!gym) return;

  text(byId('vok-gym-name'), gym.name);
  text(byId('vok-gym-lead'), 'Times, running order, reminders and opposition for every ' + gym.name + ` team at ${VOK_EVENT.callName}.`);

  const change = byId<HTMLAnchorElement>('vok-change');
  if (change) {
    change.href = G.chooseUrl();
    change.hidden = false;
  }

  const list = G.list();
  const switcher = byId('vok-switcher');
  if (switcher && list.length > 1) {
    fill(
      byId('vok-switcher-row'),
      ...list.map((e) => {
        const shown = e.key === gym.key;
        const b = el('button', { type: 'button', class: 'vok-switch-gym', 'aria-pressed': String(shown), 'data-gym': e.key }, e.name);
        b.style.setProperty('--g', e.bg);
        return b;
      }),
    );
    switcher.hidden = false;
    switcher.addEventListener('click', (ev) => {
      const b = ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-gym]') : null;
      const key = b?.dataset.gym;
      if (!key || key === gym.key) return;
      if (G.set(key)) location.href = G.href('/gym/');
    });
  }

  // A link gym other than the chosen one travels on to the screens, or they would show the chosen gym.
  document.querySelectorAll<HTMLAnchorElement>('a[data-screen]').forEach((a) => {
    a.href = gymAddress(G, gym, a.getAttribute('data-screen') ?? '/gym/');
  });

  const routines = G.routines(gym.key);
  let record: DelaysRecord = {};
  const drawLine = (): void => text(byId('vok-today-line'), todayLine(G, gym, routines, G.now(), (t) => routineLate(record, t)));
  liveTimes((next) => {
    record = next;
    drawLine();
  }, G.now);
  // What is next changes with the clock as well as with the record, as on Today.
  everyMinute(drawLine);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') drawLine();
  });
}
