// Coach mode: the screen over the page with its views (busy, locked, sign-in, main), the
// identity check before anything is shown, signing in with an invite code, loading the coach's
// record, losing and ending a sign-in. The token lives in the phone's secure store and, while the
// screen is open, in this page's memory only.
import type { Bridge } from '../bridge';
import { el } from '../lib/dom';
import { read, remove, write } from '../lib/storage';
import { trapTab } from '../lib/focus-trap';
import { biometricGate } from './gate';
import { drawMain, drawLists } from './composer';
import { coachRequest } from './request';
import type { CoachRecord, Session } from './session';
import { button, messageLine, setMessage, type Style } from './ui';
import { deviceLabel } from './words';

const TOKEN_KEY = 'vok-coach-token';
/** A sign-in this phone ended while the server could not be told; kept, in the secure store too, until it is. */
const SIGNOUT_KEY = 'vok-coach-signout';
/**
 * A flag in ordinary storage, not the token itself. It can be read at once, for the link's wording
 * and to choose between the sign-in form and the identity check. If it is set but no token can be
 * read, `open` clears it and asks for a code.
 */
const ON_KEY = 'vok-coach-on';
const LINK_ID = 'vok-co-link';
/** Longer than this in the background and the screen closes, so the next opening checks again. */
const IDLE_MS = 120000;

const signedInHere = (): boolean => read(ON_KEY) === '1';

/**
 * Gives the views an object and two arrays whatever the answer held. Sign-in passes false for
 * `posts`, so the lists start empty until the load that follows fills them.
 */
const asRecord = (data: Record<string, unknown>, posts: boolean): CoachRecord => ({
  coach: data.coach && typeof data.coach === 'object' && !Array.isArray(data.coach) ? (data.coach as Record<string, unknown>) : {},
  teams: Array.isArray(data.teams) ? (data.teams as CoachRecord['teams']) : [],
  posts: posts && Array.isArray(data.posts) ? data.posts : [],
});

