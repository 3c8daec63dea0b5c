import type { CapacitorConfig } from '@capacitor/cli';
import app from './src/shared/app-name.json';

// The phone app: the pages of the app's copy (`npm run build` writes dist-app/) served from the
// app's local origin, with the app-only scripts and Capacitor's plugins. Deep links of the
// `pyramo` scheme are registered in each native project by `npm run app:native`.
const config: CapacitorConfig = {
  appId: 'guide.pyramo.app',
  // The name under the icon and in the phone's Settings, which the help texts name too.
  appName: app.name,
  webDir: 'dist-app',
  // The app-only layer talks to the guide server through CapacitorHttp.request only; the site's
  // own fetches are forwarded by the app shell, so the global fetch patch stays off.
  plugins: {
    CapacitorHttp: { enabled: false },
    // The tint of the notification icon, the one every notification the app shows names.
    LocalNotifications: { iconColor: app.tint },
    PushNotifications: { presentationOptions: ['alert', 'sound'] },
  },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
};

export default config;
