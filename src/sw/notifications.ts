// Web reminders as the worker shows them: a pushed message becomes a notification, and a tap
// brings the guide's page to the front.

import { POST_NEWS, POST_TAG } from '../shared/coach-post';

declare const self: ServiceWorkerGlobalScope;

export const DEFAULT_TITLE = 'Pyramo Guide';
export const DEFAULT_URL = '/gym/';
const ICON = NOTIFICATION_ICON;

interface PushMessage {
  title?: unknown;
  body?: unknown;
  tag?: unknown;
  url?: unknown;
}

/** The message's JSON; no data, or data that is not a JSON object, counts as an empty message. */
function readMessage(data: PushMessageData | null): PushMessage {
  if (!data) return {};
  try {
    const v: unknown = data.json();
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as PushMessage) : {};
  } catch {
    return {};
  }
}

const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

export function showReminder(data: PushMessageData | null): Promise<void> {
  const m = readMessage(data);
  const options: NotificationOptions = {
    body: text(m.body) ?? '',
    icon: ICON,
    badge: ICON,
    data: { url: text(m.url) ?? DEFAULT_URL },
  };
  const tag = text(m.tag);
  if (tag) options.tag = tag;
  const shown = self.registration.showNotification(text(m.title) ?? DEFAULT_TITLE, options);
  // A page already open shows the post in its card now, not at its next look two minutes on.
  return tag?.startsWith(POST_TAG) ? Promise.all([shown, tellPages()]).then(noop) : shown;
}

async function tellPages(): Promise<void> {
  try {
    for (const w of await self.clients.matchAll({ type: 'window', includeUncontrolled: true })) w.postMessage(POST_NEWS);
  } catch {
    // the card looks again on its own
  }
}

/**
 * The address a tapped notification opens, on this site: a message's address that would lead
 * elsewhere opens the gym home instead.
 */
export function destinationOf(data: unknown): string {
  const url = data && typeof data === 'object' ? text((data as { url?: unknown }).url) : undefined;
  const origin = self.location.origin;
  let dest: URL;
  try {
    dest = new URL(url ?? DEFAULT_URL, origin);
  } catch {
    dest = new URL(DEFAULT_URL, origin);
  }
  return dest.origin === origin ? dest.href : new URL(DEFAULT_URL, origin).href;
}

const withoutFragment = (url: string): string => url.split('#')[0];

/**
 * Focuses the first window of the site showing the destination (fragments aside), also one the
 * worker does not control, and sends it to the destination; with none, opens a new window.
 */
export async function openFromNotification(notification: Notification): Promise<void> {
  notification.close();
  const dest = destinationOf(notification.data);
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((w) => withoutFragment(w.url) === withoutFragment(dest) && typeof w.focus === 'function');
  if (!open) {
    await self.clients.openWindow(dest);
    return;
  }
  // Both are asked for at once: the permission to focus lasts only while the tap is handled,
  // and a worker may send only the windows it controls somewhere else.
  const focused = open.focus();
  const sent = open.url === dest ? Promise.resolve(null) : open.navigate(dest);
  await Promise.all([focused.catch(noop), sent.catch(noop)]);
}

function noop(): void {
  // the browser did not allow it
}
