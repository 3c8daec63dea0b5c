// The owner's running-order page: the running order served now and its history, a new
// running-order.csv checked by the build's own loader and shown as what it changes (gym by gym)
// before it is published, and the previous one put back in one step. Registered inside the admin
// area, so its sign-in and CSRF checks apply; the upload is the only multipart form.
import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { RunningOrderError, parseRunningOrder, runningOrderCsv } from '../../shared/running-order-csv';
import { orderChanges, type RoutineChange, type Slot } from '../../shared/order-changes';
import type { DB } from '../../shared/types';
import { validDB } from '../../shared/valid-db';
import { asOfNote, publishedLabel, publishedVersionId } from '../../shared/version-note';
import type { Deps } from '../deps';
import { PublishError } from '../published/publisher';
import type { OrderEvent } from '../storage/order-history';
import { SESSION_COOKIE, sessionId } from './auth';
import { csrf, csrfField, field, form, page } from './forms';
import { html, type RawHtml } from '../../shared/html';
import * as views from './views';

/** A running-order.csv is about 200 KB; ten times that is not one. */
export const MAX_UPLOAD = 2 << 20;
/** A checked upload waits this long for its "Publish". */
const CHECKED_MS = 30 * 60000;
/**
 * Used twice: as the input's own limit in the browser, and again to cut the text on the server,
 * since a post need not come from that input.
 */
const LABEL_MAX = 200;

/**
 * An upload that passed its checks, kept on the server between "Check it" and "Publish". The
 * browser holds just its id, so what is published is exactly what was compared and shown.
 */
interface Checked {
  db: DB;
  /** The serial it was compared with: a publish in between makes the comparison stale. */
  against: number;
  /**
   * Shown on the check page; at publish their number goes into the history.
   */
  changes: RoutineChange[];
  label: string;
  /**
   * The id of the session that made the check; a publish from another session is refused.
   */
  session: string;
  at: number;
}

const slotText = (s: Slot): string => `${s.day}, ${s.hall} panel ${s.panel}: check-in ${s.ci}, warm-up ${s.wu}, perform ${s.pf}${s.aw ? `, awards ${s.aw}` : ''}`;

const KIND_WORD: Record<RoutineChange['kind'], string> = { added: 'Added', removed: 'Removed', moved: 'Moved' };

/**
 * Which of `before` and `after` is present decides the wording: with both, the lines read "Was"
 * and "Now"; with one alone, the slot stands without either word.
 */
function changeItem(c: RoutineChange): RawHtml {
  return html`<li class="change ${c.kind}"><strong>${KIND_WORD[c.kind]}: ${c.team}</strong> · ${c.division}
${c.before ? html`<br><span class="${c.after ? 'was' : ''}">${c.after ? 'Was ' : ''}${slotText(c.before)}</span>` : ''}
${c.after ? html`<br><span>${c.before ? 'Now ' : ''}${slotText(c.after)}</span>` : ''}</li>`;
}

/** The changes gym by gym, with a count per kind. */
function changesCard(changes: RoutineChange[]): RawHtml {
  const count = (k: RoutineChange['kind']) => changes.filter((c) => c.kind === k).length;
  // A Map keeps the order of first insertion, so gyms appear in the order their first change comes
  // in the list. The key is the name, so gyms with the same name share one heading.
  const gyms = new Map<string, RoutineChange[]>();
  for (const c of changes) gyms.set(c.gymName, [...(gyms.get(c.gymName) ?? []), c]);
  return html`<section class="card">
<h2>What it changes</h2>
<p>${count('moved')} moved · ${count('added')} added · ${count('removed')} removed, in ${gyms.size} ${gyms.size === 1 ? 'gym' : 'gyms'}.</p>
${[...gyms].map(([gym, list]) => html`<h3>${gym}</h3><ul class="plain changes">${list.map(changeItem)}</ul>`)}
</section>`;
}

const changed = (n: number): string => `${n} ${n === 1 ? 'routine' : 'routines'} changed`;

/**
 * A publish shows its label as a side note, but a rollback's label is part of the sentence and
 * must read as a name: "running order 12" put back as serial 14 gives "Put back running order 12
 * as running order 14".
 */
