// A stand-in push service on 127.0.0.1 for the sender's tests and benchmark: it hands out
// subscriptions the way a browser's push service would (an endpoint and the browser's keys),
// checks each message's VAPID authorisation and decrypts its content (RFC 8291, aes128gcm) with
// the subscription's own private key, as the browser would before showing it.
import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify, type ECDH } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';

export interface StandInSubscription {
  endpoint: string;
  expirationTime: null;
  keys: { p256dh: string; auth: string };
}

export interface Received {
  /** The subscription's id (the last part of its endpoint). */
  id: string;
  /** Real time of arrival. */
  at: number;
  ttl: number;
  urgency: string;
  /** The VAPID claims, after the signature was checked against the key the message names. */
  vapid: { aud: string; exp: number; sub: string; key: string };
  /** The decrypted message, parsed as JSON. */
  message: Record<string, unknown>;
}

interface Keys {
  ecdh: ECDH;
  publicKey: Buffer;
  auth: Buffer;
}

const b64 = (s: string): Buffer => Buffer.from(s, 'base64url');

/** HKDF-SHA-256 with both its steps, as RFC 8291 uses it. */
const hkdf = (salt: Buffer, ikm: Buffer, info: Buffer, length: number): Buffer => Buffer.from(hkdfSync('sha256', ikm, salt, info, length));

/**
 * Decrypts one aes128gcm message (RFC 8188 framing with the RFC 8291 key derivation): the
 * header carries the salt, the record size and the sender's one-off public key.
 */
