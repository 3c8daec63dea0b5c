// A digest of every file both copies of the site hold, path → sha256, so two builds can be
// compared file by file without keeping either. The guide's reference build of its current
// event (test/build/site-reference.json) is one; a build that should not change the site is
// checked against it, and the first file that differs is named.
import { createHash } from 'node:crypto';
import type { Built } from './index';

export interface SiteDigest {
  /** The build time the reference was made at (SOURCE_DATE_EPOCH, seconds): the app's build stamp and the PDFs' creation dates carry it. */
  sourceDateEpoch: number;
  site: Record<string, string>;
  app: Record<string, string>;
}

/** The fixed build time of the reference build: 7pm venue time on the eve of the current event's first day. */
export const REFERENCE_EPOCH = 1795597200;

/** The settings the reference is built with: every build setting at its default. */
export const REFERENCE_ENV_CLEARED = ['PYRAMO_ORIGIN', 'PYRAMO_ARENA_MAP_URL', 'PYRAMO_TESTFLIGHT_URL', 'PYRAMO_PUSH_READY', 'PYRAMO_EVENT'];

const sha = (content: string | Uint8Array): string => createHash('sha256').update(content).digest('hex');

export function siteDigest(built: Built, sourceDateEpoch: number): SiteDigest {
  const of = (out: Built['site']): Record<string, string> =>
    Object.fromEntries(out.paths().map((p) => [p, sha(out.get(p)!)]));
  return { sourceDateEpoch, site: of(built.site), app: of(built.app) };
}

/** The differences between two digests, one line each, the copy and the path named. */
export function digestDifferences(want: SiteDigest, got: SiteDigest): string[] {
  const lines: string[] = [];
  for (const copy of ['site', 'app'] as const) {
    const folder = copy === 'site' ? 'dist' : 'dist-app';
    const paths = [...new Set([...Object.keys(want[copy]), ...Object.keys(got[copy])])].sort();
    for (const p of paths) {
      if (!(p in got[copy])) lines.push(`${folder}/${p}: missing from the build`);
      else if (!(p in want[copy])) lines.push(`${folder}/${p}: new in the build`);
      else if (want[copy][p] !== got[copy][p]) lines.push(`${folder}/${p}: differs`);
    }
  }
  return lines;
}
