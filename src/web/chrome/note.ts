// `vokNote`: one short note at a time at the bottom of the screen, with an optional Undo.
import { el } from '../lib/dom';

export type VokNote = (message: string, undo?: (() => void) | null, undone?: string) => void;

/**
 * The note on screen and its pending timer, or null. A click handler compares this object by
 * identity to learn whether its own note is still the one shown.
 */
let current: { box: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

/**
 * Does nothing when no note is up. Clearing the timer matters: an old note's timeout would
 * otherwise close the note that replaced it.
 */
function close(): void {
  if (!current) return;
  clearTimeout(current.timer);
  current.box.remove();
  current = null;
}

export const vokNote: VokNote = (message, undo, undone) => {
  close();
  const msg = el('span', { class: 'vok-note-msg' }, String(message));
  const x = el('button', { type: 'button', class: 'vok-x', 'aria-label': 'Close' }, '×');
  const undoBtn = typeof undo === 'function' ? el('button', { type: 'button', class: 'vok-note-undo' }, 'Undo') : null;
  const box = el('div', { class: 'vok-note', role: 'status' }, msg, undoBtn, x);
  const mine = { box, timer: setTimeout(close, 15000) };
  current = mine;
  x.addEventListener('click', close);
  if (undoBtn && undo) {
    undoBtn.addEventListener('click', () => {
      try {
        undo();
      } catch {
        // the page's undo failed; the note still answers
      }
      // `undo` may itself have called `vokNote`, or the note may have closed already; either way
      // this handler must not touch what is shown now.
      if (current !== mine) return;
      msg.textContent = undone || 'Undone.';
      undoBtn.remove();
      x.focus();
      clearTimeout(mine.timer);
      // The new timer goes into the same object, so `close` can still cancel it.
      mine.timer = setTimeout(close, 4000);
    });
  }
  document.body.append(box);
};
