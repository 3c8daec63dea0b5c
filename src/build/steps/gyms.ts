// The gym list of the app's about-you question (/gyms.json): every gym of the running order as
// {name, st}, in the catalogue's order. The offline copy keeps it with the other shared files.
import { buildCatalogue } from '../../shared/routines';
import type { BuildContext } from '../context';
import type { Output } from '../output';

export function build(ctx: BuildContext, out: Output): void {
  out.add('gyms.json', JSON.stringify(buildCatalogue(ctx.db).map((g) => ({ name: g.name, st: g.st }))));
}
