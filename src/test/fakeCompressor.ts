import type { Video as LibraryVideo } from 'react-native-compressor';

type CompressOptions = NonNullable<Parameters<(typeof LibraryVideo)['compress']>[1]>;

/** One clip handed to the native compressor, finished, failed or told of by the test. */
export interface CompressJob {
  id: string;
  uri: string;
  options: CompressOptions;
  progress(share: number): void;
  /** The native side answers with the written file's path. */
  finish(path: string): void;
  fail(message: string): void;
}

/**
 * A stand-in for react-native-compressor's native side in jest (the library throws on import
 * when its module is not linked): each compress waits for the test, and a cancel fails it as the
 * native side does.
 */
export function createFakeCompressor() {
  const jobs: CompressJob[] = [];
  const Video = {
    compress: jest.fn(
      (uri: string, options: CompressOptions = {}, onProgress?: (share: number) => void) =>
        new Promise<string>((resolve, reject) => {
          const id = `compress-${jobs.length + 1}`;
          options.getCancellationId?.(id);
          jobs.push({
            id,
            uri,
            options,
            progress: (share) => onProgress?.(share),
            finish: resolve,
            fail: (message) => reject(new Error(message)),
          });
        }),
    ),
    cancelCompression: jest.fn((id: string) => {
      jobs.find((job) => job.id === id)?.fail('compression has been cancelled');
    }),
  };
  const reset = () => {
    jobs.length = 0;
    Video.compress.mockClear();
    Video.cancelCompression.mockClear();
  };
  return {
    jobs,
    reset,
    // Tests of the platform module reach the jobs through the mocked library itself.
    module: { __esModule: true, Video, default: { Video }, __jobs: jobs, __reset: reset },
  };
}

export const fakeCompressor = createFakeCompressor();
