/*
 * Starts the today screen with the gym module, or leaves the page alone.
 */
import { gymModule } from '../../gym/shared/screen';
import { startToday } from '../../gym/today/start';

const G = gymModule();
if (G) startToday(G);
