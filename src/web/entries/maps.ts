// /maps.js: the zoom of the venue maps page and its directions link, and the maps pop-up for
// pages with a venue sketch.
import { pointDirections } from '../lib/directions';
import { startMapsPage } from '../maps/page';
import { listenForSketches } from '../maps/popup';

listenForSketches();
startMapsPage();
pointDirections();
