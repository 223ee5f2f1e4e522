import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { GatheringChange, NotificationRecord } from '../../../wire';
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
import type { NotificationRow } from '../store/notifications';
const UNREAD_LIMIT = 100;

function toRecord(row: NotificationRow): NotificationRecord {
  return {
    _id: row.id,
    type: row.type,
    createdAt: toIso(row.created_at),
    ...(row.gathering_id ? { gatheringId: row.gathering_id } : {}),
    title: row.title,
    body: row.body,
    read: row.state === 'read',
    ...(row.changes ? { changes: JSON.parse(row.changes) as GatheringChange[] } : {}),
    ...(row.person_name ? { personName: row.person_name } : {}),
    ...(row.gathering_id
      ? row.gathering_name === null
        ? { gatheringGone: true }
        : { gatheringName: row.gathering_name }
      : {}),
  };
}

export function notificationRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { stores } = ctx;

  const unread = { schema: { response: { 200: UnreadNotificationsAnswer } } };
  app.get('/notifications/unread', unread, async (request) => {
    const user = userOf(request);
    const rows = await stores.notifications.unread(user.id, UNREAD_LIMIT);
    return { success: true, notifications: rows.map(toRecord) };
  });

  app.get(
    '/notifications/all',
    { schema: { querystring: NotificationPageQuery, response: { 200: NotificationPageAnswer } } },
    async (request) => {
      const user = userOf(request);
      const page = Number(request.query.page ?? 1);
      const limit = Math.min(Number(request.query.limit ?? 20), 100);
      const { rows, total } = await stores.notifications.page(user.id, limit, (page - 1) * limit);
      return {
        success: true,
        data: { notifications: rows.map(toRecord), page, limit, total },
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
