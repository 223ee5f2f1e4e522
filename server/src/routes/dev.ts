import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import {
  HelpMessagesAnswer,
  MailsAnswer,
  OwnBody,
  SchedulerRunAnswer,
  sendWritten,
} from '../answers';
import type { AppContext } from '../context';
import { Code, fail } from '../errors';
import { PAGE_HEADERS } from '../pages/html';
import { mailboxPage, wantsHtmlFirst } from '../pages/mailboxPage';
import { EVENT_STREAM_HEADERS } from '../push/eventStreams';
import type { Scheduler } from '../notifications/scheduler';
import { DevicePathParams, HelpListQuery, MailsQuery } from '../schemas';

const PUBLIC = { config: { auth: 'none' as const } };

/** Development helpers: the mail outbox, the help messages, the push stream, a scheduler run. */
export function devRoutes(server: FastifyInstance, ctx: AppContext, scheduler: Scheduler): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/dev/mails',
    {
      config: { auth: 'none' },
      schema: { querystring: MailsQuery, response: { 200: MailsAnswer } },
    },
    async (request, reply) => {
      const mails = ctx.outbox.list(request.query.to);
      // A browser opening the address gets a page to click through; every other caller JSON.
      if (wantsHtmlFirst(request.headers.accept)) {
        return sendWritten(
          reply.headers({ ...PAGE_HEADERS, Vary: 'Accept' }),
          mailboxPage(mails, request.query.to?.trim()),
        );
      }
      return { data: { mails } };
    },
  );

  // The operators' inbox of help messages, oldest first; `email` narrows it to one sender.
  app.get(
    '/dev/help',
    {
      config: { auth: 'none' },
      schema: { querystring: HelpListQuery, response: { 200: HelpMessagesAnswer } },
    },
    async (request) => {
      const email = request.query.email?.trim().toLowerCase();
      const rows = await ctx.stores.help.list(email);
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

  app.get(
    '/dev/push/:deviceToken',
    { ...PUBLIC, schema: { params: DevicePathParams, response: { 200: OwnBody } } },
    (request, reply) => {
      const { deviceToken } = request.params;
      if (!deviceToken || deviceToken.length > 4096)
        throw fail(400, Code.invalidRequest, { detail: 'Invalid device token' });
      // HEAD gets the stream's headers at once, not a stream that never ends.
      if (request.method === 'HEAD') {
        return reply.status(200).headers(EVENT_STREAM_HEADERS).send();
      }
      reply.hijack();
      ctx.devChannel!.subscribe(deviceToken, reply.raw, {});
    },
  );

  const run = { ...PUBLIC, schema: { response: { 200: SchedulerRunAnswer } } };
  app.post('/dev/scheduler/run', run, async () => ({
    data: { sent: await scheduler.runOnce(ctx.now()) },
  }));
}
