// Where a gym screen's database script would stand: a parser-blocking script written here runs
// before the gym module, as the database script does, and comes from the request made early.
import { chosenGym, partAddress, shownGymKey } from '../data/own-part';

const key = shownGymKey(location.search, chosenGym);
if (key) document.write(`<script src="${partAddress(key)}"><\/script>`);
