// Modal dialogs keep Tab and Shift+Tab inside themselves: the chrome's sheets and the maps pop-up.

const FOCUSABLE = 'a[href], button, input, textarea, select, summary, [tabindex]:not([tabindex="-1"])';

/** The dialog's controls that can take the focus now: enabled and laid out. */
export function focusables(box: HTMLElement): HTMLElement[] {
  return Array.prototype.filter.call(
    box.querySelectorAll(FOCUSABLE),
    (e: HTMLElement) => !(e as HTMLButtonElement).disabled && e.getClientRects().length > 0,
  ) as HTMLElement[];
}

/** Handles a Tab key press for a modal dialog: from the last control to the first and back. */
export function trapTab(box: HTMLElement, e: KeyboardEvent): void {
  const list = focusables(box);
  if (!list.length) {
    e.preventDefault();
    return;
  }
  const first = list[0];
  const last = list[list.length - 1];
  const at = document.activeElement;
  const inside = at instanceof HTMLElement && box.contains(at) && at !== box;
  if (e.shiftKey && (!inside || at === first)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (!inside || at === last)) {
    e.preventDefault();
    first.focus();
  }
}
