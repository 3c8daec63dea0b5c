// The shared chrome script, loaded deferred by every page.
import { startChrome } from '../chrome/start';

startChrome();
