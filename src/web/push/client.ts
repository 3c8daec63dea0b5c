// The website's reminders interface `vokPush`: the browser is subscribed to Web Push with the
// guide server's key, and the guide server is told the whole list of teams to remind this
// browser about. The list kept on the phone is the server's answer.
import { readList, storeList, strings, validEvent } from '../reminders/lists';
import { why } from './messages';
import { Failure, askPermission, currentOrNew, failureWord, withinWait, workerReady } from './subscription';
import { status, type Status } from './support';

export interface WebPush {
  status(): Status;
  get(event: string): string[];
  set(event: string, teams: unknown): Promise<string[]>;
  check(event: string): Promise<boolean>;
  why(err: unknown): string;
}

async function send(sub: PushSubscription, event: string, teams: string[], signal: AbortSignal): Promise<string[]> {
  const res = await fetch('/api/push', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ sub: sub.toJSON(), event, teams }),
    signal,
  });
  if (!res.ok) throw new Failure('server');
  const body = (await res.json()) as { teams?: unknown };
  if (!Array.isArray(body.teams)) throw new Failure('server');
  return strings(body.teams);
}

export function createWebPush(): WebPush {
  function set(event: string, teams: unknown): Promise<string[]> {
    const wanted = strings(teams);
    const word = status();
    if (word !== 'ok') return Promise.reject(new Error(word));
    if (!validEvent(event)) return Promise.reject(new Error('server'));
    // Asked at once, while the tap still counts as the user's own gesture.
    const permission = Notification.permission === 'granted' || wanted.length === 0 ? Promise.resolve<NotificationPermission>('granted') : askPermission();
    return permission.then(async (answer) => {
      if (answer !== 'granted') throw new Error(answer === 'denied' ? 'denied' : 'dismissed');
      try {
        const kept = await withinWait(async (signal) => {
          const sub = await currentOrNew(await workerReady(), wanted.length > 0, signal);
          return sub ? send(sub, event, wanted, signal) : [];
        });
        storeList(event, kept);
        return kept;
      } catch (err) {
        throw new Error(failureWord(err));
      }
    });
  }

  async function check(event: string): Promise<boolean> {
    try {
      if (readList(event).length === 0) return false;
      if (status() !== 'ok' || Notification.permission !== 'granted') {
        storeList(event, []);
        return true;
      }
      const reg = await workerReady();
      if (await reg.pushManager.getSubscription()) return false;
      storeList(event, []);
      return true;
    } catch {
      return false;
    }
  }

  return { status, get: readList, set, check, why };
}
