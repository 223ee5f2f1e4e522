import type { ResizedImage } from '@/platform/imageResize';
import { resizedAsset } from '../resizedPicture';

type Case = [picked: string | undefined, written: ResizedImage['mimeType'], expected?: string];

describe('resizedAsset', () => {
  it.each<Case>([
    ['IMG_1.HEIC', 'image/jpeg', 'IMG_1.jpg'],
    ['me.png', 'image/png', 'me.png'],
    ['a.b.webp', 'image/webp', 'a.b.webp'],
    ['photo', 'image/jpeg', 'photo.jpg'],
    [undefined, 'image/jpeg', undefined],
  ])('%s written as %s is named %s, with the written file', (fileName, mimeType, expected) => {
    const picked = { uri: 'file:///picked', width: 4000, height: 3000, mimeType: 'image/heic' };
    const resized = { uri: 'file:///small', width: 800, height: 600, mimeType, fileSize: 120_000 };
    expect(resizedAsset({ ...picked, fileName, fileSize: 9e6 }, resized)).toEqual({
      ...resized,
      fileName: expected,
    });
  });
});
