// Requests to the guide server. Everything here fails quietly: a request that fails counts as no
// news. `fetch` and `sendBeacon` are looked up at each call, because inside the app the app
// layer replaces both to forward the requests through the phone.

/** POSTs a JSON body, marked to outlive the page. Resolves with the response, or null. */
export function postJson(path: string, body: unknown): Promise<Response | null> {
  try {
    return fetch(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      keepalive: true,
      credentials: 'same-origin',
    }).then(
      (r) => r,
      () => null,
    );
  } catch {
    return Promise.resolve(null);
  }
}

/** A beacon with a JSON body; when there is none, or it refuses, a keep-alive POST instead. */
export function beacon(path: string, body: unknown): void {
  let sent = false;
  try {
    if (typeof navigator.sendBeacon === 'function') {
      sent = navigator.sendBeacon(path, new Blob([JSON.stringify(body)], { type: 'application/json' }));
    }
  } catch {
    sent = false;
  }
  if (!sent) void postJson(path, body);
}
