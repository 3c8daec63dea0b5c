// The current event's site, built from the event file and running order in data/, is the same
// site byte for byte as the reference kept beside this test: every file of dist/ and dist-app/,
// hashed names included. The app's build stamp and the PDFs' creation dates carry the build
// time, so both builds are made at the same fixed time (SOURCE_DATE_EPOCH); nothing else in the
// site depends on when it is built. `npm run reference` writes the reference again when a
// change is meant to change the site.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { ROOT } from '../../src/build/index';
import { digestDifferences, type SiteDigest } from '../../src/build/site-digest';
import { referenceDigest } from './site-reference';

test('the current event’s site is byte-identical to the reference build, file by file', async () => {
  const want = JSON.parse(readFileSync(join(ROOT, 'test/build/site-reference.json'), 'utf8')) as SiteDigest;
  const got = await referenceDigest();
  assert.equal(got.sourceDateEpoch, want.sourceDateEpoch);
  const differences = digestDifferences(want, got);
  assert.deepEqual(differences, [], `the built site differs from the reference:\n${differences.slice(0, 40).join('\n')}`);
});
