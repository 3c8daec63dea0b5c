// Links script: link taps to the app's files and deep links. Outside the phone app (no native
// bridge) it returns at once and defines nothing.
import { bridge, isNative } from '../../bridge';
import { startLinks } from '../../app/links';

if (isNative()) {
  const b = bridge();
  if (b) startLinks(b);
}
