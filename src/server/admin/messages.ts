// The owner's messages page: what visitors wrote, and a reply to one (the writer's page picks it up).
import type { FastifyInstance } from 'fastify';
import { tell, type Deps } from '../deps';
import * as views from './views';
import { csrf, field, form, page } from './forms';

export async function messagesAdminRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { reports } = deps.store;
  const waiting = () => reports.unanswered();

  app.get('/admin/messages', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    // The mere presence of `sent` brings up the notice; its value is not shown.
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
      // Browsers send a line break in a text area as two characters. Making it one before the
      // length check means 2000 counts what the owner typed, and the schema's 4000 leaves room for
      // the longer form: 2000 breaks arrive as 4000 characters.
      const text = req.body.text.replace(/\r\n/g, '\n').trim();
      const fail = (error: string, status: number) =>
        page(reply, views.messagesPage(csrf(req), reports.messages(200), undefined, error, waiting()), status);
      if (!text) return fail('Type a reply first.', 400);
      if (text.length > 2000) return fail('A reply can be at most 2000 characters.', 400);
      // The reply is stored before the hub hears of it, so a message that is gone gives a 404 and
      // nothing is announced.
      if (!reports.addReply(id, text, deps.now())) return fail('That message no longer exists.', 404);
      tell(deps.hub.replied, id, text);
      return reply.redirect(`/admin/messages?sent=${id}#m${id}`, 303);
    },
  );
}
