import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';
// The notification tint is the guide's own, kept beside the name the pages read.
import { tint } from './src/shared/app-name.json';

// The app's name is the event's (data/event.json, or the event folder PYRAMO_EVENT names).
const eventFolder = process.env.PYRAMO_EVENT ? resolve(process.env.PYRAMO_EVENT) : join(process.cwd(), 'data');
const app = (JSON.parse(readFileSync(join(eventFolder, 'event.json'), 'utf8')) as { app: { name: string } }).app;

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
    LocalNotifications: { iconColor: tint },
    PushNotifications: { presentationOptions: ['alert', 'sound'] },
  },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
};

export default config;
