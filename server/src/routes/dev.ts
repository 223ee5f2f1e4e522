import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { allowedOrigin, corsHeaders } from '../cors';
import { fail } from '../errors';
import { EVENT_STREAM_HEADERS } from '../push/eventStreams';
import type { Scheduler } from '../scheduler';

const PUBLIC = { config: { auth: 'none' as const } };

/** Development helpers: the mail outbox, the help messages, the push stream, a scheduler run. */
export function devRoutes(app: FastifyInstance, ctx: AppContext, scheduler: Scheduler): void {
  app.get<{ Querystring: { to?: string } }>(
    '/dev/mails',
    {
      config: { auth: 'none' },
      schema: {
        querystring: { type: 'object', properties: { to: { type: 'string', maxLength: 254 } } },
      },
    },
    async (request) => ({ data: { mails: ctx.outbox.list(request.query.to) } }),
  );

  // The operators' inbox of help messages, oldest first; `email` narrows it to one sender.
  app.get<{ Querystring: { email?: string } }>(
    '/dev/help',
    {
      config: { auth: 'none' },
      schema: {
        querystring: { type: 'object', properties: { email: { type: 'string', maxLength: 254 } } },
      },
    },
    async (request) => {
      const email = request.query.email?.trim().toLowerCase();
      const rows = ctx.db
        .prepare(
          `SELECT id, user_id AS userId, email, message, created_at AS createdAt
             FROM help_messages ${email ? 'WHERE email = ?' : ''} ORDER BY id`,
        )
        .all(...(email ? [email] : [])) as {
        id: number;
        userId: string | null;
        email: string | null;
        message: string;
        createdAt: number;
      }[];
      return {
        data: {
          messages: rows.map((row) => ({
            ...row,
            createdAt: new Date(row.createdAt).toISOString(),
          })),
        },
      };
    },
  );

  app.get<{ Params: { deviceToken: string } }>(
    '/dev/push/:deviceToken',
    PUBLIC,
    (request, reply) => {
      const { deviceToken } = request.params;
      if (!deviceToken || deviceToken.length > 4096) throw fail(400, 'Invalid device token');
      const origin = allowedOrigin(request.headers.origin, ctx.corsOrigins, ctx.dev);
      const cors = origin ? corsHeaders(origin) : {};
      // HEAD gets the stream's headers at once, not a stream that never ends.
      if (request.method === 'HEAD') {
        return reply
          .status(200)
          .headers({ ...EVENT_STREAM_HEADERS, ...cors })
          .send();
      }
      reply.hijack();
      ctx.devChannel!.subscribe(deviceToken, reply.raw, cors);
    },
  );

  app.post('/dev/scheduler/run', PUBLIC, async () => ({
    data: { sent: await scheduler.runOnce(ctx.now()) },
  }));
}
