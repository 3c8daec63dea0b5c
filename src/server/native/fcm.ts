// Firebase Cloud Messaging, HTTP v1: an OAuth 2 access token obtained with a JWT signed by the
// project's service account (RS256), kept until shortly before it expires, then one POST per
// message to the project's messages:send.
import { SignJWT, importPKCS8, type CryptoKey, type KeyObject } from 'jose';
import { CHANNELS } from '../../shared/channels';
import { retryAfterMs } from '../push/sender';
import { noAnswer, type NativeMessage, type Outcome, type Provider } from './provider';

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

export interface FcmSettings {
  account: ServiceAccount;
  /** https://fcm.googleapis.com, or a stand-in. */
  endpoint?: string;
  timeoutMs?: number;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

export class FcmProvider implements Provider {
  readonly platform = 'android' as const;
  /**
   * `until` is in milliseconds and set ahead of the expiry the token service gave, so accessToken
   * only compares it with the clock.
   */
  private access: { value: string; until: number } | null = null;
  /**
   * The exchange under way, if any: messages that start together wait on this one promise instead
   * of each asking for a token.
   */
  private pending: Promise<string> | null = null;
  private signingKey: Promise<CryptoKey | KeyObject> | null = null;
  private readonly endpoint: string;
  private readonly timeoutMs: number;

  constructor(private readonly s: FcmSettings) {
    // send appends `/v1/projects/...`, so an endpoint ending in a slash would otherwise give
    // `//v1`.
    this.endpoint = (s.endpoint ?? 'https://fcm.googleapis.com').replace(/\/+$/, '');
    this.timeoutMs = s.timeoutMs ?? 10000;
  }

  private async fetchAccess(): Promise<string> {
    // JWT times are whole seconds, unlike `until` below.
    const now = Math.floor(Date.now() / 1000);
    this.signingKey ??= importPKCS8(this.s.account.private_key, 'RS256');
    const assertion = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(this.s.account.client_email)
      .setAudience(this.s.account.token_uri)
      .setIssuedAt(now)
      .setExpirationTime(now + 3600)
      .sign(await this.signingKey);
    const r = await fetch(this.s.account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    // An answer that is not JSON becomes an empty object, so the check below reports its status
    // rather than a parse error.
    const body = (await r.json().catch(() => ({}))) as { access_token?: unknown; expires_in?: unknown };
    if (r.status !== 200 || typeof body.access_token !== 'string') throw new Error(`access token refused (${r.status})`);
    const life = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    // A life of 3600 s is used for 3480 s; one of 150 s for 60 s, not 30, so a short life does not
    // mean an exchange for nearly every message.
    this.access = { value: body.access_token, until: Date.now() + Math.max(60, life - 120) * 1000 };
    return body.access_token;
  }

  /** One access token at a time, shared by every message in flight. */
  private accessToken(): Promise<string> {
    if (this.access && Date.now() < this.access.until) return Promise.resolve(this.access.value);
    // Cleared on failure too, so the next message starts a new exchange. On success `access` is
    // already set by then.
    this.pending ??= this.fetchAccess().finally(() => (this.pending = null));
    return this.pending;
  }

  /**
   * The time limit applies to the token exchange and the post separately, so by default one call
   * can take about 20 s.
   */
  async send(token: string, m: NativeMessage): Promise<Outcome> {
    let access: string;
    try {
      access = await this.accessToken();
    } catch (err) {
      // Even a refused exchange counts as no answer: the registration stays and the sender may try
      // again.
      return noAnswer(String((err as Error).message));
    }
    let r: Response;
    try {
      r = await fetch(`${this.endpoint}/v1/projects/${encodeURIComponent(this.s.account.project_id)}/messages:send`, {
        method: 'POST',
        headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          message: {
            token,
            notification: { title: m.title, body: m.body },
            data: m.data,
            android: {
              priority: 'HIGH',
              ttl: `${m.ttlSeconds}s`,
              ...(m.collapse ? { collapse_key: m.collapse } : {}),
              notification: { channel_id: CHANNELS[m.channel].id, ...(m.collapse ? { tag: m.collapse } : {}) },
            },
          },
        }),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (err) {
      return noAnswer((err as Error).name === 'TimeoutError' ? 'no answer in time' : String((err as Error).message));
    }
    if (r.status === 200) {
      // The body is not needed; an error while discarding it must not turn an accepted message
      // into a failed one.
      await r.body?.cancel().catch(() => undefined);
      return { ok: true, status: 200 };
    }
    const body = (await r.json().catch(() => ({}))) as { error?: { status?: string; message?: string; details?: { errorCode?: string }[] } };
    // The detailed code wins over the general status: UNREGISTERED in the details is reported even
    // when the status says NOT_FOUND.
    const code = body.error?.details?.find((d) => d.errorCode)?.errorCode ?? body.error?.status ?? '';
    // Without this, the retry would send the same refused token until `until` passed.
    if (r.status === 401) this.access = null;
    const invalid = r.status === 404 || code === 'UNREGISTERED';
    // A 503 or 429 is tried again; a 400 is not, yet its registration is kept.
    const retry = !invalid && (r.status === 401 || r.status === 429 || r.status >= 500);
    return { ok: false, status: r.status, reason: code || String(body.error?.message ?? ''), invalid, retry, retryAfterMs: retry ? retryAfterMs(r.headers.get('retry-after'), Date.now()) : null };
  }

  close(): void {
    this.access = null;
  }
}
