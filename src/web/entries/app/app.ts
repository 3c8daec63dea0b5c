// App shell script, the first app-only script of every page. Outside the phone app (no native
// bridge) it returns at once and defines nothing, so the website is unchanged by it.
import { isNative } from '../../bridge/detect';
import { startAppShell } from '../../app/shell';

if (isNative()) startAppShell();
