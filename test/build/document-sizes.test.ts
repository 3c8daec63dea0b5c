// The front page gives each official document the size of the file the build ships, in the
// website and the app's copy alike, written in once the files exist; a page asking for the size
// of a file the build does not make stops the build, naming both.
import assert from 'node:assert/strict';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { ROOT } from '../../src/build/index';
import { build, sizeText } from '../../src/build/final/document-sizes';
import { sizeMark } from '../../src/pages/context';
import { Output } from '../../src/build/output';
import type { BuildContext } from '../../src/build/context';

const ctx = {} as BuildContext;

test('the built front page shows each shipped document’s own size, in both copies', () => {
  const docs = [VOK_EVENT.source.documents.runningOrder.file, VOK_EVENT.source.documents.awards.file];
  for (const copy of ['dist', 'dist-app']) {
    const page = readFileSync(join(ROOT, copy, 'index.html'), 'utf8');
    const shown = [...page.matchAll(/href="\/downloads\/([^"]+)" download>[\s\S]*?<small>PDF · ([^<]+)<\/small>/g)].map((m) => [m[1], m[2]]);
    assert.deepEqual(
      shown,
      docs.map((f) => [f, sizeText(statSync(join(ROOT, copy, 'downloads', f)).size)]),
      copy,
    );
    assert.doesNotMatch(page, /\{\{size of /, `${copy}: a mark left unwritten`);
  }
});

test('a size is written over every mark of every page, from the files of the website', () => {
  const out = new Output();
  const app = new Output();
  out.add('downloads/a.pdf', new Uint8Array(34497));
  out.add('downloads/b.pdf', 'x'.repeat(3 * 1024 * 1024 + 200000));
  out.add('index.html', `<small>PDF · ${sizeMark('downloads/a.pdf')}</small><small>${sizeMark('downloads/b.pdf')}</small>`);
  out.add('site.css', sizeMark('downloads/a.pdf'));
  app.add('index.html', `<small>${sizeMark('downloads/a.pdf')}</small>`);
  build(ctx, out, app);
  assert.equal(out.get('index.html'), '<small>PDF · 34 KB</small><small>3.2 MB</small>');
  assert.equal(app.get('index.html'), '<small>34 KB</small>');
  assert.equal(out.get('site.css'), sizeMark('downloads/a.pdf'), 'only pages are written');
  // The smallest file is never "0 KB".
  assert.equal(sizeText(200), '1 KB');

  const broken = new Output();
  broken.add('index.html', `<small>${sizeMark('downloads/gone.pdf')}</small>`);
  assert.throws(() => build(ctx, broken), /index\.html: asks for the size of downloads\/gone\.pdf, which the build does not make/);
});
