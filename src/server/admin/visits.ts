// The owner's visits page: who is on the site now, today's visitors and views per page, every
// day's, the about-page figures and the push registrations that have expired.
import type { FastifyInstance } from 'fastify';
import { venueDate, venueMidnight } from '../../shared/venue-time';
import type { Deps } from '../deps';
import * as views from './views';
import { csrf, page } from './forms';

/** A visitor seen within this long is on the site now. */
export const LIVE_MS = 120000;

export async function visitsAdminRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { reports, counts } = deps.store;
  const waiting = () => reports.unanswered();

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
}
