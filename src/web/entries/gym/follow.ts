/*
 * Hands the gym module to the follow screen, if there is one.
 */
import { startFollow } from '../../gym/follow/screen';
import { gymModule } from '../../gym/shared/screen';

const G = gymModule();
if (G) startFollow(G);
