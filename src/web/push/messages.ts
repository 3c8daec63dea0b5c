// What the website tells the user when reminders cannot be changed, by error word.

export const MESSAGES: Record<string, string> = {
  install: 'On iPhone, reminders need the app. Get it from the front page of this guide, then tap Remind me there.',
  unsupported: 'This browser can’t show notifications. Try Safari on iPhone or Chrome on Android.',
  denied: 'Notifications are blocked for this site. Allow them in your phone’s settings, then try again.',
  dismissed: 'Notifications weren’t allowed, so reminders are off.',
  server: 'Couldn’t change reminders just now. Check your signal and try again.',
  timeout: 'This browser’s push service isn’t answering. Check your signal or try another browser, then try again.',
};

/** The message of an error's word; anything else gets the general one. */
export function why(err: unknown): string {
  const word = err instanceof Error ? err.message : undefined;
  return word !== undefined && Object.prototype.hasOwnProperty.call(MESSAGES, word) ? MESSAGES[word] : MESSAGES.server;
}
