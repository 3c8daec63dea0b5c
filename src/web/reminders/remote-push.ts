// Registers the phone with the guide server for the news that cannot be planned ahead (a hall
// running late, coach posts, replies): the push token from the phone's push service and the teams
// it follows, as alerts only, since the phone schedules its reminders itself. It never asks for
// permission: it uses what "Remind me" asked for, and waits until a team is followed.
import type { Bridge } from '../bridge';
import { postJson, isObject } from '../app/guide';
import { readJson, remove, write } from '../lib/storage';
import { openTapped } from './native';
import { readList } from './lists';
import { PUSHED } from './pushed';
import { CHANNELS } from '../../shared/channels';

const EVENTS = ['nationals'];
const TOKEN = 'vok-native-token';
const SENT = 'vok-native-sent';
const TIMEOUTS = { connect: 8000, read: 8000 };

const teamText = (event: string): string => JSON.stringify([...readList(event)].sort());
const storedToken = (): string | null => {
  const t = readJson<unknown>(TOKEN, null);
  return typeof t === 'string' && t ? t : null;
};
const sentRecord = (): Record<string, string> => {
  const r = readJson<unknown>(SENT, null);
  return isObject(r) ? (r as Record<string, string>) : {};
};

async function ready(b: Bridge): Promise<boolean> {
  try {
    const r = await fetch('/app/push-ready.json');
    const v: unknown = r.ok ? await r.json() : null;
    return isObject(v) && v[b.platform] === true;
  } catch {
    return false;
  }
}

export function startRemotePush(b: Bridge): void {
  if ((b.platform !== 'ios' && b.platform !== 'android') || !b.has('PushNotifications') || !b.has('CapacitorHttp')) return;
  const isReady = ready(b);
  let chain: Promise<void> = Promise.resolve();
  let registered = false;
  const run = (work: () => Promise<void>): Promise<void> => (chain = chain.then(work).catch(() => undefined));

  async function upload(): Promise<void> {
    const token = storedToken();
    if (!token) return;
    for (const event of EVENTS) {
      const text = teamText(event);
      const sent = sentRecord();
      if (text === (sent[event] ?? '[]')) continue;
      const r = await postJson(b, '/api/native/register', { platform: b.platform, token, event, teams: JSON.parse(text) as string[], alertsOnly: true }, TIMEOUTS);
      if (r?.status !== 200) continue;
      write(SENT, JSON.stringify({ ...sentRecord(), [event]: text }));
      write(PUSHED, isObject(r.data) && r.data.pushes === true && text !== '[]' ? '1' : '0');
    }
  }

  async function drop(): Promise<void> {
    const token = storedToken();
    if (!token) return;
    const r = await postJson(b, '/api/native/unregister', { platform: b.platform, token }, TIMEOUTS);
    if (r?.status === 200) {
      remove(SENT);
      remove(PUSHED);
    }
  }

  async function sync(): Promise<void> {
    if (!(await isReady)) return;
    const permission = await b.push.permission();
    if (permission !== 'granted' || !EVENTS.some((e) => readList(e).length > 0)) return drop();
    if (!registered) {
      registered = true;
      // Every channel the server's pushes name exists before the first can arrive: a push to a
      // channel the app never made lands in Android's fallback channel, with no banner.
      if (b.platform === 'android' && b.has('LocalNotifications')) {
        for (const c of Object.values(CHANNELS)) await b.notifications.createChannel(c).catch(() => undefined);
      }
      await b.push.register();
    }
    await upload();
  }

  b.push.onToken((value) => {
    if (!value) return;
    if (value !== storedToken()) {
      write(TOKEN, JSON.stringify(value));
      remove(SENT);
      remove(PUSHED);
    }
    void run(upload);
  });
  // The next sync asks the push service again.
  b.push.onError(() => (registered = false));
  b.push.onTap((tap) => openTapped(tap.data));
  const soon = (): void => void run(sync);
  addEventListener('vok-reminders', soon);
  b.app.onResume(soon);
  soon();
}
