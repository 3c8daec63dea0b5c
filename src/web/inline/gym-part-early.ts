// First in a gym screen's head, before the style sheets it would otherwise wait for: asks for the
// gym's part at once, so it is on its way with the style sheets and the page's scripts.
import { chosenGym, partAddress, shownGymKey } from '../data/own-part';

const key = shownGymKey(location.search, chosenGym);
if (key) {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = partAddress(key);
  document.head.appendChild(link);
}