export function decryptMessage(body: Buffer, keys: Keys): Buffer {
  const salt = body.subarray(0, 16);
  const rs = body.readUInt32BE(16);
  const idLength = body[20];
  const senderKey = body.subarray(21, 21 + idLength);
  const records = body.subarray(21 + idLength);
  if (idLength !== 65 || records.length > rs) throw new Error('not a single-record aes128gcm message');
  const secret = keys.ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), keys.publicKey, senderKey]);
  const ikm = hkdf(keys.auth, secret, keyInfo, 32);
  const cek = hkdf(salt, ikm, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdf(salt, ikm, Buffer.from('Content-Encoding: nonce\0'), 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(records.subarray(records.length - 16));
  const padded = Buffer.concat([decipher.update(records.subarray(0, records.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2 and any zero padding.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('bad padding delimiter');
  return padded.subarray(0, end);
}

/** Checks a "vapid t=…, k=…" authorisation: an ES256 token signed by the key it names. */
export function checkVapid(header: string | undefined): Received['vapid'] {
  const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!m) throw new Error(`bad Authorization header: ${header}`);
  const [head, claims, sig] = m[1].split('.');
  const point = b64(m[2]);
  const key = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33).toString('base64url') }, format: 'jwk' });
  const ok = verify('sha256', Buffer.from(`${head}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, b64(sig));
  if (!ok) throw new Error('VAPID signature does not verify');
  const c = JSON.parse(b64(claims).toString('utf8')) as { aud: string; exp: number; sub: string };
  return { ...c, key: m[2] };
}

export interface StandInOptions {
  /** Decrypt and check every message (default); off, messages are only counted. */
  check?: boolean;
}

export class PushServiceStandIn {
  readonly received: Received[] = [];
  /** Messages that failed their checks, with why. */
  readonly faults: string[] = [];
  private readonly keys = new Map<string, Keys>();
  private readonly answers = new Map<string, number>();
  private readonly retryAfter = new Map<string, string>();
  private readonly verified = new Map<string, Received['vapid']>();
  private held: Promise<void> | null = null;
  /** Requests per subscription, answered or refused. */
  readonly tries = new Map<string, number>();
  private waiters: (() => void)[] = [];
  private next = 1;
  /** Messages taken, and the real times the first and the last arrived. */
  count = 0;
  firstAt = 0;
  lastAt = 0;

  private constructor(
    private readonly server: Server,
    readonly origin: string,
    private readonly check: boolean,
  ) {}

  static async start(opts: StandInOptions = {}): Promise<PushServiceStandIn> {
    let self: PushServiceStandIn | null = null;
    const server = createServer((req, res) => {
      self!.take(req).then(
        async (status) => {
          await self!.held;
          const wait = self!.retryAfterFor(req.url ?? '');
          res.writeHead(status, { 'content-length': '0', ...(status === 429 && wait ? { 'retry-after': wait } : {}) }).end();
        },
        () => res.writeHead(400, { 'content-length': '0' }).end(),
      );
    });
    server.keepAliveTimeout = 30000;
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const addr = server.address();
    const port = typeof addr === 'object' && addr ? addr.port : 0;
    self = new PushServiceStandIn(server, `http://127.0.0.1:${port}`, opts.check !== false);
    return self;
  }

  /** Answers nothing until the function it gives is called (the messages are taken meanwhile). */
  hold(): () => void {
    let go = (): void => undefined;
    this.held = new Promise<void>((resolve) => (go = resolve));
    return () => {
      this.held = null;
      go();
    };
  }

  /** A new subscription, as the browser's push manager would hand it to the page. */
  subscribe(): StandInSubscription {
    const ecdh = createECDH('prime256v1');
    const publicKey = ecdh.generateKeys();
    const auth = randomBytes(16);
    const id = String(this.next++);
    this.keys.set(id, { ecdh, publicKey, auth });
    return { endpoint: `${this.origin}/push/${id}`, expirationTime: null, keys: { p256dh: publicKey.toString('base64url'), auth: auth.toString('base64url') } };
  }

  /** Makes the service answer messages for one subscription with this status from now on (a 429 with its Retry-After). */
  answer(sub: StandInSubscription, status: number, retryAfter?: string): void {
    this.answers.set(idOf(sub.endpoint), status);
    if (retryAfter) this.retryAfter.set(idOf(sub.endpoint), retryAfter);
    else this.retryAfter.delete(idOf(sub.endpoint));
  }

  retryAfterFor(url: string): string | undefined {
    const id = /^\/push\/(\d+)$/.exec(url)?.[1];
    return id ? this.retryAfter.get(id) : undefined;
  }

  messagesFor(sub: StandInSubscription): Record<string, unknown>[] {
    const id = idOf(sub.endpoint);
    return this.received.filter((r) => r.id === id).map((r) => r.message);
  }

  /** Resolves once `n` messages in all have arrived. */
  async waitFor(n: number, timeoutMs = 10000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (this.count < n) {
      if (Date.now() > deadline) throw new Error(`push service stand-in: ${this.count} of ${n} messages arrived`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }

  private async take(req: IncomingMessage): Promise<number> {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const id = /^\/push\/(\d+)$/.exec(req.url ?? '')?.[1];
    const keys = id ? this.keys.get(id) : undefined;
    if (req.method !== 'POST' || !id || !keys) return 404;
    this.tries.set(id, (this.tries.get(id) ?? 0) + 1);
    const status = this.answers.get(id);
    if (status !== undefined && status !== 201) return status;
    this.count++;
    this.lastAt = Date.now();
    if (this.count === 1) this.firstAt = this.lastAt;
    if (this.check) {
      try {
        if (req.headers['content-encoding'] !== 'aes128gcm') throw new Error(`content-encoding ${req.headers['content-encoding']}`);
        // The sender reuses one authorisation for a while: each distinct one is verified once.
        const header = req.headers.authorization ?? '';
        const vapid = this.verified.get(header) ?? checkVapid(header);
        if (this.verified.size > 1000) this.verified.clear();
        this.verified.set(header, vapid);
        if (vapid.aud !== this.origin) throw new Error(`VAPID audience ${vapid.aud}`);
        const message = JSON.parse(decryptMessage(Buffer.concat(chunks), keys).toString('utf8')) as Record<string, unknown>;
        this.received.push({ id, at: Date.now(), ttl: Number(req.headers.ttl), urgency: String(req.headers.urgency ?? ''), vapid, message });
      } catch (err) {
        this.faults.push(`message for ${id}: ${err instanceof Error ? err.message : String(err)}`);
        return 400;
      }
    }
    const w = this.waiters;
    this.waiters = [];
    for (const f of w) f();
    return 201;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

const idOf = (endpoint: string): string => endpoint.slice(endpoint.lastIndexOf('/') + 1);
