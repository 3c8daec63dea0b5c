/*
 * Starts the gym home screen once gymModule has supplied its module.
 */
import { startHome } from '../../gym/home/screen';
import { gymModule } from '../../gym/shared/screen';

const G = gymModule();
if (G) startHome(G);
