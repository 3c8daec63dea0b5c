// A script's own few styles, which the site's style sheet does not carry: one sheet per page, by
// its id, whichever script of a page adds it first.
export function addStyleSheet(id: string, css: string): void {
  if (!document.head || document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  document.head.append(style);
}
