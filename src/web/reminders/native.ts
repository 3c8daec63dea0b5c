// Reminders in the app: local notifications the phone schedules itself from the reminder plan, so
// they fire with no signal in the hall, and move when a hall runs late. Every page reaches them
// through `vokPush`, installed read-only so the website's own client cannot take its place.
import { BridgeError, type Bridge, type LocalNotification, type Permission } from '../bridge';
import { fileAddress } from '../../shared/file-path';
import { CHANNELS, NOTIFY_ICON } from '../../shared/channels';
import { name as APP_NAME } from '../../shared/app-name.json';
import { ownAddress } from '../../shared/own-address';
import type { PlanEntry } from '../../shared/push-plan';
import { idNumbering } from '../../shared/notification-id';
import { migrateIds } from '../../shared/routines';
import { scheduleSignature, wantedEntries } from '../../shared/reminder-schedule';
import type { DelaysRecord } from '../../shared/delays';
import { keptRecord } from '../app/delays';
import { afterFirstPaint } from '../lib/first-paint';
import { read, readJson, remove, write } from '../lib/storage';
import { gymOfTeam, listKey, listedEvents, readList, storeList, strings, validEvent } from './lists';
import { currentPlan, downloadPlan, downloadPlanSoon, followedGyms, withGyms } from './plan';

export const MESSAGES: Record<string, string> = {
  denied: `Notifications are turned off for ${APP_NAME}. Turn them on in your phone’s Settings, then tap Remind me again.`,
  dismissed: 'Notifications weren’t allowed, so reminders are off.',
  server: 'Couldn’t set reminders just now. Please try again.',
};

const SCHEDULED = 'vok-app-sched';
/** Per gym, the serial of the running order whose plan the last scheduling pass used. */
const SCHEDULED_FROM = 'vok-app-sched-from';
const EXACT_ASKED = 'vok-app-exact-asked';
const EXACT_QUESTION = `So reminders arrive right on time, allow ${APP_NAME} to set alarms and reminders on the next screen.\n\nWithout it, Android may deliver reminders late.`;
const CHANNEL = CHANNELS.reminders;

export const lostKey = (event: string): string => 'vok-remlost-' + event;

export interface NativePush {
  status(): 'ok' | 'denied';
  get(event: string): string[];
  set(event: string, teams: unknown): Promise<string[]>;
  check(event: string): Promise<boolean>;
  why(err?: unknown): string;
  readonly native: true;
  resync(): Promise<void>;
}

/** The message of an error's word; anything else gets the general one. */
export function why(err?: unknown): string {
  const word = err instanceof Error ? err.message : undefined;
  return word !== undefined && Object.prototype.hasOwnProperty.call(MESSAGES, word) ? MESSAGES[word] : MESSAGES.server;
}

/** Lists saved before gyms existed held the home gym's short team ids. */
export function migrateStoredLists(): void {
  for (const event of listedEvents()) {
    const stored = readJson<unknown>(listKey(event), null);
    if (!Array.isArray(stored)) continue;
    const ids = migrateIds(strings(stored));
    if (JSON.stringify(ids) !== JSON.stringify(stored)) write(listKey(event), JSON.stringify(ids));
  }
}

/** The local notification of a (moved) plan entry. */
export function notificationOf(e: PlanEntry, id: number): LocalNotification {
  return {
    id,
    title: e.title,
    body: e.body,
    at: e.at,
    channelId: CHANNEL.id,
    ...NOTIFY_ICON,
    group: `${e.event}:${e.team}`,
    timeSensitive: true,
    extra: { vok: 1, key: e.id, url: e.url },
  };
}

/** The notifications of a pass, numbered in the order they are scheduled. */
export function notificationsOf(wanted: readonly PlanEntry[]): LocalNotification[] {
  const number = idNumbering();
  return wanted.map((e) => notificationOf(e, number(e.id)));
}

type Asked = 'granted' | 'denied-before' | 'refused';