function historyCard(events: OrderEvent[]): RawHtml {
  return html`<section class="card">
<h2>History</h2>
${
  events.length
    ? html`<ul class="plain">${events.map(
        (e) =>
          e.action === 'publish'
            ? html`<li>${views.venueWhen(e.at)} · <strong>Published running order ${e.serial}</strong> in place of ${e.replaced} · ${changed(e.changed)}${e.label ? html` · <span class="muted">${e.label}</span>` : ''}</li>`
            : html`<li>${views.venueWhen(e.at)} · <strong>Put back ${e.label} as running order ${e.serial}</strong> in place of ${e.replaced} · ${changed(e.changed)}</li>`,
      )}</ul>`
    : html`<p class="muted">Nothing has been published from here yet: the build’s running order is served.</p>`
}
</section>`;
}

export async function runningOrderAdminRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  // Held in this process's memory: after a restart a waiting check is unknown, and its "Publish"
  // is answered as expired.
  const checked = new Map<string, Checked>();
  const frame = (title: string, token: string, body: RawHtml, flash?: string, error?: string) =>
    views.layout({ title, section: 'order', csrf: token, flash, error, waiting: deps.store.reports.unanswered() }, body);

  // The upload is read whole before the admin's own checks run: only a signed-in owner's is read.
  app.addHook('onRequest', async (req, reply) => {
    // The hook sees requests to the other routes here too, so it lets through all but the upload.
    // The CSRF token travels inside the multipart body and can be compared only after that is
    // read, in the admin area's preHandler.
    if (req.method !== 'POST' || req.url.split('?')[0] !== '/admin/running-order/check') return;
    const value = req.cookies[SESSION_COOKIE];
    if (!value || !deps.store.admin.session(sessionId(value), deps.now())) {
      return page(reply, views.problemPage('Signed out', 'Your sign-in has ended. Sign in again, then choose the file again.', '/admin/login'), 403);
    }
  });
  // With 'keyValues' the text fields land in the body as plain strings, so the admin area's CSRF
  // check finds `_csrf` as on any other form, and the file arrives as a Buffer. Five parts are the
  // one file and up to four fields.
  await app.register(multipart, { attachFieldsToBody: 'keyValues', limits: { fileSize: MAX_UPLOAD, files: 1, fields: 4, parts: 5 } });

  // Read anew at each call, because a publish or a rollback changes what is served while the
  // server runs.
  const served = (): DB | null => deps.order.get()?.db ?? null;

  function standingNote(): RawHtml {
    // Explains why a published running order is not the one being served. Any standing other than
    // the two below needs no note and gives empty markup.
    const s = deps.site;
    if (s.standing === 'build-newer') {
      return html`<p class="flash" role="status">The build’s running order (serial ${s.buildSerial()}) is newer than the one published here (serial ${s.chosen() ?? ''}), so the build’s is served. Publish again here to change it.</p>`;
    }
    if (s.standing === 'remaking') {
      return html`<p class="flash" role="status">Running order ${s.chosen() ?? ''} is being made again for the new build; the build’s running order is served until it is ready.</p>`;
    }
    return html``;
  }

  // The page behind the plain view and behind nearly every refusal, so an error appears above the
  // running order as it stands at that moment. Without a current published one it says "From the
  // build" and offers nothing to put back.
  function mainPage(req: FastifyRequest, reply: FastifyReply, o: { flash?: string; error?: string; status?: number } = {}) {
    const token = csrf(req);
    const db = served();
    const current = deps.site.current();
    const previous = current?.previous ?? null;
    const body = html`${standingNote()}
<section class="card">
<h2>Served now</h2>
<p class="big">${db ? asOfNote(db) : 'No running order'}</p>
<p class="meta">${current ? 'Published from here.' : 'From the build.'}${db?.vl ? html` ${db.vl}` : ''}</p>
<p><a class="button secondary" href="/admin/running-order.csv" download="running-order.csv">Download it as running-order.csv</a></p>
${
  previous
    ? html`<form method="post" action="/admin/running-order/rollback">${csrfField(token)}<p>Made a mistake? Put back ${asOfNote(previous, true)}: it goes out as a new serial, so every phone follows.</p><button class="danger" type="submit">Put back running order ${previous.n}</button></form>`
    : ''
}
</section>
<form class="card" method="post" action="/admin/running-order/check" enctype="multipart/form-data">
${csrfField(token)}
<h2>Change the running order</h2>
<p>Edit the downloaded file (or the federation’s new one) and choose it here. It is checked and shown as what it changes; nothing is published until you say so.</p>
<label for="csv">running-order.csv</label>
<input id="csv" name="csv" type="file" accept=".csv,text/csv" required>
<label for="label">What changed, in a few words (optional, shown with the version)</label>
<input id="label" name="label" type="text" maxlength="${LABEL_MAX}" placeholder="${VOK_EVENT.hallNames[VOK_EVENT.hallNames.length - 1]} moved 20 minutes later">
<button type="submit">Check it</button>
</form>
${historyCard(deps.store.orderHistory.recent(30))}`;
    return page(reply, frame('Running order', token, body, o.flash, o.error), o.status ?? 200);
  }

  app.get('/admin/running-order', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    // Only digits are taken from the address into the notice. If both values are given, the
    // publish is the one reported.
    const n = typeof q.published === 'string' && /^\d{1,9}$/.test(q.published) ? q.published : null;
    const back = typeof q.restored === 'string' && /^\d{1,9}$/.test(q.restored) ? q.restored : null;
    return mainPage(req, reply, {
      flash: n ? `Published running order ${n}. Pages, the offline copy, the app and reminders follow it now.` : back ? `Put back: running order ${back} is served.` : undefined,
    });
  });

  app.get('/admin/running-order.csv', async (_req, reply) => {
    // The download is written out from the running order being served, not kept from an upload, so
    // edits start from what visitors see now. Its serial is in the file name.
    const db = served();
    if (!db) return reply.code(404).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send('No running order is served.');
    return reply
      .header('cache-control', 'no-store')
      .header('content-disposition', `attachment; filename="running-order-${db.n}.csv"`)
      .type('text/csv; charset=utf-8')
      .send(runningOrderCsv(db));
  });

  app.post('/admin/running-order/check', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const file = body.csv;
    // Runs of white space, line breaks included, become one space, so the label stays on one line
    // in the history.
    const label = typeof body.label === 'string' ? body.label.replace(/\s+/g, ' ').trim().slice(0, LABEL_MAX) : '';
    const refuse = (error: string) => mainPage(req, reply, { error: `${error} Nothing was changed.`, status: 400 });
    // A form sent without a file can still carry an empty part, so the length is tested as well as
    // the type.
    if (!Buffer.isBuffer(file) || file.length === 0) return refuse('Choose a running-order.csv file first.');
    const base = served();
    if (!base) return refuse('The server has no running order to compare with.');
    let db: DB;
    try {
      // A fatal decoder throws a TypeError on bytes that are not UTF-8; by default it would put
      // replacement characters into team names without a word. It also drops a leading byte order
      // mark, which spreadsheet exports often add.
      const text = new TextDecoder('utf-8', { fatal: true }).decode(file);
      // The serial and version are settled when it is published.
      db = parseRunningOrder(text, { v: publishedVersionId(deps.now()), vl: publishedLabel(base.vl, label), n: deps.site.highestSerial() + 1 }, 'running-order.csv');
    } catch (err) {
      if (err instanceof RunningOrderError) return refuse(`${err.message}.`);
      if (err instanceof TypeError) return refuse('That file is not UTF-8 text: save it as “CSV UTF-8”.');
      // Anything else is not the file's fault and goes on to the server's error handling.
      throw err;
    }
    if (!validDB(db)) return refuse('That running order breaks a rule the pages rely on (a time, a hall or a day out of range).');
    // The order of the arguments matters: from what is served to what was uploaded. Swapped, added
    // routines would be listed as removed.
    const changes = orderChanges(base, db);
    const token = csrf(req);
    if (changes.length === 0) {
      return mainPage(req, reply, { flash: `That file is the running order served now (${asOfNote(base, true)}): no routine changes, so there is nothing to publish.` });
    }
    const now = deps.now();
    // Old checks are swept when a new one is stored, as no timer does it; a Map may lose entries
    // while it is being looped over. A check made at 10:00 still counts at 10:30 exactly and not a
    // millisecond later.
    for (const [id, c] of checked) if (c.at + CHECKED_MS < now) checked.delete(id);
    // Twelve random bytes make 16 characters of base64url, within the 40 the publish form accepts.
    const id = randomBytes(12).toString('base64url');
    checked.set(id, { db, against: base.n, changes, label, session: req.adminSession!.id, at: now });
    const bodyHtml = html`<p>Checked: every line reads well. Below is what changes against ${asOfNote(base, true)}.</p>
<form class="card" method="post" action="/admin/running-order/publish">
${csrfField(token)}
<input type="hidden" name="checked" value="${id}">
<p>Publishing makes the pages, the run sheets, calendars and reminder plans for it, and serves them in one step. It takes a few seconds.</p>
<button type="submit">Publish</button>
<p><a href="/admin/running-order">Cancel</a></p>
</form>
${changesCard(changes)}`;
    return page(reply, frame('Check the new running order', token, bodyHtml));
  });

  // A PublishError becomes a message for the owner with its own status, and its detail goes to the
  // log alone. Other errors are thrown on.
  const publishFailed = (req: FastifyRequest, reply: FastifyReply, err: unknown) => {
    if (err instanceof PublishError) {
      req.log.warn({ err, detail: err.detail }, 'a publish failed');
      // The replacement leaves one full stop at the end whether or not the message had one.
      return mainPage(req, reply, { error: `Not published: ${err.message.replace(/\.?$/, '.')} The running order served is unchanged.`, status: err.status });
    }
    throw err;
  };

  app.post<{ Body: { _csrf: string; checked: string } }>(
    '/admin/running-order/publish',
    { schema: { body: form({ checked: field(40) }, ['checked']) } },
    async (req, reply) => {
      const c = checked.get(req.body.checked);
      // The sweep runs only at a new check, so the age is tested again here. An unknown id,
      // another session's and an old one all get the same answer.
      if (!c || c.session !== req.adminSession!.id || c.at + CHECKED_MS < deps.now()) {
        return mainPage(req, reply, { error: 'That check has expired. Choose the file again.', status: 400 });
      }
      const base = served();
      // If the check was against serial 41 and 42 has been published since, the list the owner
      // approved no longer describes the change, so a new check is asked for.
      if (!base || base.n !== c.against) {
        return mainPage(req, reply, { error: 'The running order served changed after that check. Choose the file again to see what it changes now.', status: 409 });
      }
      const at = deps.now();
      let n: number;
      try {
        // The serial in the checked copy was provisional; the one the publisher returns goes into
        // the history and the notice.
        n = (await deps.publisher.publish(c.db, base, at)).n;
      } catch (err) {
        return publishFailed(req, reply, err);
      }
      // Removed only after success, so a failed publish leaves the check in place until it
      // expires, and sending the same form again after a success is refused.
      checked.delete(req.body.checked);
      // `at` was read once before publishing, so the history and the publisher are given the same
      // time.
      deps.store.orderHistory.add({ at, action: 'publish', serial: n, replaced: base.n, changed: c.changes.length, label: c.label });
      return reply.redirect(`/admin/running-order?published=${n}`, 303);
    },
  );

  app.post('/admin/running-order/rollback', { schema: { body: form({}) } }, async (req, reply) => {
    const current = deps.site.current();
    const previous = current?.previous;
    // Both are needed: the previous one to publish, the current one to be replaced and compared
    // with.
    if (!current || !previous) return mainPage(req, reply, { error: 'There is no earlier running order to put back.', status: 400 });
    const at = deps.now();
    let n: number;
    try {
      // Putting back is a publish like any other, with the earlier running order as the new one,
      // so the serial moves forward and never returns to the old number.
      n = (await deps.publisher.publish(previous, current.db, at)).n;
    } catch (err) {
      return publishFailed(req, reply, err);
    }
    // `current` was read before the publish, so it still names the running order that was
    // replaced. The comparison runs from it to the earlier one, and the label has the form the
    // history's sentence needs.
    deps.store.orderHistory.add({ at, action: 'rollback', serial: n, replaced: current.n, changed: orderChanges(current.db, previous).length, label: `running order ${previous.n}` });
    return reply.redirect(`/admin/running-order?restored=${n}`, 303);
  });
}
