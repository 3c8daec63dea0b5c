// Until a gym is chosen every page sends the phone to the gym chooser first, which comes back here.
import { read } from '../lib/storage';

const EXEMPT = ['/privacy.html', '/support.html', '/app.html'];

let leaving = false;

/** Whether this page is on its way to the chooser: what it starts now may not outlive it. */
export function leavingForChooser(): boolean {
  return leaving;
}

export function firstOpenRedirect(): void {
  if (read('vok-gym')) return;
  const path = location.pathname;
  if (path.endsWith('/gym/choose.html') || EXEMPT.includes(path)) return;
  // A g= parameter names the gym: the page saves it itself.
  if (new URLSearchParams(location.search).has('g')) return;
  leaving = true;
  location.replace('/gym/choose.html?next=' + encodeURIComponent(path + location.search + location.hash));
}