export function createNativePush(b: Bridge, delays: () => DelaysRecord = keptRecord): NativePush {
  const n = b.notifications;
  let permission: Permission | string = 'prompt';
  let chain: Promise<void> = Promise.resolve();
  let channel: Promise<void> | null = null;

  /** Exact alarms allowed: only Android asks; a phone without the question is always on time. */
  const exactFlag = (): Promise<boolean> =>
    b.platform !== 'android'
      ? Promise.resolve(true)
      : n.exactAlarm().then(
          (p) => p === 'granted',
          (err: unknown) => err instanceof BridgeError && err.code === 'UNIMPLEMENTED',
        );

  const ensureChannel = (): Promise<void> => (channel ??= n.createChannel(CHANNEL).catch(() => undefined));

  const scheduledFrom = (): Record<string, number> => {
    const s = readJson<unknown>(SCHEDULED_FROM, null);
    if (typeof s !== 'object' || s === null || Array.isArray(s)) return {};
    return Object.fromEntries(Object.entries(s).filter((e): e is [string, number] => typeof e[1] === 'number' && Number.isFinite(e[1])));
  };

  const storedSignature = (): string | null => {
    const s = readJson<unknown>(SCHEDULED, null);
    return typeof s === 'string' ? s : null;
  };

  async function pass(): Promise<void> {
    try {
      const [inUse, seen, exact] = await Promise.all([currentPlan(), n.permission(), exactFlag()]);
      permission = seen;
      // Reminders already scheduled from a newer plan stay until that plan, or a newer one, is had again.
      const last = scheduledFrom();
      if (seen === 'granted' && [...followedGyms()].some((g) => g in inUse.from && (last[g] ?? -Infinity) > inUse.from[g])) {
        downloadPlanSoon();
        return;
      }
      const plan = inUse.plan;
      const lists = new Map<string, Set<string>>();
      const followed = (event: string): Set<string> => {
        let s = lists.get(event);
        if (!s) lists.set(event, (s = new Set(readList(event))));
        return s;
      };
      const wanted = seen === 'granted' ? wantedEntries(plan, delays(), followed, Date.now()) : [];
      const signature = scheduleSignature(exact, wanted);
      // The test screen's own reminder is not ours to manage.
      const ours = (await n.pending()).filter((p) => !(p.extra && p.extra.test));
      const from = JSON.stringify({ ...last, ...inUse.from });
      if (signature === storedSignature() && ours.length === wanted.length) {
        write(SCHEDULED_FROM, from);
        return;
      }
      await n.cancel(ours.map((p) => p.id));
      if (wanted.length) {
        await ensureChannel();
        await n.schedule(notificationsOf(wanted));
      }
      write(SCHEDULED, JSON.stringify(signature));
      write(SCHEDULED_FROM, from);
    } catch {
      // The next pass schedules afresh.
      write(SCHEDULED, 'null');
    }
  }

  /** Passes run one after another; a pass never rejects. */
  function resync(): Promise<void> {
    const run = chain.then(pass);
    chain = run;
    return run;
  }

  async function askPermission(): Promise<Asked> {
    const first = await n.permission();
    permission = first;
    if (first === 'granted') return 'granted';
    // An iPhone asks only once; after a refusal only Settings can change it.
    if (first === 'denied' && b.platform !== 'android') return 'denied-before';
    const answer = await n.requestPermission();
    permission = answer;
    if (answer === 'granted') return 'granted';
    return first === 'denied' ? 'denied-before' : 'refused';
  }

  async function exactQuestion(): Promise<void> {
    if (b.platform !== 'android' || read(EXACT_ASKED) !== null) return;
    if (await exactFlag()) return;
    write(EXACT_ASKED, '1');
    let ok = false;
    try {
      ok = window.confirm(EXACT_QUESTION);
    } catch {
      ok = false;
    }
    if (ok) await n.openExactAlarmSettings().catch(() => undefined);
  }

  function set(event: string, teams: unknown): Promise<string[]> {
    const given = [...new Set(strings(teams))];
    if (!validEvent(event)) return Promise.reject(new Error('server'));
    // The phone's question comes first, while the tap still counts as the user's.
    const asked: Promise<Asked> = given.length ? askPermission() : Promise.resolve('granted');
    return asked.then(
      async (answer) => {
        if (answer === 'denied-before') {
          permission = 'denied';
          throw new Error('denied');
        }
        if (answer !== 'granted') throw new Error('dismissed');
        let kept: string[];
        try {
          const gyms = [...new Set(given.map(gymOfTeam).filter((g): g is string => g !== null))];
          const plan = await withGyms(gyms, async () => {
            await downloadPlan(b, true);
            return (await currentPlan()).plan;
          });
          const planned = new Set(plan.filter((e) => e.event === event).map((e) => e.team));
          kept = planned.size ? given.filter((t) => planned.has(t)) : given;
        } catch {
          throw new Error('server');
        }
        storeList(event, kept);
        if (kept.length) {
          remove(lostKey(event));
          await exactQuestion().catch(() => undefined);
        }
        await resync();
        return kept;
      },
      () => {
        throw new Error('server');
      },
    );
  }

  async function check(event: string): Promise<boolean> {
    try {
      const list = readList(event);
      if (!list.length) return false;
      const seen = await n.permission();
      permission = seen;
      if (seen === 'granted') return false;
      write(lostKey(event), JSON.stringify(list));
      storeList(event, []);
      void resync();
      return true;
    } catch {
      return false;
    }
  }

  void n.permission().then(
    (p) => (permission = p),
    () => undefined,
  );

  return {
    status: () => (permission === 'denied' ? 'denied' : 'ok'),
    get: readList,
    set,
    check,
    why,
    native: true,
    resync,
  };
}

/** Opens the page a tapped reminder names, when it is one of ours and not the page already open. */
export function openTapped(extra: Record<string, unknown>): void {
  // Only a page of the app's own: a tap never takes the family to another host.
  const own = ownAddress(extra.url, location.origin);
  if (own === null) return;
  const dest = fileAddress(own);
  if (location.pathname + location.search + location.hash !== dest) location.assign(dest);
}

export function startNativeReminders(b: Bridge): void {
  if (!b.has('LocalNotifications')) return;
  migrateStoredLists();
  const push = createNativePush(b);
  Object.defineProperty(window, 'vokPush', { value: Object.freeze(push), writable: false, configurable: false, enumerable: true });

  const tick = (): void => {
    const app = window.vokApp;
    const delays = app?.status ? app.status() : Promise.resolve(null);
    void Promise.allSettled([downloadPlan(b, false), delays]).then(() => push.resync());
  };
  b.notifications.onTap((tap) => openTapped(tap.extra));
  b.app.onResume(tick);
  addEventListener('vok-delays', () => void push.resync());
  // The start's pass reads the plans and the phone's pending list: nothing of it is on the first screen.
  afterFirstPaint(tick);
}
