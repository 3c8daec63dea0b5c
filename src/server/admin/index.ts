// The owner's admin area under /admin: the checks every request passes (a post from this site
// only; a session, and on a post the session's CSRF token) and the overview. Sign-in, running
// late, messages, error reports, visits, the app's update record, coaches and the running order
// each have a file of their own, registered here so these checks apply to all of them.
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import { venueDate, venueMidnight } from '../../shared/venue-time';
import type { Deps } from '../deps';
import type { CoachRouteDeps } from '../routes/coach';
import type { Session } from '../storage/admin';
import { SESSION_COOKIE, sameSecret, sessionId } from './auth';
import * as views from './views';
import { csrf, page } from './forms';
import { signInAdminRoutes } from './sign-in';
import { delaysAdminRoutes } from './delays';
import { messagesAdminRoutes } from './messages';
import { errorsAdminRoutes } from './errors';
import { LIVE_MS, visitsAdminRoutes } from './visits';
import { appRecordAdminRoutes } from './app-record';
import { coachAdminRoutes } from './coaches';
import { runningOrderAdminRoutes } from './running-order';
import { dayOf } from './day';
import { dayPicture } from './day-view';

/**
 * Optional because the sign-in routes run without a session; the preHandler below sets it for the
 * others.
 */
declare module 'fastify' {
  interface FastifyRequest {
    adminSession?: Session;
  }
}


export async function adminRoutes(app: FastifyInstance, deps: Deps & CoachRouteDeps): Promise<void> {
  const { admin, reports, counts, delays } = deps.store;

  await app.register(cookie);
  await app.register(formbody, { bodyLimit: 16384 });

  const waiting = () => reports.unanswered();

  // A post from another site's page is refused before anything else looks at it.
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'POST') return;
    const origin = req.headers.origin;
    // Without an origin (or "null", which some privacy settings send) the CSRF token and the
    // SameSite cookie still decide.
    if (origin === undefined || origin === 'null') return;
    let host = '';
    try {
      host = new URL(origin).host;
    } catch {
      // not an address: refused below
    }
    if (host !== req.host && origin !== deps.origin) {
      return page(reply, views.problemPage('Not allowed', 'That form came from another site.', '/admin'), 403);
    }
  });

  app.addHook('preHandler', async (req, reply) => {
    const path = req.url.split('?')[0];
    if (path === '/admin/login') return;
    const value = req.cookies[SESSION_COOKIE];
    const session = value ? admin.session(sessionId(value), deps.now()) : null;
    if (!session) {
      if (req.method === 'GET') return reply.redirect('/admin/login', 303);
      return page(reply, views.problemPage('Signed out', 'Your sign-in has ended. Sign in again, then repeat what you did.', '/admin/login'), 403);
    }
    if (req.method === 'POST' && !sameSecret((req.body as Record<string, unknown> | undefined)?._csrf, session.csrf)) {
      return page(reply, views.problemPage('Form expired', 'This form has expired. Go back, reload the page and try again.', '/admin'), 403);
    }
    req.adminSession = session;
  });

  // Overview.

  app.get<{ Querystring: { day?: string } }>(
    '/admin',
    { schema: { querystring: { type: 'object', properties: { day: { type: 'string', pattern: `^[0-${VOK_EVENT.lastDay}]$` } } } } },
    async (req, reply) => {
      const now = deps.now();
      const today = venueMidnight(now);
      const errorsToday = reports.errors(1000).filter((e) => e.at >= today).length;
      const day = req.query.day === undefined ? undefined : Number(req.query.day);
      return page(
        reply,
        views.homePage(csrf(req), {
          live: await counts.liveSince(now - LIVE_MS),
          visitorsToday: await counts.visitorsOn(venueDate(now)),
          waiting: waiting(),
          errorsToday,
          delays: delays.record(),
          now,
          picture: dayPicture(await dayOf(deps, now, day)),
        }),
      );
    },
  );
  app.get('/admin/', async (_req, reply) => reply.redirect('/admin', 301));

  await app.register(signInAdminRoutes, deps);
  await app.register(delaysAdminRoutes, deps);
  await app.register(messagesAdminRoutes, deps);
  await app.register(errorsAdminRoutes, deps);
  await app.register(visitsAdminRoutes, deps);
  await app.register(appRecordAdminRoutes, deps);
  await app.register(coachAdminRoutes, deps);
  await app.register(runningOrderAdminRoutes, deps);
}
