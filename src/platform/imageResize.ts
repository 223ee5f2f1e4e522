import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import { File } from 'expo-file-system';
import { Platform } from 'react-native';

import {
  fitWithin,
  resizedTypeOf,
  type ImageBox,
  type ImageResizeModule,
  type ResizedImage,
  type ShrinkOptions,
} from './imageResize.types';

export * from './imageResize.types';

// The library has its own browser build (a canvas), so this one module serves both targets.

const FORMATS = {
  'image/jpeg': SaveFormat.JPEG,
  'image/png': SaveFormat.PNG,
  'image/webp': SaveFormat.WEBP,
} as const;

export async function shrinkToFit(
  uri: string,
  box: ImageBox,
  { mimeType, quality, rewrite = false }: ShrinkOptions,
): Promise<ResizedImage | null> {
  const context = ImageManipulator.manipulate(uri);
  const images: ImageRef[] = [];
  try {
    // The decoded size, with the photo's orientation applied; a picker's figures may not be.
    const original = await context.renderAsync();
    images.push(original);
    const target = fitWithin(original, box);
    if (!target && !rewrite) return null;
    let resized = original;
    if (target) {
      resized = await context.resize(target).renderAsync();
      images.push(resized);
    }
    const type = resizedTypeOf(mimeType);
    const web = Platform.OS === 'web';
    const saved = await resized.saveAsync({
      format: FORMATS[type],
      compress: quality,
      base64: web,
    });
    return {
      uri: saved.uri,
      width: saved.width,
      height: saved.height,
      mimeType: type,
      fileSize: web ? base64Bytes(saved.base64) : sizeOf(saved.uri),
    };
  } finally {
    for (const shared of [...images, context]) shared.release();
  }
}

// The browser's written picture is a data or blob address with no file behind it: its size is
// read from the base64 text the library gives beside it.
function base64Bytes(base64: string | undefined): number | undefined {
  if (!base64) return undefined;
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}

function sizeOf(uri: string): number | undefined {
  try {
    const { size } = new File(uri);
    return typeof size === 'number' && size > 0 ? size : undefined;
  } catch {
    return undefined;
  }
}

export default { shrinkToFit } satisfies ImageResizeModule;
