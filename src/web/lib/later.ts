// Parts a page writes for later inside <noscript>: without scripts they show as they stand; with
// them they are only text until a script draws them, so the page lays out only what it shows.

/** The part's markup, parsed but not in the page. */
export function laterContent(text: Element): DocumentFragment {
  const t = document.createElement('template');
  t.innerHTML = text.textContent || '';
  return t.content;
}

/** Puts the part into the page in place of its text. */
export function drawLater(text: Element): void {
  text.replaceWith(laterContent(text));
}
