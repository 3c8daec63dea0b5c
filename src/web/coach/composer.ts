// The coach's main view: the greeting, the composer (teams, message, now or later), the lists of
// scheduled, sent and cancelled posts with cancelling, and signing out. The draft survives
// redraws and reopening the screen within the page.
import { el } from '../lib/dom';
import { MAX_POST_CHARS, MAX_AHEAD_MS, codePoints } from '../../shared/coach-post';
import { teamOf } from '../../shared/routines';
import { localMs, validate } from './checks';
import type { Draft, Main, Session } from './session';
import { button, confirmIn, messageLine, setMessage, type Style } from './ui';
import { nameList, teamName, when, zoneName } from './words';

/**
 * Only `id` is checked before a value gets this type: `postsOf` repairs `teams` and `text`, while
 * `at` and `status` come through as the server gave them. Code that sorts or prints `at` must
 * therefore test it for a finite number first.
 */
interface Post {
  id: string;
  teams: string[];
  text: string;
  at: number;
  status: string;
}

const ALL = 'all';
const pad = (n: number): string => String(n).padStart(2, '0');
/**
 * Built from the local getters, because `toISOString` would give the UTC day, which near midnight
 * can differ from the day on the phone. The month is counted from 0, hence the `+ 1`. The result,
 * such as "2026-11-27", is the form a date input takes and `localMs` parses.
 */
const localDate = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

function namesOf(S: Session): Map<string, string> {
  const m = new Map<string, string>();
  for (const t of S.record?.teams ?? []) if (typeof t.id === 'string' && typeof t.name === 'string' && t.name) m.set(t.id, t.name);
  return m;
}

/**
 * `ALL` wins over whatever else is in the list, so the question names the whole gym and not a list
 * of teams.
 */
function audience(teams: string[], names: Map<string, string>): string {
  if (teams.includes(ALL)) return `all ${VOK_EVENT.homeGym.short} families`;
  return nameList(teams.map((t) => teamName(t, names))) + ' families';
}

/**
 * Three outcomes: null for a post that goes now, a moment in milliseconds, or NaN when "later" is
 * chosen but the date or time is incomplete. NaN must not be turned into null, since null means
 * "send at once" to the question and to the request.
 */
const scheduled = (d: Draft): number | null => (d.mode === 'later' ? localMs(d.date, d.time) : null);

/**
 * Needs `S.record` to be set, and replaces everything in `body`. The returned `Main` holds the
 * elements that change afterwards, so `drawLists` can refresh the posts without rebuilding the
 * composer and disturbing a half-typed message.
 */
