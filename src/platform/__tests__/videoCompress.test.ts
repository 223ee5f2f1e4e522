import { Platform } from 'react-native';

import * as here from '../videoCompress';
import * as android from '../videoCompress.android';

const mockSizes = new Map<string, number>();
jest.mock('expo-file-system', () => ({
  File: class {
    size: number;
    constructor(uri: string) {
      this.size = mockSizes.get(uri) ?? 0;
    }
  },
}));

// The library is faked for every suite (jest.setup.ts); its jobs wait for the test.
interface NativeJob {
  id: string;
  uri: string;
  options: object;
  progress(share: number): void;
  finish(path: string): void;
  fail(message: string): void;
}
const library = jest.requireMock<{
  Video: { compress: jest.Mock; cancelCompression: jest.Mock };
  __jobs: NativeJob[];
  __reset: () => void;
}>('react-native-compressor');
const fakeCompressor = { jobs: library.__jobs, reset: library.__reset, module: library };

const TARGET = { videoBitsPerSecond: 2_123_456.7, longestSide: 1280 };

beforeEach(() => {
  fakeCompressor.reset();
  mockSizes.clear();
});

const settled = <T>(promise: Promise<T>) =>
  promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );

// iOS and the browser share the module without a compressor; the preset picks the file as Metro does.
const elsewhere = jest.requireActual<typeof here>('../videoCompress.ts');

it('compresses only in the Android build', () => {
  expect(here.canCompress).toBe(Platform.OS === 'android');
  expect(android.canCompress).toBe(true);
  expect(elsewhere.canCompress).toBe(false);
});

it('measures a file on Android alone', () => {
  mockSizes.set('file:///cache/a.mp4', 12_345_678);
  expect(android.sizeOf('file:///cache/a.mp4')).toBe(12_345_678);
  expect(android.sizeOf('file:///cache/none.mp4')).toBeUndefined();
  expect(elsewhere.sizeOf('file:///cache/a.mp4')).toBeUndefined();
});

it('refuses where it cannot compress', async () => {
  await expect(elsewhere.compressVideo('file:///a.mp4', TARGET).done).rejects.toThrow(
    'not available',
  );
  expect(fakeCompressor.module.Video.compress).not.toHaveBeenCalled();
});

describe('on Android', () => {
  type Case = [label: string, written: string, uri: string, size: number | undefined];
  it.each<Case>([
    ['a path', '/data/cache/b.mp4', 'file:///data/cache/b.mp4', 7_000_000],
    ['a file address', 'file:///data/cache/c.mp4', 'file:///data/cache/c.mp4', 7_000_000],
    [
      'a file whose size cannot be read',
      '/data/cache/d.mp4',
      'file:///data/cache/d.mp4',
      undefined,
    ],
  ])(
    'writes the clip at the bitrate and size asked, answering %s',
    async (_l, written, uri, size) => {
      if (size !== undefined) mockSizes.set(uri, size);
      const heard: number[] = [];
      const job = android.compressVideo('file:///cache/a.mp4', TARGET, (share) =>
        heard.push(share),
      );
      const [native] = fakeCompressor.jobs;
      expect(native).toMatchObject({
        uri: 'file:///cache/a.mp4',
        options: {
          compressionMethod: 'manual',
          bitrate: 2_123_457,
          maxSize: 1280,
          progressDivider: 5,
        },
      });
      native!.progress(0.25);
      native!.progress(0.5);
      native!.finish(written);
      await expect(job.done).resolves.toEqual({ uri, fileSize: size });
      expect(heard).toEqual([0.25, 0.5]);
    },
  );

  it('stops the native work on cancel and answers that it was cancelled', async () => {
    const job = android.compressVideo('file:///cache/a.mp4', TARGET);
    job.cancel();
    job.cancel();
    const outcome = await settled(job.done);
    expect(fakeCompressor.module.Video.cancelCompression.mock.calls).toEqual([['compress-1']]);
    expect((outcome as { error: unknown }).error).toBeInstanceOf(android.VideoCompressionCancelled);
  });

  it('answers cancelled when the file came just after the cancel', async () => {
    const job = android.compressVideo('file:///cache/a.mp4', TARGET);
    fakeCompressor.module.Video.cancelCompression.mockImplementationOnce(() => {});
    job.cancel();
    fakeCompressor.jobs[0]!.finish('/data/cache/late.mp4');
    await expect(job.done).rejects.toBeInstanceOf(android.VideoCompressionCancelled);
  });

  it('passes a failure of the encoder on as it is', async () => {
    const job = android.compressVideo('file:///cache/a.mp4', TARGET);
    fakeCompressor.jobs[0]!.fail('MediaCodec configure failed');
    const outcome = (await settled(job.done)) as { error: Error };
    expect(outcome.error).not.toBeInstanceOf(android.VideoCompressionCancelled);
    expect(outcome.error.message).toBe('MediaCodec configure failed');
  });
});
