// The website's side of the announcements: the page's own request to the guide server, given up
// after 10 s as the app's is. A new post reaches a browser that follows its teams as a web push,
// so the page raises nothing itself; the worker that shows the push tells the open pages.
import { POST_NEWS } from '../../shared/coach-post';
import type { AnnouncementSource } from './announcements';
import type { Answer } from './request';

const WAIT_MS = 10000;

async function get(): Promise<Answer> {
  const stop = new AbortController();
  const timer = setTimeout(() => stop.abort(), WAIT_MS);
  try {
    // Asked afresh each time (an unchanged list costs a 304): a page opened from a post's
    // notification must not show the list from before the post.
    const r = await fetch('/api/announcements', { headers: { Accept: 'application/json' }, cache: 'no-cache', signal: stop.signal });
    let data: unknown = null;
    try {
      data = await r.json();
    } catch {
      data = null;
    }
    return { status: r.status, data: data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {} };
  } catch {
    return { status: 0, data: {} };
  } finally {
    clearTimeout(timer);
  }
}

export function webSource(): AnnouncementSource {
  return {
    get,
    onFront: (fn) =>
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') fn();
      }),
    onNews: (fn) => {
      try {
        navigator.serviceWorker?.addEventListener('message', (e: MessageEvent) => {
          const d = e.data as { vok?: unknown } | null;
          if (d && typeof d === 'object' && d.vok === POST_NEWS.vok) fn();
        });
      } catch {
        // no worker, no news: the card looks every 2 minutes
      }
    },
  };
}
