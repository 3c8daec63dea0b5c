// The help page (/support): the question search and the jump list.
import { startHelpSearch } from '../help/search';

startHelpSearch();
