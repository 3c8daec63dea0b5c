// Visit counts (POST /api/hit) and the app's about-you answer (POST /api/app/about).
//
// Counts are by far the most frequent request: every page sends one when it opens and a check-in
// every minute while it is on screen. Well-formed JSON counts are therefore taken before the
// framework, by `hitFastPath`: the same schema and validator, the same answers and a limit
// per address of the same size. Everything else about /api/hit (other content types, HEAD, the
// tests' injected requests) goes through the route below.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { clientAddress, type TrustRule } from '../client-address';
import { API_HEADERS, limited, type Deps } from '../deps';
import Ajv from 'ajv';
import { appFields, errorAnswer, okAnswer, path, text, vid } from '../schemas';

const num = { type: 'number', minimum: 0, maximum: 100000 } as const;

export const hitBody = {
  type: 'object',
  additionalProperties: false,
  required: ['ev', 'p', 'vid'],
  properties: {
    ev: { type: 'string', enum: ['view', 'ping', 'share'] },
    p: path,
    h: text(160),
    t: text(160),
    vid,
    ref: text(300),
    sw: num,
    sh: num,
    vw: num,
    vh: num,
    dpr: { type: 'number', minimum: 0, maximum: 20 },
    tp: { type: 'integer', minimum: 0, maximum: 1000 },
    sa: { type: 'boolean' },
    lang: text(40),
    tz: text(64),
    conn: text(20),
    model: text(100),
    pv: text(40),
    on: { type: 'boolean' },
    tm: text(80),
    gy: text(80),
    nav: { type: 'string', enum: ['hash'] },
    m: { type: 'string', pattern: '^(pins:)?(native|whatsapp|sms|messenger|facebook|email|copy)$' },
    ...appFields,
    rm: { type: 'string', maxLength: 800, pattern: '^([a-z]+:[a-z0-9-]+(,[a-z0-9-]+)*(;[a-z]+:[a-z0-9-]+(,[a-z0-9-]+)*)*)?$' },
  },
} as const;

type HitBody = { ev: string; p: string; vid: string } & Record<string, unknown>;

// The same validator and options as the routes' own (see app.ts), so both paths give the same
// verdict and the same message for every body.
const validateHit = new Ajv({ coerceTypes: false, removeAdditional: true, useDefaults: true, allErrors: false }).compile(hitBody);

type Checked = { value: HitBody; dropped: boolean; error?: undefined } | { value?: undefined; error: string };

/** Checks a parsed count; unknown fields are dropped (`dropped` tells), as the route drops them. */
function checkHit(body: unknown): Checked {
  const before = body && typeof body === 'object' ? Object.keys(body).length : 0;
  if (!validateHit(body)) {
    const e = validateHit.errors?.[0];
    return { error: `body${e?.instancePath ?? ''} ${e?.message ?? 'is not valid'}` };
  }
  return { value: body as HitBody, dropped: Object.keys(body as object).length !== before };
}

/**
 * Stores a checked count with the time it arrived and the sender's user agent. `text` is the
 * body as sent, kept as it is when it held nothing the schema dropped.
 */
function recordHit(deps: Deps, body: HitBody, ua: string | undefined, text?: string): boolean {
  return deps.store.counts.add({
    at: deps.now(),
    ev: body.ev,
    p: body.p,
    vid: body.vid,
    rest: text ?? JSON.stringify(body),
    ua: ua ? ua.slice(0, 400) : '',
    // The app adds its platform to every count it forwards; the website's never carry one.
    app: typeof body.app === 'string',
  });
}

/** Requests per address in fixed one-minute windows. */
export class MinuteLimit {
  private readonly windows = new Map<string, { start: number; n: number }>();

  constructor(private readonly max: number) {}

  /** Counts a request; false when the address is over its limit for this minute. */
  take(key: string, now: number): boolean {
    let w = this.windows.get(key);
    if (!w || now - w.start >= 60000) {
      if (this.windows.size > 50000) this.prune(now);
      this.windows.set(key, (w = { start: now, n: 0 }));
    }
    w.n++;
    return w.n <= this.max;
  }

  /** Seconds until the address's window ends. */
  wait(key: string, now: number): number {
    const w = this.windows.get(key);
    return w ? Math.max(1, Math.ceil((w.start + 60000 - now) / 1000)) : 1;
  }

  private prune(now: number): void {
    for (const [k, w] of this.windows) if (now - w.start >= 60000) this.windows.delete(k);
    if (this.windows.size > 50000) this.windows.clear();
  }
}

function answer(res: ServerResponse, status: number, error?: string): void {
  res.statusCode = status;
  // A 204 has no body to sniff; every header less is a little less to write per count.
  if (error === undefined) return void res.end();
  const body = JSON.stringify({ error });
  res.setHeader('x-content-type-options', 'nosniff');
  res.setHeader('content-type', 'application/json; charset=utf-8');
  res.setHeader('content-length', Buffer.byteLength(body));
  res.end(body);
}

const own = (o: object, key: string): boolean => Object.prototype.hasOwnProperty.call(o, key);

/** A body that would reach an object's prototype, refused as the framework's own JSON reader refuses it. */
function poisoned(body: unknown): boolean {
  if (typeof body !== 'object' || body === null) return false;
  const c = (body as Record<string, unknown>).constructor;
  return own(body, '__proto__') || (own(body, 'constructor') && typeof c === 'object' && c !== null && own(c, 'prototype'));
}

