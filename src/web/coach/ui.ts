// The small pieces every coach view is made of: buttons, message lines with their three styles,
// and the inline confirmation that stands in a slot until it is answered.
import { el } from '../lib/dom';

export type Style = 'plain' | 'error' | 'success';

export function button(text: string, kind: 'primary' | 'plain' | 'link' = 'plain', attrs: Record<string, string> = {}): HTMLButtonElement {
  const cls = kind === 'primary' ? 'btn btn-primary' : kind === 'link' ? 'vok-link' : 'btn';
  return el('button', { type: 'button', class: cls, ...attrs }, text);
}

/** A status line; empty, it is hidden. */
export function messageLine(): HTMLParagraphElement {
  const p = el('p', { class: 'vok-co-msg', role: 'status' });
  p.hidden = true;
  return p;
}

export function setMessage(line: HTMLElement, text: string, style: Style = 'plain'): void {
  line.textContent = text;
  line.hidden = !text;
  line.classList.toggle('vok-co-error', style === 'error');
  line.classList.toggle('vok-co-success', style === 'success');
}

/**
 * A question in `slot`, replacing what was there: the question takes the focus; "Back" removes it
 * and returns the focus to `back`; the confirming button disables both, reads "One moment…" and
 * runs `action`, after which the question goes the same way.
 */
export function confirmIn(slot: HTMLElement, question: string, yes: string, action: () => Promise<void>, back: () => HTMLElement | null): void {
  const q = el('p', { class: 'vok-co-q', tabindex: '-1' }, question);
  const yesButton = button(yes, 'primary');
  const backButton = button('Back', 'plain', { 'data-back': '' });
  const group = el('div', { class: 'vok-co-confirm', role: 'group', 'aria-label': question }, q, el('div', { class: 'vok-actions' }, yesButton, backButton));
  const done = (): void => {
    group.remove();
    const to = back();
    if (to && to.isConnected) to.focus();
  };
  backButton.addEventListener('click', done);
  yesButton.addEventListener('click', () => {
    yesButton.disabled = true;
    backButton.disabled = true;
    yesButton.textContent = 'One moment…';
    void action().finally(done);
  });
  slot.replaceChildren(group);
  q.focus();
}
