import { startFinder } from '../../open/finder/page';
import { checkServedOrder } from '../../live/order';

startFinder((window as unknown as { vokDB?: unknown }).vokDB);
checkServedOrder();
