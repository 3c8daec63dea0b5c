// The reminder plan of every gym, once for the guide server (/og/push-plan/) and once built into
// the app (/app/push-plan/), with the app's build stamp that dates the built-in plans and names the
// running order they were made from.
import { PLAN_LIMIT, buildPlan, validPlan } from '../../shared/push-plan';
import { buildCatalogue } from '../../shared/routines';
import type { BuildContext } from '../context';
import { BuildError, type Output } from '../output';

/** When this build was made: SOURCE_DATE_EPOCH (seconds) for a reproducible build, else now. */
export function buildTime(env: NodeJS.ProcessEnv = process.env): number {
  const fixed = Number(env.SOURCE_DATE_EPOCH);
  return env.SOURCE_DATE_EPOCH && Number.isFinite(fixed) ? fixed * 1000 : Date.now();
}

export function build(ctx: BuildContext, out: Output): void {
  const gyms = buildCatalogue(ctx.db);
  const at = buildTime();
  for (const gym of gyms) {
    const plan = buildPlan(ctx.db, gym);
    if (plan.length > PLAN_LIMIT) throw new BuildError(`the reminder plan of ${gym.key} has ${plan.length} entries, more than ${PLAN_LIMIT}`);
    if (!validPlan(plan)) throw new BuildError(`the reminder plan of ${gym.key} fails the plan test`);
    const text = JSON.stringify(plan);
    out.add(`og/push-plan/${gym.key}.json`, text);
    out.add(`app/push-plan/${gym.key}.json`, text);
  }
  out.add('app/app-build.json', JSON.stringify({ planAt: at, builtAt: at, n: ctx.db.n, gyms: gyms.length }));
  out.add('app/push-ready.json', JSON.stringify(ctx.settings.pushReady));
}
