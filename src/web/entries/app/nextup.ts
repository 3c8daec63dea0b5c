// The countdown plan, the app-only script after the reminders. Outside the phone app (no native
// bridge), or in an app build without the countdown plugin, it returns at once and defines nothing.
import { bridge, isNative } from '../../bridge';
import { startNextUp } from '../../reminders/nextup';

if (isNative()) {
  const b = bridge();
  if (b) startNextUp(b);
}
