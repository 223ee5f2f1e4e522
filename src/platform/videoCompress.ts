import type { VideoCompressModule } from './videoCompress.types';

export * from './videoCompress.types';

// iOS's picker writes clips anew itself (its export preset), and the browser cannot: neither
// has a compressor here, so a clip over the limit is refused there.
export const canCompress = false;

export const sizeOf: VideoCompressModule['sizeOf'] = () => undefined;

export const compressVideo: VideoCompressModule['compressVideo'] = () => {
  const done = Promise.reject(new Error('Video compression is not available here'));
  done.catch(() => {});
  return { done, cancel: () => {} };
};

export default { canCompress, sizeOf, compressVideo } satisfies VideoCompressModule;
