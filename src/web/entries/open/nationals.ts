/*
 * Starts the team finder, handing it the page's global `vokDB`.
 */
import { startFinder } from '../../open/finder/page';

startFinder((window as unknown as { vokDB?: unknown }).vokDB);
