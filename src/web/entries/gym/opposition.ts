import type { GymModule } from '../../data/gym';
import { buildOpposition } from '../../gym/opposition/build';
import { checkServedOrder } from '../../live/order';

const gym = (window as unknown as { vokGym?: GymModule }).vokGym;
if (gym) buildOpposition(gym);
checkServedOrder();
