// The offline copy's worker as the build makes it: the files it lists must all exist, and its
// cache tag follows the content of what it stores.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { build } from '../../src/build/final/service-worker';
import type { FinalContext } from '../../src/build/context';
import { buildSite, ROOT } from '../../src/build/index';
import { Output } from '../../src/build/output';
import { loadDatabase } from '../../src/build/data';
import { assetName } from '../../src/pages/context';
import { readSettings } from '../../src/build/settings';

/**
 * The site from a single build, which the tests only read: siteWithout copies from it, so no case
 * sees another's changes.
 */
let built: Output;
let dest: string;
/**
 * Holds the asset names of that same build, so assetName gives the hashed names the files in built
 * really have.
 */
let ctx: FinalContext;

before(async () => {
  dest = mkdtempSync(join(tmpdir(), 'pyramo-build-'));
  const made = await buildSite(ROOT, join(dest, 'dist'), join(dest, 'dist-app'));
  built = made.site;
  ctx = { db: loadDatabase(ROOT), settings: readSettings({}), root: ROOT, assetNames: made.assetNames };
});
after(() => rmSync(dest, { recursive: true, force: true }));

/** The site as built, without its worker, with some files changed or taken away. */
function siteWithout(drop: string[] = [], change: Record<string, string> = {}): Output {
  const out = new Output();
  // Changes apply only to paths the build made; a new path given in change adds no file. The
  // worker is left out because worker() makes it afresh from the altered files.
  for (const [path, content] of built.files) if (path !== 'sw.js' && !drop.includes(path)) out.add(path, change[path] ?? content);
  return out;
}

async function worker(out: Output): Promise<string> {
  // The step writes sw.js into the Output it is given, so each call needs a fresh one from
  // siteWithout.
  await build(ctx, out);
  // Going through Buffer decodes the bytes as UTF-8; String on a plain Uint8Array would give a
  // list of numbers.
  return String(Buffer.from(out.get('sw.js') as Uint8Array));
}

/**
 * A worker without a tag gives "none", which the pattern check in the first test rejects, so two
 * missing tags cannot pass there as equal.
 */
const tagOf = (sw: string): string => /"pg-([0-9a-f]{12})"/.exec(sw)?.[1] ?? 'none';

test('the worker carries a 12-digit tag that changes with any stored content and only then', async () => {
  const sw = await worker(siteWithout());
  assert.match(tagOf(sw), /^[0-9a-f]{12}$/);
  assert.equal(tagOf(await worker(siteWithout())), tagOf(sw));
  const changed: [name: string, path: string][] = [
    ['a page', 'gym/today.html'],
    ['the database', 'data/nationals.json'],
    ['a page script', assetName(ctx, '/gym/nationals.js').slice(1)],
  ];
  for (const [name, path] of changed) {
    // One added space is enough: the tag must follow the bytes, not just the list of names. The
    // file keeps its path, even the script whose name carries a hash.
    assert.notEqual(tagOf(await worker(siteWithout([], { [path]: String(built.get(path)) + ' ' }))), tagOf(sw), name);
  }
  // A file the copy does not store leaves the tag alone.
  assert.equal(tagOf(await worker(siteWithout([], { 'og/push-plan/zelvar-allstars-vic.json': '[]' }))), tagOf(sw));
});

test('building the same running order again gives the same tag, so a rebuild does not renew the copy', async () => {
  // Built from the same root into other folders, so a tag that took in the output path or the time
  // of the build would differ.
  const again = (await buildSite(ROOT, join(dest, 'again'), join(dest, 'again-app'))).site;
  assert.equal(tagOf(String(Buffer.from(again.get('sw.js') as Uint8Array))), tagOf(String(Buffer.from(built.get('sw.js') as Uint8Array))));
});

test('a listed page or file that no build step made stops the build, naming it', async () => {
  const cases: [name: string, path: string, message: RegExp][] = [
    ['a page', 'support.html', /\/support \(a page\).*support\.html/],
    ['a shared file', 'gyms.json', /\/gyms\.json \(a shared file\)/],
    ['a Zelvar calendar', 'cal/nationals-eclipse.ics', /\/cal\/nationals-eclipse\.ics/],
    ['a script a stored page loads', assetName(ctx, '/gym/today.js').slice(1), /\/gym\/today\.[0-9a-f]{10}\.js \(loaded by a stored page\)/],
  ];
  for (const [name, path, message] of cases) {
    // Each case takes away one file. The error must be a BuildError and its message must match the
    // case's pattern, so a failure for some other reason does not pass.
    await assert.rejects(worker(siteWithout([path])), (err: Error) => err.name === 'BuildError' && message.test(err.message), name);
  }
});
