import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { allowedOrigin, corsHeaders } from '../cors';
import { fail } from '../errors';
import type { Scheduler } from '../scheduler';

const PUBLIC = { config: { auth: 'none' as const } };

/** Development helpers: the mail outbox, the push stream, and a manual scheduler run. */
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

  app.get<{ Params: { deviceToken: string } }>(
    '/dev/push/:deviceToken',
    PUBLIC,
    (request, reply) => {
      const { deviceToken } = request.params;
      if (!deviceToken || deviceToken.length > 4096) throw fail(400, 'Invalid device token');
      const origin = allowedOrigin(request.headers.origin, ctx.corsOrigins, ctx.dev);
      reply.hijack();
      ctx.devChannel!.subscribe(deviceToken, reply.raw, origin ? corsHeaders(origin) : {});
    },
  );

  app.post('/dev/scheduler/run', PUBLIC, async () => ({
    data: { sent: await scheduler.runOnce(ctx.now()) },
  }));
}
