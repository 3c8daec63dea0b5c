// The links script: inside the app the local file server knows only real files, so taps on the
// website's clean addresses go to the files they mean; and the app's deep links
// ("pyramo://open/gym/today", from the countdown, the widget and outside) open their page.
import type { Bridge } from '../bridge';
import { fileAddress, filePath } from '../../shared/file-path';
import { ownAddress } from '../../shared/own-address';
import { read, write } from '../lib/storage';
import { leavingForChooser } from './first-open';

const LAUNCH = 'vok-app-launch';

/** The link a tap is on, when the tap is the primary button's and nothing took it before. */
export function tappedLink(e: MouseEvent): Element | null {
  if (e.defaultPrevented || e.button !== 0) return null;
  return (e.target instanceof Element ? e.target : null)?.closest('a[href]') ?? null;
}

function onTap(e: MouseEvent): void {
  if (e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
  const a = tappedLink(e);
  if (!a) return;
  const target = a.getAttribute('target');
  if ((target && target !== '_self') || a.hasAttribute('download')) return;
  let u: URL;
  try {
    u = new URL(a.getAttribute('href') ?? '', location.href);
  } catch {
    return;
  }
  if (u.origin !== location.origin) return;
  const file = filePath(u.pathname);
  if (file === u.pathname) return;
  e.preventDefault();
  location.assign(file + u.search + u.hash);
}

/** Where a deep link leads, as a file address; null for any other address or a path that fails the checks. */
export function deepLinkTarget(url: string): string | null {
  const m = /^pyramo:\/\/open(?=$|[/?#])/i.exec(url);
  if (!m) return null;
  const rest = url.slice(m[0].length);
  const cut = rest.search(/[?#]/);
  const path = (cut < 0 ? rest : rest.slice(0, cut)) || '/';
  const tail = cut < 0 ? '' : rest.slice(cut);
  const own = ownAddress(path + tail);
  if (own === null) return null;
  return fileAddress(own);
}

function follow(url: string, launch: boolean): void {
  const dest = deepLinkTarget(url);
  if (dest === null) return;
  if (launch) {
    if (read(LAUNCH, 'session') === url) return;
    write(LAUNCH, url, 'session');
    // Without session storage every page would follow the launch link again: follow none.
    if (read(LAUNCH, 'session') !== url) return;
  }
  if (location.pathname + location.search + location.hash === dest) return;
  location.assign(dest);
}

export function startLinks(b: Bridge): void {
  document.addEventListener('click', onTap, true);
  if (!b.has('App')) return;
  b.app.onUrlOpen((url) => follow(url, false));
  // A page the first open sends to the chooser is left before it could follow the launch link,
  // yet the link would be marked followed (where the phone answers in time, as WebKit's does), and
  // the chooser would not follow it: the chooser asks for it itself.
  if (leavingForChooser()) return;
  b.app.launchUrl().then(
    (url) => {
      if (url) follow(url, true);
    },
    () => undefined,
  );
}
