export interface ImageBox {
  width: number;
  height: number;
}

export type ResizedImageType = 'image/jpeg' | 'image/png' | 'image/webp';

export interface ResizedImage {
  uri: string;
  width: number;
  height: number;
  mimeType: ResizedImageType;
  /** Bytes, when the platform can tell. */
  fileSize?: number;
}

export interface ShrinkOptions {
  /** The picture's type; PNG and WebP are written in their own format, others as JPEG. */
  mimeType?: string;
  /** 0 to 1, for the formats that compress. */
  quality: number;
  /** Write the picture anew at `quality` even when it fits the box already. */
  rewrite?: boolean;
}

export interface ImageResizeModule {
  /**
   * The picture scaled down to fit within `box` with its aspect kept, as a new file; none when
   * it fits already (unless `rewrite`). Rejects when the picture cannot be read or written.
   */
  shrinkToFit(uri: string, box: ImageBox, options: ShrinkOptions): Promise<ResizedImage | null>;
}

/** The largest size within `box` with the aspect of `size`; none when `size` fits or is unknown. */
export function fitWithin(size: ImageBox, box: ImageBox): ImageBox | null {
  const { width, height } = size;
  if (!(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height))) return null;
  if (width <= box.width && height <= box.height) return null;
  const scale = Math.min(box.width / width, box.height / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The type a shrunk picture is written in. */
export function resizedTypeOf(mimeType: string | undefined): ResizedImageType {
  const type = mimeType?.toLowerCase();
  return type === 'image/png' || type === 'image/webp' ? type : 'image/jpeg';
}
