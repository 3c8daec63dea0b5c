// Reads the running order the owner keeps by hand (data/running-order.csv) and the version file
// from the repository, through the shared reader, so that a fault stops the build with the file,
// line and column at fault.
import { eventFolder } from './event-file';
import { readFileSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import * as csv from '../shared/running-order-csv';
import type { DB } from '../shared/types';
import { BuildError } from './output';

export { AWARDS_PLACES, COLUMNS, HALLS, PANELS, RUNNING_ORDER_FILE, VERSION_FILE, csvLine, type CsvRecord, type Version } from '../shared/running-order-csv';

/** The shared reader's fault as the build's own, which stops it with the message. */
function asBuild<A extends unknown[], R>(fn: (...a: A) => R): (...a: A) => R {
  return (...a) => {
    try {
      return fn(...a);
    } catch (err) {
      throw err instanceof csv.RunningOrderError ? new BuildError(err.message) : err;
    }
  };
}

export const readCsv = asBuild(csv.readCsv);
export const readVersion = asBuild(csv.readVersion);
export const parseRunningOrder = asBuild(csv.parseRunningOrder);

function readText(path: string, file: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch (err) {
    throw new BuildError(`cannot read ${file}: ${(err as Error).message}`);
  }
}

/**
 * The database record from the event's folder: data/ under the repository folder, or the
 * folder PYRAMO_EVENT names, which holds its running order and version under the same names.
 */
export function loadDatabase(root: string, folder = eventFolder(root)): DB {
  const at = (file: string): [string, string] => {
    const path = join(folder, basename(file));
    return [path, folder === join(root, 'data') ? file : relative(process.cwd(), path) || path];
  };
  const [versionPath, versionName] = at(csv.VERSION_FILE);
  const [csvPath, csvName] = at(csv.RUNNING_ORDER_FILE);
  const version = readVersion(readText(versionPath, versionName), versionName);
  return parseRunningOrder(readText(csvPath, csvName), version, csvName);
}
