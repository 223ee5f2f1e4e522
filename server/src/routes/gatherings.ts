import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { ErrorCode } from '../../../wire';
import {
  CountAnswer,
  GatheringAnswer,
  GatheringPreviewAnswer,
  MyGatheringsAnswer,
  SearchAnswer,
  sendWritten,
  SuccessAnswer,
} from '../answers';
import { userOf, type UserRow } from '../accounts/auth';
import type { AppContext } from '../context';
import { Code, fail } from '../errors';
import {
  checkDates,
  checkNotRemoved,
  editGathering,
  endOf,
  joinWaitlist,
  leaveWaitlist,
  removeMedia,
  removeMember,
  withViewerLists,
} from '../gatherings/rules';
import { pickIcon } from '../gatherings/icons';
import { creationId, creationKeyOf, isId, newId, senderKey, toIso } from '../ids';
import { publicGathering } from '../pages/publicPage';
import { dateOf } from '../input';
import {
  matchesKeywords,
  normalizeText,
  parseKeywordList,
  parseKeywords,
  searchableText,
} from '../gatherings/keywords';
import {
  EditGatheringBody,
  IdParams,
  MediaParams,
  MemberParams,
  MessageBody,
  NewGatheringBody,
  SearchQuery,
} from '../schemas';
import { mediaNames, type GatheringRow } from '../store/gatherings';
import { joinNoticeDue, matchingDue, takeCreation } from '../accounts/writeLimits';
import {
  IMAGE_MAX_BYTES,
  readUploads,
  removeFiles,
  storeFiles,
  VIDEO_MAX_BYTES,
  withStoredFiles,
} from '../uploads/media';
import { MAX_IMAGES } from '../../../wire';

const MAX_ALTERNATIVES = 20;
const MAX_PARTS = 10;
// A longer page would cost every other search its wait.
const SEARCH_LIMIT = 100;

/** An IANA zone this service can write times in; any other is left out, as none was sent. */
function knownTimeZone(zone: string | undefined): string | null {
  if (!zone) return null;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    return null;
  }
}

// A single blank stands for no nickname.
const nameOf = (user: UserRow) => user.full_name.trim() || undefined;

/** A second media upload under a key the gathering already took. */
class RepeatedUpload extends Error {}

