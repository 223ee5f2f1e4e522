import type { FastifyInstance } from 'fastify';

import type { NotificationRecord, SuccessAnswer, UnreadNotificationsAnswer } from '../../../wire';
import { userOf } from '../auth';
import type { AppContext } from '../context';
import { fail } from '../errors';
import { isId, toIso } from '../ids';

interface NotificationRow {
  id: string;
  type: string;
  gathering_id: string | null;
  title: string;
  body: string;
  state: 'unread' | 'read';
  created_at: number;
}

const COLUMNS = 'id, type, gathering_id, title, body, state, created_at';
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
  };
}

export function notificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/notifications/unread', async (request): Promise<UnreadNotificationsAnswer> => {
    const user = userOf(request);
    const rows = db
      .prepare(
        `SELECT ${COLUMNS} FROM notifications WHERE user_id = ? AND state = 'unread'
         ORDER BY created_at DESC, rowid DESC LIMIT ?`,
      )
      .all(user.id, UNREAD_LIMIT) as NotificationRow[];
    return { success: true, notifications: rows.map(toRecord) };
  });

  app.get<{ Querystring: { page?: string; limit?: string } }>(
    '/notifications/all',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: { type: 'string', pattern: '^[1-9][0-9]{0,5}$' },
            limit: { type: 'string', pattern: '^[1-9][0-9]{0,2}$' },
          },
        },
      },
    },
    async (request) => {
      const user = userOf(request);
      const page = Number(request.query.page ?? 1);
      const limit = Math.min(Number(request.query.limit ?? 20), 100);
      const rows = db
        .prepare(
          `SELECT ${COLUMNS} FROM notifications WHERE user_id = ? AND state != 'deleted'
           ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, limit, (page - 1) * limit) as NotificationRow[];
      const { total } = db
        .prepare(
          "SELECT COUNT(*) AS total FROM notifications WHERE user_id = ? AND state != 'deleted'",
        )
        .get(user.id) as { total: number };
      return {
        success: true,
        data: { notifications: rows.map(toRecord), page, limit, total },
      };
    },
  );

  app.post<{ Body: { notificationIds: string[] } }>(
    '/notifications/mark-read',
    {
      schema: {
        body: {
          type: 'object',
          required: ['notificationIds'],
          properties: {
            notificationIds: {
              type: 'array',
              maxItems: 500,
              items: { type: 'string', maxLength: 64 },
            },
          },
        },
      },
    },
    async (request) => {
      const user = userOf(request);
      const ids = request.body.notificationIds.filter(isId);
      const { changes } = db
        .prepare(
          `UPDATE notifications SET state = 'read'
           WHERE user_id = ? AND state = 'unread' AND id IN (SELECT value FROM json_each(?))`,
        )
        .run(user.id, JSON.stringify(ids));
      return { success: true, data: { updated: changes } };
    },
  );

  app.post('/notifications/mark-all-read', async (request) => {
    const user = userOf(request);
    const { changes } = db
      .prepare("UPDATE notifications SET state = 'read' WHERE user_id = ? AND state = 'unread'")
      .run(user.id);
    return { success: true, data: { updated: changes } };
  });

  app.delete<{ Params: { id: string } }>(
    '/notifications/:id',
    async (request): Promise<SuccessAnswer> => {
      const user = userOf(request);
      const { id } = request.params;
      const { changes } = isId(id)
        ? db
            .prepare(
              "UPDATE notifications SET state = 'deleted' WHERE id = ? AND user_id = ? AND state != 'deleted'",
            )
            .run(id, user.id)
        : { changes: 0 };
      if (changes === 0) throw fail(404, 'Notification not found');
      return { success: true };
    },
  );
}