export function drawMain(S: Session, body: HTMLElement): Main {
  const record = S.record!;
  const names = namesOf(S);
  const name = typeof record.coach.name === 'string' && record.coach.name ? record.coach.name : 'coach';
  const allowed = record.teams.filter((t) => typeof t.id === 'string').map((t) => t.id);
  const draft: Draft = (S.draft ??= { teams: [], text: '', mode: 'now', date: '', time: '' });
  // The record may have been reloaded since the draft was made. A team the coach no longer has
  // would have no chip to switch it off, yet would still be sent.
  draft.teams = draft.teams.filter((t) => allowed.includes(t));

  const sendLine = messageLine();
  const main: Main = { listLine: messageLine(), lists: el('div', { class: 'vok-co-lists' }), sendLine, announced: null };
  // Whatever the line says next, it no longer announces a post.
  const say = (text: string, style?: Style): void => {
    main.announced = null;
    setMessage(sendLine, text, style);
  };

  // Send to: each team once, reaching all of its divisions; a team's divisions apart, folded
  // away, for a post to one of them only.
  const divisionOf = (id: string): string | null => {
    // A division counts as one only when its team is also allowed. A coach who has the division
    // but not the team gets it as an ordinary chip in the main group, not folded away under "Just
    // one division".
    const cal = teamOf(id);
    return cal !== id && allowed.includes(cal) ? cal : null;
  };
  const ordered = [...allowed.filter((t) => t === ALL), ...allowed.filter((t) => t !== ALL)];
  const divisions = ordered.filter((t) => divisionOf(t) !== null);
  const teams = ordered.filter((t) => divisionOf(t) === null);
  const chipEls = new Map<string, HTMLElement>();
  // Every chip is set again from the draft, because one click can change several: choosing a team
  // also releases its divisions and `ALL`.
  const mark = (): void => {
    for (const [id, chip] of chipEls) chip.setAttribute('aria-pressed', String(draft.teams.includes(id)));
  };
  const chip = (id: string): HTMLElement => {
    const c = el('button', { type: 'button', class: 'chip vok-co-chip', 'data-team': id, 'aria-pressed': 'false' }, id === ALL ? `All ${VOK_EVENT.homeGym.short} teams` : teamName(id, names));
    c.addEventListener('click', () => {
      // Say team T has divisions T1 and T2. With T1 and T2 chosen, a click on T drops both and
      // leaves [T]; a click on T1 then drops T and leaves [T1]. From [`ALL`], a click on T leaves
      // [T]. Clicking a chosen chip simply removes it, so the list can become empty.
      if (draft.teams.includes(id)) draft.teams = draft.teams.filter((t) => t !== id);
      else if (id === ALL) draft.teams = [ALL];
      // A team covers its divisions, and a division stands for part of its team.
      else draft.teams = [...draft.teams.filter((t) => t !== ALL && t !== divisionOf(id) && divisionOf(t) !== id), id];
      say('');
      mark();
    });
    chipEls.set(id, c);
    return c;
  };
  const chips = el('div', { class: 'vok-co-chips', role: 'group', 'aria-label': 'Send to' }, ...teams.map(chip));
  const apart = divisions.length
    ? el('details', { class: 'vok-co-divs' }, el('summary', null, 'Just one division'), el('div', { class: 'vok-co-chips', role: 'group', 'aria-label': 'Send to one division' }, ...divisions.map(chip)))
    : '';
  // A draft kept from before may hold a division, and its pressed chip would be out of sight in
  // the closed fold.
  if (apart && draft.teams.some((t) => divisions.includes(t))) apart.open = true;
  mark();

  // Message
  const area = el('textarea', { id: 'vok-co-text', class: 'vok-field', rows: '5' });
  area.value = draft.text;
  const counter = el('span', { class: 'vok-co-count', 'aria-live': 'polite' });
  const count = (): void => {
    // The trimmed text is counted because the trimmed text is what gets sent, so trailing spaces
    // don't move the counter. Exactly `MAX_POST_CHARS` is still within the limit. Going over only
    // marks the counter; typing isn't blocked.
    const n = codePoints(draft.text.trim());
    counter.textContent = `${n}/${MAX_POST_CHARS}`;
    counter.classList.toggle('vok-co-over', n > MAX_POST_CHARS);
  };
  area.addEventListener('input', () => {
    draft.text = area.value;
    count();
  });
  count();

  // When
  const radio = (mode: Draft['mode'], text: string): HTMLElement => {
    // The shared `name` makes the two inputs one group. A change event fires on the radio that
    // becomes checked, not on the one that is cleared, so each handler can set its own mode.
    const input = el('input', { type: 'radio', name: 'vok-co-when', value: mode });
    input.checked = draft.mode === mode;
    input.addEventListener('change', () => {
      draft.mode = mode;
      changed();
    });
    return el('label', { class: 'vok-co-radio' }, input, text);
  };
  const zone = zoneName();
  const date = el('input', { id: 'vok-co-date', class: 'vok-field', type: 'date' });
  const time = el('input', { id: 'vok-co-time', class: 'vok-field', type: 'time', step: '60' });
  const preview = el('p', { class: 'vok-co-preview', 'aria-live': 'polite' });
  const later = el(
    'div',
    { class: 'vok-co-later' },
    el('label', { for: 'vok-co-date', class: 'vok-label' }, 'Date'),
    date,
    el('label', { for: 'vok-co-time', class: 'vok-label' }, 'Time' + (zone ? ` (${zone})` : '')),
    time,
    el('p', { class: 'vok-co-small' }, 'In this phone’s time zone' + (zone ? ` (${zone})` : '') + '.'),
  );
  const send = button('Send now', 'primary', { class: 'btn btn-primary vok-co-send' });
  const sendSlot = el('div', { class: 'vok-co-slot' });

  const setLimits = (): void => {
    const now = new Date();
    date.min = localDate(now);
    date.max = localDate(new Date(now.getTime() + MAX_AHEAD_MS));
  };
  // Brings the controls under "When" in line with the draft, at the first draw and at each change
  // of mode. The suggested time is filled in only while the date is empty, so switching to "now"
  // and back keeps the coach's own choice.
  const changed = (): void => {
    if (draft.mode === 'later' && !draft.date) {
      // An hour from now, the minutes rounded up to the next five.
      const t = new Date(Date.now() + 3600000);
      // At 14:32:10 `t` is 15:32:10, which is 1930 seconds past the hour; 1930 / 300 rounds up to
      // 7, giving 15:35. At 15:58 the result is 60 minutes, which `setMinutes` rolls over to
      // 16:00. The date is read after this step, so a roll past midnight moves the day too.
      const minutes = Math.ceil((t.getMinutes() * 60 + t.getSeconds() + t.getMilliseconds() / 1000) / 300) * 5;
      t.setMinutes(minutes, 0, 0);
      draft.date = localDate(t);
      draft.time = `${pad(t.getHours())}:${pad(t.getMinutes())}`;
    }
    date.value = draft.date;
    time.value = draft.time;
    later.hidden = draft.mode !== 'later';
    const at = scheduled(draft);
    preview.textContent = draft.mode === 'later' ? (at !== null && !Number.isNaN(at) ? 'Goes out ' + when(at) : 'Pick a date and a time.') : '';
    send.textContent = draft.mode === 'later' ? 'Schedule' : 'Send now';
    say('');
  };
  for (const [input, key] of [
    [date, 'date'],
    [time, 'time'],
  ] as const) {
    // Copies from the input to the draft and never writes back, unlike `changed`, so a value being
    // typed isn't overwritten. It listens to both events, and running twice for one edit does no
    // harm.
    const take = (): void => {
      draft[key] = input.value;
      const at = scheduled(draft);
      preview.textContent = at !== null && !Number.isNaN(at) ? 'Goes out ' + when(at) : 'Pick a date and a time.';
      say('');
    };
    input.addEventListener('input', take);
    input.addEventListener('change', take);
  }
  setLimits();
  changed();

  send.addEventListener('click', () => {
    // A copy taken at the click. The question, the request and the success message all use it, so
    // edits made while the question is open can't change what the coach has agreed to.
    const post = { teams: [...draft.teams], text: draft.text, at: scheduled(draft) };
    const problem = validate(post, Date.now());
    if (problem) return say(problem, 'error');
    say('');
    const who = audience(post.teams, names);
    const question = post.at === null ? `Send to ${who} now?` : `Schedule for ${who}? It goes out ${when(post.at)}.`;
    confirmIn(
      sendSlot,
      question,
      post.at === null ? 'Yes, send' : 'Yes, schedule',
      async () => {
        // Closing the screen sets `S.screen` to null and reopening makes a new element, so
        // comparing them shows whether this view is still the one on display. An answer for an
        // earlier view is dropped.
        const screen = S.screen;
        const r = await S.request('POST', '/api/coach/post', { teams: post.teams, text: post.text.trim(), at: post.at });
        if (!S.screen || S.screen !== screen) return;
        if (r.status === 401) return S.lost();
        const error = typeof r.data.error === 'string' && r.data.error ? r.data.error : '';
        if (r.status === 200) {
          draft.text = '';
          area.value = '';
          count();
          // `say` resets `main.announced`, so it has to run before the new announcement is stored.
          // The quiet load after that redraws just the lists and leaves this message standing.
          say(post.at === null ? `Sent to ${who}.` : `Scheduled. It goes out ${when(post.at)}.`, 'success');
          const made = r.data.post as { id?: unknown } | null | undefined;
          main.announced = post.at === null ? null : { id: made && typeof made.id === 'string' ? made.id : null };
          void S.load(true);
          return;
        }
        const text =
          r.status === 0
            ? 'No connection, so it wasn’t sent. Try again when you have signal.'
            : r.status === 429
              ? error || 'Too many posts just now. Try again later.'
              : error || `Couldn’t send that (${r.status}). Please try again.`;
        say(text, 'error');
      },
      () => send,
    );
  });

  const { listLine, lists } = main;
  const out = button('Sign out of coach mode', 'plain', { class: 'btn vok-co-out' });
  const outSlot = el('div', { class: 'vok-co-slot' });
  out.addEventListener('click', () => confirmIn(outSlot, 'Sign out on this phone? You’ll need a new invite code to sign in again.', 'Yes, sign out', () => S.signOut(), () => out));

  body.replaceChildren(
    el('h3', { class: 'vok-co-hi' }, 'Hi ' + name),
    S.note ? el('p', { class: 'vok-co-msg vok-co-note', role: 'note' }, S.note) : '',
    el('h4', { class: 'vok-label' }, 'Send to'),
    allowed.length ? chips : el('p', null, 'No teams assigned yet. Ask the owner to add yours.'),
    apart,
    el('label', { for: 'vok-co-text', class: 'vok-label' }, 'Message'),
    area,
    el('p', { class: 'vok-co-small' }, counter, ' · Families see this in the app. Don’t include athletes’ full names, phone numbers or medical details.'),
    el('fieldset', { class: 'vok-co-when' }, el('legend', { class: 'vok-label' }, 'When'), radio('now', 'Send now'), radio('later', 'Schedule')),
    later,
    preview,
    send,
    sendSlot,
    sendLine,
    lists,
    listLine,
    out,
    outSlot,
  );
  drawLists(S, main);
  return main;
}

