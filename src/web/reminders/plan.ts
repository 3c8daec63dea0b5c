// The reminder plan a phone schedules from: for each gym in use, the newest of the plan built into
// the app, a copy downloaded from the guide server, and (when both are older than the running
// order the phone shows) the plan made on the phone from that running order. Newest is the
// running order's serial a plan was made from, never a clock: a phone's clock on the day says
// nothing about when the app was built. A download replaces all gyms or none, so a gym never loses
// its reminders because one file failed to arrive.
import type { Bridge } from '../bridge';
import { appSerial } from '../lib/app-serial';
import { planOf, validPlan, type PlanEntry } from '../../shared/push-plan';
import { STAMP } from '../app/build';
import { getJson, isObject } from '../app/guide';
import { gymModule } from '../lib/gym-module';
import { read, readJson, write } from '../lib/storage';
import { gymOfTeam, listedEvents, readList } from './lists';

const COPY = 'vok-app-plan';
const TRIED = 'vok-app-plan-tried';
const INTERVAL = 600000;
const GYM_KEY = /^[a-z0-9-]+$/;
const TIMEOUTS = { connect: 8000, read: 8000 };

/** Lets the next pass download the plans at once rather than after the usual wait. */
export function downloadPlanSoon(): void {
  write(TRIED, '0');
}

export interface PlanCopy {
  at: number;
  /** The serial of the running order the guide server served when the plans were asked for. */
  n: number;
  gyms: string[];
  plan: PlanEntry[];
}

/** The plan a pass schedules from, with the serial each gym's part of it was made from. */
export interface PlanInUse {
  plan: PlanEntry[];
  from: Record<string, number>;
}

/** Gyms being turned on by a `set` that has not saved its list yet. */
const turningOn = new Set<string>();

/** The gyms whose plans this phone loads: the chosen one, every followed team's, and those being turned on. */
export function gymSet(): string[] {
  const gyms = new Set<string>(turningOn);
  const chosen = read('vok-gym');
  if (chosen && GYM_KEY.test(chosen)) gyms.add(chosen);
  for (const g of followedGyms()) gyms.add(g);
  return [...gyms].sort();
}

/** The gyms of the teams followed in any event. */
export function followedGyms(): Set<string> {
  const gyms = new Set<string>();
  for (const event of listedEvents()) {
    for (const id of readList(event)) {
      const g = gymOfTeam(id);
      if (g) gyms.add(g);
    }
  }
  return gyms;
}

/** Runs `work` with these gyms counted in the gym set, and forgets them after. */
export async function withGyms<T>(gyms: string[], work: () => Promise<T>): Promise<T> {
  const added = gyms.filter((g) => !turningOn.has(g));
  for (const g of added) turningOn.add(g);
  try {
    return await work();
  } finally {
    for (const g of added) turningOn.delete(g);
  }
}

/** The serial of the running order the phone shows: the downloaded copy's, else the built-in one's. */
function shownSerial(): number {
  return appSerial() ?? STAMP.n;
}

const serial = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

async function ownFile(path: string): Promise<unknown> {
  try {
    const r = await fetch(path);
    return r.ok ? await r.json() : null;
  } catch {
    return null;
  }
}

/** The built-in plan of each gym (null when its file is missing or invalid), and their serial. */
async function builtIn(gyms: string[]): Promise<{ n: number; plans: (PlanEntry[] | null)[] }> {
  const [stamp, ...files] = await Promise.all([ownFile('/app/app-build.json'), ...gyms.map((g) => ownFile(`/app/push-plan/${g}.json`))]);
  // The built-in plans and the built-in running order come from one build.
  const n = (isObject(stamp) ? serial(stamp.n) : null) ?? STAMP.n;
  return { n, plans: files.map((f) => (validPlan(f) ? f : null)) };
}

function readCopy(): Partial<PlanCopy> | null {
  const c = readJson<unknown>(COPY, null);
  return isObject(c) ? (c as Partial<PlanCopy>) : null;
}

/** The downloaded copy when it is whole: its gyms, plan and serial (-1 for a copy kept without one). */
function usableCopy(c = readCopy()): { n: number; gyms: string[]; plan: PlanEntry[] } | null {
  if (!c || !Array.isArray(c.gyms) || !c.gyms.every((g) => typeof g === 'string') || !validPlan(c.plan)) return null;
  return { n: serial(c.n) ?? -1, gyms: c.gyms, plan: c.plan };
}

/**
 * The downloaded copy as the countdown may correct its steps by it: only while it was made from
 * the running order the phone shows or a newer one. An older copy would pull the steps back to
 * times the screens no longer show.
 */
