// The reminder plan a phone schedules from: the plans built into the app for the gyms in use, or a
// newer copy of the same gyms downloaded from the guide server. A download replaces all gyms or
// none, so a gym never loses its reminders because one file failed to arrive.
import type { Bridge } from '../bridge';
import { validPlan, type PlanEntry } from '../../shared/push-plan';
import { getJson, isObject } from '../app/guide';
import { read, readJson, write } from '../lib/storage';
import { gymOfTeam, listedEvents, readList } from './lists';

const COPY = 'vok-app-plan';
const TRIED = 'vok-app-plan-tried';
const INTERVAL = 600000;
const GYM_KEY = /^[a-z0-9-]+$/;

export interface PlanCopy {
  at: number;
  gyms: string[];
  plan: PlanEntry[];
}

/** Gyms being turned on by a `set` that has not saved its list yet. */
const turningOn = new Set<string>();

/** The gyms whose plans this phone loads: the chosen one, every followed team's, and those being turned on. */
export function gymSet(): string[] {
  const gyms = new Set<string>(turningOn);
  const chosen = read('vok-gym');
  if (chosen && GYM_KEY.test(chosen)) gyms.add(chosen);
  for (const event of listedEvents()) {
    for (const id of readList(event)) {
      const g = gymOfTeam(id);
      if (g) gyms.add(g);
    }
  }
  return [...gyms].sort();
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

async function ownFile(path: string): Promise<unknown> {
  try {
    const r = await fetch(path);
    return r.ok ? await r.json() : null;
  } catch {
    return null;
  }
}

async function builtIn(gyms: string[]): Promise<{ at: number; plan: PlanEntry[] }> {
  const [stamp, ...files] = await Promise.all([ownFile('/app/app-build.json'), ...gyms.map((g) => ownFile(`/app/push-plan/${g}.json`))]);
  const at = isObject(stamp) && typeof stamp.planAt === 'number' && Number.isFinite(stamp.planAt) ? stamp.planAt : 0;
  const plan: PlanEntry[] = [];
  for (const f of files) if (validPlan(f)) plan.push(...f);
  return { at, plan };
}

function readCopy(): Partial<PlanCopy> | null {
  const c = readJson<unknown>(COPY, null);
  return isObject(c) ? (c as Partial<PlanCopy>) : null;
}

async function makePlan(gyms: string[]): Promise<PlanEntry[]> {
  const own = await builtIn(gyms);
  const copy = readCopy();
  if (!copy) return own.plan;
  const sameGyms = Array.isArray(copy.gyms) && copy.gyms.join(',') === gyms.join(',');
  if (sameGyms && validPlan(copy.plan) && typeof copy.at === 'number' && copy.at > own.at) return copy.plan;
  // A copy made for other gyms: the next download need not wait out its interval.
  if (!sameGyms) write(TRIED, '0');
  return own.plan;
}

let current: { gyms: string; plan: Promise<PlanEntry[]> } | null = null;

/** The plan in use for the current gym set, made again only when the gym set changed. */
export function currentPlan(): Promise<PlanEntry[]> {
  const gyms = gymSet();
  const key = gyms.join(',');
  if (!current || current.gyms !== key) current = { gyms: key, plan: makePlan(gyms).catch(() => []) };
  return current.plan;
}

/** Fetches every gym's plan from the guide server; whether the plan in use changed. */
export async function downloadPlan(b: Bridge, forced: boolean): Promise<boolean> {
  try {
    if (!b.has('CapacitorHttp')) return false;
    const tried = Number(readJson<unknown>(TRIED, 0)) || 0;
    const now = Date.now();
    if (!forced && tried && now - tried < INTERVAL && now >= tried) return false;
    write(TRIED, JSON.stringify(now));
    const gyms = gymSet();
    if (!gyms.length) return false;
    const files = await Promise.all(gyms.map((g) => getJson(b, `/og/push-plan/${encodeURIComponent(g)}.json`, { connect: 8000, read: 8000 })));
    if (!files.every(validPlan)) return false;
    const plan = (files as PlanEntry[][]).flat();
    const before = await currentPlan();
    write(COPY, JSON.stringify({ at: Date.now(), gyms, plan }));
    current = { gyms: gyms.join(','), plan: Promise.resolve(plan) };
    const changed = JSON.stringify(before) !== JSON.stringify(plan);
    if (changed) dispatchEvent(new Event('vok-plan'));
    return changed;
  } catch {
    return false;
  }
}
