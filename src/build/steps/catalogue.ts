// The gym catalogue on its own (data/catalogue.js): the website's chooser lists every gym from
// it, a small script in place of the whole record. Made from the same running order as the
// database script in the same build, and by a publish, so the two never disagree. The app's copy
// leaves it out: there the chooser reads the newest copy of the whole record the phone holds.
import { catalogueCarrier, catalogueEntries } from '../../shared/routines';
import type { BuildContext } from '../context';
import type { Output } from '../output';
import { databaseScript } from './database';

export const CATALOGUE_PATH = 'data/catalogue.js';

export function build(ctx: BuildContext, out: Output): void {
  out.add(CATALOGUE_PATH, databaseScript(catalogueCarrier(ctx.db, catalogueEntries(ctx.db))));
}
