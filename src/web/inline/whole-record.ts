// Right after the gym's part: without one (no gym to show, an unknown gym, a failed load), the
// whole record, so the page starts as it would have with it. In the app's copy it stands alone:
// there `vokDB` reads nothing until the page's database script has assigned the built-in copy.
import { WHOLE } from '../data/own-part';

if (!window.vokDB) document.write(`<script src="${WHOLE}"><\/script>`);
