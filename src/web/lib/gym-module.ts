// The gym module for scripts on pages that do not carry it (the front page's pinned teams, the
// app's prompts and countdown): the running-order script and then the gym module script are added
// to the page (in the app both ship with it, so this works with no signal). One load per page
// serves every script that asks; after a failure the next call tries again.
import type { GymModule } from '../data/gym';

/** Where the page keeps the load while it runs, shared by every script of the page that carries this one. */
export const GYM_LOAD: unique symbol = Symbol.for('vok.gym-module-load');

const present = (): GymModule | null => window.vokGym ?? null;

function addScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const s = document.createElement('script');
    s.src = src;
    s.async = false;
    s.onload = () => resolve();
    s.onerror = () => reject(new Error('could not load ' + src));
    (document.body ?? document.head ?? document.documentElement).appendChild(s);
  });
}

/** The page's `vokGym`, loaded first when the page lacks it; null when it cannot be had. */
export function gymModule(): Promise<GymModule | null> {
  const had = present();
  if (had) return Promise.resolve(had);
  const running = window[GYM_LOAD];
  if (running) return running;
  const load = addScript('/data/nationals.js')
    .then(() => addScript('/data/gym.js'))
    .then(present)
    .catch(() => null)
    .then((g) => {
      if (!g) window[GYM_LOAD] = undefined;
      return g;
    });
  window[GYM_LOAD] = load;
  return load;
}
