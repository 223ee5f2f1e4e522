import fc from 'fast-check';

import { anyValue, at, bodies, gatheringUserEntry, RUNS, shaped } from '@/test/answerValues';
import { fixPropertySeed } from '@/test/propertySeed';
import { handleApiError } from '../api';
import { HttpError } from '@/core/httpError';
import { readPushMessage } from '../pushMessage';
import { MAX_SHOWN_LENGTH } from '../readableText';
import {
  readActiveCount,
  readCreatedId,
  readGathering,
  readGatheringAnswer,
  readLoginAnswer,
  readMyGatherings,
  readProfileAnswer,
  readSearchAnswer,
  type GatheringRecord,
} from '../readers';

fixPropertySeed('answer readers');

function failedRequest(status: number, data: unknown): HttpError {
  return new HttpError('Request failed', 'status', { status, data });
}

/** A gathering with any value in every field it has, lists of records and of anything. */
const entryValue = gatheringUserEntry(
  fc.record({ _id: anyValue, fullName: anyValue }, { requiredKeys: [] }),
  anyValue,
);
const gatheringValue = fc.oneof(
  anyValue,
  fc.record(
    {
      _id: fc.oneof(fc.constantFrom('g1', 'g2', ''), anyValue),
      name: anyValue,
      description: anyValue,
      location: anyValue,
      occurrenceDateTime: anyValue,
      registrationDateTime: anyValue,
      participantsLimit: fc.oneof(fc.integer({ min: -2, max: 6 }), anyValue),
      activityStatus: fc.oneof(fc.constantFrom('active', 'expired'), anyValue),
      icon: anyValue,
      users: fc.oneof(fc.array(entryValue, { maxLength: 5 }), anyValue),
      managerMessages: fc.oneof(
        fc.array(fc.oneof(anyValue, entryValue), { maxLength: 3 }),
        anyValue,
      ),
      media: fc.oneof(
        fc.record(
          { images: fc.oneof(fc.array(anyValue, { maxLength: 3 }), anyValue), video: anyValue },
          { requiredKeys: [] },
        ),
        anyValue,
      ),
      managerGatheringsCount: anyValue,
    },
    { requiredKeys: [] },
  ),
);

const TEXT_FIELDS = [
  '_id',
  'name',
  'description',
  'location',
  'occurrenceDateTime',
  'registrationDateTime',
] as const;

/** Every field of a read gathering has the type the screens draw. */
function expectTyped(g: GatheringRecord) {
  for (const field of TEXT_FIELDS) expect(typeof g[field]).toBe('string');
  expect(g.participantsLimit === null || typeof g.participantsLimit === 'number').toBe(true);
  expect([undefined, 'active', 'expired']).toContain(g.activityStatus);
  expect(g.icon === undefined || typeof g.icon === 'string').toBe(true);
  for (const entry of g.users) {
    expect([undefined, 'manager', 'participant']).toContain(entry.status);
    expect(entry.user?._id === undefined || typeof entry.user._id === 'string').toBe(true);
    expect(entry.user?.fullName === undefined || typeof entry.user.fullName === 'string').toBe(
      true,
    );
    expect(entry.joinMessage === undefined || typeof entry.joinMessage === 'string').toBe(true);
  }
  for (const note of g.managerMessages) {
    if (typeof note === 'string') continue;
    expect(note.message === undefined || typeof note.message === 'string').toBe(true);
    expect(note.createdAt === undefined || typeof note.createdAt === 'string').toBe(true);
  }
  g.media.images.forEach((name) => expect(typeof name).toBe('string'));
  expect(
    g.media.video === undefined || (typeof g.media.video === 'string' && g.media.video !== ''),
  ).toBe(true);
  expect(
    g.managerGatheringsCount === undefined || typeof g.managerGatheringsCount === 'number',
  ).toBe(true);
}

