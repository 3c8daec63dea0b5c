// The gym catalogue on its own (data/catalogue.js): the website's chooser lists every gym from
// it, a small script in place of the whole record, with each gym's two colours already worked
// out (by the same rule and brand table the gym module uses), which was most of the chooser's
// own work. Made from the same running order as the database script in the same build, and by
// a publish, so the two never disagree. The app's copy leaves it out: there the chooser reads the
// newest copy of the whole record the phone holds.
import brands from '../../../data/brand-colours.json';
import { gymColours } from '../../shared/colours';
import { catalogueCarrier, catalogueEntries } from '../../shared/routines';
import type { CatalogueCarrier, DB } from '../../shared/types';
import { CATALOGUE_PATH } from '../../pages/shell';
import type { BuildContext } from '../context';
import type { Output } from '../output';
import { databaseScript } from './database';

/** The catalogue of a running order, with every listed gym's colours. */
export function catalogueOf(db: DB): CatalogueCarrier {
  const catalogue = catalogueEntries(db);
  const co: CatalogueCarrier['co'] = db.c.map(() => ['', '']);
  for (const g of catalogue) {
    const c = gymColours(g.key, brands as Record<string, string>);
    co[g.idx] = [c.bg, c.bg2];
  }
  return { ...catalogueCarrier(db, catalogue), co };
}

export function build(ctx: BuildContext, out: Output): void {
  out.add(CATALOGUE_PATH, databaseScript(catalogueOf(ctx.db)));
}
