import type { PageContext } from './context';

/** One page of the site. Page modules export `page` (or `pages` when one module makes several). */
export interface PageDef {
  /** The site address, e.g. "/gym/nationals" or "/gym/". */
  path: string;
  render(ctx: PageContext): string | Promise<string>;
}
