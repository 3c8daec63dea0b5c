// Replies from the guide's owner: a bar when the guide server holds replies for this visitor,
// and a sheet that shows each message with its answer.
import { read } from '../lib/storage';
import { openContact } from './contact-form';
import { countingOff, visitorId } from './counting';
import { makeDialog } from './dialog';
import { el } from '../lib/dom';
import { online } from './env';
import { postJson } from './send';

interface Reply {
  id: unknown;
  about: string;
  text: string;
}

let bar: HTMLElement | null = null;

/**
 * Fetches replies and also reports on them: `extra` adds `seen` or `closed` ids to the same
 * request. Failed requests, bad JSON and a missing list all resolve to an empty array, so callers
 * need no error handling.
 */
function ask(extra: Record<string, unknown> = {}): Promise<Reply[]> {
  return postJson('/api/replies', { vid: visitorId(), ...extra }).then(async (r) => {
    if (!r || !r.ok) return [];
    try {
      const j: unknown = await r.json();
      const list = j && typeof j === 'object' ? (j as { replies?: unknown }).replies : null;
      if (!Array.isArray(list)) return [];
      // Entries that are not objects are dropped. The id is kept as it came, to be sent back
      // unchanged, while missing texts become empty strings.
      return list
        .filter((x): x is Record<string, unknown> => !!x && typeof x === 'object')
        .map((x) => ({ id: x.id, about: String(x.about ?? ''), text: String(x.text ?? '') }));
    } catch {
      return [];
    }
  });
}

export function checkReplies(): void {
  if (!online() || bar) return;
  // With counting off, the server is asked only if `vok-fb` is stored as "1".
  if (countingOff() && read('vok-fb') !== '1') return;
  void ask().then((list) => {
    // `bar` is tested again because two checks can overlap, and the other may have shown its bar
    // while this one waited.
    if (list.length && !bar) showBar(list);
  });
}

function showBar(list: Reply[]): void {
  const readBtn = el('button', { type: 'button', class: 'btn btn-primary' }, 'Read');
  const b = el('div', { class: 'vok-reply-bar', role: 'status' }, el('span', null, 'Pyramo Guide replied to your message.'), readBtn);
  bar = b;
  readBtn.addEventListener('click', () => openSheet(list, b, readBtn));
  document.body.append(b);
}

function openSheet(list: Reply[], b: HTMLElement, readBtn: HTMLElement): void {
  const ids = list.map((r) => r.id);
  // Ends these replies for good: clearing `bar` lets a later check show a new one, and the server
  // is told which ids are closed.
  const finish = (): void => {
    dlg.remove();
    b.remove();
    if (bar === b) bar = null;
    void ask({ closed: ids });
  };
  // This callback brings the bar back without reporting anything as closed, so Read can build the
  // sheet again from the same list.
  const dlg = makeDialog('vok-reply', 'Reply to your message', () => {
    dlg.remove();
    b.hidden = false;
    readBtn.focus();
  });
  b.hidden = true;
  list.forEach((r, i) => {
    if (i) dlg.body.append(el('hr'));
    dlg.body.append(
      el('p', { class: 'vok-label' }, 'You wrote'),
      el('p', { class: 'vok-reply-text' }, r.about),
      el('p', { class: 'vok-label' }, 'Pyramo Guide replied'),
      el('p', { class: 'vok-reply-text' }, r.text),
    );
  });
  const got = el('button', { type: 'button', class: 'btn btn-primary' }, 'Got it');
  const back = el('button', { type: 'button', class: 'btn' }, 'Write back');
  got.addEventListener('click', finish);
  back.addEventListener('click', () => {
    finish();
    // The last index exists because `checkReplies` shows a bar only for a non-empty list.
    openContact(null, list[list.length - 1].id);
  });
  dlg.body.append(el('div', { class: 'vok-actions' }, got, back));
  dlg.open(null, got);
  void ask({ seen: ids });
}
