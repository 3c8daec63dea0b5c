// Error reports: a page's uncaught errors and unhandled rejections go to the guide server as a
// short technical note. At most five a page, each message once, and never while counting is off.
import { countingOff, visitorId } from './counting';
import { fragment, gymForReport, online, teamName, withoutOrigin } from './env';
import { postJson } from './send';

/** The fields every report carries. */
export function pageContext(): { p: string; h: string; vid: string; tm: string; gy: string } {
  return { p: location.pathname, h: fragment(), vid: visitorId(), tm: teamName().slice(0, 80), gy: gymForReport() };
}

const sentMessages = new Set<string>();

function text(v: unknown): string {
  try {
    return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
  } catch {
    return '';
  }
}

export function reportError(message: string, src: string, stack: string): void {
  const msg = message.slice(0, 300);
  if (
    countingOff() ||
    sentMessages.size >= 5 ||
    !msg ||
    sentMessages.has(msg) ||
    /^script error\.?$/i.test(msg) ||
    src.includes('extension://') ||
    stack.includes('extension://') ||
    msg.includes('ResizeObserver loop')
  ) {
    return;
  }
  sentMessages.add(msg);
  void postJson('/api/err', {
    ...pageContext(),
    msg,
    src: withoutOrigin(src).slice(0, 200),
    stack: withoutOrigin(stack).slice(0, 800),
    on: online(),
  });
}

export function installErrorReports(): void {
  addEventListener('error', (e: ErrorEvent) => {
    try {
      if (!e.message) return;
      reportError(text(e.message), `${e.filename || ''}:${e.lineno || 0}:${e.colno || 0}`, text(e.error && (e.error as Error).stack));
    } catch {
      // reporting must never add an error of its own
    }
  });
  addEventListener('unhandledrejection', (e: PromiseRejectionEvent) => {
    try {
      const r: unknown = e.reason;
      const m = r && typeof r === 'object' ? text((r as Error).message) : '';
      reportError('Unhandled: ' + (m || text(r) || 'rejection'), '', text(r && typeof r === 'object' ? (r as Error).stack : ''));
    } catch {
      // as above
    }
  });
}
