/*
 * Starts the gym chooser, or does nothing when gymModule returns no module.
 */
import { startChooser } from '../../gym/choose/screen';
import { gymModule } from '../../gym/shared/screen';

const G = gymModule();
if (G) startChooser(G);
