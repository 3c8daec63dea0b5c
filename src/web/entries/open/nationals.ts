/*
 * Starts the finder on the page's database, then checks the served order.
 */
import { startFinder } from '../../open/finder/page';
import { checkServedOrder } from '../../live/order';

startFinder(window.vokDB);
checkServedOrder();
