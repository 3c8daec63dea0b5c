// The app-only scripts as built. Capacitor runs a plugin's web implementation only on the web
// platform, and these scripts run Capacitor on a phone alone, so the app's copy leaves them out;
// and the head's file alone, where the shell makes the page's bridge, carries the mapping onto
// Capacitor, which the late scripts share.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { ROOT } from '../../src/build/index';
import { APP_SCRIPTS } from '../../src/shared/app-layer';

// A text each plugin's web implementation alone holds.
const WEB_ONLY: [pkg: string, file: string, text: string][] = [
  ['@capacitor/browser', 'dist/esm/web.js', 'No active window to close!'],
  ['@capacitor/share', 'dist/esm/web.js', 'Share API not available in this browser'],
  ['@aparajita/capacitor-biometric-auth', 'dist/esm/web.js', 'Authenticate with device security?'],
  ['@aparajita/capacitor-secure-storage', 'dist/esm/web.js', 'clearItemsWithPrefix is native only'],
];

test('the app-only scripts carry no plugin’s web implementation, while the shell still registers every plugin', () => {
  const built = APP_SCRIPTS.map((s) => readFileSync(join(ROOT, 'dist-app', s), 'utf8'));
  for (const [pkg, file, text] of WEB_ONLY) {
    assert.ok(readFileSync(join(ROOT, 'node_modules', pkg, file), 'utf8').includes(text), `${pkg}: the marker is still its web implementation's`);
    for (const [i, code] of built.entries()) assert.ok(!code.includes(text), `${APP_SCRIPTS[i]} carries ${pkg}'s web implementation`);
  }
  for (const name of ['App', 'Browser', 'LocalNotifications', 'PushNotifications', 'Share', 'BiometricAuthNative', 'SecureStorage', 'NextUp']) {
    assert.ok(built[0].includes(`"${name}"`), `the shell registers ${name}`);
  }
});

test('only the head’s file carries the mapping onto Capacitor; the late scripts take the shell’s bridge', () => {
  // A refusal text of the mapping alone (src/web/bridge/capacitor.ts).
  const marker = 'plugin is not available';
  for (const script of APP_SCRIPTS) {
    const code = readFileSync(join(ROOT, 'dist-app', script), 'utf8');
    assert.equal(code.includes(marker), script === '/app/app.js', `${script}: ${code.includes(marker) ? 'carries' : 'lacks'} the mapping`);
  }
});
