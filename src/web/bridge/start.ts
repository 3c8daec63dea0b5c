// Capacitor's code is loaded with `require` so that it runs only once native detection has
// passed: an ESM import would run it at the top of the script even in an ordinary browser,
// where an app-only script must define nothing. esbuild turns this into a lazy, synchronous load.
// Only the app shell script imports this file, so only it carries Capacitor.
declare const require: (id: string) => unknown;

/** Loads Capacitor and registers the app's plugins; once per page, by the app shell script. */
export function startCapacitor(): void {
  require('./register');
}
