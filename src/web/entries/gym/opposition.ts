/*
 * Builds the opposition only if `vokGym` is set; the order check always runs.
 */
import { buildOpposition } from '../../gym/opposition/build';
import { checkServedOrder } from '../../live/order';

const gym = window.vokGym;
if (gym) buildOpposition(gym);
checkServedOrder();
