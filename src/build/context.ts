import type { DB } from '../shared/types';
import type { Settings } from './settings';

/** What every build step and page module is given. */
export interface BuildContext {
  /** The running order as the build read and validated it. */
  db: DB;
  settings: Settings;
  /** The repository folder. */
  root: string;
}
