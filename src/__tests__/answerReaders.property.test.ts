import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import fc from 'fast-check';

import {
  displayedProfileOf,
  isNicknameSaved,
  keywordTextOf,
  uploadedPictureOf,
} from '../components/UserProfileModal/answers';
import { STORAGE_KEYS } from '../core/config';
import { readActiveCount } from '../core/splash/count';
import { checkStoredSession } from '../core/splash/sessionCheck';
import { sessionFrom } from '../screens/login/session';
import { fetchedProfileOf } from '../screens/main/profileHandOver';
import { createdIdOf } from '../screens/newGathering/body';
import {
  cameraImageOutcome,
  galleryImagesOutcome,
  IMAGE_MAX_BYTES,
  MAX_IMAGES,
  uploadFilesOf,
  VIDEO_MAX_BYTES,
  videoOutcome,
  type PickAnswer,
} from '../screens/newGathering/media';
import { setupFakeService } from '../test/fakeService';
import { seedStorage } from '../test/storage';
import { handleApiError } from '../services/api';
import { readPushMessage } from '../services/pushMessage';
import { MAX_SHOWN_LENGTH } from '../services/readableText';

const service = setupFakeService();

// JSON.parse turns 1e400 into Infinity, so the readers meet more than JSON's own values.
const oddNumber = fc.constantFrom(Infinity, -Infinity, NaN, -1, 1.5, 1e308, -0, 2 ** 53);
const anyValue = fc.oneof(
  { weight: 4, arbitrary: fc.jsonValue() },
  { weight: 1, arbitrary: oddNumber },
  { weight: 1, arbitrary: fc.string({ minLength: 2000, maxLength: 6000 }) },
);
const shaped = (build: (inner: unknown) => unknown) => anyValue.map(build);
const bodies = fc.oneof(
  anyValue,
  shaped((count) => ({ data: { count } })),
  shaped((message) => ({ message })),
  shaped((data) => ({ data })),
  shaped((user) => ({ data: { token: 'tok', user } })),
  shaped((token) => ({ data: { token, user: { _id: 'u' } } })),
);

function failedRequest(status: number, data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  return new AxiosError(
    'Request failed',
    'ERR_BAD_REQUEST',
    config,
    {},
    {
      status,
      statusText: '',
      data,
      headers: {},
      config,
    },
  );
}

const RUNS = { numRuns: 300 };

/** User records with any value in the fields screens read. */
const oddUsers = fc.oneof(
  anyValue,
  fc.record(
    {
      _id: anyValue,
      email: anyValue,
      fullName: anyValue,
      profileImage: anyValue,
      personalKeywords: fc.oneof(anyValue, fc.array(anyValue, { maxLength: 4 })),
    },
    { requiredKeys: [] },
  ),
);
const isText = (value: unknown) => typeof value === 'string';
const isTextList = (value: unknown) => Array.isArray(value) && value.every(isText);

