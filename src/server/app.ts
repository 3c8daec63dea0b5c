// Builds the guide server: the site, the endpoints the pages use, and the owner's admin area, over
// one SQLite file. `main.ts` listens; tests build it on a temporary database.
import './event';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import compress from '@fastify/compress';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { DB as RunningOrderDB } from '../shared/types';
import { adminRoutes } from './admin';
import { problemPage } from './admin/views';
import { MAX_UPLOAD } from './admin/running-order';
import { trustRule, type TrustProxy, type TrustRule } from './client-address';
import { DEFAULT_LIMITS, type Deps, type Limits } from './deps';
import { setupPush, type PushSettings } from './push';
import { pushPosts } from './push/posts';
import { setupNative, type NativeSettings } from './native';
import type { Provider } from './native/provider';
import { PostRelease } from './coach/release';
import { calendarRoutes } from './routes/calendar';
import { coachRoutes } from './routes/coach';
import { countRoutes, hitFastPath } from './routes/counts';
import { dataRoutes } from './routes/data';
import { delayRoutes } from './routes/delays';
import { healthRoutes } from './routes/health';
import { reportRoutes } from './routes/reports';
import { notFound, siteRoutes } from './routes/site';
import { RunningOrder } from './running-order';
import { DEFAULT_ORIGIN, MAX_CONNECTIONS, MAX_CONNECTIONS_PER_ADDRESS } from './settings';
import { openStorage } from './storage';
import { Publisher } from './published/publisher';
import { SiteFiles } from './published/site-files';
import { DEFAULT_BUDGETS, trimOldest, type Budgets } from './storage/budget';

export interface AppOptions {
  /** The built site. */
  distDir: string;
  /** The SQLite file; made on first start. */
  dbPath: string;
  /** The owner's password; without it one is made on first start (see `announcePassword`). */
  adminPassword?: string;
  /** The public origin, for calendar links and the update record's default address. */
  origin?: string;
  /** The clock: delays picked from the stage, rate windows, live figures, stored times. */
  now?: () => number;
  logger?: boolean;
  /** Behind reverse proxies (true: one hop): the client's address and scheme come from their headers. */
  trustProxy?: boolean | TrustProxy;
  /** Requests per minute per address, per endpoint. */
  limits?: Partial<Limits>;
  /** A running order to use instead of the built site's copy. */
  runningOrder?: RunningOrderDB;
  /** Where running orders published from the admin are kept (beside the database unless given). */
  publishedDir?: string;
  /** Told the generated password once, on the first start without a configured one. */
  announcePassword?: (password: string) => void;
  /** Web reminders: the push key pair, the sender's timing, a test push service origin. */
  push?: PushSettings;
  /** Pushes to the app's phones: the two push services' settings (tests may give providers of their own). */
  native?: NativeSettings & { providers?: Provider[] };
  /** Rows the public may fill: counts and error reports (oldest go first), contact messages (refused when full). */
  budgets?: Partial<Budgets>;
  /** How often the budgets are kept, in ms (a minute). */
  budgetIntervalMs?: number;
  /** Open connections at once, in all and per address (defaults MAX_CONNECTIONS, MAX_CONNECTIONS_PER_ADDRESS). */
  maxConnections?: number;
  maxConnectionsPerAddress?: number;
}

/** Bodies are small JSON records and short forms; nothing larger is read. */
export const BODY_LIMIT = 16384;

/** Headers must be complete within this; the whole request (a body of at most 16 KB) within the other. */
export const HEADERS_TIMEOUT_MS = 10000;
export const REQUEST_TIMEOUT_MS = 20000;

/**
 * Guards the connections of a server open to the public:
 * - past the whole cap the server takes no more; past one address's cap, that address's new
 *   connections are closed at once, so one client holding thousands open cannot keep everyone else
 *   out (a trusted proxy's own address is not capped: it speaks for many);
 * - a request's headers must arrive within HEADERS_TIMEOUT_MS of the connection (or of the answer
 *   before it), and the whole request within REQUEST_TIMEOUT_MS. Node's own headersTimeout is not
 *   enforced for a client that simply stops sending, so the deadlines are kept here.
 */
