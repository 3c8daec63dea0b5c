// The guide server on a free port over the sample site and a temporary database, and a plain
// HTTP client that shows the bytes and headers exactly as they were sent.
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../../src/server/app';
import { sampleSite, type SampleSite } from './fixture';

/**
 * startTestServer gives this to the server and signIn sends it by default, so the two agree unless
 * a test passes its own.
 */
export const PASSWORD = 'kelport-owner-2026';

/** Thu 26 Nov 2026, 9:12am venue time. */
export const THURSDAY_9_12 = Date.parse('2026-11-26T09:12:00+10:00');

/**
 * What a test holds of a running server. Its site, dbPath and clock are also what startTestServer
 * accepts as reuse, so a stopped TestServer can be handed back to start a second one on the same
 * data.
 */
export interface TestServer {
  app: FastifyInstance;
  origin: string;
  dbPath: string;
  site: SampleSite;
  /**
   * A shared object rather than a number: the server's now() reads t at each call, so a test moves
   * the server's time by assigning to it.
   */
  clock: { t: number };
  close(): Promise<void>;
  /** Stops the server but keeps the database and the site for a restart. */
  stop(): Promise<void>;
}

export async function listen(app: FastifyInstance): Promise<string> {
  // Port 0 asks the system for a free port; the real number can be read from address() only after
  // listen has resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  return `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
}

export async function startTestServer(extra: Partial<AppOptions> = {}, reuse?: { site: SampleSite; dbPath: string; clock: { t: number } }): Promise<TestServer> {
  const site = reuse?.site ?? (await sampleSite());
  const dbPath = reuse?.dbPath ?? join(mkdtempSync(join(tmpdir(), 'pyramo-db-')), 'guide.db');
  const clock = reuse?.clock ?? { t: THURSDAY_9_12 };
  // extra is spread last, so a test can replace any of these defaults, the password and the clock
  // included.
  const app = await buildApp({ distDir: site.dir, dbPath, adminPassword: PASSWORD, now: () => clock.t, announcePassword: () => {}, ...extra });
  const origin = await listen(app);
  let stopped = false;
  const stop = async () => {
    // The flag lets close() follow an earlier stop() without closing the app twice.
    if (!stopped) await app.close();
    stopped = true;
  };
  return {
    app,
    origin,
    dbPath,
    site,
    clock,
    stop,
    async close() {
      await stop();
      site.remove();
      // The database sits in a directory of its own, so going up one level from guide.db removes
      // it with whatever was written beside it.
      rmSync(join(dbPath, '..'), { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
  json(): any;
}

export function request(
  origin: string,
  path: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Redirects are not followed and no status counts as a failure: a 303 or 404 resolves like a
    // 200, and only a broken connection rejects.
    const req = httpRequest(origin + path, { method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // The chunks are joined before decoding, because a UTF-8 character may be split between
        // two of them.
        const body = Buffer.concat(chunks);
        const text = body.toString('utf8');
        // Parsing waits until json() is called, so an HTML answer does no harm to a caller that
        // wants only its status or text.
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text, json: () => JSON.parse(text) });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    if (opts.body !== undefined) req.write(opts.body);
    req.end();
  });
}

/** A JSON POST, as the pages send it. */
export function post(origin: string, path: string, body: unknown, headers: Record<string, string> = {}): Promise<Answer> {
  // A string body goes out unchanged, which lets a test send text that is not valid JSON; other
  // values are serialised.
  return request(origin, path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** Signs in to the admin area; gives the cookie header and the session's CSRF token. */
export async function signIn(origin: string, password = PASSWORD): Promise<{ cookie: string; csrf: string }> {
  // The login form comes with a cookie and a hidden token, and both go back with the password in
  // the post below.
  const form = await request(origin, '/admin/login');
  const loginCookie = String(form.headers['set-cookie']?.[0] ?? '').split(';')[0];
  const token = /name="_csrf" value="([^"]+)"/.exec(form.text)?.[1] ?? '';
  const res = await request(origin, '/admin/login', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: loginCookie },
    body: new URLSearchParams({ _csrf: token, password }).toString(),
  });
  const session = (res.headers['set-cookie'] ?? []).find((c) => c.startsWith('pyramo_admin='));
  // Failing here, with the start of the answer, keeps a later test from failing on an empty
  // session.
  if (res.status !== 303 || !session) throw new Error(`sign-in failed: ${res.status} ${res.text.slice(0, 200)}`);
  const cookie = session.split(';')[0];
  const home = await request(origin, '/admin', { headers: { cookie } });
  // This token comes from a page fetched with the new session, not from the login form; adminPost
  // sends it along with the session cookie.
  const csrf = /name="_csrf" value="([^"]+)"/.exec(home.text)?.[1] ?? '';
  return { cookie, csrf };
}

/** An admin form post with the session. */
export function adminPost(origin: string, path: string, session: { cookie: string; csrf: string }, fields: Record<string, string>): Promise<Answer> {
  // The fields are spread after the token, so a field named _csrf would replace the session's own.
  return request(origin, path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: session.cookie },
    body: new URLSearchParams({ _csrf: session.csrf, ...fields }).toString(),
  });
}
