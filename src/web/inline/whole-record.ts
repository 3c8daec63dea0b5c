// Right after the gym's part: without one (no gym to show, an unknown gym, a failed load), the
// whole record, so the page starts as it would have with it.
import { WHOLE } from '../data/own-part';

if (!(window as unknown as { vokDB?: unknown }).vokDB) document.write(`<script src="${WHOLE}"><\/script>`);
