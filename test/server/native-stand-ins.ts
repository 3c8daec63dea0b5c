// Local stand-ins for the phones' two push services, speaking their protocols: Apple's over HTTP/2
// and TLS (a test certificate) with an ES256 provider token, and Firebase's HTTP v1 with its OAuth
// token endpoint and RS256 service-account assertions. Each checks what arrives as the real
// service would, records the messages it took, and answers per token as a test asks.
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { createSecureServer, type Http2SecureServer, type ServerHttp2Stream, type IncomingHttpHeaders } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { importSPKI, jwtVerify } from 'jose';
import { generate } from 'selfsigned';
import type { ApnsSettings } from '../../src/server/native/apns';
import type { FcmSettings } from '../../src/server/native/fcm';

/**
 * How the stand-in answers a token: taken, gone from the service, never answered, busy, or
 * refused with a free-text reason in place of the service's code.
 */
export type Behaviour = 'ok' | 'gone' | 'hang' | 'busy' | 'wordy';

/**
 * One accepted message. An entry is made only after authentication, the chosen behaviour and the
 * payload checks have all passed, so a refused or hanging request leaves none. The time is in
 * milliseconds.
 */
export interface Delivered {
  token: string;
  body: Record<string, unknown>;
  at: number;
  /** Apple's: the request headers that steer delivery (collapse id, expiration). */
  headers?: Record<string, string>;
}

export interface StandInService {
  delivered: Delivered[];
  /** How many requests arrived, answered or not. */
  requests: number;
  /**
   * Why authentication failed, as the underlying error's message, which is more exact than the
   * code sent back to the client. Payload and topic refusals are not recorded here.
   */
  refused: string[];
  answer(token: string, b: Behaviour): void;
  /** Every token from now on, unless a token has its own. */
  answerAll(b: Behaviour): void;
  close(): Promise<void>;
}

export interface ApnsStandIn extends StandInService {
  settings: ApnsSettings;
}
export interface FcmStandIn extends StandInService {
  settings: FcmSettings;
  /**
   * Counts successful exchanges at the token endpoint, so a test can tell a reused access token
   * from a newly fetched one.
   */
  tokensIssued: number;
}

/**
 * A token's own entry wins over the general answer whatever the order of calls: after answer('a',
 * 'gone') and answerAll('busy'), a is still gone and every other token is busy. Setting a token to
 * 'ok' exempts it from the general answer.
 */
function behaviours(): { of(token: string): Behaviour; answer(t: string, b: Behaviour): void; answerAll(b: Behaviour): void } {
  const per = new Map<string, Behaviour>();
  let all: Behaviour = 'ok';
  return { of: (t) => per.get(t) ?? all, answer: (t, b) => void per.set(t, b), answerAll: (b) => void (all = b) };
}

/**
 * Each start makes its own signing key and certificate. The private key and the certificate go out
 * in the settings, while the public half stays here to verify provider tokens, so only a sender
 * using these settings gets past the 403.
 */
