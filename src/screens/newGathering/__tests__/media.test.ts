/*
 * Runs table-driven checks on the media rules that decide what happens after a camera, video or
 * gallery pick, and on the helpers for removing an item and sizing a video. Small builders make
 * picker answers and expected outcomes, so each row pairs an answer with a take, an alert key or
 * nothing. The limits come from the imported constants, so size cases sit exactly on a boundary or
 * one byte past it. The last group recomputes a clip's total size from the returned bitrate
 * instead of pinning an exact figure.
 */
import {
  cameraImageOutcome,
  gallerySelectionLimit,
  galleryImagesOutcome,
  IMAGE_MAX_BYTES,
  removeAt,
  VIDEO_MAX_BYTES,
  videoOutcome,
  videoTargetFor,
  type PickAnswer,
  type PickedFile,
  type PickOutcome,
} from '../media';

/**
 * Leaving out the size yields an explicit undefined, which stands for a picker that reports no
 * size.
 */
const file = (name: string, fileSize?: number): PickedFile => ({
  uri: `file:///${name}`,
  fileName: name,
  fileSize,
});
const picked = (...assets: PickedFile[]): PickAnswer => ({ canceled: false, assets });
const take = (...files: PickedFile[]): PickOutcome<PickedFile> => ({ kind: 'take', files });
const alertOf = (key: string) => ({ kind: 'alert', key });
const NOTHING = { kind: 'nothing' };

const CANCELLED: PickAnswer = { canceled: true };
/**
 * Not cancelled, yet holding no files: a separate path from CANCELLED that must also end in
 * nothing.
 */
const EMPTY = picked();

describe('camera picture and video', () => {
  type Case = {
    name: string;
    /**
     * Borrowing one rule's type lets picture and video rules share the table, so both must keep
     * compatible signatures.
     */
    rule: typeof cameraImageOutcome;
    answer: PickAnswer;
    outcome: unknown;
  };
  // Both shared files sit exactly on their limits, so the rows that take them prove the limits
  // inclusive.
  const a = file('a.jpg', IMAGE_MAX_BYTES);
  const v = file('v.mp4', VIDEO_MAX_BYTES);
  it.each<Case>([
    {
      name: 'a picture of exactly 3145728 bytes',
      rule: cameraImageOutcome,
      answer: picked(a),
      outcome: take(a),
    },
    {
      name: 'a picture one byte over',
      rule: cameraImageOutcome,
      answer: picked(file('b.jpg', IMAGE_MAX_BYTES + 1)),
      outcome: alertOf('newGathering.errors.imageSizeLimit'),
    },
    {
      name: 'only the first of two pictures',
      rule: cameraImageOutcome,
      answer: picked(a, file('c.jpg', 1)),
      outcome: take(a),
    },
    {
      name: 'a picture of unknown size',
      rule: cameraImageOutcome,
      answer: picked(file('d.jpg')),
      outcome: take(file('d.jpg')),
    },
    { name: 'a cancelled camera', rule: cameraImageOutcome, answer: CANCELLED, outcome: NOTHING },
    {
      name: 'a camera that returned no file',
      rule: cameraImageOutcome,
      answer: EMPTY,
      outcome: NOTHING,
    },
    {
      name: 'a video of exactly 10485760 bytes',
      rule: videoOutcome,
      answer: picked(v),
      outcome: take(v),
    },
    {
      name: 'a video one byte over',
      rule: videoOutcome,
      answer: picked(file('w.mp4', VIDEO_MAX_BYTES + 1)),
      outcome: alertOf('newGathering.errors.videoSizeLimit'),
    },
    {
      name: 'a video of 3145729 bytes, over the picture limit only',
      rule: videoOutcome,
      answer: picked(file('x.mp4', IMAGE_MAX_BYTES + 1)),
      outcome: take(file('x.mp4', IMAGE_MAX_BYTES + 1)),
    },
    { name: 'a cancelled video', rule: videoOutcome, answer: CANCELLED, outcome: NOTHING },
    {
      name: 'files without a text address skipped',
      rule: cameraImageOutcome,
      answer: picked({ uri: 7 } as unknown as PickedFile, { uri: '' }, a),
      outcome: take(a),
    },
    {
      name: 'a picture answer that is no answer',
      rule: cameraImageOutcome,
      answer: null as unknown as PickAnswer,
      outcome: alertOf('newGathering.errors.imageUpload'),
    },
    {
      name: 'a video answer that is no answer',
      rule: videoOutcome,
      answer: 'done' as unknown as PickAnswer,
      outcome: alertOf('newGathering.errors.videoUpload'),
    },
  ])('$name', ({ rule, answer, outcome }) => {
    // Deep equality ignores undefined properties, so a missing size matches whether the key is
    // absent or undefined.
    expect(rule(answer)).toEqual(outcome);
  });
});

