// Writes test/build/site-reference.json: the digest of the site built from the event and running
// order in data/ at a fixed build time, with every build setting at its default. Run it (`npm run
// reference`) when a change is meant to change the built site; the test then holds the new site.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { referenceDigest } from '../test/build/site-reference';
import { ROOT } from '../src/build/index';

const digest = await referenceDigest();
writeFileSync(join(ROOT, 'test/build/site-reference.json'), JSON.stringify(digest, null, 1) + '\n');
console.log(`site-reference.json: ${Object.keys(digest.site).length} files of dist/, ${Object.keys(digest.app).length} of dist-app/`);