export function createCoachScreen(b: Bridge) {
  let hiddenAt = 0;

  // One session object serves every opening of the screen, and the composer works on the same one.
  // After each wait, code must check that `S.screen` is still the element it started with, since
  // the screen may have closed or reopened meanwhile.
  const S: Session = {
    b,
    screen: null,
    body: null,
    opener: null,
    token: null,
    record: null,
    view: '',
    note: '',
    draft: null,
    main: null,
    // The token is read at the moment of the call, so a request made after `forget` or
    // `closeScreen` carries no Authorization header.
    request: (method, path, body) => coachRequest(b, method, path, body, S.token ?? undefined),
    load,
    lost,
    signOut,
  };

  // Also false when something else took the element out of the page, so `open` can then start
  // afresh.
  const isOpen = (): boolean => !!S.screen && S.screen.isConnected;

  function updateLink(): void {
    const link = document.getElementById(LINK_ID);
    if (link) link.textContent = signedInHere() ? 'Coach mode' : 'Coach sign-in';
  }

  function show(view: Session['view'], ...nodes: Node[]): void {
    if (!S.body) return;
    S.view = view;
    // The old `Main` points at elements about to be removed. Clearing it keeps `load` from writing
    // to them; `mainView` sets the new one after drawing.
    S.main = null;
    S.body.replaceChildren(...nodes);
  }

  function busy(text: string): void {
    show('busy', el('p', { class: 'vok-co-busy', role: 'status' }, text));
  }

  function locked(message: string): void {
    const again = button('Try again', 'primary');
    const close = button('Close');
    again.addEventListener('click', () => void unlock());
    close.addEventListener('click', closeScreen);
    show('locked', el('p', { class: 'vok-co-msg vok-co-error', role: 'status' }, message || 'Coach mode is locked.'), el('div', { class: 'vok-actions' }, again, close));
    again.focus();
  }

  function signInView(message = '', style: Style = 'error'): void {
    const input = el('input', {
      id: 'vok-co-code',
      class: 'vok-field vok-co-code',
      type: 'text',
      maxlength: '40',
      autocomplete: 'one-time-code',
      autocapitalize: 'characters',
      autocorrect: 'off',
      spellcheck: 'false',
      inputmode: 'text',
    });
    const go = button('Sign in', 'primary');
    const line = messageLine();
    input.addEventListener('input', () => {
      const { selectionStart: a, selectionEnd: z } = input;
      const upper = input.value.toUpperCase();
      // Assigning `value` moves the caret to the end, so it is done only when a letter really
      // changed, and the selection is put back. Otherwise correcting a character in the middle of
      // the code would throw the caret out of place.
      if (upper !== input.value) {
        input.value = upper;
        input.setSelectionRange(a, z);
      }
    });
    input.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') {
        e.preventDefault();
        void signIn(input, go, line);
      }
    });
    go.addEventListener('click', () => void signIn(input, go, line));
    show(
      'sign-in',
      el('p', null, `For ${VOK_EVENT.homeGym.name} coaches. Enter the invite code the app’s owner gave you. After that, Face ID or your fingerprint opens coach mode on this phone.`),
      el('label', { for: 'vok-co-code', class: 'vok-label' }, 'Invite code'),
      input,
      go,
      line,
    );
    if (message) setMessage(line, message, style);
    input.focus();
  }

  async function signIn(input: HTMLInputElement, go: HTMLButtonElement, line: HTMLElement): Promise<void> {
    const code = input.value.trim();
    // Spaces and hyphens are removed for this test only: " - " counts as empty and is refused
    // here, while a real code is sent as typed apart from the trimmed ends.
    if (!code.replace(/[\s-]+/g, '')) {
      setMessage(line, 'Type the invite code first.', 'error');
      input.focus();
      return;
    }
    go.disabled = true;
    setMessage(line, 'Signing in…');
    const screen = S.screen;
    const r = await coachRequest(b, 'POST', '/api/coach/redeem', { code, device: deviceLabel(navigator.userAgent, b.platform) });
    if (!isOpen() || S.screen !== screen) return;
    go.disabled = false;
    const token = typeof r.data.token === 'string' && r.data.token ? r.data.token : null;
    if (r.status === 200 && token) {
      // The sign-in counts only once the token is in the secure store; the flag, the link and the
      // main view wait for that. If saving fails, the server is told to end the sign-in, with the
      // token passed directly because `S.token` isn't set yet.
      let stored = false;
      try {
        await b.secure.set(TOKEN_KEY, token);
        stored = true;
      } catch {
        stored = false;
      }
      if (!stored) {
        void coachRequest(b, 'POST', '/api/coach/signout', {}, token);
        setMessage(line, 'Couldn’t save your sign-in securely on this phone. Make sure it has a passcode, then try again.', 'error');
        return;
      }
      S.token = token;
      write(ON_KEY, '1');
      updateLink();
      S.record = asRecord(r.data, false);
      mainView();
      void load(true);
      return;
    }
    const messages: Record<number, string> = {
      400: 'That code didn’t work. Codes can only be used once and expire, so check it or ask the owner for a new one.',
      429: 'Too many tries. Wait a minute, then try again.',
      0: 'No connection. Check your signal and try again.',
    };
    setMessage(line, messages[r.status] ?? `Something went wrong (${r.status}). Please try again.`, 'error');
  }

  function mainView(): void {
    if (!S.body || !S.record) return;
    show('main');
    S.main = drawMain(S, S.body);
  }

  // Expects `S.token` to be set already, so "Try again" can repeat the check without reading the
  // store. The coach's record is requested only after the gate has passed, and its warning is put
  // in `S.note` first because `drawMain` reads it.
  async function unlock(): Promise<void> {
    busy('Checking it’s you…');
    const screen = S.screen;
    const gate = await biometricGate(b);
    if (!isOpen() || S.screen !== screen) return;
    if (!gate.passed) return locked(gate.text);
    S.note = gate.text;
    busy('Loading…');
    await load(false);
  }

  // With `quiet`, a main view already on display gets new lists only, which keeps the composer and
  // its focus; otherwise the whole view is drawn. A failed load locks the screen if there is no
  // record yet, but with one the old posts stay and a line below them says so.
  async function load(quiet: boolean): Promise<void> {
    const screen = S.screen;
    const r = await S.request('GET', '/api/coach/me');
    if (!isOpen() || S.screen !== screen) return;
    if (r.status === 401) return lost();
    if (r.status !== 200) {
      if (!S.record) return locked(r.status === 0 ? 'No connection. Check your signal and try again.' : `Couldn’t load coach mode (${r.status}). Please try again.`);
      if (S.main) setMessage(S.main.listLine, `Couldn’t refresh your posts${r.status === 0 ? ' (no connection).' : '.'}`, 'error');
      return;
    }
    S.record = asRecord(r.data, true);
    if (S.view === 'main' && quiet && S.main) drawLists(S, S.main);
    else mainView();
  }

  // Clears memory and the flag but not the secure store, whose deletion can fail and is left to
  // the callers. The draft goes too, so it doesn't show up for whoever signs in next; merely
  // closing the screen keeps it.
  function forget(): void {
    S.token = null;
    S.record = null;
    S.draft = null;
    remove(ON_KEY);
    updateLink();
  }

  function lost(): void {
    forget();
    void b.secure.delete(TOKEN_KEY).catch(() => undefined);
    if (isOpen()) signInView('You’ve been signed out of coach mode on this phone. The owner may have removed your access. Ask them for a new invite code to sign in again.');
  }

  async function signOut(): Promise<void> {
    // The order matters: the request needs `S.token`, which `forget` clears, and an untold
    // sign-out is kept under its own key before the main token is deleted. A 401 counts as told,
    // because the server no longer accepts that token anyway.
    const token = S.token;
    const r = await S.request('POST', '/api/coach/signout', {});
    // With no signal the server still counts the phone as signed in: it is told when the signal returns.
    const told = r.status === 200 || r.status === 401;
    if (!told && token) await b.secure.set(SIGNOUT_KEY, token).catch(() => undefined);
    await b.secure.delete(TOKEN_KEY).catch(() => undefined);
    forget();
    if (isOpen()) {
      signInView(
        told ? 'Signed out. Coach mode is off on this phone.' : 'Signed out. Coach mode is off on this phone. There’s no connection just now, so the guide will be told as soon as the signal returns.',
        'success',
      );
    }
  }

  /** Tells the server of a sign-out it missed; the kept token goes once the server has heard. */
  let telling = false;
  async function tellSignOut(): Promise<void> {
    // Start-up, the online event and a resume can all call this close together; the flag lets one
    // run at a time. The kept token is passed directly, since `S.token` may belong to a newer
    // sign-in. After any status but 200 or 401 it stays for the next try.
    if (telling || !b.has('SecureStorage')) return;
    telling = true;
    try {
      const token = await b.secure.get(SIGNOUT_KEY).catch(() => null);
      if (!token) return;
      const r = await coachRequest(b, 'POST', '/api/coach/signout', {}, token);
      if (r.status === 200 || r.status === 401) await b.secure.delete(SIGNOUT_KEY).catch(() => undefined);
    } finally {
      telling = false;
    }
  }
  void tellSignOut();
  addEventListener('online', () => void tellSignOut());

  const onKey = (e: KeyboardEvent): void => {
    if (!S.screen) return;
    if (e.key === 'Escape' || e.key === 'Esc') {
      e.preventDefault();
      e.stopPropagation();
      // Escape backs out of an open question before it closes the screen. While the question's
      // back button is disabled, Escape does nothing at all.
      const back = S.screen.querySelector<HTMLButtonElement>('.vok-co-confirm [data-back]');
      if (back) {
        if (!back.disabled) back.click();
      } else closeScreen();
    } else if (e.key === 'Tab') {
      trapTab(S.screen, e);
      e.stopPropagation();
    }
  };

  function closeScreen(): void {
    if (!S.screen) return;
    S.screen.remove();
    S.screen = null;
    S.body = null;
    S.token = null;
    S.record = null;
    S.main = null;
    S.view = '';
    // The `true` must match the one in `open`: a listener added for the capture phase is removed
    // only by a call that names the same phase.
    document.removeEventListener('keydown', onKey, true);
    document.documentElement.classList.remove('vok-modal');
    updateLink();
    const back = S.opener;
    S.opener = null;
    if (back instanceof HTMLElement && back !== document.body && back.isConnected) back.focus();
  }

  async function open(from?: Element | null): Promise<void> {
    if (isOpen() || !document.body) return;
    // Read before the heading takes focus, or `closeScreen` would have no way to return focus to
    // where the user was.
    S.opener = from ?? document.activeElement;
    const heading = el('h2', { id: 'vok-co-h', class: 'vok-co-title', tabindex: '-1' }, 'Coach mode');
    const close = button('Close', 'plain', { 'aria-label': 'Close coach mode', class: 'btn vok-co-close' });
    close.addEventListener('click', closeScreen);
    const body = el('div', { class: 'vok-co-body' });
    const screen = el('div', { id: 'vok-coach', class: 'vok-co', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'vok-co-h' }, el('div', { class: 'vok-co-head' }, heading, close), body);
    S.screen = screen;
    S.body = body;
    S.note = '';
    document.body.append(screen);
    document.documentElement.classList.add('vok-modal');
    document.addEventListener('keydown', onKey, true);
    heading.focus();
    if (!signedInHere()) return signInView();
    busy('Checking it’s you…');
    let token: string | null = null;
    try {
      token = (await b.secure.has(TOKEN_KEY)) ? await b.secure.get(TOKEN_KEY) : null;
    } catch {
      token = null;
    }
    if (!isOpen() || S.screen !== screen) return;
    if (!token) {
      remove(ON_KEY);
      updateLink();
      return signInView('Please sign in again with an invite code.');
    }
    S.token = token;
    await unlock();
  }

  b.app.onPause(() => (hiddenAt = Date.now()));
  b.app.onResume(() => {
    void tellSignOut();
    // 0 means no pause was recorded, so such a resume counts as no time away. Away for exactly
    // 120000 ms the screen stays; at 120001 ms it closes, which drops the token and record from
    // memory.
    const away = hiddenAt ? Date.now() - hiddenAt : 0;
    hiddenAt = 0;
    if (isOpen() && away > IDLE_MS) closeScreen();
  });

  return { open, close: closeScreen, updateLink, isOpen, session: S };
}

/** The entry link, at the end of the page's main content, on the pages that offer coach mode. */
export function addEntryLink(b: Bridge, open: (from: Element) => void, updateLink: () => void): void {
  if (!b.has('SecureStorage') || document.getElementById(LINK_ID)) return;
  const path = location.pathname;
  // The gym's home page qualifies only when the stored gym is the event's home gym; the pattern
  // below accepts any path ending in "/privacy" or "/privacy.html".
  const gymHome = (path === '/gym/' || path === '/gym/index.html') && read('vok-gym') === VOK_EVENT.homeGym.key;
  const ok = path === '/' || path === '/index.html' || path === '/zelvar/' || path === '/zelvar/index.html' || gymHome || /\/privacy(\.html)?$/.test(path);
  if (!ok) return;
  const main = document.querySelector('main');
  const host = main?.querySelector('.wrap') ?? main ?? document.body;
  if (!host) return;
  const link = el('button', { type: 'button', id: LINK_ID, class: 'vok-link vok-co-link', 'aria-haspopup': 'dialog' });
  link.addEventListener('click', () => open(link));
  host.append(el('p', { class: 'vok-co-entry' }, link));
  // The button is made without text. `updateLink` finds it by id in the document, so it must be
  // appended first.
  updateLink();
}
