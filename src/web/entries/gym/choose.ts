/*
 * Starts the chooser only with a gym module; the order check runs regardless.
 */
import { startChooser } from '../../gym/choose/screen';
import { gymModule } from '../../gym/shared/screen';
import { checkServedOrder } from '../../live/order';

const G = gymModule();
if (G) startChooser(G);
checkServedOrder();
