// The start every gym screen shares: find the gym, or send the user to the chooser; paint the
// page in the gym's colours and put its name in the back link and the page title.
import type { GymEntry } from '../../../shared/routines';
import type { GymModule } from '../../data/gym';

export function gymModule(): GymModule | null {
  const g = window.vokGym;
  return g && typeof g === 'object' ? g : null;
}

/** The gym this screen shows, or null once the chooser has been asked for. */
export function startGymScreen(G: GymModule): GymEntry | null {
  const gym = G.current();
  if (!gym) {
    location.replace(G.chooseUrl());
    return null;
  }
  G.theme(gym);
  G.label(gym);
  document.title = document.title.replace('My gym', gym.name);
  return gym;
}

/**
 * A gym screen's address for this gym. When the screen shows a link gym other than the chosen
 * one, the address carries it in `g`, or the next screen would fall back to the chosen gym.
 */
export function gymAddress(G: GymModule, gym: GymEntry, path: string, fragment = ''): string {
  const saved = G.saved();
  const q = saved && saved.key === gym.key ? '' : '?g=' + encodeURIComponent(gym.key);
  return G.href(path) + q + fragment;
}

/** Points the top bar's back link at this gym's home when a link gym is shown. */
export function backToGym(G: GymModule, gym: GymEntry): void {
  const back = document.querySelector<HTMLAnchorElement>('.vok-bar .vok-back');
  if (back && back.getAttribute('href') === '/gym/') back.href = gymAddress(G, gym, '/gym/');
}
