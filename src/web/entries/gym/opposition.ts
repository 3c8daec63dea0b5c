/*
 * Builds the opposition screen from window.vokGym, and does nothing without it.
 */
import type { GymModule } from '../../data/gym';
import { buildOpposition } from '../../gym/opposition/build';

const gym = (window as unknown as { vokGym?: GymModule }).vokGym;
if (gym) buildOpposition(gym);
