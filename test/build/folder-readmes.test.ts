import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, sep } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

// Every file under src/ is named, in backticks, in the nearest README.md in its folder or above:
// by its path from that README's folder (`chrome/note.ts`), or, inside a section whose heading
// starts with a folder (`## gym/nationals/ — …`), by its path from that folder (`texts.ts`).

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const src = join(root, 'src');

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? filesUnder(join(dir, d.name)) : d.name === 'README.md' ? [] : [join(dir, d.name)],
  );
}

/** The folder of the nearest README.md from a file's folder up to src/, or null. */
function readmeFolder(file: string): string | null {
  for (let dir = dirname(file); dir.startsWith(src); dir = dirname(dir)) {
    if (existsSync(join(dir, 'README.md'))) return dir;
  }
  return null;
}

const toPosix = (p: string) => p.split(sep).join('/');

/** What a README names: per folder its sections start with ('' for the whole README), the spans in backticks. */
export function namesIn(readme: string): Map<string, Set<string>> {
  const names = new Map<string, Set<string>>([['', new Set()]]);
  let section = names.get('')!;
  for (const line of readme.split('\n')) {
    const heading = /^#{2,4}\s+`?((?:[\w.-]+\/)+)/.exec(line);
    if (heading) {
      if (!names.has(heading[1])) names.set(heading[1], new Set());
      section = names.get(heading[1])!;
    } else if (/^#{1,4}\s/.test(line)) section = names.get('')!;
    for (const m of line.matchAll(/`([^`\s]+)`/g)) {
      names.get('')!.add(m[1]);
      section.add(m[1]);
    }
  }
  return names;
}

export function isNamed(names: Map<string, Set<string>>, path: string): boolean {
  for (const [folder, spans] of names) {
    if (path.startsWith(folder) && spans.has(posix.relative(folder || '.', path))) return true;
  }
  return false;
}

test('the naming rule reads paths, section folders and nothing looser', () => {
  const names = namesIn(
    ['# x', '`top.ts` and `lib/a.ts`', '## gym/nationals/ — the guide', '`texts.ts`', '## chrome/', '`dom.ts`, `copy.ts`'].join('\n'),
  );
  const cases: [string, boolean][] = [
    ['top.ts', true],
    ['lib/a.ts', true],
    ['gym/nationals/texts.ts', true],
    ['chrome/dom.ts', true],
    ['chrome/copy.ts', true],
    ['gym/dom.ts', false],
    ['texts.ts', true],
    ['lib/texts.ts', false],
    ['gym/nationals/a.ts', false],
    ['gym/texts.ts', false],
  ];
  for (const [path, named] of cases) assert.equal(isNamed(names, path), named, path);
});

test('every file under src/ is named in its folder’s README', () => {
  const missing: string[] = [];
  const cache = new Map<string, Map<string, Set<string>>>();
  for (const file of filesUnder(src)) {
    const folder = readmeFolder(file);
    if (!folder) {
      missing.push(`${toPosix(relative(root, file))}: no README.md in its folder or above`);
      continue;
    }
    if (!cache.has(folder)) cache.set(folder, namesIn(readFileSync(join(folder, 'README.md'), 'utf8')));
    const path = toPosix(relative(folder, file));
    if (!isNamed(cache.get(folder)!, path)) missing.push(`${toPosix(relative(root, join(folder, 'README.md')))} does not name ${path}`);
  }
  assert.deepEqual(missing, []);
});
