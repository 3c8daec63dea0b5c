// The reminders test screen (/app/test.html): in the app it runs its tests; in a browser it says
// that it works only in the app.
import { startTestScreen } from '../../test-screen/screen';

startTestScreen();
