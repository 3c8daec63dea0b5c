/*
 * Builds window.vokGym from window.vokDB, which must therefore be set before this runs.
 */
import { createGymModule } from '../../data/gym';

declare global {
  interface Window {
    vokDB?: unknown;
    vokGym: ReturnType<typeof createGymModule>;
  }
}

window.vokGym = createGymModule(window.vokDB);
