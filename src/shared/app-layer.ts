// The app-only layer: the scripts every page of the app's copy loads, in their order. Each does
// nothing without the native bridge, so the website never loads them.

/**
 * In the head, blocking: what a page needs before anything is on screen, the app shell, on-device
 * reminders, the countdown plan and the links script, in that order, as one file
 * (src/web/entries/app/app.ts).
 */
export const APP_HEAD_SCRIPTS: readonly string[] = ['/app/app.js'];

/**
 * Loaded by the app shell once the page is on screen, in this order: push registration, coach
 * mode and the update banner draw nothing a page's first screen needs, and parsing them first
 * made the app's pages start well behind the website's.
 */
export const APP_LATE_SCRIPTS: readonly string[] = ['/app/remote-push.js', '/app/coach.js', '/app/update.js'];

/** The whole layer: every file of it, in the order a page loads them. */
export const APP_SCRIPTS: readonly string[] = [...APP_HEAD_SCRIPTS, ...APP_LATE_SCRIPTS];
