// The update banner, the last app-only script. Outside the phone app (no native bridge), or on a
// platform other than iPhone and Android, it returns at once and defines nothing.
import { bridge, isNative } from '../../bridge';
import { startUpdate } from '../../app/update';

if (isNative()) {
  const b = bridge();
  if (b) startUpdate(b);
}
