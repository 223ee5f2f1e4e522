import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import {
  MarkedReadAnswer,
  NotificationPageAnswer,
  SuccessAnswer,
  UnreadNotificationsAnswer,
} from '../answers';
import { userOf } from '../accounts/auth';
import type { AppContext } from '../context';
import { Bell } from '../notifications/bell';
import { IdParams, MarkReadBody, NotificationPageQuery } from '../schemas';

// Each handler reads the request, asks the user's bell and answers with what it gives.
export function notificationRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const bell = new Bell(ctx.stores);

  const unread = { schema: { response: { 200: UnreadNotificationsAnswer } } };
  app.get('/notifications/unread', unread, async (request) => ({
    success: true,
    notifications: await bell.unread(userOf(request)),
  }));

  app.get(
    '/notifications/all',
    { schema: { querystring: NotificationPageQuery, response: { 200: NotificationPageAnswer } } },
    async (request) => {
      const page = Number(request.query.page ?? 1);
      const limit = Number(request.query.limit ?? 20);
      return { success: true, data: await bell.page(userOf(request), page, limit) };
    },
  );

  const marked = { 200: MarkedReadAnswer };
  app.post(
    '/notifications/mark-read',
    { schema: { body: MarkReadBody, response: marked } },
    async (request) => {
      const updated = await bell.markRead(userOf(request), request.body.notificationIds);
      return { success: true, data: { updated } };
    },
  );

  app.post('/notifications/mark-all-read', { schema: { response: marked } }, async (request) => ({
    success: true,
    data: { updated: await bell.markAllRead(userOf(request)) },
  }));

  app.delete(
    '/notifications/:id',
    { schema: { params: IdParams, response: { 200: SuccessAnswer } } },
    async (request) => {
      await bell.delete(userOf(request), request.params.id);
      return { success: true };
    },
  );
}
