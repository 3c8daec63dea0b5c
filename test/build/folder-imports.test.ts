import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, posix, relative, sep } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

// A folder of src/ imports only from itself and from src/shared/, with the exceptions the root
// README names: the build renders the page modules and reads data/, the simulator takes the
// bridge's types and plugin list, and the gym module bundles the brand colours of data/.

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Beyond itself and src/shared/, what each folder may import: a folder (ending in "/") or one file. */
const ALSO_ALLOWED: Record<string, string[]> = {
  'src/build': ['src/pages/', 'data/'],
  'src/sim': ['src/web/bridge/definitions.ts', 'src/web/bridge/plugins.ts'],
  'src/web': ['data/brand-colours.json'],
};

/** The folder a path belongs to for the rule: src/ and its first folder, or the first folder outside src/. */
const folderOf = (path: string): string => {
  const parts = path.split('/');
  return parts[0] === 'src' ? parts.slice(0, 2).join('/') : parts[0];
};

/** The file a relative specifier of `from` names, as the bundler finds it ("./x" is x.ts or x/index.ts, "./x.js" may be x.ts). */
function resolveSpecifier(from: string, specifier: string, exists: (path: string) => boolean): string {
  const base = posix.normalize(posix.join(posix.dirname(from), specifier));
  const candidates = [base, `${base}.ts`, `${base}/index.ts`, base.replace(/\.m?js$/, '.ts')];
  return candidates.find(exists) ?? (/\.[a-z]+$/.test(base) ? base : `${base}.ts`);
}

/** Every import of a source that names a file of its folder's rule's wrong side, as "from → to". */
export function brokenArrows(sources: ReadonlyMap<string, string>, exists: (path: string) => boolean): string[] {
  const broken: string[] = [];
  for (const [file, text] of sources) {
    const own = folderOf(file);
    const allowed = [`${own}/`, 'src/shared/', ...(ALSO_ALLOWED[own] ?? [])];
    // Static imports and exports, import() with a literal, and import types; comments and strings are not read as imports.
    for (const { fileName } of ts.preProcessFile(text, true, true).importedFiles) {
      if (!fileName.startsWith('.')) continue; // a package or a Node module
      const to = resolveSpecifier(file, fileName, exists);
      const ok = allowed.some((a) => (a.endsWith('/') ? to.startsWith(a) : to === a));
      if (!ok) broken.push(`${file} → ${to}`);
    }
  }
  return broken.sort();
}

const toPosix = (p: string): string => p.split(sep).join('/');

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? sourcesUnder(join(dir, d.name)) : /\.(ts|mts|mjs)$/.test(d.name) ? [join(dir, d.name)] : [],
  );
}

test('the rule reads every form of import and names each arrow that breaks it', () => {
  const files = new Map([
    ['src/pages/shell.ts', "import { a } from '../build/settings';\nimport type { B } from '../shared/types';\n// import '../server/app';\nconst s = \"import '../web/x'\";"],
    ['src/pages/home.ts', "export * from '../build/steps/fonts';\nconst m = await import('../server/app');\nimport { html } from '../shared/html';"],
    ['src/build/pages.ts', "import { shell } from '../pages/shell';\nimport brands from '../../data/brand-colours.json';\nimport { x } from '../web/lib/pins';"],
    ['src/sim/phone/phone.ts', "import type { P } from '../../web/bridge/definitions';\nimport { q } from '../../web/bridge/detect';"],
    ['src/server/app.ts', "import Fastify from 'fastify';\nimport { readFileSync } from 'node:fs';\nimport { Publisher } from './published/publisher';"],
  ]);
  const exists = (p: string) => files.has(p) || ['src/shared/types.ts', 'src/shared/html.ts', 'src/build/settings.ts', 'src/build/steps/fonts.ts'].includes(p);
  assert.deepEqual(brokenArrows(files, exists), [
    'src/build/pages.ts → src/web/lib/pins.ts',
    'src/pages/home.ts → src/build/steps/fonts.ts',
    'src/pages/home.ts → src/server/app.ts',
    'src/pages/shell.ts → src/build/settings.ts',
    'src/sim/phone/phone.ts → src/web/bridge/detect.ts',
  ]);
});

test('every folder of src/ imports only from itself, src/shared/ and the exceptions the README names', () => {
  const files = sourcesUnder(join(root, 'src')).map((f) => toPosix(relative(root, f)));
  const sources = new Map(files.map((f) => [f, readFileSync(join(root, f), 'utf8')]));
  const broken = brokenArrows(sources, (p) => statSync(join(root, p), { throwIfNoEntry: false })?.isFile() ?? false);
  assert.deepEqual(broken, [], `imports that break the folders' rule:\n${broken.join('\n')}`);
});

test('the root README states the rule with the same exceptions', () => {
  const readme = readFileSync(join(root, 'README.md'), 'utf8').replace(/\s+/g, ' ');
  assert.match(readme, /A folder imports only from itself and from `src\/shared\/`/);
  for (const paths of Object.values(ALSO_ALLOWED)) for (const p of paths) assert.ok(readme.includes(`\`${p}\``), `the README names ${p} among the exceptions`);
});
