// The owner's admin area under /admin: sign-in, running-late delays, messages and replies, error
// reports, visit figures and the app's update record. Forms post with the session's CSRF token;
// the session cookie is HttpOnly, SameSite=Strict and Secure over https.
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ALL_AREAS, HALLS, delayFromStage, entryEnded, validMinutes } from '../../shared/delays';
import { EVENT } from '../../shared/push-plan';
import { DAYS, dayIndex, isoOf, venueDate, venueMidnight } from '../../shared/venue-time';
import { limited, tell, type Deps } from '../deps';
import { APP_LATEST, readUpdateRecord, type UpdateRecord } from '../routes/data';
import type { CoachRouteDeps } from '../routes/coach';
import type { Session } from '../storage/admin';
import { LOGIN_COOKIE, SESSION_COOKIE, SESSION_MS, passwordHash, sameSecret, sessionId, token, verifyPassword } from './auth';
import { SignInGuard } from './guard';
import * as views from './views';
import { field, form, page } from './forms';
import { coachAdminRoutes } from './coaches';
import { runningOrderAdminRoutes } from './running-order';
import { dayOf } from './day';
import { dayPicture } from './day-view';

const AREAS: string[] = [ALL_AREAS, ...HALLS];
const LIVE_MS = 120000;
/** The routines listed to pick the one on stage: halls run late far more often than early. */
const STAGE_BEFORE_MS = 60 * 60000;
const STAGE_AFTER_MS = 20 * 60000;

declare module 'fastify' {
  interface FastifyRequest {
    adminSession?: Session;
  }
}


