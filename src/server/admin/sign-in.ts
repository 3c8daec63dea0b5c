// Signing in to the admin area and out of it: the sign-in form with its own CSRF cookie, the
// password checked behind the guard's wait, the session cookie (HttpOnly, SameSite=Strict and
// Secure over https), and signing out here or everywhere.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { limited, type Deps } from '../deps';
import { LOGIN_COOKIE, SESSION_COOKIE, SESSION_MS, passwordHash, sameSecret, sessionId, token, verifyPassword } from './auth';
import { SignInGuard } from './guard';
import * as views from './views';
import { field, form, page } from './forms';

/**
 * Hashes or loads the password before any route is registered, so an unusable one stops start-up
 * instead of failing at the first sign-in. The handlers share this one hash and one guard, so the
 * wait after wrong passwords counts for the whole server, not per address.
 */
export async function signInAdminRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { admin } = deps.store;
  const hash = await passwordHash(admin, deps.adminPassword, deps.announcePassword);

  // Behind a proxy the request can arrive as plain http although the browser used https. The
  // configured origin then decides, if its host matches the request's; an origin that cannot be
  // parsed gives false.
  const secure = (req: FastifyRequest): boolean => {
    if (req.protocol === 'https') return true;
    try {
      const o = new URL(deps.origin);
      return o.protocol === 'https:' && o.host === req.host;
    } catch {
      return false;
    }
  };
  // Takes milliseconds and gives the cookie seconds: 3600000 becomes 3600. Clearing a cookie must
  // name the same path, or the browser keeps it.
  const cookieOptions = (req: FastifyRequest, maxAge: number) =>
    ({ path: '/admin', httpOnly: true, sameSite: 'strict', secure: secure(req), maxAge: Math.floor(maxAge / 1000) }) as const;

  const guard = new SignInGuard(deps.now);

  app.get('/admin/login', async (req, reply) => {
    const t = token(24);
    reply.setCookie(LOGIN_COOKIE, t, cookieOptions(req, 3600000));
    return page(reply, views.loginPage(t));
  });

  app.post<{ Body: { _csrf: string; password: string } }>(
    '/admin/login',
    { schema: { body: form({ password: field(200) }, ['password']) }, config: limited(deps.limits.login) },
    async (req, reply) => {
      const expected = req.cookies[LOGIN_COOKIE];
      if (!sameSecret(req.body._csrf, expected)) {
        const t = token(24);
        reply.setCookie(LOGIN_COOKIE, t, cookieOptions(req, 3600000));
        return page(reply, views.loginPage(t, 'The sign-in form had expired. Please try again.'), 403);
      }
      // Asked before the password is verified, so a waiting client costs no hashing. A wait of
      // 61000 ms sends retry-after 61 and says 2 min.
      const wait = guard.wait();
      if (wait > 0) {
        reply.header('retry-after', String(Math.ceil(wait / 1000)));
        return page(reply, views.loginPage(expected!, `Too many wrong passwords have been tried. Try again in ${Math.ceil(wait / 60000)} min.`), 429);
      }
      // Two different refusals: no promise means the check was not taken on, while a promise
      // resolving to false means a wrong password. The promise itself is truthy, so it must be
      // awaited before it is judged.
      const checked = guard.check(() => verifyPassword(req.body.password, hash));
      if (!checked) {
        reply.header('retry-after', '5');
        return page(reply, views.loginPage(expected!, 'Too many sign-ins at once. Try again in a few seconds.'), 429);
      }
      if (!(await checked)) {
        guard.failed();
        return page(reply, views.loginPage(expected!, 'That password is not right.'), 401);
      }
      guard.succeeded();
      const value = token();
      const now = deps.now();
      admin.pruneSessions(now);
      // The row holds the id derived from the value; the value itself goes to the browser's
      // cookie.
      admin.addSession({ id: sessionId(value), csrf: token(24), created_at: now, expires_at: now + SESSION_MS });
      reply.clearCookie(LOGIN_COOKIE, { path: '/admin' });
      reply.setCookie(SESSION_COOKIE, value, cookieOptions(req, SESSION_MS));
      return reply.redirect('/admin', 303);
    },
  );

  app.post('/admin/logout', { schema: { body: form({}) } }, async (req, reply) => {
    admin.deleteSession(req.adminSession!.id);
    reply.clearCookie(SESSION_COOKIE, { path: '/admin' });
    return reply.redirect('/admin/login', 303);
  });

  // A phone lost or lent: every session ends, this one too.
  app.post('/admin/logout-all', { schema: { body: form({}) } }, async (_req, reply) => {
    admin.deleteAllSessions();
    reply.clearCookie(SESSION_COOKIE, { path: '/admin' });
    return reply.redirect('/admin/login', 303);
  });
}