describe('answer readers hold for any value', () => {
  it('the splash count is a whole number of zero or more, or nothing', () => {
    fc.assert(
      fc.property(bodies, (body) => {
        const count = readActiveCount(body);
        if (count !== null) {
          expect(Number.isSafeInteger(count) && count >= 0).toBe(true);
          expect(count).toBe((body as { data: { count: number } }).data.count);
        }
      }),
      RUNS,
    );
    expect([-1, 1.5, 1e308, Infinity].map((count) => readActiveCount({ data: { count } }))).toEqual(
      [null, null, null, null],
    );
  });

  it('a login answer makes a session with a text token and a user record, or none', () => {
    fc.assert(
      fc.property(bodies, (body) => {
        const session = readLoginAnswer(body);
        if (!session) return;
        expect(typeof session.token).toBe('string');
        expect(session.user !== null && typeof session.user === 'object').toBe(true);
        expect(Array.isArray(session.user)).toBe(false);
      }),
      RUNS,
    );
  });

  it('a push message keeps only text fields', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          anyValue,
          shaped((data) => ({ data })),
          shaped((notification) => ({ notification })),
        ),
        (raw) => {
          const { message } = readPushMessage(raw);
          if (!message) return;
          Object.values(message.data ?? {}).forEach((v) => expect(typeof v).toBe('string'));
          Object.values(message.notification ?? {}).forEach((v) => expect(typeof v).toBe('string'));
        },
      ),
      RUNS,
    );
  });

  it('a refusal becomes a short readable text', () => {
    fc.assert(
      fc.property(fc.integer({ min: 400, max: 599 }), bodies, (status, body) => {
        const text = handleApiError(failedRequest(status, body));
        expect(text.length).toBeGreaterThan(0);
        expect(text.length).toBeLessThanOrEqual('General Error '.length + MAX_SHOWN_LENGTH);
        expect(text).not.toMatch(/Infinity|NaN|\[object Object\]|undefined/);
      }),
      RUNS,
    );
  });

  it('a create answer names the new gathering by a text _id, or by nothing', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          bodies,
          shaped((gathering) => ({ data: { gathering } })),
          shaped((_id) => ({ data: { gathering: { _id } } })),
        ),
        (body) => {
          const id = readCreatedId(body);
          if (id === null) return;
          expect(typeof id).toBe('string');
          expect(id.trim()).not.toBe('');
          expect(id).toBe((body as { data: { gathering: { _id: string } } }).data.gathering._id);
        },
      ),
      RUNS,
    );
    expect(readCreatedId({ data: { gathering: { _id: 'g1' } } })).toBe('g1');
  });

  it("a gathering answer gives its record and a profile answer the user's id, or nothing", () => {
    const answers = fc.oneof(
      bodies,
      shaped((gathering) => ({ data: { gathering } })),
      gatheringValue.map((gathering) => ({ data: { gathering } })),
      shaped((_id) => ({ data: { user: { _id } } })),
    );
    fc.assert(
      fc.property(answers, (body) => {
        const gathering = readGatheringAnswer(body);
        const sent = at(body, 'data', 'gathering');
        const isRecord = !!sent && typeof sent === 'object' && !Array.isArray(sent);
        expect(gathering).toEqual(isRecord ? readGathering(sent) : undefined);
        const id = readProfileAnswer(body)?._id;
        const sentId = at(body, 'data', 'user', '_id');
        expect(id).toBe(typeof sentId === 'string' && sentId !== '' ? sentId : undefined);
      }),
      RUNS,
    );
  });

  it('a gathering reads with every field typed, and the lists keep records with an _id once', () => {
    const listsOf = fc.oneof(anyValue, fc.array(gatheringValue, { maxLength: 6 }));
    fc.assert(
      fc.property(
        gatheringValue,
        fc.record({ managing: listsOf, participating: listsOf }, { requiredKeys: [] }),
        (value, data) => {
          const g = readGathering(value);
          const isRecord = !!value && typeof value === 'object' && !Array.isArray(value);
          expect(g === undefined).toBe(!isRecord);
          if (g) expectTyped(g);
          const lists = readMyGatherings({ data })!;
          for (const list of [lists.managing, lists.participating]) {
            expect(new Set(list.map((l) => l._id)).size).toBe(list.length);
            list.forEach((l) => {
              expect(l._id).not.toBe('');
              expectTyped(l);
            });
          }
          const found = readSearchAnswer({ data: { gatherings: data.managing } });
          expect(found === undefined).toBe(!Array.isArray(data.managing));
          found?.forEach(expectTyped);
        },
      ),
      RUNS,
    );
  });
});

// Counterexamples the properties found, kept as cases of their own.
describe('answers that once broke a reader', () => {
  type Case = { name: string; body: unknown };
  it.each<Case>([
    {
      // Seed 1132423255: a limit that JSON can carry but no number conversion survives.
      name: 'a limit whose toString is null',
      body: JSON.parse('{"participantsLimit": {"toString": null}}'),
    },
  ])('$name reads without throwing', ({ body }) => {
    const g = readGathering(body)!;
    expect(g.participantsLimit).toBeNull();
    expectTyped(g);
    const lists = readMyGatherings({ data: { managing: [{ ...(body as object), _id: 'g1' }] } })!;
    expect(lists.managing.map((l) => l.participantsLimit)).toEqual([null]);
  });
});