export async function adminRoutes(app: FastifyInstance, deps: Deps & CoachRouteDeps): Promise<void> {
  const { admin, reports, counts, delays } = deps.store;
  const hash = await passwordHash(admin, deps.adminPassword, deps.announcePassword);

  await app.register(cookie);
  await app.register(formbody, { bodyLimit: 16384 });

  const secure = (req: FastifyRequest): boolean => {
    if (req.protocol === 'https') return true;
    try {
      const o = new URL(deps.origin);
      return o.protocol === 'https:' && o.host === req.host;
    } catch {
      return false;
    }
  };
  const cookieOptions = (req: FastifyRequest, maxAge: number) =>
    ({ path: '/admin', httpOnly: true, sameSite: 'strict', secure: secure(req), maxAge: Math.floor(maxAge / 1000) }) as const;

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

  const csrf = (req: FastifyRequest): string => req.adminSession!.csrf;
  const guard = new SignInGuard(deps.now);

  // Sign-in.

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
      const wait = guard.wait();
      if (wait > 0) {
        reply.header('retry-after', String(Math.ceil(wait / 1000)));
        return page(reply, views.loginPage(expected!, `Too many wrong passwords have been tried. Try again in ${Math.ceil(wait / 60000)} min.`), 429);
      }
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

  // Overview.

  app.get<{ Querystring: { day?: string } }>(
    '/admin',
    { schema: { querystring: { type: 'object', properties: { day: { type: 'string', pattern: '^[0-4]$' } } } } },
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

  // Running late.

  const delaysView = (req: FastifyRequest, reply: FastifyReply, flash?: string, error?: string, status = 200, suggested?: views.Suggested) =>
    page(reply, views.delaysPage(csrf(req), delays.record(), deps.now(), flash, error, waiting(), suggested), status);

  app.get('/admin/delays', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    // The home's "where each hall is heading" fills a form in; only the owner's Save applies it.
    const m = typeof q.m === 'string' && /^-?\d{1,4}$/.test(q.m) ? Number(q.m) : NaN;
    const suggested = typeof q.area === 'string' && (HALLS as readonly string[]).includes(q.area) && validMinutes(m) ? { area: q.area, m: m + 0 } : undefined;
    return delaysView(req, reply, typeof q.saved === 'string' && AREAS.includes(q.saved) ? `Saved ${views.areaName(q.saved)}.` : undefined, undefined, 200, suggested);
  });

  app.post<{ Body: { _csrf: string; area: string; m?: string; action: string } }>(
    '/admin/delays',
    { schema: { body: form({ area: field(20), m: field(20), action: { type: 'string', enum: ['save', 'clear'] } }, ['area', 'action']) } },
    async (req, reply) => {
      const { area, action } = req.body;
      if (!AREAS.includes(area)) return delaysView(req, reply, undefined, 'Choose one of the halls or the whole event.', 400);
      if (action === 'clear') {
        delays.clear(EVENT, area, deps.now());
        tell(deps.hub.delayChanged, EVENT, area, null);
        return reply.redirect(`/admin/delays?saved=${encodeURIComponent(area)}`, 303);
      }
      const text = (req.body.m ?? '').trim();
      const m = Number(text);
      if (!text || !/^-?\d+(\.\d+)?$/.test(text) || !validMinutes(m)) {
        return delaysView(req, reply, undefined, `${views.areaName(area)}: type the minutes late as a number from -1440 to 1440.`, 400);
      }
      delays.set(EVENT, area, m + 0, deps.now());
      tell(deps.hub.delayChanged, EVENT, area, m + 0);
      return reply.redirect(`/admin/delays?saved=${encodeURIComponent(area)}`, 303);
    },
  );

  interface Picked {
    g: number;
    r: number;
    row: views.StageRow;
  }

  function stageRows(hall: string): Picked[] {
    const order = deps.order.get();
    if (!order) return [];
    const db = order.db;
    const out: Picked[] = [];
    db.g.forEach((g, gi) => {
      if (g.h !== hall) return;
      g.r.forEach((r, ri) => {
        const c = db.c[r[1]];
        out.push({
          g: gi,
          r: ri,
          row: {
            pick: `${gi}.${ri}`,
            pf: r[2],
            plannedMs: Date.parse(isoOf(g.day, r[2])),
            team: String(r[0]).trim(),
            club: String(c[0]).trim(),
            div: g.x ? `${g.d} · ${g.x}` : g.d,
            panel: g.p,
            item: typeof r[5] === 'number' && r[5] !== 0 ? r[5] : null,
          },
        });
      });
    });
    return out.sort((a, b) => a.row.plannedMs - b.row.plannedMs);
  }

  app.get<{ Querystring: { hall: string; day?: string; all?: string } }>(
    '/admin/delays/stage',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['hall'],
          properties: { hall: field(20), day: { type: 'string', pattern: '^[0-4]$' }, all: { type: 'string', enum: ['1'] } },
        },
      },
    },
    async (req, reply) => {
      const { hall } = req.query;
      if (!(HALLS as readonly string[]).includes(hall)) return delaysView(req, reply, undefined, 'Choose a hall to pick a routine in.', 400);
      const now = deps.now();
      const today = dayIndex(now);
      const day = req.query.day !== undefined ? Number(req.query.day) : today < 0 ? 0 : today > VOK_EVENT.lastDay ? VOK_EVENT.lastDay : today;
      const onDay = stageRows(hall).filter((p) => dayIndex(p.row.plannedMs) === day);
      // On the day itself only the routines around now are listed; the whole day is a tap away.
      const windowed = day === today && req.query.all !== '1';
      const rows = windowed ? onDay.filter((p) => p.row.plannedMs >= now - STAGE_BEFORE_MS && p.row.plannedMs <= now + STAGE_AFTER_MS) : onDay;
      const base = `/admin/delays/stage?hall=${encodeURIComponent(hall)}`;
      const days = DAYS.map((label, i) => ({ label, href: `${base}&day=${i}`, current: i === day }));
      const more = windowed && rows.length < onDay.length ? { href: `${base}&day=${day}&all=1`, label: 'Show the whole day' } : null;
      return page(reply, views.stagePage(csrf(req), hall, days, rows.map((p) => p.row), now, more, waiting()));
    },
  );

  app.get<{ Querystring: { hall: string; pick: string } }>(
    '/admin/delays/confirm',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['hall', 'pick'],
          properties: { hall: field(20), pick: { type: 'string', pattern: '^\\d{1,5}\\.\\d{1,3}$' } },
        },
      },
    },
    async (req, reply) => {
      const { hall, pick } = req.query;
      const found = (HALLS as readonly string[]).includes(hall) ? stageRows(hall).find((p) => p.row.pick === pick) : undefined;
      if (!found) return delaysView(req, reply, undefined, 'That routine is not in the running order of that hall. Pick it again.', 400);
      const now = deps.now();
      const m = delayFromStage(found.row.plannedMs, now);
      if (m === null) return delaysView(req, reply, undefined, 'That routine is more than a day from now. Pick one from today.', 400);
      const own = delays.record()[EVENT]?.[hall];
      return page(reply, views.confirmPage(csrf(req), hall, found.row, m, now, own && !entryEnded(own, now) ? own.m : null, waiting()));
    },
  );

  // Messages and replies.

  app.get('/admin/messages', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    return page(reply, views.messagesPage(csrf(req), reports.messages(200), q.sent !== undefined ? 'Reply sent.' : undefined, undefined, waiting()));
  });

  app.post<{ Params: { id: string }; Body: { _csrf: string; text: string } }>(
    '/admin/messages/:id/reply',
    {
      schema: {
        params: { type: 'object', properties: { id: { type: 'string', pattern: '^\\d{1,12}$' } }, required: ['id'] },
        body: form({ text: field(4000) }, ['text']),
      },
    },
    async (req, reply) => {
      const id = Number(req.params.id);
      const text = req.body.text.replace(/\r\n/g, '\n').trim();
      const fail = (error: string, status: number) =>
        page(reply, views.messagesPage(csrf(req), reports.messages(200), undefined, error, waiting()), status);
      if (!text) return fail('Type a reply first.', 400);
      if (text.length > 2000) return fail('A reply can be at most 2000 characters.', 400);
      if (!reports.addReply(id, text, deps.now())) return fail('That message no longer exists.', 404);
      tell(deps.hub.replied, id, text);
      return reply.redirect(`/admin/messages?sent=${id}#m${id}`, 303);
    },
  );

  // Error reports and visits.

  app.get('/admin/errors', async (req, reply) => page(reply, views.errorsPage(csrf(req), reports.errors(200), reports.errorCount(), waiting())));

  app.get('/admin/visits', async (req, reply) => {
    const now = deps.now();
    const today = venueMidnight(now);
    const todayViews = await counts.viewsPerPage(today, 100);
    return page(
      reply,
      views.visitsPage(
        csrf(req),
        {
          live: await counts.liveSince(now - LIVE_MS),
          visitorsToday: await counts.visitorsOn(venueDate(now)),
          viewsToday: todayViews.reduce((n, r) => n + r.views, 0),
          today: todayViews,
          allDays: await counts.viewsPerPage(0, 100),
          about: counts.aboutSummary(),
          pushExpired: deps.store.push.expired().reduce((n, d) => n + d.n, 0),
        },
        waiting(),
      ),
    );
  });

  // The update record.

  const formOf = (r: UpdateRecord | null): views.AppForm => ({
    iosBuild: r?.ios ? String(r.ios.build) : '',
    iosUrl: r?.ios?.url ?? '',
    androidBuild: r?.android ? String(r.android.build) : '',
    androidUrl: r?.android?.url ?? deps.origin + '/android',
  });

  app.get('/admin/app', async (req, reply) => {
    const record = readUpdateRecord(deps);
    const q = req.query as Record<string, unknown>;
    return page(reply, views.appPage(csrf(req), record, formOf(record), q.saved !== undefined ? 'Saved.' : undefined, undefined, waiting()));
  });

  app.post<{ Body: { _csrf: string; action: string } & views.AppForm }>(
    '/admin/app',
    {
      schema: {
        body: form(
          { iosBuild: field(20), iosUrl: field(500), androidBuild: field(20), androidUrl: field(500), action: { type: 'string', enum: ['save', 'clear'] } },
          ['action'],
        ),
      },
    },
    async (req, reply) => {
      const b = req.body;
      if (b.action === 'clear') {
        admin.deleteSetting(APP_LATEST);
        return reply.redirect('/admin/app?saved=1', 303);
      }
      const input: views.AppForm = {
        iosBuild: (b.iosBuild ?? '').trim(),
        iosUrl: (b.iosUrl ?? '').trim(),
        androidBuild: (b.androidBuild ?? '').trim(),
        androidUrl: (b.androidUrl ?? '').trim(),
      };
      const record: UpdateRecord = {};
      const errors: string[] = [];
      const entry = (name: string, build: string, url: string) => {
        // The address has a default; a platform is published only with a build number.
        if (!build) return undefined;
        if (!/^\d{1,9}$/.test(build)) errors.push(`${name}: the build number is a whole number of minutes.`);
        let ok = false;
        try {
          ok = new URL(url).protocol === 'https:' && url.startsWith('https://');
        } catch {
          ok = false;
        }
        if (!ok) errors.push(`${name}: the address must begin with https://.`);
        return { build: Number(build), url };
      };
      const ios = entry('iPhone', input.iosBuild, input.iosUrl);
      const android = entry('Android', input.androidBuild, input.androidUrl);
      if (ios) record.ios = ios;
      if (android) record.android = android;
      if (!ios && !android) errors.push('Fill in at least one platform, or withdraw the record.');
      if (errors.length) {
        return page(reply, views.appPage(csrf(req), readUpdateRecord(deps), input, undefined, errors.join(' '), waiting()), 400);
      }
      admin.setSetting(APP_LATEST, JSON.stringify(record));
      return reply.redirect('/admin/app?saved=1', 303);
    },
  );

  await app.register(coachAdminRoutes, deps);
  await app.register(runningOrderAdminRoutes, deps);
}