function guardConnections(server: Server, total: number, perAddress: number, trust: TrustRule): void {
  server.maxConnections = total;
  const open = new Map<string, number>();
  const deadline = new WeakMap<Socket, NodeJS.Timeout>();
  const expire = (socket: Socket, ms: number): void => {
    clearTimeout(deadline.get(socket));
    deadline.set(socket, setTimeout(() => socket.destroy(), ms));
  };
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    socket.once('close', () => clearTimeout(deadline.get(socket)));
    if (!trust(address, 0)) {
      const n = (open.get(address) ?? 0) + 1;
      if (n > perAddress) {
        socket.destroy();
        return;
      }
      open.set(address, n);
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1;
        if (left > 0) open.set(address, left);
        else open.delete(address);
      });
    }
    expire(socket, HEADERS_TIMEOUT_MS);
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    expire(socket, REQUEST_TIMEOUT_MS);
    res.once('finish', () => {
      // Kept alive for a next request: its headers get the same deadline.
      if (!socket.destroyed) expire(socket, HEADERS_TIMEOUT_MS + 5000);
    });
  });
}

/** The security headers of every page: its scripts, styles, pictures and requests stay on the site. */
function pageHeaders(origin: string, inlineScripts: string[]): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...inlineScripts],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:'],
        fontSrc: ["'self'"],
        connectSrc: ["'self'"],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // The app's web view and other sites' previews load nothing of ours embedded.
    crossOriginEmbedderPolicy: false,
    // The browser's own default: the guide's pages see which of its pages a visitor came from,
    // other sites see only the origin.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    frameguard: { action: 'deny' },
    // Only the guide's own host: other hosts of the same domain are not ours to pin to https.
    strictTransportSecurity: origin.startsWith('https:') ? { maxAge: 15552000, includeSubDomains: false } : false,
  };
}

/**
 * A generated password goes into a file beside the database that only the server's user can read,
 * never into the output a process manager keeps in its logs; the output names the file.
 */
