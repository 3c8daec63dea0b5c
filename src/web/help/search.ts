// The help page's search: every change of the box shows the questions whose whole text holds the
// typed words (opened) and hides the rest; sections left empty are hidden. The jump list, and any
// link to a section, clears the search first so the section jumped to is complete.

/** Lower case, with typographic apostrophes read as plain ones: "don't" finds "don’t". */
function fold(text: string): string {
  return text.toLowerCase().replace(/[\u2018\u2019]/g, "'");
}

export function startHelpSearch(root: ParentNode = document): void {
  const box = root.querySelector<HTMLInputElement>('#vok-help-q');
  if (!box) return;
  const none = root.querySelector<HTMLElement>('#vok-help-none');
  const jump = root.querySelector<HTMLElement>('#vok-help-jump');
  const sections = Array.prototype.slice.call(root.querySelectorAll('.vok-help-sec')) as HTMLElement[];

  function run(): void {
    const q = fold(box!.value.trim());
    let any = false;
    for (const sec of sections) {
      let shown = 0;
      const items = sec.querySelectorAll<HTMLDetailsElement>('details.vok-help-q');
      for (let i = 0; i < items.length; i++) {
        const item = items[i];
        const hit = q === '' || fold(item.textContent || '').indexOf(q) >= 0;
        item.hidden = !hit;
        item.open = hit && q !== '';
        if (hit) shown++;
      }
      sec.hidden = shown === 0;
      if (shown) any = true;
    }
    if (none) none.hidden = any;
  }

  function clear(): void {
    if (box!.value === '') return;
    box!.value = '';
    run();
  }

  box.addEventListener('input', run);
  box.addEventListener('search', run);
  if (jump) jump.addEventListener('click', clear, true);
  // A link to a section from anywhere (an answer, another page's link) also shows it whole.
  addEventListener('hashchange', () => {
    const id = location.hash.slice(1);
    const target = sections.find((s) => s.id === id);
    if (!target || box!.value === '') return;
    clear();
    // The browser could not scroll to the section while it was hidden.
    target.scrollIntoView();
  });
  // A value the browser restored on going back is searched for as if typed.
  if (box.value) run();
}
