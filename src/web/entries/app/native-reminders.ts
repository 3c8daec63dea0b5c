// On-device reminders, the app-only script that runs right after the app shell. Outside the phone
// app (no native bridge), or on a phone without local notifications, it returns at once and
// defines nothing, so the page's website reminders are used.
import { bridge, isNative } from '../../bridge';
import { startNativeReminders } from '../../reminders/native';

if (isNative()) {
  const b = bridge();
  if (b) startNativeReminders(b);
}