function announceTo(dbPath: string): (password: string) => void {
  return (password) => {
    const file = join(dirname(dbPath), 'admin-password.txt');
    rmSync(file, { force: true });
    writeFileSync(file, password + '\n', { mode: 0o600, flag: 'wx' });
    console.log(
      `Guide admin: no PYRAMO_ADMIN_PASSWORD is set, so a password was made for /admin. It is in ${file} ` +
        `(readable by this user only); read it, keep it somewhere safe and delete the file.`,
    );
  };
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  // Counts are taken before the framework (see routes/counts.ts); set once the stores are open.
  let fastHit: ((req: IncomingMessage, res: ServerResponse) => boolean) | null = null;
  // One rule for the client's address, for the framework's routes and the counts' fast path alike.
  const trust = trustRule(opts.trustProxy === true ? 1 : (opts.trustProxy ?? false));
  const app = Fastify({
    serverFactory: (handler) => {
      const server = createServer(
        {
          // A client that sends its headers or body slowly is cut off (see guardConnections too).
          headersTimeout: HEADERS_TIMEOUT_MS,
          requestTimeout: REQUEST_TIMEOUT_MS,
          keepAliveTimeout: 5000,
          connectionsCheckingInterval: 1000,
        },
        (req, res) => {
          if (!fastHit || !fastHit(req, res)) handler(req, res);
        },
      );
      guardConnections(server, opts.maxConnections ?? MAX_CONNECTIONS, opts.maxConnectionsPerAddress ?? MAX_CONNECTIONS_PER_ADDRESS, trust);
      return server;
    },
    logger: opts.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: trust,
    // Types are checked as sent: "10" is not a number and unknown fields are dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, useDefaults: true, allErrors: false } },
    routerOptions: { ignoreDuplicateSlashes: false, maxParamLength: 300 },
  });

  const store = openStorage(opts.dbPath, (file, mode) =>
    app.log.warn(`${file} was readable by others (mode ${mode.toString(8).padStart(4, '0')}); narrowed to 0600, the server's user only`),
  );
  app.addHook('onClose', async () => store.close());

  // The disk is not the public's to fill: counts and error reports keep to their budgets.
  const budgets: Budgets = { ...DEFAULT_BUDGETS, ...opts.budgets };
  const keepBudgets = (): void => {
    for (const table of ['hits', 'errors'] as const) {
      try {
        const gone = trimOldest(store.db, table, budgets[table]);
        if (gone) app.log.warn(`${table}: over its budget of ${budgets[table]} rows; the oldest ${gone} were deleted`);
      } catch (err) {
        app.log.error({ err }, `keeping the ${table} budget failed`);
      }
    }
  };
  const budgetTimer = setInterval(keepBudgets, opts.budgetIntervalMs ?? 60000);
  budgetTimer.unref();
  app.addHook('onReady', async () => keepBudgets());
  app.addHook('preClose', async () => clearInterval(budgetTimer));

  // Running orders published from the admin live beside the database, so a restart or a redeploy
  // of the same build keeps serving the last one published.
  const site = new SiteFiles(opts.distDir, opts.publishedDir ?? (opts.dbPath === ':memory:' ? null : join(dirname(opts.dbPath), 'published')));
  const remake = site.start();
  const publisher = new Publisher(site);
  const deps: Deps = {
    store,
    site,
    publisher,
    order: new RunningOrder(site, opts.runningOrder),
    now: opts.now ?? Date.now,
    origin: (opts.origin ?? DEFAULT_ORIGIN).replace(/\/+$/, ''),
    distDir: opts.distDir,
    ownerDownloads: join(dirname(opts.dbPath), 'downloads'),
    limits: { ...DEFAULT_LIMITS, ...opts.limits },
    adminPassword: opts.adminPassword,
    budgets,
    announcePassword: opts.announcePassword ?? announceTo(opts.dbPath),
    hub: { delayChanged: [], replied: [] },
  };

  // Scheduled coach posts go out from here; a post due while the server was down goes out on start.
  const release = new PostRelease(store.coaches, deps.now, (err, what) => app.log.error({ err }, what));
  app.decorate('coachRelease', release);

  app.setErrorHandler((err: FastifyError, req, reply) => {
    let status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    let message = err.message;
    if (err.validation) {
      status = 400;
      message = `Invalid request: ${err.message}.`;
    }
    if (status === 500) {
      req.log.error({ err }, 'request failed');
      message = 'Something went wrong on the server.';
    }
    // An upload past its size: the owner is told in words, whatever the tool that sent it.
    if (status === 413 && req.url.split('?')[0] === '/admin/running-order/check') message = `That file is too large for a running order (at most ${MAX_UPLOAD >> 20} MB). Nothing was changed.`;
    // The admin area is pages only: its errors are pages too.
    if (req.url.startsWith('/admin')) {
      return reply.code(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(problemPage('That didn’t work', message, '/admin'));
    }
    return reply.code(status).header('x-content-type-options', 'nosniff').send({ error: message });
  });
  // Route by route, never global: a global limit would also count every static file.
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_req, ctx) => Object.assign(new Error(`Too many requests; try again in ${ctx.after}.`), { statusCode: 429 }),
  });

  // Pages: the site and its files, calendars and the admin area, with the page headers and
  // compression. The JSON endpoints below answer scripts only and skip both, which is most of
  // what a count costs.
  await app.register(async (pages) => {
    await pages.register(helmet, pageHeaders(deps.origin, site.inlineScripts()));
    await pages.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 });
    await pages.register(fastifyStatic, { root: opts.distDir, serve: false });
    pages.setNotFoundHandler(notFound(opts.distDir));
    await pages.register(siteRoutes, deps);
    await pages.register(dataRoutes, deps);
    await pages.register(calendarRoutes, deps);
    await pages.register(adminRoutes, { ...deps, release });
  });

  await app.register(countRoutes, deps);
  fastHit = hitFastPath(deps, { bodyLimit: BODY_LIMIT, trust });
  await app.register(reportRoutes, deps);
  await app.register(delayRoutes, deps);
  await app.register(healthRoutes, deps);
  const push = await setupPush(app, deps, opts.push);

  await app.register(coachRoutes, { ...deps, release });
  await setupNative(app, deps, release, opts.native);
  const postPushes = pushPosts(deps, release, app.push, app.log, opts.push?.postRetriesMs);
  app.decorate('postPushes', postPushes);
  // Coach posts go out through the reminder sender: they stop first, so none reaches its
  // delivery threads once they are closed.
  app.addHook('preClose', async () => {
    postPushes.stop();
    await postPushes.idle();
    await push.sender.stop();
  });
  app.addHook('onReady', async () => release.run());
  if (remake) {
    // The publish was made over another build: made again over this one, the build meanwhile.
    app.addHook('onReady', async () => {
      publisher.remake(remake).then(
        () => app.log.info(`running order ${remake.n} made again over this build and served`),
        (err: unknown) => app.log.error({ err }, `running order ${remake.n} could not be made again over this build; the build's is served`),
      );
    });
  }
  app.addHook('preClose', async () => release.stop());
  return app;
}