export function gatheringRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { stores } = ctx;
  const one = { 200: GatheringAnswer };
  const ok = { 200: SuccessAnswer };

  /** The gathering of the path, or the refusal `code` when the id is malformed or unknown. */
  async function gatheringOf(id: string, code: ErrorCode): Promise<GatheringRow> {
    const row = isId(id) ? await stores.gatherings.find(id) : undefined;
    if (!row) throw fail(404, code);
    return row;
  }

  async function managedBy(user: UserRow, id: string, code: ErrorCode): Promise<GatheringRow> {
    const row = await gatheringOf(id, code);
    if (row.manager_id !== user.id) throw fail(403, code);
    return row;
  }

  const recordOf = async (id: string, viewer: UserRow) =>
    (await stores.gatherings.records([id], viewer.id, ctx.now()))[0]!;

  /**
   * The records of `ids` in that order. Kept ones serve strangers; the rest come from one
   * statement. `find` has applied the change log as far as this request saw it, so nothing kept
   * is older than what was committed before the request.
   */
  async function searchRecords(ids: string[], viewer: string, now: number): Promise<string[]> {
    const kept = ctx.search.records;
    const texts = ids.map((id) => kept.get(id, viewer, now));
    const missing = ids.filter((_, i) => texts[i] === undefined);
    if (missing.length === 0) return texts as string[];
    const mark = kept.mark();
    const read = new Map(
      (await stores.gatherings.recordList(missing, viewer, now)).map((r) => [r.id, r]),
    );
    const out: string[] = [];
    for (const [i, id] of ids.entries()) {
      const r = texts[i] === undefined ? read.get(id) : undefined;
      if (r) kept.store(r, viewer, now, mark);
      // A gathering gone since the index listed it is left out.
      const text = texts[i] ?? r?.record;
      if (text !== undefined) out.push(text);
    }
    return out;
  }

  function messageOf(raw: string): string {
    const message = raw.trim();
    if (!message) throw fail(400, Code.messageRequired);
    return message;
  }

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
      const { keywords = '', location, startDate, endDate, limit } = request.query;
      const query = parseKeywords(keywords);
      if (query.length > MAX_ALTERNATIVES || query.some((parts) => parts.length > MAX_PARTS)) {
        throw fail(400, Code.searchTooLong, {
          detail: `At most ${MAX_ALTERNATIVES} alternatives of at most ${MAX_PARTS} words each`,
        });
      }
      const from = startDate ? dateOf(startDate, 'startDate') : undefined;
      const to = endDate ? dateOf(endDate, 'endDate') : undefined;
      const now = ctx.now();
      const ids = await ctx.search.find(
        {
          query,
          place: location ? normalizeText(location) : '',
          from,
          to,
          now,
          limit: Math.max(1, Math.min(limit ? Number(limit) : SEARCH_LIMIT, SEARCH_LIMIT)),
        },
        request.changesAt,
      );
      // The records come as JSON text, from memory or the database, and go out as they are.
      const records = await searchRecords(ids, user.id, now);
      return sendWritten(
        reply.type('application/json; charset=utf-8'),
        `{"data":{"gatherings":[${records.join(',')}]}}`,
      );
    },
  );

  const created = { body: NewGatheringBody, response: { 201: GatheringAnswer } };
  app.post('/gatherings', { schema: created }, async (request, reply) => {
    const user = userOf(request);
    const body = request.body;
    const name = body.name.trim();
    const location = body.location.trim();
    const description = body.description.trim();
    for (const [field, value] of Object.entries({ name, location, description })) {
      if (!value) throw fail(400, Code.gatheringFieldsRequired, { detail: `${field} is required` });
    }
    const occurrenceAt = dateOf(body.occurrenceDateTime, 'occurrenceDateTime');
    const registrationAt = dateOf(body.registrationDateTime, 'registrationDateTime');
    const endAt = endOf(body.endDateTime);
    const now = ctx.now();
    checkDates({ occurrenceAt, registrationAt, endAt }, now);
    // With an Idempotency-Key the new id follows from the user and the key: a repeat (its first
    // answer lost or unreadable) gets the gathering already made instead of a second one.
    const key = creationKeyOf(request.headers['idempotency-key']);
    if (key === null) {
      throw fail(400, Code.invalidRequest, {
        detail: 'Idempotency-Key must be 8 to 128 letters, digits, "-" or "_"',
      });
    }
    const madeBefore = async (gatheringId: string) => {
      const row = await stores.gatherings.find(gatheringId);
      if (row && row.manager_id !== user.id) throw fail(409, Code.creationKeyUsed);
      // The key's gathering was made and then deleted: a late repeat never brings it back.
      if (!row && (await stores.gatherings.wasDeleted(gatheringId))) {
        throw fail(409, Code.gatheringDeleted);
      }
      return row
        ? reply.status(201).send({ data: { gathering: await recordOf(gatheringId, user) } })
        : undefined;
    };
    const newGatheringId = key ? creationId(user.id, key) : newId();
    if (key) {
      const repeat = await madeBefore(newGatheringId);
      if (repeat) return repeat;
    }
    await takeCreation(stores.limits, user.id, ctx.limits.creationsPerUser, now);
    const searchable = searchableText({ name, description, location });
    const icon = body.icon?.trim() || pickIcon(searchable) || null;
    let id: string;
    try {
      id = await stores.transaction((tx) =>
        tx.gatherings.insert(
          {
            managerId: user.id,
            name,
            description,
            location,
            occurrenceAt,
            registrationAt,
            participantsLimit: body.participantsLimit ?? null,
            icon,
            createdAt: now,
            timeZone: knownTimeZone(body.timeZone),
            endAt,
          },
          newGatheringId,
        ),
      );
    } catch (error) {
      // Two tries at once: the one that lost the insert answers with the winner's gathering.
      const repeat = key ? await madeBefore(newGatheringId) : undefined;
      if (repeat) return repeat;
      throw error;
    }

    const interested = await matchingDue(
      stores.limits,
      (await stores.accounts.withKeywords(user.id))
        .filter((u) =>
          matchesKeywords(parseKeywordList(JSON.parse(u.keywords) as string[]), searchable),
        )
        .map((u) => u.id),
      ctx.limits.matchingPerUser,
      now,
    );
    // Built before the pushes: while they go out, the gathering may already be deleted.
    const answer = { data: { gathering: await recordOf(id, user) } };
    await ctx.notifier.notify(interested, 'MATCHING_GATHERING', { id, name });
    return reply.status(201).send(answer);
  });

  app.post(
    '/gatherings/:id/media',
    { schema: { params: IdParams, response: one } },
    async (request) => {
      const user = userOf(request);
      const before = await managedBy(user, request.params.id, Code.mediaNotAllowed);
      // Sent again under its Idempotency-Key (the first answer lost): the files it brought
      // are already there, so the gathering is answered as it is.
      const key = creationKeyOf(request.headers['idempotency-key']);
      if (key === null) {
        throw fail(400, Code.invalidRequest, {
          detail: 'Idempotency-Key must be 8 to 128 letters, digits, "-" or "_"',
        });
      }
      const requestKey = key === undefined ? undefined : senderKey(user.id, key);
      const repeat = async () =>
        requestKey !== undefined && (await stores.gatherings.hasMediaKey(before.id, requestKey));
      const answer = async () => ({
        data: { gathering: await recordOf(before.id, user) },
      });
      if (await repeat()) return answer();
      const files = await readUploads(
        request,
        {
          images: {
            kind: 'image',
            maxBytes: IMAGE_MAX_BYTES,
            maxCount: MAX_IMAGES,
            room: {
              left: MAX_IMAGES - (JSON.parse(before.images) as string[]).length,
              code: Code.tooManyImages,
            },
          },
          video: { kind: 'video', maxBytes: VIDEO_MAX_BYTES, maxCount: 1 },
        },
        Code.noFiles,
      );
      // Read again: the gathering may have changed while the upload was streaming.
      const row = await managedBy(user, request.params.id, Code.mediaNotAllowed);
      if (await repeat()) return answer();
      const images = JSON.parse(row.images) as string[];
      const newImages = files.filter((f) => f.field === 'images');
      const newVideo = files.find((f) => f.field === 'video');
      if (images.length + newImages.length > MAX_IMAGES) throw fail(400, Code.tooManyImages);
      const stored = storeFiles(ctx.uploadsDir, newVideo ? [...newImages, newVideo] : newImages);
      const imageNames = stored.slice(0, newImages.length);
      const videoName = newVideo ? stored.at(-1) : undefined;
      // Checked again holding the gathering: two uploads at once add up, and neither loses
      // the other's files.
      let replaced: string | null;
      try {
        replaced = await withStoredFiles(ctx.uploadsDir, stored, () =>
          stores.transaction(async (tx) => {
            const current = await tx.gatherings.findForUpdate(row.id);
            if (!current) throw fail(404, Code.mediaNotAllowed);
            if (current.manager_id !== user.id) throw fail(403, Code.mediaNotAllowed);
            // Two tries at once under one key: the later one stores nothing.
            if (requestKey !== undefined && !(await tx.gatherings.takeMediaKey(row.id, requestKey)))
              throw new RepeatedUpload();
            const kept = JSON.parse(current.images) as string[];
            if (kept.length + newImages.length > MAX_IMAGES) throw fail(400, Code.tooManyImages);
            await tx.gatherings.setMedia(
              current.id,
              [...kept, ...imageNames],
              videoName ?? current.video,
            );
            return current.video;
          }),
        );
      } catch (error) {
        // Its files went with the failure; the first try's are the ones kept.
        if (error instanceof RepeatedUpload) return answer();
        throw error;
      }
      if (videoName && replaced) removeFiles(ctx.uploadsDir, [replaced]);
      return { data: { gathering: await recordOf(row.id, user) } };
    },
  );

  app.patch(
    '/gatherings/:id',
    { schema: { params: IdParams, body: EditGatheringBody, response: one } },
    async (request) => {
      const user = userOf(request);
      if (!isId(request.params.id)) throw fail(404, Code.editNotAllowed);
      const { row, changes, participants, promoted } = await editGathering(
        stores,
        request.params.id,
        user.id,
        request.body,
        ctx.now(),
      );
      if (changes.length) {
        await ctx.notifier.notify(participants, 'GATHERING_UPDATED', row, { changes });
      }
      await ctx.notifier.notify(promoted, 'WAITLIST_PROMOTED', row);
      return { data: { gathering: await recordOf(row.id, user) } };
    },
  );

  app.delete(
    '/gatherings/:id/media/:name',
    { schema: { params: MediaParams, response: one } },
    async (request) => {
      const user = userOf(request);
      if (!isId(request.params.id)) throw fail(404, Code.mediaNotAllowed);
      const name = await removeMedia(stores, request.params.id, user.id, request.params.name);
      removeFiles(ctx.uploadsDir, [name]);
      return { data: { gathering: await recordOf(request.params.id, user) } };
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

  app.get('/gatherings/:id', { schema: { params: IdParams, response: one } }, async (request) => {
    const user = userOf(request);
    const { id } = request.params;
    const row = isId(id) ? await stores.gatherings.find(id) : undefined;
    if (!row) {
      const deleted = isId(id) && (await stores.gatherings.wasDeleted(id));
      throw fail(404, deleted ? Code.gatheringDeleted : Code.gatheringNotFound);
    }
    const gathering = await recordOf(row.id, user);
    return { data: { gathering: await withViewerLists(stores, row, user.id, gathering) } };
  });

  app.post(
    '/gatherings/:id/join',
    { schema: { params: IdParams, body: MessageBody, response: one } },
    async (request) => {
      const user = userOf(request);
      const message = messageOf(request.body.message);
      const found = await gatheringOf(request.params.id, Code.joinNotFound);
      const now = ctx.now();
      const row = await stores.transaction(async (tx) => {
        // Held until the end, so that concurrent joins count one after the other.
        const row = await tx.gatherings.findForUpdate(found.id);
        if (!row) throw fail(404, Code.joinNotFound);
        // A second join is refused: the first join message stays as the manager read it.
        if (await tx.gatherings.memberStatus(row.id, user.id)) throw fail(409, Code.alreadyJoined);
        await checkNotRemoved(tx, row.id, user.id);
        if (row.registration_at < now) throw fail(409, Code.registrationClosed);
        if (row.participants_limit !== null) {
          const count = await tx.gatherings.participantCount(row.id);
          if (count >= row.participants_limit) throw fail(409, Code.gatheringFull);
        }
        await tx.gatherings.addParticipant(row.id, user.id, message, now);
        await tx.gatherings.removeWaiting(row.id, user.id);
        return row;
      });
      if (await joinNoticeDue(stores.limits, row.id, user.id, ctx.limits.joinNoticeMs, now)) {
        await ctx.notifier.notify([row.manager_id], 'USER_JOINED_GATHERING', row, {
          person: nameOf(user),
        });
      }
      return { data: { gathering: await recordOf(row.id, user) } };
    },
  );

  app.post(
    '/gatherings/:id/message-to-manager',
    { schema: { params: IdParams, body: MessageBody, response: one } },
    async (request) => {
      const user = userOf(request);
      const message = messageOf(request.body.message);
      const row = await gatheringOf(request.params.id, Code.joinNotFound);
      const now = ctx.now();
      if ((await stores.gatherings.memberStatus(row.id, user.id)) !== 'participant') {
        throw fail(403, Code.notInGathering);
      }
      await stores.gatherings.setLastMessage(row.id, user.id, message, now);
      if (await joinNoticeDue(stores.limits, row.id, user.id, ctx.limits.joinNoticeMs, now)) {
        await ctx.notifier.notify([row.manager_id], 'USER_JOINED_GATHERING', row, {
          person: nameOf(user),
        });
      }
      return { data: { gathering: await recordOf(row.id, user) } };
    },
  );

  app.post(
    '/gatherings/:id/messages',
    { schema: { params: IdParams, body: MessageBody, response: one } },
    async (request) => {
      const user = userOf(request);
      const message = messageOf(request.body.message);
      const row = await managedBy(user, request.params.id, Code.messageNotAllowed);
      await stores.gatherings.addManagerMessage(row.id, message, ctx.now());
      const participants = await stores.gatherings.participantIds(row.id);
      await ctx.notifier.notify(participants, 'MANAGER_MESSAGE', row, { person: nameOf(user) });
      return { data: { gathering: await recordOf(row.id, user) } };
    },
  );

  app.delete('/gatherings/:id', { schema: { params: IdParams, response: ok } }, async (request) => {
    const user = userOf(request);
    const row = await managedBy(user, request.params.id, Code.deleteNotAllowed);
    const participants = await stores.gatherings.participantIds(row.id);
    await stores.transaction((tx) => tx.gatherings.delete(row.id, ctx.now()));
    removeFiles(ctx.uploadsDir, mediaNames(row));
    await ctx.notifier.notify(participants, 'GATHERING_DELETED', row);
    return { success: true };
  });

  // A full gathering's queue: a seat that frees goes to the first one waiting.
  app.post(
    '/gatherings/:id/waitlist',
    { schema: { params: IdParams, body: MessageBody, response: one } },
    async (request) => {
      const user = userOf(request);
      const message = messageOf(request.body.message);
      if (!isId(request.params.id)) throw fail(404, Code.joinNotFound);
      const { row, promoted } = await joinWaitlist(
        stores,
        request.params.id,
        user.id,
        message,
        ctx.now(),
      );
      await ctx.notifier.notify(
        promoted.filter((id) => id !== user.id),
        'WAITLIST_PROMOTED',
        row,
      );
      const gathering = await recordOf(row.id, user);
      return { data: { gathering: await withViewerLists(stores, row, user.id, gathering) } };
    },
  );

  app.delete(
    '/gatherings/:id/waitlist',
    { schema: { params: IdParams, response: ok } },
    async (request) => {
      const user = userOf(request);
      if (!isId(request.params.id)) throw fail(404, Code.notOnWaitlist);
      await leaveWaitlist(stores, request.params.id, user.id);
      return { success: true };
    },
  );

  app.delete(
    '/gatherings/:id/users/:userId',
    { schema: { params: MemberParams, response: ok } },
    async (request) => {
      const user = userOf(request);
      const row = await gatheringOf(request.params.id, Code.removeGatheringNotFound);
      const target = request.params.userId;
      const byManager = row.manager_id === user.id;
      if (!byManager && target !== user.id) throw fail(403, Code.removeNotAllowed);
      const status = isId(target)
        ? await stores.gatherings.memberStatus(row.id, target)
        : undefined;
      if (!status) throw fail(404, Code.notInGathering);
      if (status === 'manager') throw fail(403, Code.managerNotRemovable);
      const promoted = await removeMember(stores, row, target, byManager, ctx.now());
      if (byManager) await ctx.notifier.notify([target], 'GATHERING_REMOVAL', row);
      await ctx.notifier.notify(promoted, 'WAITLIST_PROMOTED', row);
      return { success: true };
    },
  );

  // Lets a removed person join again; they are not made a participant by it.
  app.delete(
    '/gatherings/:id/removed/:userId',
    { schema: { params: MemberParams, response: ok } },
    async (request) => {
      const user = userOf(request);
      const row = await managedBy(user, request.params.id, Code.removeNotAllowed);
      const target = request.params.userId;
      if (!isId(target) || !(await stores.gatherings.letBackIn(row.id, target))) {
        throw fail(404, Code.notInGathering);
      }
      return { success: true };
    },
  );
}