/** The fields of a checked user record are texts (or a list of texts) or absent. */
function expectCheckedUser(user: Record<string, unknown>) {
  for (const field of ['_id', 'email', 'fullName', 'profileImage']) {
    if (field in user) expect(isText(user[field])).toBe(true);
  }
  if ('personalKeywords' in user) expect(isTextList(user.personalKeywords)).toBe(true);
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

  it('a login answer makes a session with a text token and a user record, or fails plainly', () => {
    fc.assert(
      fc.property(bodies, (body) => {
        let session;
        try {
          session = sessionFrom(body);
        } catch (error) {
          expect((error as Error).message).toBe('Invalid response format');
          return;
        }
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
          const id = createdIdOf(body);
          if (id === null) return;
          expect(typeof id).toBe('string');
          expect(id.trim()).not.toBe('');
          expect(id).toBe((body as { data: { gathering: { _id: string } } }).data.gathering._id);
        },
      ),
      RUNS,
    );
    expect(createdIdOf({ data: { gathering: { _id: 'g1' } } })).toBe('g1');
  });

  it('a picker answer adds only files with an address, within the count and the sizes', () => {
    const file = fc.record(
      { uri: anyValue, fileSize: anyValue, mimeType: anyValue, fileName: anyValue },
      { requiredKeys: [] },
    );
    const answers = fc.oneof(
      anyValue,
      fc.record({ canceled: anyValue, assets: anyValue }, { requiredKeys: [] }),
      fc.record({ canceled: fc.constant(false), assets: fc.array(fc.oneof(file, anyValue)) }),
    );
    fc.assert(
      fc.property(answers, fc.integer({ min: 0, max: MAX_IMAGES }), (raw, attached) => {
        const answer = raw as PickAnswer;
        const outcomes = [
          [cameraImageOutcome(answer), IMAGE_MAX_BYTES, 1],
          [videoOutcome(answer), VIDEO_MAX_BYTES, 1],
          [galleryImagesOutcome(answer, attached), IMAGE_MAX_BYTES, MAX_IMAGES - attached],
        ] as const;
        for (const [outcome, maxBytes, room] of outcomes) {
          if (outcome.kind !== 'take') continue;
          expect(outcome.files.length).toBeGreaterThan(0);
          expect(outcome.files.length).toBeLessThanOrEqual(room);
          for (const f of outcome.files) {
            expect(typeof f.uri === 'string' && f.uri !== '').toBe(true);
            if (typeof f.fileSize === 'number') expect(f.fileSize > maxBytes).toBe(false);
          }
          for (const u of uploadFilesOf(outcome.files, null).images) {
            for (const v of [u.type, u.name])
              expect(v === undefined || typeof v === 'string').toBe(true);
          }
        }
      }),
      RUNS,
    );
  });

  it('the profile modal shows texts and a keyword list for any record it is given', () => {
    fc.assert(
      fc.property(oddUsers, (record) => {
        const profile = displayedProfileOf(record, 'en');
        expect(isText(profile.fullName) && isText(profile.email)).toBe(true);
        expect(isTextList(profile.interests)).toBe(true);
        expect(profile._id === undefined || (isText(profile._id) && profile._id !== '')).toBe(true);
      }),
      RUNS,
    );
  });

  it('the keyword answer gives a text only for a list under data.user', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          bodies,
          shaped((personalKeywords) => ({ data: { user: { personalKeywords } } })),
          fc.array(anyValue).map((personalKeywords) => ({ data: { user: { personalKeywords } } })),
        ),
        (body) => {
          const text = keywordTextOf(body);
          const sent = (body as { data?: { user?: { personalKeywords?: unknown } } } | null)?.data
            ?.user?.personalKeywords;
          expect(text === undefined).toBe(!Array.isArray(sent));
          if (text !== undefined) {
            expect(text).toBe((sent as unknown[]).filter(isText).join(', '));
          }
        },
      ),
      RUNS,
    );
  });

  it('a nickname answer counts as saved only for status 200 or `success: true`', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.integer({ min: 200, max: 299 }), oddNumber),
        fc.oneof(
          bodies,
          shaped((success) => ({ success })),
        ),
        (status, body) => {
          const success = (body as { success?: unknown } | null)?.success;
          expect(isNicknameSaved(status, body)).toBe(status === 200 || success === true);
        },
      ),
      RUNS,
    );
  });

  it('a picture upload answer gives a checked record and an absolute address, or nothing', () => {
    const record = { _id: 'u1', email: 'a@b.c', fullName: 'A', personalKeywords: ['x'] };
    fc.assert(
      fc.property(
        fc.oneof(
          bodies,
          oddUsers.map((user) => ({ user })),
        ),
        (body) => {
          const uploaded = uploadedPictureOf(body, record);
          const user = (body as { user?: unknown } | null)?.user;
          const isObject = typeof user === 'object' && user !== null && !Array.isArray(user);
          expect(uploaded === undefined).toBe(!isObject);
          if (!uploaded) return;
          expect(uploaded.user.profileImage).toBe(uploaded.profileImage);
          expect(uploaded.profileImage === '' || uploaded.profileImage.startsWith('http')).toBe(
            true,
          );
          expectCheckedUser(uploaded.user as unknown as Record<string, unknown>);
          expect(uploaded.user._id).toBeTruthy();
        },
      ),
      RUNS,
    );
    // An empty id in the answer leaves the record's own.
    expect(uploadedPictureOf({ user: { _id: '' } }, record)?.user._id).toBe('u1');
  });

  it('a fetched profile has a text _id and checked fields, or is refused', () => {
    fc.assert(
      fc.property(oddUsers, (user) => {
        const record = fetchedProfileOf(user, 1);
        if (!record) return;
        expect(isText(record._id) && record._id !== '').toBe(true);
        expectCheckedUser(record as unknown as Record<string, unknown>);
        if (record.profileImage) expect(record.profileImage).toMatch(/^http.*[?&]t=1$/);
      }),
      RUNS,
    );
    expect(fetchedProfileOf({ _id: 'u1', fullName: 5, personalKeywords: ['a', 2] }, 1)).toEqual({
      _id: 'u1',
      personalKeywords: ['a'],
    });
  });

  it('a stored session is handed on only with a user record', async () => {
    service.answer('get', '/auth/profile', { data: { user: { _id: 'u' } } });
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          anyValue.map((v) => JSON.stringify(v) ?? 'x'),
          fc.string(),
        ),
        async (userText) => {
          await seedStorage({ [STORAGE_KEYS.TOKEN]: 'tok', [STORAGE_KEYS.USER]: userText });
          const session = await checkStoredSession();
          if (session) {
            expect(typeof session.user).toBe('object');
            expect(Array.isArray(session.user)).toBe(false);
            expect(session.user).not.toBeNull();
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});