export async function startApnsStandIn(): Promise<ApnsStandIn> {
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const key = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const verifyKey = await importSPKI(publicKey.export({ type: 'spki', format: 'pem' }).toString(), 'ES256');
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  } as Parameters<typeof generate>[1]);
  const b = behaviours();
  // The handler changes this object in place and the caller receives the same one, so its counters
  // stay live. Returning a spread copy would freeze the request count at 0.
  const svc = { delivered: [] as Delivered[], requests: 0, refused: [] as string[] };
  const TEAM = 'TEAM123456';
  const KID = 'KEY1234567';
  const server: Http2SecureServer = createSecureServer({ key: pems.private, cert: pems.cert });
  const open = new Set<ServerHttp2Stream>();
  server.on('stream', (stream: ServerHttp2Stream, headers: IncomingHttpHeaders) => {
    // Counted before any check, so refused and hanging requests are included.
    svc.requests++;
    const chunks: Buffer[] = [];
    stream.on('data', (c: Buffer) => chunks.push(c));
    stream.on('end', async () => {
      const reply = (status: number, reason?: string) => {
        // Verifying the token is asynchronous, so the client may have given up and closed the
        // stream by now. Responding on a destroyed stream would throw.
        if (stream.destroyed) return;
        stream.respond({ ':status': status, 'content-type': 'application/json' });
        stream.end(reason ? JSON.stringify({ reason }) : '');
      };
      // The device token is the last part of the path: /3/device/abc gives abc.
      const token = decodeURIComponent(String(headers[':path']).replace(/^\/3\/device\//, ''));
      const auth = /^bearer (.+)$/.exec(String(headers.authorization ?? ''));
      try {
        if (!auth) throw new Error('MissingProviderToken');
        const { payload, protectedHeader } = await jwtVerify(auth[1], verifyKey, { issuer: TEAM, algorithms: ['ES256'] });
        if (protectedHeader.kid !== KID) throw new Error('InvalidProviderToken');
        // jwtVerify does not limit a token's age by itself, so iat is checked here, in seconds:
        // one issued 3601 seconds ago is refused.
        if (typeof payload.iat !== 'number' || Date.now() / 1000 - payload.iat > 3600) throw new Error('ExpiredProviderToken');
      } catch (err) {
        svc.refused.push((err as Error).message);
        return reply(403, 'InvalidProviderToken');
      }
      if (headers['apns-topic'] !== 'guide.pyramo.test' || headers['apns-push-type'] !== 'alert') return reply(400, 'BadTopic');
      // Apple's token is in the path, so the behaviour is applied before the payload is looked at:
      // a gone token gets 410 even with a malformed body.
      const behaviour = b.of(token);
      // The stream is left without a response and remembered, so that close can destroy it.
      if (behaviour === 'hang') return void open.add(stream);
      if (behaviour === 'gone') return reply(410, 'Unregistered');
      if (behaviour === 'busy') return reply(429, 'TooManyRequests');
      if (behaviour === 'wordy') return reply(400, `<b>Refused</b> for device ${token}`);
      // As Apple checks them: an expiration in whole seconds, a collapse id of at most 64 bytes.
      const expiration = headers['apns-expiration'];
      const collapse = headers['apns-collapse-id'];
      if (expiration !== undefined && !/^\d+$/.test(String(expiration))) return reply(400, 'BadExpirationDate');
      // The limit is in bytes, not characters: 33 letters é are 66 bytes in UTF-8 and are refused.
      if (collapse !== undefined && Buffer.byteLength(String(collapse)) > 64) return reply(400, 'BadCollapseId');
      let body: Record<string, unknown>;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>;
        // A body that parses to null throws on reading aps, and so ends in the same 400 as broken
        // JSON or a missing title.
        if (!(body.aps as { alert?: { title?: unknown } })?.alert?.title) throw new Error('no alert');
      } catch {
        return reply(400, 'PayloadEmpty');
      }
      const steer: Record<string, string> = {};
      for (const k of ['apns-expiration', 'apns-collapse-id', 'apns-priority']) if (headers[k] !== undefined) steer[k] = String(headers[k]);
      // Recorded before the reply goes out, so a sender that has its 200 can count on finding the
      // message here.
      svc.delivered.push({ token, body, at: Date.now(), headers: steer });
      reply(200);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  return Object.assign(svc, {
    settings: { key, keyId: KID, teamId: TEAM, topic: 'guide.pyramo.test', origin: `https://127.0.0.1:${port}`, ca: pems.cert, timeoutMs: 1000 },
    answer: b.answer,
    answerAll: b.answerAll,
    close: async () => {
      // Unanswered streams would hold their connections open, and the server's close callback
      // waits for connections to end.
      for (const s of open) s.destroy();
      await new Promise<void>((r) => server.close(() => r()));
    },
  });
}

/**
 * Decodes only after joining the chunks, since a multi-byte character may be split between two of
 * them.
 */
function bodyOf(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

/**
 * Plays two endpoints on one server. A signed assertion posted to /token buys a random access
 * token, and the send endpoint accepts only bearers issued that way by this instance.
 */
export async function startFcmStandIn(): Promise<FcmStandIn> {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const verifyKey = await importSPKI(publicKey.export({ type: 'spki', format: 'pem' }).toString(), 'RS256');
  const b = behaviours();
  const svc = { delivered: [] as Delivered[], requests: 0, refused: [] as string[], tokensIssued: 0 };
  const access = new Set<string>();
  const hanging = new Set<import('node:http').ServerResponse>();
  const EMAIL = 'sender@pyramo-test.iam.gserviceaccount.com';
  // Known only after listening. The handler reads it at each request, so the audience check sees
  // the final address.
  let origin = '';
  const server: Server = createServer(async (req, res) => {
    const text = await bodyOf(req);
    const json = (status: number, v: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(v));
    };
    if (req.url === '/token') {
      const form = new URLSearchParams(text);
      try {
        if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') throw new Error('unsupported_grant_type');
        const { payload } = await jwtVerify(form.get('assertion') ?? '', verifyKey, { issuer: EMAIL, audience: `${origin}/token`, algorithms: ['RS256'] });
        if (payload.scope !== 'https://www.googleapis.com/auth/firebase.messaging') throw new Error('invalid_scope');
      } catch (err) {
        svc.refused.push((err as Error).message);
        return json(400, { error: 'invalid_grant' });
      }
      const t = randomBytes(16).toString('hex');
      access.add(t);
      svc.tokensIssued++;
      return json(200, { access_token: t, expires_in: 3599, token_type: 'Bearer' });
    }
    if (req.url !== '/v1/projects/pyramo-test/messages:send') return json(404, { error: { status: 'NOT_FOUND' } });
    // Only sends are counted. Token exchanges and unknown paths have returned before this line.
    svc.requests++;
    const bearer = /^Bearer (.+)$/.exec(String(req.headers.authorization ?? ''))?.[1] ?? '';
    if (!access.has(bearer)) return json(401, { error: { status: 'UNAUTHENTICATED' } });
    let message: { token?: string; notification?: { title?: string }; android?: { ttl?: unknown; collapse_key?: unknown; notification?: { channel_id?: unknown } } };
    try {
      // A body without a message makes the next line throw, which the catch turns into a 400.
      message = (JSON.parse(text) as { message: typeof message }).message;
      if (!message.token || !message.notification?.title) throw new Error('bad');
      // As Firebase checks them: a duration such as "3600s", and a channel id that is a text.
      if (message.android?.ttl !== undefined && !/^\d+(\.\d+)?s$/.test(String(message.android.ttl))) throw new Error('bad ttl');
      if (message.android?.notification?.channel_id !== undefined && typeof message.android.notification.channel_id !== 'string') throw new Error('bad channel');
    } catch {
      return json(400, { error: { status: 'INVALID_ARGUMENT' } });
    }
    // Here the token is inside the body, so the payload must be valid before a behaviour can
    // apply, the reverse of Apple's order.
    const behaviour = b.of(message.token);
    if (behaviour === 'hang') return void hanging.add(res);
    if (behaviour === 'gone') return json(404, { error: { status: 'NOT_FOUND', details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }] } });
    if (behaviour === 'wordy') return json(400, { error: { message: `The registration token ${message.token} is not valid <b>here</b>` } });
    if (behaviour === 'busy') {
      // The wait is given in seconds, in a header rather than in the body.
      res.writeHead(429, { 'content-type': 'application/json', 'retry-after': '7' });
      return res.end(JSON.stringify({ error: { status: 'RESOURCE_EXHAUSTED' } }));
    }
    svc.delivered.push({ token: message.token, body: message as Record<string, unknown>, at: Date.now() });
    // The name uses the length after the push, so the first message ends in /1.
    json(200, { name: `projects/pyramo-test/messages/${svc.delivered.length}` });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return Object.assign(svc, {
    settings: {
      account: { project_id: 'pyramo-test', client_email: EMAIL, private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(), token_uri: `${origin}/token` },
      endpoint: origin,
      timeoutMs: 1000,
    },
    answer: b.answer,
    answerAll: b.answerAll,
    close: async () => {
      for (const r of hanging) r.destroy();
      // Ends the remaining connections too, including those kept alive for reuse, so that close
      // need not wait for clients to drop them.
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  });
}
