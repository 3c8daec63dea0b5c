// /maps.js: the zoom of the venue maps page, and the maps pop-up for pages with a venue sketch.
import { startMapsPage } from '../maps/page';
import { listenForSketches } from '../maps/popup';

listenForSketches();
startMapsPage();
