// The coaches' announcements card on the website's gym screens. The app's copy of the pages does
// not carry this script: there the app's coach script draws the same card.
import { isNative } from '../../bridge/detect';
import { createAnnouncements } from '../../coach/announcements';
import { webSource } from '../../coach/web-source';

if (!isNative()) {
  try {
    createAnnouncements(webSource()).start();
  } catch {
    // a page without the card works on without it
  }
}
