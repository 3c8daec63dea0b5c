// What every built page's head gives link previews: its own absolute address among the Open Graph
// properties (title, type, image and url are the four required ones).
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { test } from 'node:test';
import { DIST } from '../browser/harness';

function pages(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) pages(p, out);
    else if (name.endsWith('.html')) out.push(p);
  }
  return out;
}

test('every page with a link preview names its own absolute address in og:url', () => {
  let checked = 0;
  for (const file of pages(DIST)) {
    const html = readFileSync(file, 'utf8');
    if (!html.includes('property="og:title"')) continue;
    const rel = '/' + relative(DIST, file).replace(/\\/g, '/');
    const clean = rel.replace(/(^|\/)index\.html$/, '$1').replace(/\.html$/, '');
    for (const p of ['og:title', 'og:type', 'og:image']) assert.ok(html.includes(`property="${p}"`), `${rel}: ${p}`);
    const url = /<meta property="og:url" content="([^"]+)"/.exec(html)?.[1];
    assert.ok(url && /^https:\/\/[^/]+\//.test(url), `${rel}: og:url ${url}`);
    assert.equal(new URL(url!).pathname, clean, rel);
    checked++;
  }
  assert.ok(checked > 20, `${checked} pages`);
});
