/*
 * Draws the follow pack when a gym module exists, then checks the order.
 */
import { startFollow } from '../../gym/follow/screen';
import { gymModule } from '../../gym/shared/screen';
import { checkServedOrder } from '../../live/order';

const G = gymModule();
if (G) startFollow(G);
checkServedOrder();
