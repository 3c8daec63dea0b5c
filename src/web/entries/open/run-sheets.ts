// The hall run sheet pages (/open/run-sheets/<hall>): tabs, filters and live marks.
import { startRunSheet } from '../../open/run-sheets/sheet';

const root = document.getElementById('vok-rs');
if (root) startRunSheet(root);
