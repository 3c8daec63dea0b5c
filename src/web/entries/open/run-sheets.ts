// The hall run sheet pages (/open/run-sheets/<hall>): tabs, filters and live marks, with the
// hall's running-late delay.
import { liveTimes } from '../../live';
import { startRunSheet } from '../../open/run-sheets/sheet';

const root = document.getElementById('vok-rs');
if (root) {
  const hall = root.getAttribute('data-lh');
  let sheet: { moved(): void } | null = null;
  const live = liveTimes(() => sheet?.moved());
  sheet = startRunSheet(root, () => live.late(hall), (day) => live.move(day));
}
