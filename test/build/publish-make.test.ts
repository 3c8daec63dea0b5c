// How a publish makes the site for a running order: the pictures taken from the built site as
// they are (nothing in them comes from the running order) and the PDFs made in a thread of their
// own meanwhile; the site it makes is the one a whole build makes, file for file.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { loadDatabase } from '../../src/build/data';
import { MEDIA_LIST_FILE, ROOT, makeSite } from '../../src/build/index';
import type { Content } from '../../src/build/output';
import { writeFiles } from '../../src/build/write-files';

// The PDFs and the app's build record carry the time they were made: fixed, two makes compare.
process.env.SOURCE_DATE_EPOCH = '1795000000';
const db = loadDatabase(ROOT);
const dirs: string[] = [];
after(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

const same = (a: Content, b: Content | undefined): boolean => b !== undefined && Buffer.from(a).equals(Buffer.from(b));

test('a publish makes the whole build’s site with the built pictures and the PDFs made apart; a built site without the list of its pictures has them drawn', async () => {
  const whole = await makeSite(db, ROOT);
  const list = String(whole.site.get(MEDIA_LIST_FILE)).trim().split('\n');
  assert.ok(list.includes('maps/ground-floor.webp') && list.includes('og/main.jpg') && list.includes('icons/zelvar-192.png'), list.join(' '));
  const cases: [label: string, alter: (dir: string) => void][] = [
    ['the built site as it is', () => undefined],
    ['a built site from before the list of its pictures', (dir) => unlinkSync(join(dir, MEDIA_LIST_FILE))],
  ];
  for (const [label, alter] of cases) {
    const dir = mkdtempSync(join(tmpdir(), 'pyramo-built-'));
    dirs.push(dir);
    writeFiles(whole.site, dir);
    alter(dir);
    const { site, app } = await makeSite(db, ROOT, { mediaFrom: dir, apart: ['steps/downloads.ts'] });
    const differ = [...whole.site.files].filter(([path, content]) => !same(content, site.get(path))).map(([p]) => p);
    assert.deepEqual([differ, site.files.size], [[], whole.site.files.size], label);
    assert.deepEqual([...whole.app.files].filter(([path, content]) => !same(content, app.get(path))).map(([p]) => p), [], `${label}: the app's copy`);
  }
});

test('the pictures are the built site’s own bytes, and the pages name them by their hashes', async () => {
  const whole = await makeSite(db, ROOT);
  const dir = mkdtempSync(join(tmpdir(), 'pyramo-built-'));
  dirs.push(dir);
  writeFiles(whole.site, dir);
  // A map as an older drawing left it: the publish keeps it, as the phones already have it.
  const older = Buffer.concat([readFileSync(join(dir, 'maps/ground-floor.webp')), Buffer.from('older')]);
  writeFileSync(join(dir, 'maps/ground-floor.webp'), older);
  const { site } = await makeSite(db, ROOT, { mediaFrom: dir });
  assert.ok(same(older, site.get('maps/ground-floor.webp')));
  const hashed = [...site.files.keys()].filter((p) => /^maps\/ground-floor\.[0-9a-f]{10}\.webp$/.test(p));
  assert.equal(hashed.length, 1);
  assert.ok(same(older, site.get(hashed[0])));
  assert.ok(!whole.site.has(hashed[0]), 'a new hashed name for the other bytes');
  assert.match(String(site.get('maps.html')), new RegExp(hashed[0].replace(/\./g, '\\.')));
});
