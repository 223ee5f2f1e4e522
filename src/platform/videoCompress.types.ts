/** What a clip is written at. */
export interface VideoTarget {
  /** Bits per second of the picture; the sound is copied as it is. */
  videoBitsPerSecond: number;
  /** The longest side of the picture in pixels; a smaller picture keeps its size. */
  longestSide: number;
}

export interface CompressedVideo {
  /** A "file://" address of the new file. */
  uri: string;
  /** Bytes, when the platform can tell. */
  fileSize?: number;
}

/** The writing was stopped by `cancel`. */
export class VideoCompressionCancelled extends Error {
  constructor() {
    super('Video compression was cancelled');
    this.name = 'VideoCompressionCancelled';
  }
}

export interface VideoCompression {
  /** The new file; rejects with VideoCompressionCancelled after `cancel`, or when writing fails. */
  done: Promise<CompressedVideo>;
  cancel(): void;
}

export interface VideoCompressModule {
  /** Whether clips can be written anew here; where not, the picker's own export is all there is. */
  readonly canCompress: boolean;
  /** Bytes of a picked file where the picker did not tell and this module can; else none. */
  sizeOf(uri: string): number | undefined;
  /** `onProgress` hears the share done, 0 to 1. */
  compressVideo(
    uri: string,
    target: VideoTarget,
    onProgress?: (fraction: number) => void,
  ): VideoCompression;
}
