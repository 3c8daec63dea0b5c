// The front page's size of each document the build ships (the PDFs of steps/downloads.ts), taken
// from the files themselves. A page is made before them (in a publish they are made in a thread
// of their own meanwhile), so it writes a mark where a size goes; this step, run once every other
// file exists and before the offline copy's worker (which hashes the pages), writes each named
// file's size over its mark, in the website and in the app's copy alike.
import type { BuildContext } from '../context';
import { SIZE_MARKS } from '../../pages/context';
import { BuildError, type Output } from '../output';


/** A file's size as the front page gives it: "34 KB", "1.2 MB" (1024 to a KB). */
export function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

function writeSizes(copy: Output, from: Output): void {
  for (const [path, content] of copy.files) {
    if (!path.endsWith('.html')) continue;
    const text = typeof content === 'string' ? content : Buffer.from(content).toString('utf8');
    if (!text.includes('{{size of ')) continue;
    const sized = text.replace(SIZE_MARKS, (_, file: string) => {
      const shipped = from.get(file);
      if (shipped === undefined) throw new BuildError(`${path}: asks for the size of ${file}, which the build does not make`);
      return sizeText(typeof shipped === 'string' ? Buffer.byteLength(shipped) : shipped.byteLength);
    });
    // The page's own file, written again with its sizes in: the one step that rewrites a file.
    copy.files.set(path, sized);
  }
}

export function build(_ctx: BuildContext, out: Output, app?: Output): void {
  writeSizes(out, out);
  if (app) writeSizes(app, out);
}
