// Copying the shared address, with the page's own copy command when the clipboard is missing
// or refuses, and the "Link copied" toast.
import { countShare } from './counting';
import { el } from '../lib/dom';

let toastBox: HTMLElement | null = null;
let toastTimer: ReturnType<typeof setTimeout> | undefined;

export function toast(text: string): void {
  clearTimeout(toastTimer);
  if (toastBox) toastBox.remove();
  const box = el('div', { class: 'vok-toast', role: 'status' }, text);
  toastBox = box;
  document.body.append(box);
  toastTimer = setTimeout(() => {
    box.remove();
    if (toastBox === box) toastBox = null;
  }, 1800);
}

export function copyLink(url: string, field: HTMLInputElement | null, kind: string): void {
  const done = (): void => {
    toast('Link copied');
    countShare(kind + 'copy');
  };
  // The page's copy command, on the selected link field. Only a copy that worked is reported as
  // copied; otherwise the field stays selected for the visitor to copy by hand.
  const fallback = (): void => {
    let copied = false;
    try {
      if (field) {
        field.focus();
        field.select();
        field.setSelectionRange(0, field.value.length);
      }
      copied = document.execCommand('copy');
    } catch {
      copied = false;
    }
    if (copied) done();
  };
  try {
    const clip = navigator.clipboard;
    if (clip && typeof clip.writeText === 'function') {
      clip.writeText(url).then(done, fallback);
      return;
    }
  } catch {
    // a clipboard that throws counts as missing
  }
  fallback();
}
