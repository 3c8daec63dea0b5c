import type { GymModule } from '../../data/gym';
import { buildBoard } from '../../gym/running-order/build';
import { enhance } from '../../gym/running-order/enhance';
import { liveTimes } from '../../live';

const gym = (window as unknown as { vokGym?: GymModule }).vokGym;
if (gym && buildBoard(gym)) {
  // The phone layout copies the board's times, so the live times start once it exists.
  const ready = (): void => {
    enhance();
    liveTimes();
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready, { once: true });
  else ready();
}