const READING = Symbol('hit body');
type Carrier = IncomingMessage & { [READING]?: HitReading };

// One set of listeners for every count, rather than new closures per request: counts are many.
function onData(this: Carrier, chunk: Buffer): void {
  this[READING]!.data(chunk);
}
function onEnd(this: Carrier): void {
  const reading = this[READING]!;
  try {
    reading.end();
  } catch (err) {
    // A fault of ours, not of the count: logged, answered, and never a stopped server.
    reading.fail(err);
  }
}
function onError(this: Carrier): void {
  this[READING]!.res.destroy();
}

/** POST /api/hit taken before the framework: the count's body as it arrives, then its answer. */
class HitReading {
  private readonly chunks: Buffer[] = [];
  private size = 0;
  private over = false;

  constructor(
    private readonly intake: HitIntake,
    readonly req: Carrier,
    readonly res: ServerResponse,
  ) {}

  fail(err: unknown): void {
    this.intake.deps.store.counts.onError(err);
    if (!this.res.headersSent) answer(this.res, 500, 'Something went wrong on the server.');
  }

  tooLarge(): void {
    this.over = true;
    // The rest of the body is not read: the connection ends with the answer.
    this.res.setHeader('connection', 'close');
    answer(this.res, 413, 'Request body is too large');
    this.req.resume();
  }

  data(chunk: Buffer): void {
    if (this.over) return;
    this.size += chunk.length;
    if (this.size > this.intake.bodyLimit) this.tooLarge();
    else this.chunks.push(chunk);
  }

  end(): void {
    if (this.over) return;
    const { res, intake } = this;
    const now = intake.deps.now();
    const key = intake.address(this.req);
    if (!intake.limit.take(key, now)) return answer(res, 429, `Too many requests; try again in ${intake.limit.wait(key, now)} seconds.`);
    const text = (this.chunks.length === 1 ? this.chunks[0] : Buffer.concat(this.chunks, this.size)).toString('utf8');
    if (text === '') return answer(res, 400, "Body cannot be empty when content-type is set to 'application/json'");
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return answer(res, 400, "Body is not valid JSON but content-type is set to 'application/json'");
    }
    if (poisoned(body)) return answer(res, 400, "Body is not valid JSON but content-type is set to 'application/json'");
    const checked = checkHit(body);
    if (checked.error !== undefined) return answer(res, 400, `Invalid request: ${checked.error}.`);
    if (!recordHit(intake.deps, checked.value, this.req.headers['user-agent'], checked.dropped ? undefined : text)) {
      return answer(res, 503, 'The server is stopping; try again shortly.');
    }
    answer(res, 204);
  }
}

class HitIntake {
  readonly limit: MinuteLimit;

  constructor(
    readonly deps: Deps,
    readonly bodyLimit: number,
    private readonly trust: TrustRule,
  ) {
    this.limit = new MinuteLimit(deps.limits.hit);
  }

  address(req: IncomingMessage): string {
    return clientAddress(req, this.trust);
  }

  take(req: Carrier, res: ServerResponse): boolean {
    if (req.method !== 'POST' || req.url !== '/api/hit') return false;
    const type = req.headers['content-type'] ?? '';
    if (!/^(application\/json|text\/plain)\s*(;|$)/i.test(type)) return false;
    const reading = new HitReading(this, req, res);
    if (Number(req.headers['content-length']) > this.bodyLimit) {
      reading.tooLarge();
      return true;
    }
    req[READING] = reading;
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
    return true;
  }
}

/**
 * Takes POST /api/hit with a JSON or text body before the framework sees it; gives false for
 * any other request, which the framework then handles.
 */
export function hitFastPath(deps: Deps, opts: { bodyLimit: number; trust: TrustRule }): (req: IncomingMessage, res: ServerResponse) => boolean {
  const intake = new HitIntake(deps, opts.bodyLimit, opts.trust);
  return intake.take.bind(intake);
}

const aboutBody = {
  type: 'object',
  additionalProperties: false,
  required: ['vid', 'gym', 'role'],
  properties: {
    vid,
    app: appFields.app,
    av: appFields.av,
    gym: text(200),
    role: { type: 'string', enum: ['parent', 'athlete', 'coach', 'fan', 'other', ''] },
  },
} as const;

export async function countRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { counts } = deps.store;

  // Beacons may arrive as text; the body is still JSON and is checked the same way.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, app.getDefaultJsonParser('error', 'error'));

  app.post<{ Body: HitBody }>(
    '/api/hit',
    { schema: { body: hitBody, response: { 204: { type: 'null' }, '4xx': errorAnswer } }, config: limited(deps.limits.hit) },
    async (req, reply) => {
      if (!recordHit(deps, req.body, req.headers['user-agent'])) return reply.code(503).send({ error: 'The server is stopping; try again shortly.' });
      return reply.code(204).headers(API_HEADERS).send();
    },
  );

  app.post<{ Body: { vid: string; app?: string; av?: string; gym: string; role: string } }>(
    '/api/app/about',
    { schema: { body: aboutBody, response: { 200: okAnswer, '4xx': errorAnswer } }, config: limited(deps.limits.about) },
    async (req, reply) => {
      const b = req.body;
      counts.saveAbout({ vid: b.vid, app: b.app ?? '', av: b.av ?? '', gym: b.gym.trim(), role: b.role }, deps.now());
      reply.headers(API_HEADERS);
      return { ok: true };
    },
  );
}
