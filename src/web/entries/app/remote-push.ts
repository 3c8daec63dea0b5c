// Server push registration, an app-only script. Outside the phone app (no native bridge), or
// without the push service and the phone's HTTP client, it returns at once and defines nothing.
import { bridge, isNative } from '../../bridge';
import { startRemotePush } from '../../reminders/remote-push';

if (isNative()) {
  const b = bridge();
  if (b) startRemotePush(b);
}
