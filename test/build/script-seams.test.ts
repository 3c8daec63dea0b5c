// The seams between the browser scripts. The page globals are the one contract between scripts
// bundled apart: src/web/globals.ts types them, so a script that casts `window` to a shape of its
// own would drift from what the global's builder really publishes. And no two browser modules
// import each other, directly or round a longer circle.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

function tsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? tsFiles(join(dir, d.name)) : d.name.endsWith('.ts') ? [join(dir, d.name)] : [],
  );
}

const CAST = /\b(?:window|globalThis)\s+as\b/;

test('no page script casts window or globalThis to a shape of its own', () => {
  const found: string[] = [];
  for (const folder of ['src/web', 'src/sw', 'src/pages']) {
    for (const file of tsFiles(join(root, folder))) {
      readFileSync(file, 'utf8')
        .split('\n')
        .forEach((line, i) => {
          if (CAST.test(line)) found.push(`${relative(root, file)}:${i + 1}: ${line.trim()}`);
        });
    }
  }
  assert.deepEqual(found, [], 'read the global as window.<name>, typed in src/web/globals.ts');
});

const IMPORT = /^\s*(?:import|export)\b[^'"]*?\bfrom\s+['"](\.[^'"]+)['"]|^\s*import\s+['"](\.[^'"]+)['"]/gm;

/** The modules of src/web a module imports (types included), by path from the root. */
function importsOf(file: string): string[] {
  const out: string[] = [];
  for (const m of readFileSync(file, 'utf8').matchAll(IMPORT)) {
    const to = resolve(dirname(file), m[1] ?? m[2]);
    const found = [to + '.ts', join(to, 'index.ts'), to].find((p) => p.endsWith('.ts') && existsSync(p));
    if (found) out.push(relative(root, found));
  }
  return out;
}

test('no two browser modules import each other, directly or round a circle', () => {
  const graph = new Map(tsFiles(join(root, 'src/web')).map((f) => [relative(root, f), importsOf(f)]));
  const circles: string[] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (m: string): void => {
    const at = path.indexOf(m);
    if (at >= 0) return void circles.push([...path.slice(at), m].join(' → '));
    if (done.has(m)) return;
    path.push(m);
    for (const next of graph.get(m) ?? []) visit(next);
    path.pop();
    done.add(m);
  };
  for (const m of graph.keys()) visit(m);
  assert.deepEqual(circles, []);
});
