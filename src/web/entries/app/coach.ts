// Coach mode and announcements, an app-only script. Outside the phone app (no native bridge), or
// without the phone's HTTP client, it returns at once and defines nothing.
import { bridge, isNative } from '../../bridge';
import { startCoach } from '../../coach';

if (isNative()) {
  const b = bridge();
  if (b) startCoach(b);
}
