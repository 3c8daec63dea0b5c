// The app-only scripts a page needs before its first paint, in their order, as one file: the app
// shell, on-device reminders, the countdown plan and the links script. One file, because each
// blocking file would stop the parser again and carry what they share again. Outside the phone app (no
// native bridge) it returns at once and defines nothing, so the website is unchanged by it.
// Without local notifications the reminders define nothing and the page's website reminders are
// used; without the countdown plugin the countdown defines nothing.
import { bridge } from '../../bridge';
import { isNative } from '../../bridge/detect';
import { startAppShell } from '../../app/shell';
import { startLinks } from '../../app/links';
import { startNativeReminders } from '../../reminders/native';
import { startNextUp } from '../../reminders/nextup';

/** One part failing stops none of the others, as when each was a file of its own; its error is still reported. */
function part(start: () => void): void {
  try {
    start();
  } catch (err) {
    setTimeout(() => {
      throw err;
    });
  }
}

if (isNative()) {
  part(startAppShell);
  // The shell shares the page's bridge through vokApp; without it the others have no phone to reach.
  const b = bridge();
  if (b) for (const start of [startNativeReminders, startNextUp, startLinks]) part(() => start(b));
}
