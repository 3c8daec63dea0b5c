// Modal dialogs of the chrome (share sheet, contact form, reply sheet): a labelled dialog over a
// dimmed backdrop that keeps Tab and Shift+Tab inside it and closes on Escape, on its "×" and on
// a tap on the backdrop.
import { focusables, trapTab } from '../lib/focus-trap';
import { el } from '../lib/dom';

export interface Dialog {
  box: HTMLElement;
  body: HTMLElement;
  heading: HTMLElement;
  open(opener: Element | null, focus?: HTMLElement | null): void;
  /** Hides it and gives the focus back to what opened it, when that is still on the page. */
  close(): void;
  /** Takes it off the page for good. */
  remove(): void;
  isOpen(): boolean;
}

/**
 * Makes a dialog (not yet on the page). `dismiss` is what Escape, "×" and the backdrop do;
 * by default they close it.
 */
export function makeDialog(id: string, title: string, dismiss?: () => void): Dialog {
  const heading = el('h2', { id: id + '-h', class: 'vok-sheet-title' }, title);
  const x = el('button', { type: 'button', class: 'vok-x', 'aria-label': 'Close' }, '×');
  const body = el('div', { class: 'vok-sheet-body' });
  const box = el(
    'div',
    { class: 'vok-sheet', id, role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': id + '-h', tabindex: '-1' },
    el('div', { class: 'vok-sheet-head' }, heading, x),
    body,
  );
  const backdrop = el('div', { class: 'vok-backdrop', hidden: '' }, box);
  let opener: HTMLElement | null = null;
  let downOnBackdrop = false;

  const onKey = (e: KeyboardEvent): void => {
    if (e.key === 'Escape' || e.key === 'Esc') {
      e.preventDefault();
      run();
    } else if (e.key === 'Tab') {
      trapTab(box, e);
    }
  };

  const hide = (): void => {
    backdrop.hidden = true;
    document.removeEventListener('keydown', onKey, true);
    document.documentElement.classList.remove('vok-modal');
  };

  const d: Dialog = {
    box,
    body,
    heading,
    open(from, focus) {
      opener = from instanceof HTMLElement ? from : null;
      if (!backdrop.isConnected) document.body.append(backdrop);
      backdrop.hidden = false;
      document.documentElement.classList.add('vok-modal');
      document.addEventListener('keydown', onKey, true);
      (focus || focusables(box)[0] || box).focus();
    },
    close() {
      hide();
      const back = opener;
      opener = null;
      if (back && back.isConnected) back.focus();
    },
    remove() {
      hide();
      backdrop.remove();
    },
    isOpen() {
      return backdrop.isConnected && !backdrop.hidden;
    },
  };
  function run(): void {
    if (dismiss) dismiss();
    else d.close();
  }
  x.addEventListener('click', run);
  // Only a tap that starts and ends on the backdrop closes: a drag out of a field does not.
  backdrop.addEventListener('pointerdown', (e) => {
    downOnBackdrop = e.target === backdrop;
  });
  backdrop.addEventListener('click', (e) => {
    if (e.target === backdrop && downOnBackdrop) run();
    downOnBackdrop = false;
  });
  return d;
}
