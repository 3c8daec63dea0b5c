/*
 * Publishes the gym module for later scripts; `vokDB` must already be set.
 */
import { createGymModule } from '../../data/gym';

window.vokGym = createGymModule(window.vokDB);
