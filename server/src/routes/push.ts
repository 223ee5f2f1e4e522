import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { sessionHashOf, userOf } from '../accounts/auth';
import { AccountRules } from '../accounts/rules';
import type { AppContext } from '../context';
import { allowedOrigin, corsHeaders } from '../http/cors';
import { Code, fail } from '../errors';
import { EVENT_STREAM_HEADERS } from '../push/eventStreams';
import { TICKET_TTL_MS } from '../push/ownerChannel';
import { OwnBody, PushTicketAnswer } from '../answers';
import { PushTicketBody, TicketQuery } from '../schemas';

/**
 * The owner's push stream: POST /push/ticket with the session and a device token bound to it
 * gives a one-time ticket; GET /push/stream?ticket= opens a Server-Sent Events stream with it.
 */
export function pushRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { ownerChannel } = ctx;
  const accounts = new AccountRules(ctx);

  const ticket = { body: PushTicketBody, response: { 200: PushTicketAnswer } };
  app.post('/push/ticket', { schema: ticket }, async (request) => {
    const ticket = await accounts.pushTicket(
      userOf(request),
      sessionHashOf(request)!,
      request.body.deviceToken,
    );
    return { success: true, data: { ticket, expiresInSeconds: TICKET_TTL_MS / 1000 } };
  });

  app.get(
    '/push/stream',
    { config: { auth: 'none' }, schema: { querystring: TicketQuery, response: { 200: OwnBody } } },
    async (request, reply) => {
      // HEAD only looks: it answers at once and leaves the ticket usable.
      const head = request.method === 'HEAD';
      const listener = await ownerChannel.redeem(request.query.ticket, !head);
      if (!listener) throw fail(401, Code.pushTicketInvalid);
      const origin = allowedOrigin(request.headers.origin, ctx.corsOrigins, ctx.dev);
      const cors = origin ? corsHeaders(origin) : {};
      if (head)
        return reply
          .status(200)
          .headers({ ...EVENT_STREAM_HEADERS, ...cors })
          .send();
      reply.hijack();
      ownerChannel.subscribe(listener, reply.raw, cors);
    },
  );
}
