import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { NotificationRecord } from '../../../wire';
import {
  MarkedReadAnswer,
  NotificationPageAnswer,
  SuccessAnswer,
  UnreadNotificationsAnswer,
} from '../answers';
import { userOf } from '../accounts/auth';
import type { AppContext } from '../context';
import { Code, fail } from '../errors';
import { isId, toIso } from '../ids';
import { IdParams, MarkReadBody, NotificationPageQuery } from '../schemas';
import type { StoredNotification } from '../store/notifications';
const UNREAD_LIMIT = 100;

function toRecord(n: StoredNotification): NotificationRecord {
  return {
    _id: n.id,
    type: n.type,
    createdAt: toIso(n.createdAt),
    ...(n.gatheringId ? { gatheringId: n.gatheringId } : {}),
    title: n.title,
    body: n.body,
    read: n.state === 'read',
    ...(n.changes ? { changes: n.changes } : {}),
    ...(n.personName ? { personName: n.personName } : {}),
    ...(n.gatheringId
      ? n.gatheringName === null
        ? { gatheringGone: true }
        : { gatheringName: n.gatheringName }
      : {}),
  };
}

export function notificationRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { stores } = ctx;

  const unread = { schema: { response: { 200: UnreadNotificationsAnswer } } };
  app.get('/notifications/unread', unread, async (request) => {
    const user = userOf(request);
    const notifications = await stores.notifications.unread(user.id, UNREAD_LIMIT);
    return { success: true, notifications: notifications.map(toRecord) };
  });

  app.get(
    '/notifications/all',
    { schema: { querystring: NotificationPageQuery, response: { 200: NotificationPageAnswer } } },
    async (request) => {
      const user = userOf(request);
      const page = Number(request.query.page ?? 1);
      const limit = Math.min(Number(request.query.limit ?? 20), 100);
      const { notifications, total } = await stores.notifications.page(
        user.id,
        limit,
        (page - 1) * limit,
      );
      return {
        success: true,
        data: { notifications: notifications.map(toRecord), page, limit, total },
      };
    },
  );

  const marked = { 200: MarkedReadAnswer };
  app.post(
    '/notifications/mark-read',
    { schema: { body: MarkReadBody, response: marked } },
    async (request) => {
      const user = userOf(request);
      const ids = request.body.notificationIds.filter(isId);
      const updated = await stores.notifications.markRead(user.id, ids);
      return { success: true, data: { updated } };
    },
  );

  app.post('/notifications/mark-all-read', { schema: { response: marked } }, async (request) => {
    const user = userOf(request);
    const updated = await stores.notifications.markAllRead(user.id);
    return { success: true, data: { updated } };
  });

  app.delete(
    '/notifications/:id',
    { schema: { params: IdParams, response: { 200: SuccessAnswer } } },
    async (request) => {
      const user = userOf(request);
      const { id } = request.params;
      const deleted = isId(id) && (await stores.notifications.delete(id, user.id));
      if (!deleted) throw fail(404, Code.notificationNotFound);
      return { success: true };
    },
  );
}