function postsOf(S: Session): Post[] {
  // Entries without a string id are dropped, since cancelling needs one. The rest are copied with
  // `teams` and `text` made usable, leaving the session's record as it was.
  return (S.record?.posts ?? []).filter((p): p is Post => {
    const x = p as Partial<Post>;
    return !!x && typeof x.id === 'string';
  }).map((p) => ({ ...p, teams: Array.isArray(p.teams) ? p.teams.filter((t) => typeof t === 'string') : [], text: typeof p.text === 'string' ? p.text : '' }));
}

/** The composer's line stops announcing a post that will not go out any more. */
function withdraw(main: Main, id: string | null): void {
  // An announcement whose id is null came from an answer that carried no id. It can't be matched,
  // so the cancelling of any post clears it; a known id is cleared only by its own post.
  if (!main.announced || (main.announced.id !== null && main.announced.id !== id)) return;
  main.announced = null;
  setMessage(main.sendLine, '');
}

export function drawLists(S: Session, main: Main): void {
  const names = namesOf(S);
  const posts = postsOf(S);
  // Covers a scheduled post that a fresh record shows as cancelled, wherever that was done, so the
  // composer doesn't go on saying it goes out.
  const gone = main.announced?.id ? posts.find((p) => p.id === main.announced?.id && p.status === 'cancelled') : undefined;
  if (gone) withdraw(main, gone.id);
  const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);
  // Posts without a usable time go last in both lists: Infinity when ascending, -Infinity when
  // descending. Two such posts give NaN, which `sort` treats as equal, so they keep their order.
  // `filter` has already made a new array, so the record isn't reordered.
  const soonest = posts.filter((p) => p.status === 'scheduled').sort((a, b) => (finite(a.at) ? a.at : Infinity) - (finite(b.at) ? b.at : Infinity));
  const newest = posts.filter((p) => p.status === 'sent').sort((a, b) => (finite(b.at) ? b.at : -Infinity) - (finite(a.at) ? a.at : -Infinity));
  const cancelled = posts.filter((p) => p.status === 'cancelled');

  const item = (p: Post): HTMLElement => {
    const teams = p.teams.map((t) => teamName(t, names)).join(' · ');
    const at = finite(p.at) ? when(p.at) : '';
    const verb = p.status === 'scheduled' ? 'goes out ' : p.status === 'sent' ? 'sent ' : 'was for ';
    const li = el('li', { class: 'vok-co-post' }, el('p', { class: 'vok-co-meta' }, `${teams} · ${verb}${at}`), el('p', { class: 'vok-co-text' }, p.text));
    if (p.status === 'scheduled') {
      const slot = el('div', { class: 'vok-co-slot' });
      const cancel = button('Cancel', 'plain', { 'aria-label': `Cancel the post for ${teams} going out ${at}` });
      cancel.addEventListener('click', () =>
        confirmIn(
          slot,
          'Cancel this post? It won’t go out.',
          'Yes, cancel it',
          async () => {
            const r = await S.request('POST', '/api/coach/cancel', { id: p.id });
            if (r.status === 401) return S.lost();
            if (!S.screen) return;
            const lines: [string, 'success' | 'error'] =
              r.status === 200
                ? ['Cancelled. It won’t go out.', 'success']
                : r.status === 409
                  ? [r.data.error === 'already sent' ? 'Too late, that one has already gone out.' : 'That one was already cancelled.', 'error']
                  : r.status === 404
                    ? ['Couldn’t find that post. It may have been removed.', 'error']
                    : r.status === 0
                      ? ['No connection, so it wasn’t cancelled. Try again when you have signal.', 'error']
                      : [`Couldn’t cancel that (${r.status}). Please try again.`, 'error'];
            // This line sits outside `main.lists`, so the message outlasts the redraw. Any answer
            // from the server leads to a reload, because a 404 or 409 means the list shown is out
            // of date; with status 0 there is nothing new to fetch.
            setMessage(main.listLine, lines[0], lines[1]);
            if (r.status === 200) withdraw(main, p.id);
            if (r.status !== 0) void S.load(true);
          },
          () => cancel,
        ),
      );
      li.append(cancel, slot);
    }
    return li;
  };
  const section = (title: string, list: Post[], empty: string): HTMLElement =>
    el('section', { class: 'vok-co-list' }, el('h4', { class: 'vok-label' }, `${title} (${list.length})`), list.length ? el('ul', { class: 'list' }, ...list.map(item)) : el('p', { class: 'vok-co-small' }, empty));

  main.lists.replaceChildren(
    section('Scheduled', soonest, 'Nothing waiting to go out.'),
    section('Sent', newest, 'Nothing sent in the last 60 days.'),
    cancelled.length ? el('details', { class: 'vok-co-list' }, el('summary', null, `Cancelled (${cancelled.length})`), el('ul', { class: 'list' }, ...cancelled.map(item))) : '',
  );
}
