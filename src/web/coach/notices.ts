// The app's side of the announcements: they come through the phone's HTTP client, and a new one
// that concerns a followed team raises a notification, only where notifications are already
// allowed and never on a phone's very first fetch.
import type { Bridge } from '../bridge';
import { read, readJson, write } from '../lib/storage';
import { PUSHED } from '../reminders/pushed';
import { announcementId } from '../../shared/notification-id';
import { noteBody } from '../../shared/coach-post';
import { CHANNELS, NOTIFY_ICON } from '../../shared/channels';
import { followedTeams, forMe, type Announcement, type AnnouncementSource } from './announcements';
import { coachRequest } from './request';
import { teamName } from './words';

const SEEN = 'vok-ann-seen';
const MOST_NOTES = 5;
const SEEN_IDS = 50;
const CHANNEL = CHANNELS.announcements;

export function appSource(b: Bridge): AnnouncementSource {
  let channel: Promise<void> | null = null;

  async function heard(list: Announcement[]): Promise<void> {
    const seen = readJson<unknown>(SEEN, null) as { at?: unknown; ids?: unknown } | null;
    const newest = list.reduce((m, a) => Math.max(m, a.at), 0);
    if (!seen || typeof seen !== 'object' || typeof seen.at !== 'number') {
      write(SEEN, JSON.stringify({ at: newest, ids: list.slice(0, SEEN_IDS).map((a) => a.id) }));
      return;
    }
    const seenIds = Array.isArray(seen.ids) ? seen.ids.filter((x): x is string => typeof x === 'string') : [];
    const fresh = list.filter((a) => a.at > (seen.at as number) && !seenIds.includes(a.id));
    write(SEEN, JSON.stringify({ at: Math.max(seen.at, newest), ids: [...list.map((a) => a.id), ...seenIds].slice(0, SEEN_IDS) }));
    const teams = followedTeams();
    const mine = fresh.filter((a) => forMe(a, teams)).slice(0, MOST_NOTES);
    // A post notifies a phone once: the guide server's push when it pushes to this phone (it
    // reaches the phone with the app closed, which the app's own cannot), the app's otherwise.
    if (!mine.length || !b.has('LocalNotifications') || read(PUSHED) === '1') return;
    try {
      if ((await b.notifications.permission()) !== 'granted') return;
      if (b.platform === 'android') await (channel ??= b.notifications.createChannel(CHANNEL).catch(() => undefined));
      await b.notifications.schedule(
        mine.map((a) => ({
          id: announcementId(a.id),
          title: `${VOK_EVENT.homeGym.short} · ` + a.teams.map((t) => teamName(t)).join(', '),
          body: noteBody(a.text),
          channelId: CHANNEL.id,
          ...NOTIFY_ICON,
          group: 'announcements',
          extra: { vok: 'ann', id: a.id, url: `/gym/nationals?g=${VOK_EVENT.homeGym.key}` },
        })),
      );
    } catch {
      // no notification this time
    }
  }

  return { get: () => coachRequest(b, 'GET', '/api/announcements'), heard, onFront: (fn) => b.app.onResume(fn) };
}
