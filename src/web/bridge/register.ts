// Capacitor itself, once per page: its core and every plugin the app uses, registered by the
// names the phone's native side reports. Only the app shell script, the first app-only script of
// every page, carries this; the later scripts reach the plugins through the bridge it shares.
import { registerPlugin } from '@capacitor/core';
import '@capacitor/app';
import '@capacitor/browser';
import '@capacitor/local-notifications';
import '@capacitor/push-notifications';
import '@capacitor/share';
import '@aparajita/capacitor-biometric-auth';
import '@aparajita/capacitor-secure-storage';
import type { NextUpPlugin } from './definitions';

/** The app's own countdown plugin has no web side: without its native part every call is refused. */
export const NextUp = registerPlugin<NextUpPlugin>('NextUp');
