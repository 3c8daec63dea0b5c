// The calendar files of the home gym that the offline copy keeps: the whole gym and one per
// team. Every other team's and gym's calendar is made by the guide server on request.
import { routinesCalendar } from '../../shared/ics';
import { HOME_GYM, buildCatalogue, buildRoutines, type Routine } from '../../shared/routines';
import { slug } from '../../shared/slug';
import type { BuildContext } from '../context';
import { BuildError, type Output } from '../output';
import { versionTime } from '../../shared/version-note';
import { buildTime } from './push-plans';

export function build(ctx: BuildContext, out: Output): void {
  const gym = buildCatalogue(ctx.db).find((g) => g.key === HOME_GYM);
  if (!gym) throw new BuildError(`the running order has no gym ${HOME_GYM} (the event file’s homeGym.key), whose calendar files the offline copy keeps`);
  const routines = buildRoutines(ctx.db, gym);
  // The version's own date as DTSTAMP: the same running order always gives the same files, so a
  // rebuild does not renew the offline copy.
  const opts = { origin: ctx.settings.origin, stamp: versionTime(ctx.db.v) ?? buildTime() };
  out.add('cal/nationals-zelvar.ics', routinesCalendar(routines, { ...opts, name: `${gym.name} · ${VOK_EVENT.name} ${VOK_EVENT.year}` }));
  const teams = new Map<string, Routine[]>();
  for (const t of routines) {
    const s = slug(t.name);
    teams.set(s, [...(teams.get(s) ?? []), t]);
  }
  for (const [s, list] of teams) {
    out.add(`cal/nationals-${s}.ics`, routinesCalendar(list, { ...opts, name: `${list[0].name} · ${VOK_EVENT.name} ${VOK_EVENT.year}` }));
  }
}
