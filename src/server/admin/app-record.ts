// The owner's page for the app's update record: the newest build of each platform and where to
// get it, published or withdrawn. An address must be https.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps';
import { APP_LATEST, readUpdateRecord, type UpdateRecord } from '../routes/data';
import * as views from './views';
import { csrf, field, form, page } from './forms';

/**
 * Registers the form's two routes. A save replaces the whole stored record and never merges:
 * leaving a platform's build number blank drops that platform even if it was published before.
 */
export async function appRecordAdminRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { admin, reports } = deps.store;
  // A function, so the count is read afresh for each page shown and not once at registration.
  const waiting = () => reports.unanswered();

  // Turns the record into text fields, blank where nothing is stored. Only the Android address has
  // a default, so a filled address alone does not mean a platform is published.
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
      // The schema requires only the action, so the other fields may be absent and count as blank.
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
        // One to nine digits: "007" passes and is stored as 7, while ten digits are refused.
        if (!/^\d{1,9}$/.test(build)) errors.push(`${name}: the build number is a whole number of minutes.`);
        let ok = false;
        try {
          // Both tests are needed because the URL parser is lenient: "https:example" parses as
          // https, but fails the prefix test. Text it cannot parse throws, which counts as a bad
          // address.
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
        // Shows what was typed, not the stored values, so the owner can correct it. Nothing has
        // been saved at this point.
        return page(reply, views.appPage(csrf(req), readUpdateRecord(deps), input, undefined, errors.join(' '), waiting()), 400);
      }
      admin.setSetting(APP_LATEST, JSON.stringify(record));
      return reply.redirect('/admin/app?saved=1', 303);
    },
  );
}
