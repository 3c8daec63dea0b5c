// The help page (/support): the question search and the jump list, and the directions link.
import { pointDirections } from '../lib/directions';
import { startHelpSearch } from '../help/search';

startHelpSearch();
pointDirections();
