// Names that carry their content's hash for the scripts, style sheets, icons and maps the pages
// load ("/site.css" → "/site.1a2b3c4d5e.css"): a browser may keep such a file for a year and never ask
// again, and a new build's pages name new files. The plain names stay as well, for anything that
// asks for a file by its fixed name (the app's copy, a script loaded when needed).
import { createHash } from 'node:crypto';
import { withHash } from '../shared/hashed-name';
import type { Output } from './output';

/**
 * Not renamed: the running order's carriers (the app's refresh and every page ask for them by
 * name, and they change with each serial), the worker (its address must stay), and scripts loaded
 * by address when needed.
 */
const FIXED = /^(data\/|app\/|vendor\/|sw\.js$)/;

/** Adds a hashed copy of every page script and style sheet; gives the map from each plain address to its hashed one. */
export function hashAssets(out: Output): Map<string, string> {
  return hashCopies(out, (path) => /\.(js|css)$/.test(path) && !FIXED.test(path));
}

/**
 * The same for the icons, floor maps and link previews, made first so the pages, the scripts (the
 * maps pop-up) and the manifests can name them by their hashed names.
 */
export function hashMedia(out: Output): Map<string, string> {
  return hashCopies(out, (path) => /^icons\/.*\.(png|svg)$/.test(path) || /^maps\/.*\.webp$/.test(path) || /^og\/.*\.jpg$/.test(path));
}

/** A path's name with ten hex digits of its content's SHA-256 ("barlow-400.b0a8ad37ac.woff2"). */
export const contentName = (path: string, content: string | Uint8Array): string => withHash(path, createHash('sha256').update(content).digest('hex'));

function hashCopies(out: Output, which: (path: string) => boolean): Map<string, string> {
  const names = new Map<string, string>();
  for (const path of out.paths()) {
    if (!which(path)) continue;
    const content = out.get(path)!;
    const hashed = contentName(path, content);
    out.add(hashed, content);
    names.set('/' + path, '/' + hashed);
  }
  return names;
}
