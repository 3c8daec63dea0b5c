// Whether this browser can take web reminders, and the word `status` gives.

/** An iPhone or iPad, including iPads that report themselves as a Mac. */
export function appleMobile(): boolean {
  return /iPhone|iPad|iPod/.test(navigator.userAgent) || (navigator.platform === 'MacIntel' && (navigator.maxTouchPoints || 0) > 1);
}

/** Opened from the home screen rather than in the browser. */
export function homeScreenApp(): boolean {
  try {
    if (window.matchMedia('(display-mode: standalone)').matches) return true;
  } catch {
    // no media queries: not known to be standalone
  }
  return (navigator as Navigator & { standalone?: boolean }).standalone === true;
}

/** Service workers, Push and notifications are all there. */
export function able(): boolean {
  return 'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window;
}

export type Status = 'ok' | 'denied' | 'install' | 'unsupported';

export function status(): Status {
  if (!able()) return appleMobile() && !homeScreenApp() ? 'install' : 'unsupported';
  return Notification.permission === 'denied' ? 'denied' : 'ok';
}
