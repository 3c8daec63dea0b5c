// The website's reminders client, carried by the page with the Remind me buttons. Inside the app
// the app's own reminders interface is already installed and stays.
import { createWebPush } from '../../push/client';

if (!window.vokPush) {
  try {
    window.vokPush = createWebPush();
  } catch {
    // a page without reminders works on without them
  }
}
