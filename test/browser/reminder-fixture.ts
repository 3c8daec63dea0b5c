// What the reminder tests build their plans from: the shipped running order, read with the
// shared rules, and plan entries made to order around a chosen moment.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PlanEntry } from '../../src/shared/push-plan';
import { buildCatalogue, buildRoutines, type Routine } from '../../src/shared/routines';
import type { DB } from '../../src/shared/types';
import { DIST } from './harness';

const db = JSON.parse(readFileSync(join(DIST, 'data/nationals.json'), 'utf8')) as DB;
const catalogue = buildCatalogue(db);

/** The version of the running order the app ships: a phone that has seen it shows no notice for it. */
export const SHIPPED_VERSION = (db as unknown as { v: string }).v;

export function routinesOf(gym: string): Routine[] {
  const g = catalogue.find((c) => c.key === gym);
  if (!g) throw new Error('no gym ' + gym);
  return buildRoutines(db, g);
}

/** The gym's shipped (built-in) plan. */
export function builtInPlan(gym: string): PlanEntry[] {
  return JSON.parse(readFileSync(join(DIST, '..', 'dist-app/app/push-plan', gym + '.json'), 'utf8')) as PlanEntry[];
}

export const MINUTE = 60000;

/** A plan entry made to order. */
export function entry(team: string, kind: string, at: number, area = 'Arena'): PlanEntry {
  const gym = team.slice(0, team.indexOf('--'));
  return { id: `nationals:${team}:${kind}`, event: 'nationals', team, area, at, title: `${team} ${kind}`, body: `${kind} at ${new Date(at).toISOString()}`, url: `/gym/nationals?g=${gym}#team-${team}` };
}
