// In the app the shared chrome's requests to its own origin (the app's local files) are sent to the
// guide server through the phone's HTTP client, with what only the app knows added: the platform,
// the app version, the web view's user agent, the page's public path, the followed teams and the
// push token. Calendar files and the official PDFs open in the phone's browser.
import type { Bridge } from '../bridge';
import { cleanPath } from '../../shared/file-path';
import { read } from '../lib/storage';
import { SITE } from './build';
import { isObject, postJson } from './guide';
import { status } from './delays';
import { tappedLink } from './links';

const TIMEOUTS = { connect: 8000, read: 8000 };
const RM_MAX = 800;
const REPORTS = ['/api/err', '/api/feedback', '/api/replies'];

/** The followed teams of every event, "nationals:a,b;vic:c", cut team by team to 800 characters. */
export function reminderTeams(): string {
  const events: [string, string[]][] = [];
  try {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      const m = /^vok-push-([a-z]+)$/.exec(key);
      if (!m) continue;
      let list: unknown;
      try {
        list = JSON.parse(localStorage.getItem(key) ?? '');
      } catch {
        break;
      }
      if (!Array.isArray(list)) continue;
      const teams = list.filter((t): t is string => typeof t === 'string' && /^[a-z0-9-]+$/.test(t));
      if (teams.length) events.push([m[1], teams]);
    }
  } catch {
    // storage that cannot be read: what was gathered so far
  }
  events.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  let out = '';
  for (const [event, teams] of events) {
    let part = '';
    for (const team of teams) {
      const next = part ? `${part},${team}` : `${event}:${team}`;
      if ((out ? out.length + 1 : 0) + next.length <= RM_MAX) part = next;
    }
    if (part) out = out ? `${out};${part}` : part;
  }
  return out;
}

/** The clean path of a body's p, resolved against the page; `fallback` when it cannot be read. */
function pathOf(p: unknown, fallback: string | null): string | null {
  if (p === undefined || p === null || p === '') return cleanPath(location.pathname);
  try {
    return cleanPath(new URL(String(p), location.href).pathname);
  } catch {
    return fallback;
  }
}

const failed = (): Promise<never> => Promise.reject(new TypeError('Failed to fetch'));

async function bodyText(body: unknown): Promise<string | null> {
  if (typeof body === 'string') return body;
  if (body instanceof Blob) return body.text();
  if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) return new TextDecoder().decode(body as ArrayBuffer);
  if (body instanceof URLSearchParams) return body.toString();
  return null;
}

export interface Forwarding {
  platform: string;
  version: () => Promise<string>;
}

export function installForwarding(b: Bridge, o: Forwarding): void {
  const canPost = (): boolean => b.has('CapacitorHttp');
  const sameOrigin = (u: string): URL | null => {
    try {
      const url = new URL(u, location.href);
      return url.origin === location.origin ? url : null;
    } catch {
      return null;
    }
  };

  const sendCount = async (text: string | null): Promise<void> => {
    if (read('vok-optout') === '1' || !navigator.onLine || !canPost() || text === null) return;
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return;
    }
    if (!isObject(body)) return;
    body.p = pathOf(body.p, cleanPath(location.pathname));
    body.app = o.platform;
    body.ua2 = navigator.userAgent;
    body.rm = reminderTeams();
    body.av = await o.version();
    void postJson(b, '/api/hit', body, TIMEOUTS);
  };

  const sendReport = async (path: string, text: string | null): Promise<Response> => {
    let body: unknown;
    try {
      body = text === null ? null : JSON.parse(text);
    } catch {
      body = null;
    }
    if (!isObject(body) || !canPost()) return failed();
    if (path === '/api/err' && read('vok-optout') === '1') return new Response(null, { status: 204 });
    const p = pathOf(body.p, null);
    if (p !== null) body.p = p;
    body.app = o.platform;
    body.ua2 = navigator.userAgent;
    if (path === '/api/feedback') {
      try {
        const token = JSON.parse(read('vok-native-token') ?? 'null') as unknown;
        if (typeof token === 'string' && token) body.pt = token;
      } catch {
        // no token kept
      }
    }
    body.av = await o.version();
    const answer = await postJson(b, path, body, TIMEOUTS);
    if (!answer || answer.status < 200 || answer.status > 599) return failed();
    if (answer.status === 204) return new Response(null, { status: 204 });
    return new Response(JSON.stringify(answer.data ?? {}), { status: answer.status, headers: { 'Content-Type': 'application/json' } });
  };

  const webBeacon = typeof navigator.sendBeacon === 'function' ? navigator.sendBeacon.bind(navigator) : null;
  navigator.sendBeacon = (url: string | URL, data?: BodyInit | null): boolean => {
    const u = sameOrigin(String(url));
    if (!u || u.pathname !== '/api/hit') return webBeacon ? webBeacon(url, data) : false;
    // Reported as sent whatever happens next, so the chrome never sends the count again.
    void bodyText(data).then(sendCount, () => undefined);
    return true;
  };

  const webFetch = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = input instanceof Request ? input : null;
    const u = sameOrigin(request ? request.url : String(input));
    if (!u) return webFetch(input, init);
    const body = (): Promise<string | null> => (init?.body !== undefined && init.body !== null ? bodyText(init.body) : request ? request.clone().text() : Promise.resolve(null));
    if (u.pathname === '/api/hit') {
      void body().then(sendCount, () => undefined);
      return Promise.resolve(new Response(null, { status: 204 }));
    }
    if (REPORTS.includes(u.pathname)) return body().then((t) => sendReport(u.pathname, t), failed);
    if (u.pathname === '/api/status' && canPost()) {
      return status(b).then((r) => (r ? new Response(JSON.stringify(r.order ? { delays: r.delays, order: r.order } : { delays: r.delays }), { status: 200, headers: { 'Content-Type': 'application/json' } }) : failed()));
    }
    return webFetch(input, init);
  };

  if (typeof navigator.share !== 'function' && b.has('Share')) {
    navigator.share = (data?: ShareData): Promise<void> => b.share.share({ title: data?.title, text: data?.text, url: data?.url, dialogTitle: 'Share' });
  }

  // Calendar files and the official PDFs: the phone's browser hands them to its calendar and viewer.
  document.addEventListener(
    'click',
    (e) => {
      const a = tappedLink(e);
      if (!a) return;
      const u = sameOrigin(a.getAttribute('href') ?? '');
      if (!u || !(/^\/cal\/.+\.ics$/i.test(u.pathname) || /^\/downloads\/.+\.pdf$/i.test(u.pathname))) return;
      e.preventDefault();
      e.stopPropagation();
      location.assign(SITE + u.pathname);
    },
    true,
  );
}
