/*
 * Feeds generated values, from plausible gatherings and users down to arbitrary junk, through the
 * readers that check service answers, and passes what they return to the rules the screens draw
 * from. The generators build raw bodies, the readers turn them into checked records or undefined,
 * and the assertions then hold the rule results to plain texts, finite counts and lists without
 * repeats. Several properties look at the raw body a second time, apart from the reader, to decide
 * when undefined is the right answer. Generators declared between the tests are shared by the
 * tests below them. The stored session test is the one that needs the fake service and seeded
 * storage, and a closing table replays a fixed record through the same readers and rules.
 */
import fc from 'fast-check';

import { displayedProfileOf } from '@/components/UserProfileModal/rules';
import { STORAGE_KEYS } from '@/core/config';
import { notificationMoment, notificationTextKeys } from '@/components/NotificationBell/rules';
import i18n from '@/i18n';
import {
  cardDateText,
  DAY_MS,
  firstImageName,
  gatheringIcon,
  getTypeIcon,
  peopleCount,
  peopleFigure,
  placeText,
  shouldShowExpiredGathering,
} from '@/lib/gatherings';
import { joinKeywords } from '@/lib/keywords';
import {
  getMessageSignature,
  hasNewMessages,
  parseLastSeenMessageState,
  pruneLastSeenMessageState,
  type SectionType,
} from '@/screens/main/messageMarks';
import { proposedGatherings, shownManagingList, shownMyGatherings } from '@/screens/main/rules';
import {
  isNicknameSaved,
  keywordTextOf,
  readGathering,
  readMyGatherings,
  readPictureAnswer,
  readProfileAnswer,
  readSearchAnswer,
  readUnreadAnswer,
  readUser,
  type GatheringRecord,
  type ListedGathering,
  uploadedPictureOf,
} from '@/services/readers';
import type { User } from '@/services/records';
import { checkStoredSession } from '@/services/sessionCheck';
import { fetchedProfileOf } from '@/screens/main/profileHandOver';
import {
  cameraImageOutcome,
  galleryImagesOutcome,
  IMAGE_MAX_BYTES,
  MAX_IMAGES,
  uploadFilesOf,
  VIDEO_MAX_BYTES,
  videoOutcome,
  type PickAnswer,
} from '@/screens/newGathering/media';
import {
  anyValue,
  at,
  bodies,
  gatheringUserEntry,
  oddNumber,
  RUNS,
  shaped,
} from '@/test/answerValues';
import { setupFakeService } from '@/test/fakeService';
import { readRecord } from '@/test/gatherings';
import { fixPropertySeed } from '@/test/propertySeed';
import { seedStorage } from '@/test/storage';
import {
  dateTimeLine,
  fillPercentage,
  formatDate,
  formatTime,
  imageNames,
  managerUserId,
  participantCount,
  participantLimit,
  participantsFigure,
  videoName,
} from '@/components/gathering/rules';
import {
  cardDateAndTime,
  dayStartUtc,
  filterResults,
  MAX_RESULTS,
  type SearchForm,
} from '@/screens/findGathering/rules';
import { scoreBadgeText } from '@/screens/gatheringDetails/rules';
import { managerIsSignedIn, messageToSend } from '@/lib/membership';
import {
  getDisplayName,
  shownOnOneLine,
  participantRows,
} from '@/screens/gatheringDetailsManager/rules';
import { latestManagerMessage, messageMoment } from '@/screens/gatheringDetailsParticipant/rules';
import {
  deadlineDate,
  formatParticipantsCount,
  isFull,
  participantCountOf,
  statusKey,
} from '@/screens/myGatherings/rules';

const service = setupFakeService();
fixPropertySeed('screen rules over read records');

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
/**
 * Also passed straight to every() and filter(), which hand it an index as well; it takes one
 * parameter, so the extra arguments do nothing.
 */
const isText = (value: unknown) => typeof value === 'string';
/**
 * An empty array passes, because every() is true when there is nothing to test.
 */
const isTextList = (value: unknown) => Array.isArray(value) && value.every(isText);

/** The fields of a checked user record are texts (or a list of texts) or absent. */
function expectCheckedUser(user: Record<string, unknown>) {
  // The `in` test makes absent mean that the key itself is missing. A key that is present but
  // holds undefined fails here, which toEqual would let through.
  for (const field of ['_id', 'email', 'fullName', 'profileImage']) {
    if (field in user) expect(isText(user[field])).toBe(true);
  }
  if ('personalKeywords' in user) expect(isTextList(user.personalKeywords)).toBe(true);
}

