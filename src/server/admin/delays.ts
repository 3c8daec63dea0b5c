// The owner's running-late pages: a hall's or the whole event's minutes saved or cleared, and a
// hall's delay worked out from the routine on stage now, picked from the running order.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ALL_AREAS, HALLS, delayFromStage, entryEnded, validMinutes } from '../../shared/delays';
import { EVENT } from '../../shared/push-plan';
import { DAYS, dayIndex, isoOf } from '../../shared/venue-time';
import { tell, type Deps } from '../deps';
import * as views from './views';
import { csrf, field, form, page } from './forms';

/**
 * Both the save form and the "Saved" notice accept just these names: the whole event and each
 * hall.
 */
const AREAS: string[] = [ALL_AREAS, ...HALLS];
/** The routines listed to pick the one on stage: halls run late far more often than early. */
const STAGE_BEFORE_MS = 60 * 60000;
/**
 * The two spans make an uneven window: at 14:00 the list runs from routines planned for 13:00 to
 * those planned for 14:20, both ends included.
 */
const STAGE_AFTER_MS = 20 * 60000;

export async function delaysAdminRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { reports, delays } = deps.store;
  const waiting = () => reports.unanswered();

  // Answers that are not redirects or the stage and confirm pages come through here, so a refused
  // form shows the current record with the error above it and its own status code.
  const delaysView = (req: FastifyRequest, reply: FastifyReply, flash?: string, error?: string, status = 200, suggested?: views.Suggested) =>
    page(reply, views.delaysPage(csrf(req), delays.record(), deps.now(), flash, error, waiting(), suggested), status);

  app.get('/admin/delays', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    // The home's "where each hall is heading" fills a form in; only the owner's Save applies it.
    const m = typeof q.m === 'string' && /^-?\d{1,4}$/.test(q.m) ? Number(q.m) : NaN;
    // A suggestion needs a real hall, not the whole event, and whole minutes. Adding 0 turns the
    // -0 that "-0" parses to into a plain 0.
    const suggested = typeof q.area === 'string' && (HALLS as readonly string[]).includes(q.area) && validMinutes(m) ? { area: q.area, m: m + 0 } : undefined;
    // The name in the address is looked up in AREAS before it is shown, so other text in `saved`
    // gives no notice.
    return delaysView(req, reply, typeof q.saved === 'string' && AREAS.includes(q.saved) ? `Saved ${views.areaName(q.saved)}.` : undefined, undefined, 200, suggested);
  });

  app.post<{ Body: { _csrf: string; area: string; m?: string; action: string } }>(
    '/admin/delays',
    { schema: { body: form({ area: field(20), m: field(20), action: { type: 'string', enum: ['save', 'clear'] } }, ['area', 'action']) } },
    async (req, reply) => {
      const { area, action } = req.body;
      // The schema limits just the length of the area, so its value is checked here, before
      // anything is stored under it.
      if (!AREAS.includes(area)) return delaysView(req, reply, undefined, 'Choose one of the halls or the whole event.', 400);
      // Clearing never looks at the minutes, so it works with that field empty or mistyped. The
      // hub is told null in place of a number.
      if (action === 'clear') {
        delays.clear(EVENT, area, deps.now());
        tell(deps.hub.delayChanged, EVENT, area, null);
        // A 303 makes the browser fetch the page with a GET, so reloading it does not send the
        // form again.
        return reply.redirect(`/admin/delays?saved=${encodeURIComponent(area)}`, 303);
      }
      const text = (req.body.m ?? '').trim();
      const m = Number(text);
      // Number('') is 0, so without the first test an empty field would be saved as on time. The
      // pattern also keeps out forms Number would accept, such as "1e3" and "0x10", while "12.5"
      // passes it.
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

  // Lists a hall's routines by planned time. `pick` is made from the positions in the running
  // order before sorting: "3.12" is the thirteenth routine of the fourth group. It therefore means
  // something only against the same running order.
  function stageRows(hall: string): Picked[] {
    const order = deps.order.get();
    if (!order) return [];
    const db = order.db;
    const out: Picked[] = [];
    db.g.forEach((g, gi) => {
      // Groups of other halls are skipped inside the loop rather than filtered out first, so `gi`
      // stays the group's position in `db.g`.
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
          properties: { hall: field(20), day: { type: 'string', pattern: `^[0-${VOK_EVENT.lastDay}]$` }, all: { type: 'string', enum: ['1'] } },
        },
      },
    },
    async (req, reply) => {
      const { hall } = req.query;
      if (!(HALLS as readonly string[]).includes(hall)) return delaysView(req, reply, undefined, 'Choose a hall to pick a routine in.', 400);
      const now = deps.now();
      const today = dayIndex(now);
      // Without a day asked for, the list opens on today, held to the event: the first day before
      // it starts, the last day once it is over.
      const day = req.query.day !== undefined ? Number(req.query.day) : today < 0 ? 0 : today > VOK_EVENT.lastDay ? VOK_EVENT.lastDay : today;
      const onDay = stageRows(hall).filter((p) => dayIndex(p.row.plannedMs) === day);
      // On the day itself only the routines around now are listed; the whole day is a tap away.
      const windowed = day === today && req.query.all !== '1';
      const rows = windowed ? onDay.filter((p) => p.row.plannedMs >= now - STAGE_BEFORE_MS && p.row.plannedMs <= now + STAGE_AFTER_MS) : onDay;
      const base = `/admin/delays/stage?hall=${encodeURIComponent(hall)}`;
      const days = DAYS.map((label, i) => ({ label, href: `${base}&day=${i}`, current: i === day }));
      // The link appears only when the window has hidden something on this day.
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
      // The routine is looked up afresh in the running order served now and must be in the named
      // hall, so the planned time comes from the server and not from the address.
      const found = (HALLS as readonly string[]).includes(hall) ? stageRows(hall).find((p) => p.row.pick === pick) : undefined;
      if (!found) return delaysView(req, reply, undefined, 'That routine is not in the running order of that hall. Pick it again.', 400);
      const now = deps.now();
      const m = delayFromStage(found.row.plannedMs, now);
      if (m === null) return delaysView(req, reply, undefined, 'That routine is more than a day from now. Pick one from today.', 400);
      const own = delays.record()[EVENT]?.[hall];
      // This page stores nothing. An entry of the hall's own that has ended is passed as null, as
      // if there were none.
      return page(reply, views.confirmPage(csrf(req), hall, found.row, m, now, own && !entryEnded(own, now) ? own.m : null, waiting()));
    },
  );
}
