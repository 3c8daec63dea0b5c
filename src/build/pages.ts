import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { filePath } from '../shared/file-path';
import type { PageContext } from '../pages/context';
import type { PageDef } from '../pages/page';
import { forCopy } from '../pages/shell';
import { BuildError, type Output } from './output';

function moduleFiles(dir: string): string[] {
  // Sorted at each level, so pages load and render in the same order whatever order the file
  // system lists them.
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) return moduleFiles(p);
      // Declaration files hold only types, so there is nothing to import from them.
      return name.endsWith('.ts') && !name.endsWith('.d.ts') ? [p] : [];
    });
}

/** Every page module under src/pages: any module that exports `page` or `pages`. */
export async function loadPages(root: string): Promise<PageDef[]> {
  const found: PageDef[] = [];
  for (const file of moduleFiles(join(root, 'src/pages'))) {
    const mod = (await import(pathToFileURL(file).href)) as { page?: PageDef; pages?: PageDef[] };
    if (mod.page) found.push(mod.page);
    if (mod.pages) found.push(...mod.pages);
    if (mod.page === undefined && mod.pages === undefined) continue;
    for (const p of mod.pages ?? [mod.page!]) {
      if (!p.path.startsWith('/')) throw new BuildError(`${relative(root, file)}: page path "${p.path}" must start with "/"`);
    }
  }
  return found;
}

/**
 * Each page of the modules under `root`'s src/pages once, finished twice: for the website
 * (`out`) and for the app's copy (`app`). Everything a page writes from the rest of the build
 * comes in through `ctx`.
 */
export async function buildPages(root: string, ctx: PageContext, out: Output, app: Output): Promise<void> {
  for (const p of await loadPages(root)) {
    const file = filePath(p.path.slice(1));
    const page = await p.render(ctx);
    out.add(file, forCopy(ctx, page, 'web'));
    app.add(file, forCopy(ctx, page, 'app'));
  }
}
