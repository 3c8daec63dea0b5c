/**
 * The app's local file server knows only real files, so a site path becomes a file path:
 * "" or ".../" gets "index.html"; a last segment without an extension gets ".html".
 */
export function filePath(path: string): string {
  if (path === '' || path.endsWith('/')) return path + 'index.html';
  const last = path.slice(path.lastIndexOf('/') + 1);
  return /\.[A-Za-z0-9]+$/.test(last) ? path : path + '.html';
}

/** The file path rule for a whole address: the query and fragment stay as they were. */
export function fileAddress(address: string): string {
  const cut = address.search(/[?#]/);
  const path = cut < 0 ? address : address.slice(0, cut);
  const rest = cut < 0 ? '' : address.slice(cut);
  return filePath(path) + rest;
}

/**
 * The site address of a file path, the reverse of `filePath`: a final "index.html" is dropped
 * (the slash stays), then a final ".html"; nothing left is "/".
 */
export function cleanPath(path: string): string {
  return path.replace(/(^|\/)index\.html$/, '$1').replace(/\.html$/, '') || '/';
}
