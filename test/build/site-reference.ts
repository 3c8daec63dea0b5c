// The reference build: the site made in memory from data/ at the reference's fixed build time,
// with every build setting at its default, as its digest.
import { join } from 'node:path';
import { installEvent, readEvent } from '../../src/build/event-file';
import { makeSite } from '../../src/build/index';
import { loadDatabase } from '../../src/build/data';
import { REFERENCE_ENV_CLEARED, REFERENCE_EPOCH, siteDigest, type SiteDigest } from '../../src/build/site-digest';
import { ROOT } from '../../src/build/index';

export async function referenceDigest(): Promise<SiteDigest> {
  for (const name of REFERENCE_ENV_CLEARED) delete process.env[name];
  process.env.SOURCE_DATE_EPOCH = String(REFERENCE_EPOCH);
  installEvent(readEvent(join(ROOT, 'data')));
  return siteDigest(await makeSite(loadDatabase(ROOT), ROOT), REFERENCE_EPOCH);
}
