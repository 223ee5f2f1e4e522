import type { FastifyInstance } from 'fastify';

import type {
  CountAnswer,
  GatheringAnswer,
  NewGatheringBody,
  SearchQuery,
  SuccessAnswer,
} from '../../../wire';
import { userOf, type UserRow } from '../auth';
import type { AppContext } from '../context';
import { Code, fail } from '../errors';
import {
  findGathering,
  insertGathering,
  mediaNames,
  memberStatus,
  myGatheringsJson,
  participantIds,
  recordsJson,
  toRecords,
  type GatheringRow,
} from '../gatheringStore';
import { pickIcon } from '../icons';
import { isId, newId } from '../ids';
import { dateOf, line, lines } from '../input';
import {
  matchesKeywords,
  normalizeText,
  parseKeywordList,
  parseKeywords,
  searchableText,
} from '../keywords';
import { searchGatherings } from '../search';
import {
  IMAGE_MAX_BYTES,
  readUploads,
  removeFiles,
  storeFiles,
  VIDEO_MAX_BYTES,
  withStoredFiles,
} from '../media';

const MAX_IMAGES = 3;
const MAX_ALTERNATIVES = 20;
const MAX_PARTS = 10;
const SEARCH_LIMIT = 100;
const SEARCH_LIMIT_MAX = 500;
// The form's dates start at the moment it opened, so a gathering created as it stands is a
// few minutes old when it arrives.
const PAST_GRACE_MS = 60 * 60 * 1000;

const dateTime = { type: 'string', format: 'date-time', maxLength: 40 };
const messageBody = {
  type: 'object',
  required: ['message'],
  properties: { message: lines(2000) },
};

type IdParams = { Params: { id: string } };

