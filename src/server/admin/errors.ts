// The owner's error reports page: the latest reports the pages sent, and how many there are.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps';
import * as views from './views';
import { csrf, page } from './forms';

export async function errorsAdminRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { reports } = deps.store;
  const waiting = () => reports.unanswered();

  app.get('/admin/errors', async (req, reply) => page(reply, views.errorsPage(csrf(req), reports.errors(200), reports.errorCount(), waiting())));
}
