import { File } from 'expo-file-system';
import { Video } from 'react-native-compressor';

import {
  VideoCompressionCancelled,
  type CompressedVideo,
  type VideoCompression,
  type VideoCompressModule,
  type VideoTarget,
} from './videoCompress.types';

export * from './videoCompress.types';

// Android's camera app records at its own bitrate and its gallery hands clips over as they are,
// so clips are written anew here with the platform's hardware encoder (H.264).
export const canCompress = true;

// Progress is told in steps of this many percent, not for every frame.
const PROGRESS_STEP = 5;

export function compressVideo(
  uri: string,
  target: VideoTarget,
  onProgress?: (fraction: number) => void,
): VideoCompression {
  let id: string | undefined;
  let cancelled = false;
  const done = (async (): Promise<CompressedVideo> => {
    try {
      const written = await Video.compress(
        uri,
        {
          compressionMethod: 'manual',
          bitrate: Math.round(target.videoBitsPerSecond),
          maxSize: target.longestSide,
          progressDivider: PROGRESS_STEP,
          getCancellationId: (cancellationId) => {
            id = cancellationId;
          },
        },
        onProgress,
      );
      if (cancelled) throw new VideoCompressionCancelled();
      const fileUri = written.startsWith('/') ? `file://${written}` : written;
      return { uri: fileUri, fileSize: sizeOf(fileUri) };
    } catch (error) {
      throw cancelled ? new VideoCompressionCancelled() : error;
    }
  })();
  return {
    done,
    cancel: () => {
      if (cancelled) return;
      cancelled = true;
      if (id !== undefined) Video.cancelCompression(id);
    },
  };
}

export function sizeOf(uri: string): number | undefined {
  try {
    const { size } = new File(uri);
    return typeof size === 'number' && size > 0 ? size : undefined;
  } catch {
    return undefined;
  }
}

export default { canCompress, sizeOf, compressVideo } satisfies VideoCompressModule;