describe('answer readers hold for any value', () => {
  it('a picker answer adds only files with an address, within the count and the sizes', () => {
    // With no required keys, a field can be missing altogether as well as hold a value of the
    // wrong type.
    const file = fc.record(
      { uri: anyValue, fileSize: anyValue, mimeType: anyValue, fileName: anyValue },
      { requiredKeys: [] },
    );
    // Three grades of answer: anything at all, the right keys with odd values, and a picker result
    // that was not cancelled and has a real list. The last grade is there so that runs get past
    // the early exits and reach the per-file checks.
    const answers = fc.oneof(
      anyValue,
      fc.record({ canceled: anyValue, assets: anyValue }, { requiredKeys: [] }),
      fc.record({ canceled: fc.constant(false), assets: fc.array(fc.oneof(file, anyValue)) }),
    );
    // Both ends of the range matter. With attached equal to MAX_IMAGES the gallery has room for 0
    // files, and since a 'take' outcome must hold more than 0 and at most 0, the property then
    // demands that the gallery takes nothing.
    fc.assert(
      fc.property(answers, fc.integer({ min: 0, max: MAX_IMAGES }), (raw, attached) => {
        // The cast only satisfies the compiler; at run time the value is still whatever was
        // generated.
        const answer = raw as PickAnswer;
        // Each row pairs an outcome with its size limit and the number of files it may add. Camera
        // and video add one at most, while the gallery adds what is left: with two places free,
        // its room is 2.
        const outcomes = [
          [cameraImageOutcome(answer), IMAGE_MAX_BYTES, 1],
          [videoOutcome(answer), VIDEO_MAX_BYTES, 1],
          [galleryImagesOutcome(answer, attached), IMAGE_MAX_BYTES, MAX_IMAGES - attached],
        ] as const;
        for (const [outcome, maxBytes, room] of outcomes) {
          // Only a 'take' outcome carries files, so this both narrows the type and skips the
          // outcomes with nothing to measure.
          if (outcome.kind !== 'take') continue;
          expect(outcome.files.length).toBeGreaterThan(0);
          expect(outcome.files.length).toBeLessThanOrEqual(room);
          for (const f of outcome.files) {
            expect(typeof f.uri === 'string' && f.uri !== '').toBe(true);
            // A missing or non-numeric size is accepted. The comparison is written as "not greater
            // than" so that NaN passes too; a less-than-or-equal matcher would reject it.
            if (typeof f.fileSize === 'number') expect(f.fileSize > maxBytes).toBe(false);
          }
          // The upload's type and name start from picker fields that can hold anything, so they
          // have to come out as a text or undefined, never as a number or an object.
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
        // The id may be missing, but an empty text is not an accepted way of saying so.
        expect(profile._id === undefined || (isText(profile._id) && profile._id !== '')).toBe(true);
      }),
      RUNS,
    );
  });

  // The cases mix general bodies, the right nesting around odd values, and real arrays under
  // data.user, so both sides of the "is it a list" rule come up.
  it('the keyword answer gives a text only for a list under data.user', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          bodies,
          shaped((personalKeywords) => ({ data: { user: { personalKeywords } } })),
          fc.array(anyValue).map((personalKeywords) => ({ data: { user: { personalKeywords } } })),
        ),
        (body) => {
          const text = keywordTextOf(readProfileAnswer(body));
          // Reads the keywords from the raw body without the reader, so that the expectation does
          // not depend on the code under test. The optional chaining covers bodies that are null
          // or lack a level.
          const sent = (body as { data?: { user?: { personalKeywords?: unknown } } } | null)?.data
            ?.user?.personalKeywords;
          expect(text === undefined).toBe(!Array.isArray(sent));
          if (text !== undefined) {
            // Entries that are not texts are dropped and the rest keep their order: ['a', 2, 'b']
            // gives 'a, b'. A list with no texts in it gives an empty text, which still differs
            // from the undefined given for no list.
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
          // Either condition is enough. Status 200 with a null body counts as saved, 201 needs
          // success to be exactly true, and 201 with success 'true' as a text does not count.
          expect(isNicknameSaved(status, body)).toBe(status === 200 || success === true);
        },
      ),
      RUNS,
    );
  });

  it('a picture upload answer gives a checked record and an absolute address, or nothing', () => {
    // The record held before the upload. Its id is what the result falls back to when the answer
    // brings no usable one.
    const record = { _id: 'u1', email: 'a@b.c', fullName: 'A', personalKeywords: ['x'] };
    fc.assert(
      fc.property(
        fc.oneof(
          bodies,
          oddUsers.map((user) => ({ user })),
        ),
        (body) => {
          const uploaded = uploadedPictureOf(readPictureAnswer(body), record);
          const user = (body as { user?: unknown } | null)?.user;
          // typeof reports 'object' for null and for arrays as well, so both are ruled out by
          // hand.
          const isObject = typeof user === 'object' && user !== null && !Array.isArray(user);
          // Holds in both directions: any plain object under user is enough, even an empty one,
          // and anything else must give undefined.
          expect(uploaded === undefined).toBe(!isObject);
          if (!uploaded) return;
          // The address is handed back twice, on its own and inside the user, and the two must
          // agree. An empty text stands for no picture; otherwise the address has to be absolute.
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
    expect(uploadedPictureOf(readPictureAnswer({ user: { _id: '' } }), record)?.user._id).toBe(
      'u1',
    );
  });

  it('a fetched profile has a text _id and checked fields, or is refused', () => {
    fc.assert(
      fc.property(oddUsers, (user) => {
        // The second argument is the number that the picture check below expects to find as t=1 at
        // the end of the address.
        const record = fetchedProfileOf(readUser(user), 1);
        // Many generated users have no usable id, and a refusal is a correct result for them, so
        // there is nothing further to check.
        if (!record) return;
        expect(isText(record._id) && record._id !== '').toBe(true);
        expectCheckedUser(record as unknown as Record<string, unknown>);
        // The number is added as a query parameter, after `?` or after `&` when the address
        // already has a query, and it has to come last.
        if (record.profileImage) expect(record.profileImage).toMatch(/^http.*[?&]t=1$/);
      }),
      RUNS,
    );
    // A fixed example of the two ways a bad value goes: a wrong fullName loses its field, while a
    // wrong keyword is taken out of the list and its neighbours stay.
    expect(
      fetchedProfileOf(readUser({ _id: 'u1', fullName: 5, personalKeywords: ['a', 2] }), 1),
    ).toEqual({
      _id: 'u1',
      personalKeywords: ['a'],
    });
  });

  it('a stored session is handed on only with a user record, or is logged as unreadable', async () => {
    // Silences the expected error output and at the same time records it, since the logged message
    // is half of what this property checks.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The profile answer is the same for every run, so the stored user text is the only thing that
    // varies.
    service.answer('get', '/auth/profile', { data: { user: { _id: 'u' } } });
    // The await is needed because the property is asynchronous; without it the test would end
    // before its runs do. JSON.stringify gives undefined for some values, and those become 'x',
    // which is not valid JSON either. The run count is set to 60 here instead of the shared RUNS.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          anyValue.map((v) => JSON.stringify(v) ?? 'x'),
          fc.string(),
        ),
        async (userText) => {
          // Seeded afresh in every run with a valid token, so that the user text alone decides the
          // result.
          await seedStorage({ [STORAGE_KEYS.TOKEN]: 'tok', [STORAGE_KEYS.USER]: userText });
          // Drops the calls of the previous run but keeps the silent implementation, so the
          // expectations below count only this run's messages.
          logged.mockClear();
          const session = await checkStoredSession();
          if (session) {
            // Three checks are needed to mean "a record", because typeof gives 'object' for arrays
            // and null too. A stored text of 'null' parses without an error, yet it must not
            // become a session.
            expect(typeof session.user).toBe('object');
            expect(Array.isArray(session.user)).toBe(false);
            expect(session.user).not.toBeNull();
            expect(logged).not.toHaveBeenCalled();
          } else {
            // No stored user at all is no session and nothing to report.
            const expected = userText === '' ? [] : ['Splash screen setup error:'];
            // Comparing the whole list of first arguments also fixes the number of messages:
            // exactly one for unreadable text, none for an empty one.
            expect(logged.mock.calls.map((call) => call[0])).toEqual(expected);
          }
        },
      ),
      { numRuns: 60 },
    );
    logged.mockRestore();
  });

  // A gathering as a service might send it: the right shapes, the wrong ones, and anything.
  const dateText = fc.oneof(
    fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
    fc.constantFrom('', 'soon', '2025-02-30T10:00:00Z', '+275760-09-13T00:00:00.000Z'),
  );
  // Entries with the id 'me' come up often enough to meet the signed-in user of the search
  // property, which has to leave such gatherings out.
  const entry = fc.oneof(
    anyValue,
    fc.record(
      {
        _id: anyValue,
        user: fc.oneof(
          anyValue,
          fc.record({ _id: fc.oneof(fc.constantFrom('me', 'u1'), anyValue) }),
        ),
        status: fc.oneof(fc.constantFrom('manager', 'participant'), anyValue),
      },
      { requiredKeys: [] },
    ),
  );
  // Most fields mix plausible values with anything at all. The two fixed locations match the
  // form's ' park ' and 'JAFFA' once those are trimmed and compared without regard to case.
  const gathering = fc.record(
    {
      _id: fc.oneof(fc.string(), anyValue),
      name: anyValue,
      icon: anyValue,
      location: fc.oneof(fc.constantFrom('Central Park West', 'Jaffa'), anyValue),
      description: anyValue,
      occurrenceDateTime: fc.oneof(dateText, anyValue),
      registrationDateTime: fc.oneof(dateText, anyValue),
      participantsLimit: fc.oneof(fc.integer({ min: -2, max: 6 }), fc.constant('5'), anyValue),
      managerGatheringsCount: fc.oneof(fc.integer({ min: -2, max: 9 }), anyValue),
      users: fc.oneof(fc.array(entry, { maxLength: 8 }), anyValue),
      media: fc.oneof(
        fc.record(
          {
            images: fc.oneof(fc.array(fc.oneof(fc.string(), anyValue), { maxLength: 5 }), anyValue),
            video: fc.oneof(fc.string(), anyValue),
          },
          { requiredKeys: [] },
        ),
        anyValue,
      ),
    },
    { requiredKeys: [] },
  );
  // The years are kept near 2000 to 2100 because toISOString writes years beyond 9999 with a sign
  // and six digits, and the first ten characters would then no longer be a whole day.
  const dayText = fc.oneof(
    fc.constant(''),
    fc
      .date({ noInvalidDate: true, min: new Date(2000, 0, 1), max: new Date(2100, 0, 1) })
      .map((d) => d.toISOString().slice(0, 10)),
    fc.string({ maxLength: 12 }),
  );
  const searchForm: fc.Arbitrary<SearchForm> = fc.record({
    keywords: fc.string(),
    location: fc.oneof(fc.constantFrom('', ' park ', 'JAFFA'), fc.string({ maxLength: 6 })),
    startDate: dayText,
    endDate: dayText,
  });

  it("a search answer gives at most 50 of its own gatherings, none of them the user's", () => {
    // Lists run up to 60 entries, so some can exceed the cap on results.
    const answers = fc.oneof(
      bodies,
      shaped((gatherings) => ({ data: { gatherings } })),
      fc.array(fc.oneof(gathering, anyValue), { maxLength: 60 }).map((gatherings) => ({
        data: { gatherings },
      })),
    );
    fc.assert(
      fc.property(answers, searchForm, fc.constantFrom('me', undefined), (body, form, userId) => {
        const list = readSearchAnswer(body);
        // An undefined list is only acceptable when the body really has no array under
        // data.gatherings.
        if (list === undefined) {
          expect(
            Array.isArray((body as { data?: { gatherings?: unknown } })?.data?.gatherings),
          ).toBe(false);
          return;
        }
        const kept = filterResults(list, form, userId);
        expect(kept.length).toBeLessThanOrEqual(MAX_RESULTS);
        // indexOf compares by identity, so a copied or invented record would get -1.
        const positions = kept.map((g) => list.indexOf(g));
        // Strictly rising positions prove three things at once: results come from the list, keep
        // its order and do not repeat. Positions 0, 2, 5 pass; 0, 2, 2 and 2, 0 fail. The first is
        // compared with -1, which rejects a record that was not found.
        positions.forEach((at, i) => expect(at).toBeGreaterThan(i === 0 ? -1 : positions[i - 1]!));
        const start = dayStartUtc(form.startDate);
        const end = dayStartUtc(form.endDate);
        const place = form.location.trim().toLowerCase();
        for (const g of kept) {
          const ids = g.users.map((e) => e.user?._id);
          // Skipped without a user id, because entries lacking a user also yield undefined and
          // would look like matches.
          if (userId) expect(ids).not.toContain(userId);
          if (start !== undefined || end !== undefined) {
            const at = Date.parse(g.occurrenceDateTime);
            // The end date is itself a day's start, so a whole day is added to include that day:
            // an end of 2025-03-05 admits times up to, but not including, the start of 2025-03-06.
            // A missing bound becomes infinite. An unreadable date parses to NaN, fails both
            // comparisons, and so must not be kept once either bound is set.
            expect(at >= (start ?? -Infinity) && at < (end ?? Infinity) + DAY_MS).toBe(true);
          }
          if (place) expect(g.location.toLowerCase()).toContain(place);
        }
      }),
      RUNS,
    );
  });

  it('a gathering record reads as plain texts and figures on the card and the details', () => {
    // Matches a line such as 'Wed, Mar 5, 2025  -  05:30 PM', with two spaces on each side of the
    // dash. The year may have more than four digits, since the generated dates reach the year
    // 275760.
    const line = /^\w{3}, \w{3} \d{1,2}, \d+ {2}- {2}\d{2}:\d{2} [AP]M$/;
    fc.assert(
      fc.property(gathering.map(readRecord), (g) => {
        const count = participantCount(g);
        const limit = participantLimit(g);
        expect(Number.isSafeInteger(count) && count >= 0).toBe(true);
        // No limit is a valid reading. One that is given must be finite and above zero, which also
        // keeps the division behind a percentage meaningful.
        if (limit !== undefined) {
          expect(Number.isFinite(limit) && limit > 0).toBe(true);
          const fill = fillPercentage(count, limit);
          // The count may exceed the limit, for instance 6 people against a limit of 2, and the
          // fill still has to stop at 100.
          expect(fill >= 0 && fill <= 100).toBe(true);
        }
        // The part after the slash is matched as any run without spaces, not as digits, because a
        // limit is only known to be finite and positive and so may print as 0.5 or 1e+21.
        expect(participantsFigure(count, limit)).toMatch(/^\d+( \/ \S+)?$/);
        expect(peopleFigure(g)).toMatch(/^\d+(\/\S+)?$/);
        // Counts start at -2 in the generator, so zero and negative figures occur and have to show
        // as NA.
        expect(scoreBadgeText(g.managerGatheringsCount)).toMatch(/^🥇([1-9]\d*|NA)$/);

        for (const value of [g.occurrenceDateTime, g.registrationDateTime]) {
          const text = dateTimeLine(value, ' - ');
          // When neither half can be drawn, what remains is the separator with its padding; a line
          // with only one half filled is not accepted.
          expect(text === '  -  ' || line.test(text)).toBe(true);
          // Date and time must be empty together, so that a moment is either shown in full or not
          // at all.
          expect(formatDate(value) === '').toBe(formatTime(value) === '');
          const card = cardDateAndTime(value);
          expect(typeof card.date === 'string' && typeof card.time === 'string').toBe(true);
        }
        // The 'none' fallbacks let an absent video or manager pass as a text, while a value of the
        // wrong type still fails.
        const texts = [
          ...imageNames(g),
          videoName(g) ?? 'none',
          managerUserId(g) ?? 'none',
          gatheringIcon(g.icon),
          g.name,
          g.location,
        ];
        texts.forEach((text) => expect(typeof text).toBe('string'));
        imageNames(g).forEach((name) => expect(name).not.toBe(''));
      }),
      RUNS,
    );
  });

  // The home screen's and the bell's readers: the lists, the marks, the cards and the rows.
  const HOME_NOW = Date.parse('2030-01-15T12:00:00.000Z');
  // Ids and messages from small sets, so that marks and members meet.
  const homeEntry = gatheringUserEntry(
    fc.record({ _id: fc.oneof(fc.constantFrom('me', 'u1', 'u2'), anyValue) }, { requiredKeys: [] }),
    fc.oneof(fc.constantFrom('', 'hi', 'yo'), anyValue),
  );
  // Three fixed ids make repeats likely, within a list and between lists, and the dates run from
  // ten days before HOME_NOW to one day after it, so past and coming gatherings both occur.
  const homeGathering = fc.record(
    {
      _id: fc.oneof(fc.constantFrom('g1', 'g2', 'g3', ''), anyValue),
      activityStatus: fc.oneof(fc.constantFrom('active', 'expired'), anyValue),
      occurrenceDateTime: fc.oneof(
        fc
          .integer({ min: HOME_NOW - 10 * DAY_MS, max: HOME_NOW + DAY_MS })
          .map((ms) => new Date(ms).toISOString()),
        fc.constantFrom('', 'soon', '+275760-09-13T00:00:00.000Z'),
        anyValue,
      ),
      users: fc.oneof(fc.array(homeEntry, { maxLength: 6 }), anyValue),
      managerMessages: fc.oneof(
        fc.array(fc.oneof(anyValue, fc.record({ message: anyValue }, { requiredKeys: [] })), {
          maxLength: 4,
        }),
        anyValue,
      ),
      participantsLimit: fc.oneof(fc.integer({ min: -2, max: 12 }), fc.constant('10'), anyValue),
      media: fc.oneof(
        fc.record(
          {
            images: fc.oneof(fc.array(fc.oneof(fc.string(), anyValue), { maxLength: 3 }), anyValue),
          },
          { requiredKeys: [] },
        ),
        anyValue,
      ),
      name: anyValue,
      icon: anyValue,
      location: anyValue,
      description: anyValue,
    },
    { requiredKeys: [] },
  );
  const homeList = fc.oneof(
    anyValue,
    fc.array(fc.oneof(homeGathering, anyValue), { maxLength: 8 }),
  );
  const myAnswers = fc.oneof(
    bodies,
    fc.record(
      {
        data: fc.oneof(
          anyValue,
          fc.record({ managing: homeList, participating: homeList }, { requiredKeys: [] }),
        ),
      },
      { requiredKeys: [] },
    ),
  );
  // Accepts an empty id, which is why the caller tests for that separately.
  const isListedRecord = (g: unknown) =>
    !!g && typeof g === 'object' && typeof (g as { _id?: unknown })._id === 'string';
  // Only entries with the status 'participant' count; an entry of the same user with another
  // status does not match.
  const hasEntryOf = (g: GatheringRecord, userId: string) =>
    g.users.some((e) => e.status === 'participant' && e.user?._id === userId);

  it('the lists of /gatherings/my are listed records, each _id once, or nothing', () => {
    fc.assert(
      fc.property(myAnswers, (body) => {
        const read = readMyGatherings(body);
        // Passes undefined through when the answer could not be read, so the branch below can tell
        // that from two empty lists.
        const mine = read && shownMyGatherings(read, HOME_NOW);
        const data = (body as { data?: unknown } | null)?.data;
        if (!mine) {
          expect(!!data && typeof data === 'object' && !Array.isArray(data)).toBe(false);
          return;
        }
        for (const list of [mine.managing, mine.participating]) {
          list.forEach((g) => {
            expect(isListedRecord(g) && g._id !== '').toBe(true);
            expect(shouldShowExpiredGathering(g, HOME_NOW)).toBe(true);
          });
          // A Set drops repeats, so its size equals the list's length only when each id occurs
          // once. This is checked per list; the same id may still appear in both.
          expect(new Set(list.map((g) => g._id)).size).toBe(list.length);
        }
        // With the flag set, the shown list must be a selection of the same objects, and a
        // gathering with a people count of 1 has to drop out.
        const shown = shownManagingList(mine.managing, true);
        shown.forEach((g) => expect(mine.managing).toContain(g));
        shown.forEach((g) => expect(peopleCount(g)).toBeGreaterThan(1));
      }),
      RUNS,
    );
  });

  it("the recommended list holds found records that are none of the user's", () => {
    fc.assert(
      fc.property(
        myAnswers,
        fc.oneof(
          bodies,
          homeList.map((gatherings) => ({ data: { gatherings } })),
        ),
        fc.oneof(
          anyValue,
          fc.record({ personalKeywords: fc.oneof(anyValue, fc.array(anyValue, { maxLength: 4 })) }),
          fc.constant({ _id: 'me', personalKeywords: ['a & b', 'c'] }),
        ),
        (myBody, searchBody, user) => {
          // The user may be anything here, so the join must give a text in every case. The exact
          // result is checked only when all keywords are texts: ['a & b', 'c'] gives 'a & b,c'.
          const keywords = joinKeywords((user as User | null)?.personalKeywords, ',');
          expect(typeof keywords).toBe('string');
          const list = (user as { personalKeywords?: unknown } | null)?.personalKeywords;
          if (Array.isArray(list) && list.every((k) => typeof k === 'string')) {
            expect(keywords).toBe(list.join(','));
          }
          const found = readSearchAnswer(searchBody);
          if (!found) return;
          const read = readMyGatherings(myBody);
          // An unreadable answer about the user's own gatherings counts as empty lists, and the
          // recommendations still have to be worked out.
          const mine = read
            ? shownMyGatherings(read, HOME_NOW)
            : { managing: [], participating: [] };
          const proposed = proposedGatherings(found, mine, 'me', HOME_NOW);
          const own = new Set([...mine.managing, ...mine.participating].map((g) => g._id));
          proposed.forEach((g) => {
            expect(found).toContain(g);
            expect(own.has(g._id)).toBe(false);
            // Not covered by the id check above: when the own lists are empty because their answer
            // failed, the user's participant entry in a found record is the remaining sign that
            // the user has joined it.
            expect(hasEntryOf(g, 'me')).toBe(false);
          });
        },
      ),
      RUNS,
    );
  });

  it('a gathering gives text signatures, a mark flag and plain card texts', () => {
    const types: SectionType[] = ['recommended', 'managing', 'participating'];
    fc.assert(
      fc.property(fc.oneof(homeGathering, anyValue), (value) => {
        // Gives undefined for values that are not a gathering, and the rules below are expected to
        // cope with that as well.
        const g = readGathering(value);
        for (const type of types) {
          const signature = getMessageSignature(g, type);
          expect(typeof signature).toBe('string');
          // With no stored marks, something is new exactly when there is a signature to compare.
          expect(hasNewMessages(g, type, {})).toBe(signature !== '');
          const id = g?._id;
          // Storing the current signature under the gathering's id has to clear the mark;
          // otherwise it would come back after every visit.
          if (typeof id === 'string')
            expect(hasNewMessages(g, type, { [id]: signature })).toBe(false);
        }
        expect(getMessageSignature(g, 'recommended')).toBe('');
        if (g) {
          // The users array is copied before it is reversed, because reverse() works in place and
          // would change g itself. The signature must not depend on member order, or a mere
          // reordering by the service would look like a new message.
          const reversed = { ...g, users: [...g.users].reverse() };
          expect(getMessageSignature(reversed, 'managing')).toBe(
            getMessageSignature(g, 'managing'),
          );
        }
        expect(peopleFigure(g)).toMatch(/^\d+(\/\S+)?$/);
        expect(['', '🔥', '🔥🔥', '🔥🔥🔥']).toContain(getTypeIcon(peopleCount(g)));
        const picture = firstImageName(g);
        expect(picture === undefined || (typeof picture === 'string' && picture !== '')).toBe(true);
        expect(typeof cardDateText(g?.occurrenceDateTime)).toBe('string');
        // Place and icon need a fallback that can be drawn, even when there is no gathering to
        // take them from.
        expect(placeText(g?.location)).not.toBe('');
        expect(gatheringIcon(g?.icon)).not.toBe('');
      }),
      RUNS,
    );
  });

  it('the stored marks read as a map of texts or fail, and pruning keeps only listed ids', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          anyValue.map((v) => JSON.stringify(v) ?? ''),
          fc.dictionary(fc.string({ maxLength: 4 }), anyValue).map((o) => JSON.stringify(o)),
          fc.string(),
        ),
        fc.array(fc.string({ maxLength: 4 }), { maxLength: 5 }),
        (text, listed) => {
          let state: Record<string, string>;
          try {
            // A throw is an allowed result for unreadable text. What does parse is copied into a
            // plain object before its values are checked.
            state = { ...parseLastSeenMessageState(text) };
          } catch {
            return;
          }
          Object.values(state).forEach((signature) => expect(typeof signature).toBe('string'));
          const keep = new Set(listed);
          const pruned = pruneLastSeenMessageState(state, keep);
          expect(Object.keys(pruned.state).every((id) => keep.has(id))).toBe(true);
          // The flag tells whether anything was removed: marks for a and b with only a listed give
          // dropped true, and with both listed false. An id that is listed but has no mark changes
          // nothing.
          expect(pruned.dropped).toBe(Object.keys(state).some((id) => !keep.has(id)));
        },
      ),
      RUNS,
    );
  });

  it('the unread answer gives rows with an _id, a catalogue title and text, and a moment', () => {
    // 'toString' and '__proto__' are names that ordinary objects inherit, so a plain lookup by
    // type could find something that is not a text key. They have to end in usable texts like any
    // other unknown type.
    const row = fc.oneof(
      anyValue,
      fc.record(
        {
          _id: fc.oneof(fc.constantFrom('n1', 'n2', ''), anyValue),
          type: fc.oneof(fc.constantFrom('MANAGER_MESSAGE', 'toString', '__proto__'), anyValue),
          createdAt: fc.oneof(fc.constantFrom('2025-03-05T17:30:00.000Z', 'soon'), anyValue),
        },
        { requiredKeys: [] },
      ),
    );
    const answers = fc.oneof(
      bodies,
      fc.record(
        {
          success: fc.oneof(fc.constant(true), anyValue),
          notifications: fc.oneof(fc.array(row, { maxLength: 6 }), anyValue),
        },
        { requiredKeys: [] },
      ),
    );
    fc.assert(
      fc.property(answers, (answer) => {
        const list = readUnreadAnswer(answer);
        // Only the boolean true counts as success; a 1 or a 'true' must give undefined even when a
        // proper list came with it.
        if ((answer as { success?: unknown } | null)?.success !== true) {
          expect(list).toBeUndefined();
          return;
        }
        // After a success the result is a list even if notifications held something else, so "no
        // notifications" stays distinct from a failed answer.
        expect(Array.isArray(list)).toBe(true);
        for (const n of list ?? []) {
          expect(typeof n._id === 'string' && n._id !== '').toBe(true);
          const keys = notificationTextKeys(n.type);
          for (const key of [keys.title, keys.body]) {
            const text = i18n.t(key);
            // i18next returns the key itself when it finds no entry, so a text that differs from
            // its key shows that the catalogue has one.
            expect(text !== '' && text !== key).toBe(true);
          }
          expect(typeof notificationMoment(n.createdAt)).toBe('string');
        }
      }),
      RUNS,
    );
  });

  // The membership views' and the tables' readers.
  const memberEntry = gatheringUserEntry(
    fc.record(
      {
        _id: fc.oneof(fc.constantFrom('me', 'u1', ''), anyValue),
        fullName: fc.oneof(fc.constantFrom('', ' \n', 'Dana', 'Lior\nBen'), anyValue),
      },
      { requiredKeys: [] },
    ),
    fc.oneof(fc.constantFrom('', 'See you\r\n there\u2028!'), anyValue),
  );
  const managerMessage = fc.oneof(
    anyValue,
    fc.record(
      {
        message: fc.oneof(fc.constantFrom('', 'Court 2'), anyValue),
        createdAt: fc.oneof(dateText, anyValue),
      },
      { requiredKeys: [] },
    ),
  );
  const memberGathering = fc.record(
    {
      _id: fc.oneof(fc.constantFrom('g1', 'g2', ''), anyValue),
      registrationDateTime: fc.oneof(dateText, anyValue),
      participantsLimit: fc.oneof(fc.integer({ min: -2, max: 6 }), fc.constant('5'), anyValue),
      activityStatus: fc.oneof(fc.constantFrom('active', 'expired'), anyValue),
      users: fc.oneof(fc.array(memberEntry, { maxLength: 8 }), anyValue),
      managerMessages: fc.oneof(fc.array(managerMessage, { maxLength: 4 }), anyValue),
    },
    { requiredKeys: [] },
  );
  const anyGathering = fc.oneof(memberGathering, anyValue);
  // For properties that need only the reader's result. It can produce undefined, so they also
  // cover a view with no gathering.
  const readAnyGathering = anyGathering.map(readGathering);

  it('the manager view lists participants once each, with a shown name and a one-line message', () => {
    fc.assert(
      fc.property(
        readAnyGathering,
        fc.oneof(fc.constantFrom('me', undefined), anyValue),
        (g, me) => {
          const rows = participantRows(g);
          // The row count is an upper bound only: a repeated or unusable user id may leave fewer
          // rows than the count, but never more.
          expect(rows.length).toBeLessThanOrEqual(g ? participantCountOf(g) : 0);
          expect(new Set(rows.map((row) => row.userId)).size).toBe(rows.length);
          for (const row of rows) {
            expect(typeof row.userId === 'string' && row.userId !== '').toBe(true);
            // Names that are empty or only white space, such as ' \n', must give way to something
            // visible; 'User' is passed in as the replacement.
            expect(getDisplayName(row.fullName, 'User').trim()).not.toBe('');
            expect(shownOnOneLine(row.joinMessage)).not.toMatch(/[\r\n\u2028\u2029]/);
          }
          const signedIn = managerIsSignedIn(g, me);
          expect(typeof signedIn).toBe('boolean');
          // An id that is not a text can never match a manager, even if an entry in the record
          // holds the same odd value.
          if (typeof me !== 'string') expect(signedIn).toBe(false);
          const sent = messageToSend(me);
          // The generated id doubles here as a typed message: ' hi ' is sent as 'hi', while blanks
          // alone or a value that is not a text give undefined.
          expect(sent).toBe(typeof me === 'string' && me.trim() !== '' ? me.trim() : undefined);
        },
      ),
      RUNS,
    );
  });

  it("the participant view shows the manager's last message as a text with a moment, or nothing", () => {
    fc.assert(
      fc.property(anyGathering, (sent) => {
        const g = readGathering(sent);
        const latest = latestManagerMessage(g);
        // The raw list is read again so that the last message can be compared with what was really
        // sent.
        const list = at(sent, 'managerMessages');
        if (!Array.isArray(list) || list.length === 0) expect(latest).toBeUndefined();
        if (!latest) return;
        expect(typeof latest.message === 'string' && latest.message !== '').toBe(true);
        const last: unknown = (list as unknown[])[(list as unknown[]).length - 1];
        // A manager message may arrive as a bare text or as an object with a message field, and
        // either form of the last element may be the source. An earlier message must not take its
        // place.
        expect([last, at(last, 'message')]).toContain(latest.message);
        const moment = messageMoment(latest.createdAt);
        expect(typeof moment).toBe('string');
        // An unreadable createdAt must not reach the screen as 'Invalid Date' or NaN.
        expect(moment).not.toMatch(/Invalid|NaN/);
      }),
      RUNS,
    );
  });

  it('the tables list records with an _id once each, with a count, a deadline date and a status', () => {
    const answers = fc.oneof(
      bodies,
      fc
        .record(
          {
            managing: fc.oneof(fc.array(anyGathering, { maxLength: 6 }), anyValue),
            participating: fc.oneof(fc.array(anyGathering, { maxLength: 6 }), anyValue),
          },
          { requiredKeys: [] },
        )
        .map((data) => ({ data })),
    );
    /** One row's texts: a count without the manager, a date text and a known status. */
    const expectRowTexts = (g: ListedGathering) => {
      const count = participantCountOf(g);
      expect(Number.isSafeInteger(count) && count >= 0).toBe(true);
      const text = formatParticipantsCount(g);
      expect(text).toMatch(/^\d+(\/\S+)?$/);
      expect(text.startsWith(String(count))).toBe(true);
      // Number() is used because a limit may be sent as a text: '5' compares as 5.
      const limit = Number(g.participantsLimit);
      // A row is full only when its figure shows a limit and the count has reached it: '3/3' is
      // full, '2/3' and a bare '3' are not. Testing for the slash keeps an unusable limit such as
      // -2 from making every row full.
      expect(isFull(g)).toBe(text.includes('/') && count >= limit);
      expect(deadlineDate(g.registrationDateTime)).not.toMatch(/Invalid|NaN/);
      const status = g.activityStatus;
      const key = statusKey(status);
      // A key that the catalogue lacks would come back unchanged. Having no key at all is fine
      // only for statuses other than the two known ones.
      if (key) expect(i18n.t(key)).not.toBe(key);
      else expect(['active', 'expired']).not.toContain(status);
    };
    fc.assert(
      fc.property(answers, memberGathering.map(readRecord), (body, loose) => {
        // The same row checks run on a record that did not pass through the lists, so they do not
        // lean on the _id filtering done there.
        expectRowTexts(loose);
        const lists = readMyGatherings(body);
        const data = at(body, 'data');
        // Lists are given for any plain object under data, even one without managing or
        // participating, and for nothing else.
        expect(lists === undefined).toBe(!data || typeof data !== 'object' || Array.isArray(data));
        for (const list of [lists?.managing ?? [], lists?.participating ?? []]) {
          expect(new Set(list.map((g) => g._id)).size).toBe(list.length);
          for (const g of list) {
            expect(typeof g._id === 'string' && g._id !== '').toBe(true);
            expectRowTexts(g);
          }
        }
      }),
      RUNS,
    );
  });
});

// Counterexamples the properties found, kept as cases of their own.
describe('records that once broke a rule', () => {
  type Case = { name: string; answer: string };
  // The answer is kept as JSON text and parsed in the test, just as a response body would be.
  // Converting an object whose toString is null to a number throws a TypeError, because no method
  // is left that yields a primitive.
  it.each<Case>([
    {
      // Seed 1132423255: a limit no number conversion survives made the tables' check throw.
      name: 'a limit whose toString is null',
      answer: '{"data": {"managing": [{"_id": "g1", "participantsLimit": {"toString": null}}]}}',
    },
  ])('My Gatherings draws $name', ({ answer }) => {
    const [row] = readMyGatherings(JSON.parse(answer))!.managing;
    // The limit is dropped from the figure instead of being drawn, and with no users listed the
    // count is 0.
    expect(formatParticipantsCount(row!)).toBe('0');
    expect(isFull(row!)).toBe(false);
    // The two figures differ by one for the same record: the tables count participants without the
    // manager, while this one still shows 1 when no users are listed.
    expect(peopleFigure(row)).toBe('1');
  });
});