describe('gallery pictures', () => {
  type Case = { name: string; attached: number; answer: PickAnswer; outcome: unknown };
  // Each call builds a new object, so matches rest on content and not on identity.
  const small = (n: number) => file(`p${n}.jpg`, 1000);
  it.each<Case>([
    {
      name: 'three at the limit, in the order returned',
      attached: 0,
      answer: picked(small(3), small(1), file('big.jpg', IMAGE_MAX_BYTES)),
      outcome: take(small(3), small(1), file('big.jpg', IMAGE_MAX_BYTES)),
    },
    {
      name: 'three with one too big: none',
      attached: 0,
      answer: picked(small(1), file('big.jpg', IMAGE_MAX_BYTES + 1), small(2)),
      outcome: alertOf('newGathering.errors.imageSizeLimit'),
    },
    {
      name: 'two while two are attached (more than the one asked for): none',
      attached: 2,
      answer: picked(small(1), small(2)),
      outcome: alertOf('newGathering.errors.maxImages'),
    },
    {
      name: 'one while two are attached',
      attached: 2,
      answer: picked(small(1)),
      outcome: take(small(1)),
    },
    { name: 'a cancelled gallery', attached: 1, answer: CANCELLED, outcome: NOTHING },
    { name: 'a gallery that returned no file', attached: 1, answer: EMPTY, outcome: NOTHING },
    {
      name: 'a gallery answer without a list of files',
      attached: 1,
      answer: { canceled: false, assets: null },
      outcome: NOTHING,
    },
  ])('$name', ({ attached, answer, outcome }) => {
    // The gallery is all or nothing: with 2 attached, 2 more would make 4 against a maximum of 3,
    // so neither is taken.
    expect(galleryImagesOutcome(answer, attached)).toEqual(outcome);
  });

  it.each([
    [0, 3],
    [2, 1],
    [3, 0],
  ])('with %i attached the gallery may offer %i', (attached, limit) => {
    // The limit is what remains of three: 3 - 2 = 1, and a full set gives 0.
    expect(gallerySelectionLimit(attached)).toBe(limit);
  });
});

describe('removeAt', () => {
  it.each([
    [0, ['b', 'c']],
    [1, ['a', 'c']],
    [2, ['a', 'b']],
    [5, ['a', 'b', 'c']],
  ])('removing position %i leaves %j', (index, left) => {
    // Position 5 lies past the end of three items, so the list must come back whole.
    expect(removeAt(['a', 'b', 'c'], index)).toEqual(left);
  });
});

describe('the size a clip over the limit is written at', () => {
  // Bits per second set aside for audio, added to the picture bitrate when the clip's size is
  // worked out below.
  const SOUND = 256_000;
  type Case = [label: string, durationMs: number | null | undefined, fits: boolean];
  it.each<Case>([
    ['half a minute', 30_000, true],
    ['a minute', 60_000, true],
    ['three seconds (the bitrate is capped)', 3_000, true],
    ['an unknown length (taken as a minute)', undefined, true],
    ['a length that is no number', Number.NaN, true],
    ['five minutes, too long at any bitrate worth watching', 300_000, false],
  ])('%s', (_label, durationMs, fits) => {
    const target = videoTargetFor(durationMs);
    if (!fits) {
      // At 300 seconds even the 400,000 floor gives (400,000 + 256,000) * 300 / 8 = 24,600,000
      // bytes, far over the limit, so null is the expected answer.
      expect(target).toBeNull();
      return;
    }
    // A null target fails here, before the non-null assertion on the next line can dereference it.
    expect(target?.longestSide).toBe(1280);
    const bits = target!.videoBitsPerSecond;
    expect(bits).toBeGreaterThanOrEqual(400_000);
    expect(bits).toBeLessThanOrEqual(4_000_000);
    // Picture and sound together stay under the limit with room for the container.
    const seconds = typeof durationMs === 'number' && durationMs > 0 ? durationMs / 1000 : 60;
    // Dividing by 8 turns bits into bytes. With the limit at 10485760, a 60-second clip must stay
    // below 9437184 bytes, which leaves the picture just under 1,002,292 bits per second.
    expect(((bits + SOUND) * seconds) / 8).toBeLessThan(VIDEO_MAX_BYTES * 0.9);
  });

  it('gives a shorter clip the higher bitrate', () => {
    // Halving the length doubles the total bitrate that fits, but sound keeps its fixed share, so
    // the picture can more than double: about 2,260,000 against 1,002,000. Both lie below the
    // 4,000,000 cap, which would otherwise flatten the ratio.
    expect(videoTargetFor(30_000)!.videoBitsPerSecond).toBeGreaterThan(
      videoTargetFor(60_000)!.videoBitsPerSecond * 2,
    );
  });
});
