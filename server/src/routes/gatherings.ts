import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { MAX_IMAGES } from '../../../wire';
import {
  CountAnswer,
  GatheringAnswer,
  GatheringPreviewAnswer,
  MyGatheringsAnswer,
  SearchAnswer,
  sendWritten,
  SuccessAnswer,
} from '../answers';
import { userOf } from '../accounts/auth';
import type { AppContext } from '../context';
import { Code, fail } from '../errors';
import { GatheringRules } from '../gatherings/rules';
import { isId, senderKey, toIso } from '../ids';
import { idempotencyKey } from '../input';
import { publicGathering } from '../pages/publicPage';
import {
  EditGatheringBody,
  IdParams,
  MediaParams,
  MemberParams,
  MessageBody,
  NewGatheringBody,
  SearchQuery,
} from '../schemas';
import { IMAGE_MAX_BYTES, readUploads, VIDEO_MAX_BYTES } from '../uploads/media';

// Each handler reads the request, calls the gathering rules and answers with what they give.
export function gatheringRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { stores } = ctx;
  const rules = new GatheringRules(ctx);
  const one = { 200: GatheringAnswer };
  const ok = { 200: SuccessAnswer };

  app.get(
    '/gatherings/count-active',
    { config: { auth: 'none' }, schema: { response: { 200: CountAnswer } } },
    async () => ({
      data: { count: await stores.gatherings.countActive(ctx.now()) },
    }),
  );

  app.get(
    '/gatherings/my',
    { schema: { response: { 200: MyGatheringsAnswer } } },
    async (request, reply) => {
      const user = userOf(request);
      // The answer is built as JSON text by the database and goes out as it is.
      return sendWritten(
        reply.type('application/json; charset=utf-8'),
        await stores.gatherings.myGatheringsJson(user.id, ctx.now()),
      );
    },
  );

  app.get(
    '/gatherings/search',
    { schema: { querystring: SearchQuery, response: { 200: SearchAnswer } } },
    async (request, reply) => {
      const user = userOf(request);
      const text = await ctx.search.answer(request.query, user.id, ctx.now(), request.changesAt);
      return sendWritten(reply.type('application/json; charset=utf-8'), text);
    },
  );

  const created = { body: NewGatheringBody, response: { 201: GatheringAnswer } };
  app.post('/gatherings', { schema: created }, async (request, reply) => {
    const user = userOf(request);
    const draft = rules.draftOf(request.body);
    const key = idempotencyKey(request.headers['idempotency-key']);
    const gathering = await rules.create(user, draft, key);
    return reply.status(201).send({ data: { gathering } });
  });

  app.post(
    '/gatherings/:id/media',
    { schema: { params: IdParams, response: one } },
    async (request) => {
      const user = userOf(request);
      const before = await rules.managed(user, request.params.id, Code.mediaNotAllowed);
      // Sent again under its Idempotency-Key (the first answer lost): the files it brought
      // are already there, so the gathering is answered as it is.
      const key = idempotencyKey(request.headers['idempotency-key']);
      const requestKey = key === undefined ? undefined : senderKey(user.id, key);
      if (await rules.uploaded(before.id, requestKey)) {
        return { data: { gathering: await rules.record(before.id, user) } };
      }
      const files = await readUploads(
        request,
        {
          images: {
            kind: 'image',
            maxBytes: IMAGE_MAX_BYTES,
            maxCount: MAX_IMAGES,
            room: { left: MAX_IMAGES - before.images.length, code: Code.tooManyImages },
          },
          video: { kind: 'video', maxBytes: VIDEO_MAX_BYTES, maxCount: 1 },
        },
        Code.noFiles,
      );
      const gathering = await rules.addMedia(user, request.params.id, files, requestKey);
      return { data: { gathering } };
    },
  );

  app.patch(
    '/gatherings/:id',
    { schema: { params: IdParams, body: EditGatheringBody, response: one } },
    async (request) => ({
      data: { gathering: await rules.edit(userOf(request), request.params.id, request.body) },
    }),
  );

  app.delete(
    '/gatherings/:id/media/:name',
    { schema: { params: MediaParams, response: one } },
    async (request) => {
      const { id, name } = request.params;
      return { data: { gathering: await rules.removeMedia(userOf(request), id, name) } };
    },
  );

  // A gathering's link preview for someone not signed in yet, as its link page tells chats.
  app.get(
    '/gatherings/:id/preview',
    {
      config: { auth: 'none' },
      schema: { params: IdParams, response: { 200: GatheringPreviewAnswer } },
    },
    async (request) => {
      const { id } = request.params;
      const shown = isId(id) ? await publicGathering(stores.gatherings, id, ctx.now()) : undefined;
      if (!shown) throw fail(404, Code.gatheringNotFound);
      return {
        data: {
          preview: {
            _id: shown.id,
            name: shown.name,
            location: shown.location,
            occurrenceDateTime: toIso(shown.occurrenceAt),
            image: shown.picture ?? null,
          },
        },
      };
    },
  );

  app.get('/gatherings/:id', { schema: { params: IdParams, response: one } }, async (request) => ({
    data: { gathering: await rules.view(userOf(request), request.params.id) },
  }));

  const withMessage = { params: IdParams, body: MessageBody, response: one };
  app.post('/gatherings/:id/join', { schema: withMessage }, async (request) => {
    const user = userOf(request);
    const gathering = await rules.join(user, request.params.id, request.body.message);
    return { data: { gathering } };
  });

  app.post('/gatherings/:id/message-to-manager', { schema: withMessage }, async (request) => {
    const user = userOf(request);
    const gathering = await rules.messageManager(user, request.params.id, request.body.message);
    return { data: { gathering } };
  });

  app.post('/gatherings/:id/messages', { schema: withMessage }, async (request) => {
    const user = userOf(request);
    const gathering = await rules.messageParticipants(
      user,
      request.params.id,
      request.body.message,
    );
    return { data: { gathering } };
  });

  app.delete('/gatherings/:id', { schema: { params: IdParams, response: ok } }, async (request) => {
    await rules.delete(userOf(request), request.params.id);
    return { success: true };
  });

  // A full gathering's queue: a seat that frees goes to the first one waiting.
  app.post('/gatherings/:id/waitlist', { schema: withMessage }, async (request) => {
    const user = userOf(request);
    const gathering = await rules.joinWaitlist(user, request.params.id, request.body.message);
    return { data: { gathering } };
  });

  const member = { params: MemberParams, response: ok };
  app.delete(
    '/gatherings/:id/waitlist',
    { schema: { params: IdParams, response: ok } },
    async (request) => {
      await rules.leaveWaitlist(userOf(request), request.params.id);
      return { success: true };
    },
  );

  app.delete('/gatherings/:id/users/:userId', { schema: member }, async (request) => {
    await rules.remove(userOf(request), request.params.id, request.params.userId);
    return { success: true };
  });

  // Lets a removed person join again; they are not made a participant by it.
  app.delete('/gatherings/:id/removed/:userId', { schema: member }, async (request) => {
    await rules.letBackIn(userOf(request), request.params.id, request.params.userId);
    return { success: true };
  });
}
