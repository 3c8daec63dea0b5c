// The website's reminders test page (/test).
import { startTestPage } from '../push/test-page';

startTestPage();
