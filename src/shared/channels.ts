// The notification channels of the app (Android shows each in the phone's settings, with its
// importance): the one list that the app creates and that the guide server's pushes name, so no
// push can land in a channel the app never made.
import { tint } from './app-name.json';

export interface Channel {
  id: string;
  name: string;
  description: string;
  /** 4: high, with a banner and sound. */
  importance: 4;
  /** 1: shown in full on the lock screen. */
  visibility: 1;
  vibration: true;
}

export const CHANNELS = {
  reminders: { id: 'reminders', name: 'Team reminders', description: 'Arrive, check-in, on-stage and awards reminders for the teams you follow', importance: 4, visibility: 1, vibration: true },
  announcements: { id: 'announcements', name: 'Coach announcements', description: `Announcements from ${VOK_EVENT.homeGym.short} coaches for the teams you follow`, importance: 4, visibility: 1, vibration: true },
  alerts: { id: 'alerts', name: 'Running late and the guide', description: 'When a hall your teams perform in runs late or early, and the guide’s answers to your messages', importance: 4, visibility: 1, vibration: true },
} as const satisfies Record<string, Channel>;

export type ChannelId = keyof typeof CHANNELS;

/**
 * The small icon every notification names (white on transparent, written into the Android project
 * by `npm run app:native`) and the colour Android tints it with, the app's own tint.
 */
export const NOTIFY_ICON = { smallIcon: 'ic_stat_notify', iconColor: tint } as const;
