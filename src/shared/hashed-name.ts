// A file name that carries ten hex digits of its content's hash before its extension
// ("barlow-400.b0a8ad37ac.woff2"): the build makes them, and the server keeps them a year.

/** Whether a path's name carries a content hash. */
export const isHashedName = (path: string): boolean => /\.[0-9a-f]{10}\.[a-z0-9]+$/i.test(path);

/** The path with `hash` (at least ten hex digits) put before its extension. */
export function withHash(path: string, hash: string): string {
  const dot = path.lastIndexOf('.');
  return `${path.slice(0, dot)}.${hash.slice(0, 10)}${path.slice(dot)}`;
}
