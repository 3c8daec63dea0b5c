// The app-only layer: the scripts every page of the app's copy loads, in their order. Each does
// nothing without the native bridge, so the website never loads them.

/** The whole layer in its order. */
export const APP_SCRIPTS: readonly string[] = ['/app/app.js', '/app/native-reminders.js', '/app/remote-push.js', '/app/nextup.js', '/app/coach.js', '/app/links.js', '/app/update.js'];

/**
 * Loaded by the app shell once the page is on screen, in this order: push registration, coach
 * mode and the update banner draw nothing a page's first screen needs, and parsing them first
 * made the app's pages start well behind the website's.
 */
export const APP_LATE_SCRIPTS: readonly string[] = ['/app/remote-push.js', '/app/coach.js', '/app/update.js'];

/** In the head, blocking, in the layer's order: what a page needs before anything is on screen. */
export const APP_HEAD_SCRIPTS: readonly string[] = APP_SCRIPTS.filter((s) => !APP_LATE_SCRIPTS.includes(s));
