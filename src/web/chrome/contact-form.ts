// The contact form ("Contact us", or "Write back" when answering a reply).
import { write } from '../lib/storage';
import { makeDialog, type Dialog } from './dialog';
import { el } from '../lib/dom';
import { online } from './env';
import { pageContext } from './reports';
import { postJson } from './send';

/**
 * Built on the first call and kept for the page's life: closing only hides it, so later calls
 * refill the same dialog.
 */
let form: Dialog | null = null;

/**
 * `re` marks an answer whenever it is neither undefined nor null, so 0 or an empty string counts
 * too. Each call builds a new form, and a draft left in the old one is dropped.
 */
export function openContact(opener: Element | null, re?: unknown): void {
  const answering = re !== undefined && re !== null;
  if (!form) form = makeDialog('vok-contact', 'Contact us');
  const dlg = form;
  dlg.heading.textContent = answering ? 'Write back' : 'Contact us';
  const body = dlg.body;
  // Taking the old form out keeps the field ids unique and tells a send still under way that its
  // form is gone.
  body.textContent = '';

  const text = el('textarea', { id: 'vok-msg', class: 'vok-field', rows: '4', maxlength: '1000' });
  const contact = el('input', {
    id: 'vok-contact-way',
    class: 'vok-field',
    type: 'text',
    maxlength: '120',
    autocomplete: 'email',
    placeholder: 'Only if you’d like a reply that way',
  });
  const error = el('p', { class: 'vok-form-error', role: 'alert', hidden: '' });
  const send = el('button', { type: 'submit', class: 'btn btn-primary' }, 'Send');
  const cancel = el('button', { type: 'button', class: 'btn' }, 'Cancel');
  const f = el(
    'form',
    { class: 'vok-form', novalidate: '' },
    el('p', null, answering ? 'Your message goes to the guide’s owner.' : 'A question, a suggestion, or something wrong? Send a message to the guide’s owner.'),
    el('label', { for: 'vok-msg' }, 'Your message'),
    text,
    el('label', { for: 'vok-contact-way' }, 'Your email or phone ', el('span', { class: 'vok-optional' }, 'Optional')),
    contact,
    error,
    el('div', { class: 'vok-actions' }, send, cancel),
    el(
      'p',
      { class: 'vok-small' },
      'A reply can also show here in the guide, on this device. Sent with the page you’re on and your type of phone. ',
      el('a', { href: '/privacy' }, 'Privacy'),
    ),
  );
  body.append(f);

  const fail = (msg: string): void => {
    error.textContent = msg;
    error.hidden = false;
  };
  cancel.addEventListener('click', () => dlg.close());
  f.addEventListener('submit', (e) => {
    e.preventDefault();
    // The disabled button doubles as the "sending" flag; only a failed send clears it.
    if (send.disabled) return;
    const message = text.value.trim();
    // Counted after trimming: " ok " leaves 2 characters and is refused.
    if (message.length < 3) {
      fail('Type a few words first.');
      text.focus();
      return;
    }
    if (!online()) {
      fail('You’re offline. Try again when you have signal.');
      return;
    }
    error.hidden = true;
    send.disabled = true;
    send.textContent = 'Sending…';
    // The spread comes first, so `text` and `contact` win over any page-context key of the same
    // name.
    const record: Record<string, unknown> = { ...pageContext(), text: message.slice(0, 1000), contact: contact.value.trim().slice(0, 120) };
    if (answering) record.re = re;
    void postJson('/api/feedback', record).then((r) => {
      // Stored before the check below, so a message that got through is noted even when its form
      // has been replaced.
      if (r && r.ok) write('vok-fb', '1');
      // The form was closed and opened afresh meanwhile: the new one is left as it is.
      if (!f.isConnected) return;
      if (r && r.ok) {
        const done = el('button', { type: 'button', class: 'btn btn-primary' }, 'Done');
        done.addEventListener('click', () => dlg.close());
        body.textContent = '';
        body.append(
          el(
            'p',
            { class: 'vok-thanks', role: 'status' },
            el('strong', null, 'Thanks, that’s been sent.'),
            ' The guide’s owner will take a look. If they reply, it will show here in the guide on this device.',
          ),
          el('div', { class: 'vok-actions' }, done),
        );
        // The focused form has just been removed, so the focus moves to a button still inside the
        // dialog.
        done.focus();
        return;
      }
      // The fields keep what was typed, so a retry needs no retyping.
      send.disabled = false;
      send.textContent = 'Send';
      // A missing answer is tested first, because only a real one has a status to read.
      fail(
        !r
          ? 'That didn’t send. Check your signal and try again.'
          : r.status === 429
            ? 'That’s a few in a row. Try again in ten minutes.'
            : 'That didn’t send. Please try again.',
      );
    });
  });

  // Opened once the body is filled, with the message field named for focus; otherwise the dialog
  // picks its first focusable element.
  dlg.open(opener, text);
}
