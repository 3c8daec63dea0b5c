// Apple's push service: HTTP/2 over TLS to one origin, token-based authentication with an ES256
// JWT signed with the team's key (made again well within the hour Apple allows), one request per
// notification on a kept connection.
import { connect, constants, type ClientHttp2Session } from 'node:http2';
import { SignJWT, importPKCS8, type CryptoKey, type KeyObject } from 'jose';
import { retryAfterMs } from '../push/sender';
import { noAnswer, type NativeMessage, type Outcome, type Provider } from './provider';

export interface ApnsSettings {
  /** The key from the developer account (.p8, PKCS #8 PEM). */
  key: string;
  keyId: string;
  teamId: string;
  /** The app's bundle id. */
  topic: string;
  /** https://api.push.apple.com, or the sandbox, or a stand-in. */
  origin?: string;
  /** Extra certificate authority to trust (a stand-in's test certificate). */
  ca?: string | Buffer;
  timeoutMs?: number;
}

/** Apple refuses a provider token older than an hour; a new one every 50 minutes stays clear of it. */
const JWT_LIFE_MS = 50 * 60000;
/** Answers that mean the token will never work again. */
const DEAD = new Set(['BadDeviceToken', 'DeviceTokenNotForTopic', 'Unregistered', 'ExpiredToken']);

export class ApnsProvider implements Provider {
  readonly platform = 'ios' as const;
  private session: ClientHttp2Session | null = null;
  private jwt: { value: string; at: number } | null = null;
  private signingKey: Promise<CryptoKey | KeyObject> | null = null;
  private readonly origin: string;
  private readonly timeoutMs: number;

  constructor(private readonly s: ApnsSettings) {
    this.origin = s.origin ?? 'https://api.push.apple.com';
    this.timeoutMs = s.timeoutMs ?? 10000;
  }

  private async providerToken(): Promise<string> {
    const now = Date.now();
    if (this.jwt && now - this.jwt.at < JWT_LIFE_MS) return this.jwt.value;
    this.signingKey ??= importPKCS8(this.s.key, 'ES256');
    const value = await new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid: this.s.keyId })
      .setIssuer(this.s.teamId)
      .setIssuedAt(Math.floor(now / 1000))
      .sign(await this.signingKey);
    this.jwt = { value, at: now };
    return value;
  }

  private connection(): ClientHttp2Session {
    if (this.session && !this.session.closed && !this.session.destroyed) return this.session;
    const session = connect(this.origin, this.s.ca ? { ca: this.s.ca } : {});
    const drop = (): void => {
      if (this.session === session) this.session = null;
    };
    session.on('error', drop);
    session.on('goaway', drop);
    session.on('close', drop);
    // Idle between events on the day: the connection is not what keeps the server running.
    session.unref();
    this.session = session;
    return session;
  }

  async send(token: string, m: NativeMessage): Promise<Outcome> {
    let jwt: string;
    try {
      jwt = await this.providerToken();
    } catch (err) {
      return { ok: false, status: 0, reason: 'signing failed: ' + String((err as Error).message), invalid: false, retry: false };
    }
    const payload = JSON.stringify({
      aps: { alert: { title: m.title, body: m.body }, sound: 'default', 'interruption-level': m.timeSensitive ? 'time-sensitive' : 'active', ...(m.thread ? { 'thread-id': m.thread } : {}) },
      ...m.data,
    });
    return new Promise<Outcome>((resolve) => {
      let settled = false;
      const done = (o: Outcome): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(o);
      };
      let req: ReturnType<ClientHttp2Session['request']>;
      try {
        req = this.connection().request({
          ':method': 'POST',
          ':path': `/3/device/${encodeURIComponent(token)}`,
          authorization: `bearer ${jwt}`,
          'apns-topic': this.s.topic,
          'apns-push-type': 'alert',
          'apns-priority': '10',
          // Seconds since 1970 after which Apple stops trying; a collapse id replaces the older one.
          'apns-expiration': String(Math.floor(Date.now() / 1000) + m.ttlSeconds),
          ...(m.collapse ? { 'apns-collapse-id': m.collapse.slice(0, 64) } : {}),
          'content-type': 'application/json',
        });
      } catch (err) {
        this.session = null;
        return resolve(noAnswer(String((err as Error).message)));
      }
      // A service that does not answer is cut off; the message is tried again later.
      const timer = setTimeout(() => {
        req.close(constants.NGHTTP2_CANCEL);
        done(noAnswer('no answer in time'));
      }, this.timeoutMs);
      let status = 0;
      let after: string | null = null;
      const chunks: Buffer[] = [];
      req.on('response', (h) => {
        status = Number(h[':status']) || 0;
        const ra = h['retry-after'];
        after = typeof ra === 'string' ? ra : null;
      });
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('error', (err) => done(noAnswer(err.message)));
      req.on('end', () => {
        if (status === 200) return done({ ok: true, status });
        let reason = '';
        try {
          reason = String((JSON.parse(Buffer.concat(chunks).toString('utf8')) as { reason?: unknown }).reason ?? '');
        } catch {
          reason = '';
        }
        if (status === 403 && /ProviderToken/.test(reason)) this.jwt = null;
        const invalid = status === 410 || (status === 400 && DEAD.has(reason));
        const retry = !invalid && (status === 429 || status >= 500 || status === 403);
        done({ ok: false, status, reason, invalid, retry, retryAfterMs: retry ? retryAfterMs(after, Date.now()) : null });
      });
      req.end(payload);
    });
  }

  close(): void {
    this.session?.close();
    this.session = null;
  }
}
