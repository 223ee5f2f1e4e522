import type { PickedAsset } from '@/platform/imagePicker';
import type { ResizedImage } from '@/platform/imageResize';

const EXTENSIONS = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' } as const;

/** The picked picture as the resizer wrote it: its file, size and type, its name's extension. */
export function resizedAsset(asset: PickedAsset, resized: ResizedImage): PickedAsset {
  return {
    ...asset,
    uri: resized.uri,
    width: resized.width,
    height: resized.height,
    mimeType: resized.mimeType,
    fileName: asset.fileName?.replace(/(\.[^./]*)?$/, `.${EXTENSIONS[resized.mimeType]}`),
    fileSize: resized.fileSize,
  };
}