export function correctingCopy(): unknown {
  const c = readCopy();
  return c && (serial(c.n) ?? -1) >= shownSerial() ? c : null;
}

/** A gym's plan made on the phone from the running order it shows, with that order's serial. */
async function madeHere(gym: string): Promise<{ n: number; plan: PlanEntry[] } | null> {
  const G = await gymModule();
  if (!G) return null;
  const plan = planOf(G.routines(gym));
  return { n: G.version().n, plan };
}

async function makePlan(gyms: string[], shown: number): Promise<PlanInUse> {
  const own = await builtIn(gyms);
  const stored = readCopy();
  const copy = usableCopy(stored);
  // A copy made for other gyms (or kept without its serial): the next download need not wait.
  let soon = !!stored && (!copy || copy.n < 0 || copy.gyms.join(',') !== gyms.join(','));
  const plan: PlanEntry[] = [];
  const from: Record<string, number> = {};
  // Only a gym with teams to remind of needs its plan at once; the chosen gym's alone can wait for its download.
  const reminding = new Set([...followedGyms(), ...turningOn]);
  for (let i = 0; i < gyms.length; i++) {
    const g = gyms[i];
    let best: { n: number; plan: PlanEntry[] } | null = own.plans[i] ? { n: own.n, plan: own.plans[i]! } : null;
    // A copy of the same running order as the built-in one wins: it is the guide server's own.
    if (copy && copy.gyms.includes(g) && (!best || copy.n >= best.n)) best = { n: copy.n, plan: copy.plan.filter((e) => gymOfTeam(e.team) === g) };
    if (!best || best.n < shown) {
      // Older than what the screens show: the running order itself says what the reminders must.
      const here = reminding.has(g) ? await madeHere(g).catch(() => null) : null;
      if (here && (!best || here.n > best.n)) best = here;
      soon = true;
    }
    if (!best) continue;
    plan.push(...best.plan);
    from[g] = best.n;
  }
  if (soon) downloadPlanSoon();
  return { plan, from };
}

let current: { key: string; plan: Promise<PlanInUse> } | null = null;

/** The plan in use for the current gym set, made again only when the gym set or the running order shown changed. */
export function currentPlan(): Promise<PlanInUse> {
  const gyms = gymSet();
  const shown = shownSerial();
  const key = gyms.join(',') + '@' + shown;
  if (!current || current.key !== key) current = { key, plan: makePlan(gyms, shown).catch(() => ({ plan: [], from: {} })) };
  return current.plan;
}

/** Fetches every gym's plan from the guide server; whether the plan in use changed. */
export async function downloadPlan(b: Bridge, forced: boolean): Promise<boolean> {
  try {
    if (!b.has('CapacitorHttp')) return false;
    const tried = Number(readJson<unknown>(TRIED, 0)) || 0;
    const now = Date.now();
    if (!forced && tried && now - tried < INTERVAL && now >= tried) return false;
    // The plan in use before this download, taken first: making it may ask for a download soon,
    // which this one is, and must not undo the time written for it.
    const before = await currentPlan();
    write(TRIED, JSON.stringify(now));
    const gyms = gymSet();
    if (!gyms.length) return false;
    // The serial served before the plans are asked for: the plans are of that running order or a
    // newer one, so a copy is never taken for newer than it is.
    const version = await getJson(b, '/data/nationals-version.json', TIMEOUTS);
    const n = isObject(version) ? serial(version.n) : null;
    if (n === null || n < shownSerial()) return false;
    const files = await Promise.all(gyms.map((g) => getJson(b, `/og/push-plan/${encodeURIComponent(g)}.json`, TIMEOUTS)));
    if (!files.every(validPlan)) return false;
    const plan = (files as PlanEntry[][]).flat();
    if (!validPlan(plan)) return false;
    // A copy of these gyms from a newer running order stays (a server put back on an older build).
    const kept = usableCopy();
    if (kept && kept.n > n && kept.gyms.join(',') === gyms.join(',')) return false;
    write(COPY, JSON.stringify({ at: Date.now(), n, gyms, plan }));
    const from = Object.fromEntries(gyms.map((g) => [g, n]));
    current = { key: gyms.join(',') + '@' + shownSerial(), plan: Promise.resolve({ plan, from }) };
    const changed = JSON.stringify(before.plan) !== JSON.stringify(plan);
    if (changed) dispatchEvent(new Event('vok-plan'));
    return changed;
  } catch {
    return false;
  }
}
