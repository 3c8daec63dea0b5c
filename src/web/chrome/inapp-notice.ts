// The notice for pages opened inside the in-app browser of Facebook, Instagram or Messenger,
// where reminders and saved teams do not work, with a way out to the phone's own browser.
import { read, write } from '../lib/storage';
import { el } from '../lib/dom';
import { inApp } from './env';

/**
 * The order of the tests decides the name. Messenger's user agent can also carry `FBAN` or `FBAV`,
 * so it is tested before Facebook: "FBAN/MessengerForiOS" holds both "Messenger" and "FB" and
 * gives Messenger, while "FBAN/FBIOS" falls through to Facebook.
 */
function whichApp(ua: string): string | null {
  if (ua.includes('Instagram')) return 'Instagram';
  if ((ua.includes('MESSENGER') || ua.includes('Messenger')) && ua.includes('FB')) return 'Messenger';
  if (ua.includes('FBAN') || ua.includes('FBAV') || ua.includes('FB_IAB')) return 'Facebook';
  return null;
}

export function inAppNotice(): void {
  const ua = navigator.userAgent;
  const app = whichApp(ua);
  // The element id stops a second notice in the same document; the session value, written by the
  // Close button, keeps it away on later pages of that session.
  if (!app || inApp() || document.getElementById('vok-iab') || read('vok-iab', 'session') === '1') return;
  const iphone = /iPhone|iPad|iPod/i.test(ua);
  const browser = iphone ? 'Safari' : 'Chrome';
  const href = iphone
    ? 'x-safari-' + location.href
    : 'intent://' +
      location.host +
      location.pathname +
      location.search +
      '#Intent;scheme=https;package=com.android.chrome;S.browser_fallback_url=' +
      encodeURIComponent(location.href) +
      ';end';
  const close = el('button', { type: 'button', class: 'btn', 'aria-label': 'Close this notice' }, 'Close');
  const notice = el(
    'section',
    { class: 'vok-iab', id: 'vok-iab', role: 'region', 'aria-label': `Opened inside ${app}` },
    el(
      'p',
      null,
      el('strong', null, `You’re viewing this inside ${app}.`),
      ` Reminders and saved teams don’t work here. Open the guide in ${browser} or get the app. If the button does nothing, tap the menu (${iphone ? '•••' : '⋮'}) and choose to open in your browser.`,
    ),
    el(
      'div',
      { class: 'vok-actions' },
      el('a', { class: 'btn btn-primary', href }, `Open in ${browser}`),
      el('a', { class: 'btn', href: iphone ? '/iphone' : '/android' }, 'Get the app'),
      close,
    ),
  );
  close.addEventListener('click', () => {
    write('vok-iab', '1', 'session');
    notice.remove();
  });
  document.body.prepend(notice);
}