export function gatheringRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  /** The gathering of the path, or the refusal `code` when the id is malformed or unknown. */
  function gatheringOf(id: string, code: number): GatheringRow {
    const row = isId(id) ? findGathering(db, id) : undefined;
    if (!row) throw fail(404, code);
    return row;
  }

  function managedBy(user: UserRow, id: string, code: number): GatheringRow {
    const row = gatheringOf(id, code);
    if (row.manager_id !== user.id) throw fail(403, code);
    return row;
  }

  const recordOf = (row: GatheringRow, viewer: UserRow) =>
    toRecords(db, [row], viewer.id, ctx.now())[0]!;

  function messageOf(raw: string): string {
    const message = raw.trim();
    if (!message) throw fail(400, Code.messageRequired);
    return message;
  }

  app.get(
    '/gatherings/count-active',
    { config: { auth: 'none' } },
    async (): Promise<CountAnswer> => {
      const row = db
        .prepare('SELECT COUNT(*) AS count FROM gatherings WHERE occurrence_at > ?')
        .get(ctx.now()) as { count: number };
      return { data: { count: row.count } };
    },
  );

  app.get('/gatherings/my', async (request, reply) => {
    const user = userOf(request);
    // The answer is built as JSON text by the database and goes out as it is.
    return reply
      .type('application/json; charset=utf-8')
      .send(myGatheringsJson(db, user.id, ctx.now()));
  });

  app.get<{ Querystring: Partial<SearchQuery> & { limit?: string } }>(
    '/gatherings/search',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            keywords: line(1000),
            location: line(200),
            startDate: dateTime,
            endDate: dateTime,
            limit: { type: 'string', pattern: '^[0-9]{1,4}$' },
          },
        },
      },
    },
    async (request, reply) => {
      const user = userOf(request);
      const { keywords = '', location, startDate, endDate, limit } = request.query;
      const query = parseKeywords(keywords);
      if (query.length > MAX_ALTERNATIVES || query.some((parts) => parts.length > MAX_PARTS)) {
        throw fail(
          400,
          `At most ${MAX_ALTERNATIVES} alternatives of at most ${MAX_PARTS} words each`,
        );
      }
      const from = startDate ? dateOf(startDate, 'startDate') : undefined;
      const to = endDate ? dateOf(endDate, 'endDate') : undefined;
      const now = ctx.now();
      const ids = searchGatherings(db, {
        query,
        place: location ? normalizeText(location) : '',
        from,
        to,
        now,
        limit: Math.min(limit ? Number(limit) : SEARCH_LIMIT, SEARCH_LIMIT_MAX),
      });
      // The records come as JSON text from the database and go out as they are.
      return reply
        .type('application/json; charset=utf-8')
        .send(`{"data":{"gatherings":${recordsJson(db, ids, user.id, now)}}}`);
    },
  );

  app.post<{ Body: NewGatheringBody & { icon?: string } }>(
    '/gatherings',
    {
      schema: {
        body: {
          type: 'object',
          required: [
            'name',
            'location',
            'occurrenceDateTime',
            'registrationDateTime',
            'description',
          ],
          properties: {
            name: line(200),
            location: line(300),
            description: lines(2000),
            occurrenceDateTime: dateTime,
            registrationDateTime: dateTime,
            participantsLimit: { type: ['integer', 'null'], minimum: 2, maximum: 100_000 },
            media: { type: 'object' },
            icon: line(16),
          },
        },
      },
    },
    async (request, reply) => {
      const user = userOf(request);
      const body = request.body;
      const name = body.name.trim();
      const location = body.location.trim();
      const description = body.description.trim();
      for (const [field, value] of Object.entries({ name, location, description })) {
        if (!value) throw fail(400, `${field} is required`);
      }
      const occurrenceAt = dateOf(body.occurrenceDateTime, 'occurrenceDateTime');
      const registrationAt = dateOf(body.registrationDateTime, 'registrationDateTime');
      const now = ctx.now();
      if (occurrenceAt < now - PAST_GRACE_MS) {
        throw fail(400, 'The occurrence date is more than an hour in the past');
      }
      if (registrationAt > occurrenceAt) {
        throw fail(400, 'registrationDateTime must not be later than occurrenceDateTime');
      }
      const searchable = searchableText({ name, description, location });
      const icon = body.icon?.trim() || pickIcon(searchable) || null;
      const id = db.transaction(() =>
        insertGathering(db, {
          managerId: user.id,
          name,
          description,
          location,
          occurrenceAt,
          registrationAt,
          participantsLimit: body.participantsLimit ?? null,
          icon,
          createdAt: now,
        }),
      )();

      const interested = (
        db
          .prepare("SELECT id, keywords FROM users WHERE id != ? AND keywords != '[]'")
          .all(user.id) as { id: string; keywords: string }[]
      )
        .filter((u) =>
          matchesKeywords(parseKeywordList(JSON.parse(u.keywords) as string[]), searchable),
        )
        .map((u) => u.id);
      // Built before the pushes: while they go out, the gathering may already be deleted.
      const answer: GatheringAnswer = {
        data: { gathering: recordOf(findGathering(db, id)!, user) },
      };
      await ctx.notifier.notify(interested, 'MATCHING_GATHERING', { id, name });
      return reply.status(201).send(answer);
    },
  );

  app.post<IdParams>('/gatherings/:id/media', async (request): Promise<GatheringAnswer> => {
    const user = userOf(request);
    managedBy(user, request.params.id, Code.mediaNotAllowed);
    const files = await readUploads(
      request,
      {
        images: { kind: 'image', maxBytes: IMAGE_MAX_BYTES, maxCount: MAX_IMAGES },
        video: { kind: 'video', maxBytes: VIDEO_MAX_BYTES, maxCount: 1 },
      },
      Code.noFiles,
    );
    // Read again: the gathering may have changed while the upload was streaming.
    const row = managedBy(user, request.params.id, Code.mediaNotAllowed);
    const images = JSON.parse(row.images) as string[];
    const newImages = files.filter((f) => f.field === 'images');
    const newVideo = files.find((f) => f.field === 'video');
    if (images.length + newImages.length > MAX_IMAGES) {
      throw fail(400, `A gathering holds at most ${MAX_IMAGES} images`);
    }
    const stored = storeFiles(ctx.uploadsDir, newVideo ? [...newImages, newVideo] : newImages);
    const imageNames = stored.slice(0, newImages.length);
    const videoName = newVideo ? stored.at(-1) : undefined;
    withStoredFiles(ctx.uploadsDir, stored, () =>
      db
        .prepare('UPDATE gatherings SET images = ?, video = ? WHERE id = ?')
        .run(JSON.stringify([...images, ...imageNames]), videoName ?? row.video, row.id),
    );
    if (videoName && row.video) removeFiles(ctx.uploadsDir, [row.video]);
    return { data: { gathering: recordOf(findGathering(db, row.id)!, user) } };
  });

  app.get<IdParams>('/gatherings/:id', async (request): Promise<GatheringAnswer> => {
    const user = userOf(request);
    return {
      data: { gathering: recordOf(gatheringOf(request.params.id, Code.gatheringNotFound), user) },
    };
  });

  app.post<IdParams & { Body: { message: string } }>(
    '/gatherings/:id/join',
    { schema: { body: messageBody } },
    async (request): Promise<GatheringAnswer> => {
      const user = userOf(request);
      const message = messageOf(request.body.message);
      const row = gatheringOf(request.params.id, Code.joinNotFound);
      const now = ctx.now();
      db.transaction(() => {
        const status = memberStatus(db, row.id, user.id);
        if (status === 'manager') throw fail(409, Code.alreadyInGathering);
        if (status === 'participant') {
          db.prepare(
            'UPDATE members SET join_message = ? WHERE gathering_id = ? AND user_id = ?',
          ).run(message, row.id, user.id);
          return;
        }
        if (row.registration_at < now) throw fail(409, 'Registration for this gathering is closed');
        if (row.participants_limit !== null) {
          const { count } = db
            .prepare(
              "SELECT COUNT(*) AS count FROM members WHERE gathering_id = ? AND status = 'participant'",
            )
            .get(row.id) as { count: number };
          if (count >= row.participants_limit) throw fail(409, 'This gathering is full');
        }
        db.prepare(
          "INSERT INTO members (id, gathering_id, user_id, status, join_message, joined_at) VALUES (?, ?, ?, 'participant', ?, ?)",
        ).run(newId(), row.id, user.id, message, now);
      })();
      await ctx.notifier.notify([row.manager_id], 'USER_JOINED_GATHERING', row);
      return { data: { gathering: recordOf(row, user) } };
    },
  );

  app.post<IdParams & { Body: { message: string } }>(
    '/gatherings/:id/messages',
    { schema: { body: messageBody } },
    async (request): Promise<GatheringAnswer> => {
      const user = userOf(request);
      const message = messageOf(request.body.message);
      const row = managedBy(user, request.params.id, Code.messageNotAllowed);
      db.prepare(
        'INSERT INTO manager_messages (gathering_id, message, created_at) VALUES (?, ?, ?)',
      ).run(row.id, message, ctx.now());
      await ctx.notifier.notify(participantIds(db, row.id), 'MANAGER_MESSAGE', row);
      return { data: { gathering: recordOf(row, user) } };
    },
  );

  app.delete<IdParams>('/gatherings/:id', async (request): Promise<SuccessAnswer> => {
    const user = userOf(request);
    const row = managedBy(user, request.params.id, Code.deleteNotAllowed);
    const participants = participantIds(db, row.id);
    db.prepare('DELETE FROM gatherings WHERE id = ?').run(row.id);
    removeFiles(ctx.uploadsDir, mediaNames(row));
    await ctx.notifier.notify(participants, 'GATHERING_DELETED', row);
    return { success: true };
  });

  app.delete<{ Params: { id: string; userId: string } }>(
    '/gatherings/:id/users/:userId',
    async (request): Promise<SuccessAnswer> => {
      const user = userOf(request);
      const row = gatheringOf(request.params.id, Code.removeGatheringNotFound);
      const target = request.params.userId;
      const byManager = row.manager_id === user.id;
      if (!byManager && target !== user.id) throw fail(403, Code.removeNotAllowed);
      const status = isId(target) ? memberStatus(db, row.id, target) : undefined;
      if (!status) throw fail(404, Code.notInGathering);
      if (status === 'manager') throw fail(403, Code.managerNotRemovable);
      db.prepare('DELETE FROM members WHERE gathering_id = ? AND user_id = ?').run(row.id, target);
      if (byManager) await ctx.notifier.notify([target], 'GATHERING_REMOVAL', row);
      return { success: true };
    },
  );
}
