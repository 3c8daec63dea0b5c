// The countdown on the lock screen and the widget: the coming steps of every followed team, sent
// to the app's `NextUp` plugin whenever they change, and cleared when nothing is followed. The
// plugin keeps the plan between pages; every page repeats it once, then sends only changes.
import type { Bridge } from '../bridge';
import { AFTER_PF, LIVE_AHEAD, compute, correctSteps, routineRecord, type RoutineRecord } from '../../shared/countdown';
import { migrateIds } from '../../shared/routines';
import { keptRecord } from '../app/delays';
import { afterFirstPaint } from '../lib/first-paint';
import { gymModule } from '../lib/gym-module';
import { readJson, remove, write } from '../lib/storage';
import { gymOfTeam, listedEvents, readList } from './lists';
import { correctingCopy } from './plan';

const LIVE = 'vok-nextup-live';
const TEST_MARK = 'vok-test-live';
const TICK = 300000;
const CLEARED = '\u0000cleared';

/** Whether the test screen's own countdown runs now: nothing is sent until it ends. */
export function testing(): boolean {
  const until = readJson<unknown>(TEST_MARK, null);
  return typeof until === 'number' && until > Date.now();
}

/** Event key → followed team ids, for every event with a non-empty list. */
export function followedTeams(): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const event of listedEvents()) {
    const list = readList(event);
    if (list.length) out[event] = migrateIds(list);
  }
  return out;
}

async function records(followed: Record<string, string[]>): Promise<RoutineRecord[]> {
  const ids = followed.nationals ?? [];
  if (!ids.length) return [];
  const G = await gymModule();
  if (!G) return [];
  const seen = new Set<string>();
  const out: RoutineRecord[] = [];
  for (const id of ids) {
    const gym = gymOfTeam(id);
    if (!gym || seen.has(id)) continue;
    const t = G.find(gym, id);
    if (!t) continue;
    seen.add(id);
    out.push(routineRecord(t));
  }
  return out;
}

export interface VokNextUp {
  compute: typeof compute;
  sync(force?: boolean): Promise<void>;
  testing(): boolean;
  readonly LIVE_AHEAD: number;
  readonly AFTER_PF: number;
}

export function createNextUp(b: Bridge): VokNextUp {
  let chain: Promise<void> = Promise.resolve();
  /** The signature of the plan last sent, CLEARED after a clear, null when the next call must send. */
  let last: string | null = null;

  async function clearOnce(force: boolean): Promise<void> {
    if (last === CLEARED && !force) return;
    last = CLEARED;
    await b.nextUp.clear();
  }

  async function run(force: boolean): Promise<void> {
    try {
      if (testing()) {
        last = null;
        return;
      }
      const followed = followedTeams();
      if (!Object.keys(followed).length) {
        remove(LIVE);
        return await clearOnce(force);
      }
      const corrected = correctSteps(await records(followed), correctingCopy());
      const previous = readJson<unknown>(LIVE, null);
      const { items, live } = compute(corrected, followed, keptRecord(), Date.now(), typeof previous === 'string' ? previous : null);
      write(LIVE, JSON.stringify(live));
      if (!items.length) return await clearOnce(force);
      const signature = JSON.stringify([items, live]);
      if (signature === last && !force) return;
      last = signature;
      await b.nextUp.setPlan({ items, live, updated: Date.now() });
    } catch {
      last = null;
    }
  }

  return {
    compute,
    sync(force = false) {
      const next = chain.then(() => run(!!force));
      chain = next;
      return next;
    },
    testing,
    LIVE_AHEAD,
    AFTER_PF,
  };
}

export function startNextUp(b: Bridge): void {
  // An older app build without the plugin: no countdown at all.
  if (!b.has('NextUp')) return;
  const api = createNextUp(b);
  Object.defineProperty(window, 'vokNextUp', { value: Object.freeze(api), writable: false, configurable: false, enumerable: true });
  const soft = (): void => void api.sync(false);
  for (const name of ['vok-reminders', 'vok-delays', 'vok-plan']) addEventListener(name, soft);
  addEventListener('storage', (e) => {
    if (e.key === null || e.key.startsWith('vok-push-')) soft();
  });
  b.app.onResume(() => void api.sync(true));
  setInterval(() => {
    if (!document.hidden) soft();
  }, TICK);
  // The lock screen's plan is worked out from the whole running order, once the page is on screen.
  afterFirstPaint(() => void api.sync(true));
}
