import type { GymModule } from '../../data/gym';
import { buildBoard } from '../../gym/running-order/build';
import { enhance } from '../../gym/running-order/enhance';

const gym = (window as unknown as { vokGym?: GymModule }).vokGym;
if (gym && buildBoard(gym)) {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', enhance, { once: true });
  else enhance();
}
