// The gym module for scripts on pages that do not carry it (the front page's pinned teams, the
// app's prompts and countdown): the running-order script and then the gym module script are added
// to the page (in the app both ship with it, so this works with no signal). One load per page
// serves every script that asks; after a failure the next call tries again.
import type { createGymModule } from '../data/gym';

export type GymModule = ReturnType<typeof createGymModule>;

type Holder = { [k: symbol]: Promise<GymModule | null> | undefined };
const LOAD = Symbol.for('vok.gym-module-load');

const present = (): GymModule | null => (window as unknown as { vokGym?: GymModule }).vokGym ?? null;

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
  const holder = window as unknown as Holder;
  const running = holder[LOAD];
  if (running) return running;
  const load = addScript('/data/nationals.js')
    .then(() => addScript('/data/gym.js'))
    .then(present)
    .catch(() => null)
    .then((g) => {
      if (!g) holder[LOAD] = undefined;
      return g;
    });
  holder[LOAD] = load;
  return load;
}
