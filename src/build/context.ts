import type { DB } from '../shared/types';
import type { Settings } from './settings';

/** What every build step is given (the page modules get a PageContext of their own, src/pages/context.ts). */
export interface BuildContext {
  /** The running order as the build read and validated it. */
  db: DB;
  settings: Settings;
  /** The repository folder. */
  root: string;
}

/** What the final steps are given as well: by then every page script, style sheet and picture has its hashed name. */
export interface FinalContext extends BuildContext {
  assetNames: ReadonlyMap<string, string>;
}
