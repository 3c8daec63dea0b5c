// Each gym's own part of the running order (data/gyms/<gym key>.js): a gym screen on the website
// loads its gym's part, a tenth of the whole record, so its first screen does not wait for the
// rest. The app's pages keep the whole record: their files are on the phone.
import { catalogueEntries, gymPart } from '../../shared/routines';
import type { BuildContext } from '../context';
import type { Output } from '../output';
import { databaseScript } from './database';

/** Where a gym's part is served; gym keys are slugs, so they are safe in a path as they are. */
export const gymPartPath = (key: string): string => `data/gyms/${key}.js`;

export function build(ctx: BuildContext, out: Output): void {
  const catalogue = catalogueEntries(ctx.db);
  for (const gym of catalogue) out.add(gymPartPath(gym.key), databaseScript(gymPart(ctx.db, gym, catalogue)));
}
