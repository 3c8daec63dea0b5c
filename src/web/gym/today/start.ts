// Starts the Today screen: the gym, the preview moment from `at`, the page global, and the
// timers that keep the countdown and the day's states following the clock.
import type { GymModule } from '../../data/gym';
import { everyMinute } from '../../lib/minute';
import { byId, text } from '../../lib/dom';
import { backToGym, gymAddress, startGymScreen } from '../shared/screen';
import { createToday } from './screen';
import { footLine, readAt } from './words';
import { EVENT } from '../../../shared/push-plan';
import { liveTimes } from '../../live';
import { onTeamsSwitch } from '../shared/yours';

/** The `at` value of the address: up to the next "&" or "#", percent-decoded; null when absent. */
function atParam(): string | null {
  const m = /[?&]at=([^&#]*)/.exec(location.search);
  if (!m) return null;
  try {
    return decodeURIComponent(m[1]);
  } catch {
    return null;
  }
}

export function startToday(G: GymModule): void {
  const gym = startGymScreen(G);
  if (!gym) return;
  backToGym(G, gym);
  text(byId('vok-gym-name'), gym.name);

  const at = atParam();
  const moment = at === null ? null : readAt(at);
  if (moment !== null) G.setTestNow(moment);

  const full = byId<HTMLAnchorElement>('vok-full');
  if (full) {
    full.href = gymAddress(G, gym, '/gym/nationals');
    text(full, 'Full ' + gym.name + ' guide: every team, map and reminders ›');
  }
  text(byId('vok-foot'), footLine(gym.name, G.version()));

  const today = createToday(G, gym, at !== null);
  window.vokToday = { render: today.render, lateOf: today.lateOf, setDelays: today.setDelays };
  // The first drawing, and one more each time the running-late record changes: the screen draws
  // the moved times its own way.
  liveTimes((record) => today.setDelays(record[EVENT] ?? null), G.now);

  const body = byId('vok-body');
  if (body) onTeamsSwitch(body, today.render);

  setInterval(today.tick, 15000);
  everyMinute(today.render);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') today.render();
  });
}
