import { ImageManipulator } from 'expo-image-manipulator';

import { fitWithin, resizedTypeOf, shrinkToFit, type ImageBox } from '../imageResize';

/** A manipulator whose pictures have the given decoded size; it records what was asked. */
function fakeManipulator(decoded: ImageBox, options: { saveFails?: boolean } = {}) {
  const calls: string[] = [];
  const image = (size: ImageBox, name: string) => ({
    ...size,
    saveAsync: jest.fn(async (save: { format: string; compress: number }) => {
      calls.push(`save ${name} ${save.format} ${save.compress}`);
      if (options.saveFails) throw new Error('disk full');
      return { uri: `file:///cache/${name}.${save.format}`, ...size };
    }),
    release: () => calls.push(`release ${name}`),
  });
  let size = decoded;
  const context = {
    resize: (target: ImageBox) => {
      calls.push(`resize ${target.width}x${target.height}`);
      size = target;
      return context;
    },
    renderAsync: async () => image(size, `${size.width}x${size.height}`),
    release: () => calls.push('release context'),
  };
  jest.spyOn(ImageManipulator, 'manipulate').mockImplementation((uri) => {
    calls.push(`open ${String(uri)}`);
    return context as unknown as ReturnType<typeof ImageManipulator.manipulate>;
  });
  return calls;
}

afterEach(() => jest.restoreAllMocks());

const BOX = { width: 800, height: 800 };

describe('fitWithin', () => {
  type Case = [label: string, size: ImageBox, fitted: ImageBox | null];
  it.each<Case>([
    ['a wide photo', { width: 4000, height: 3000 }, { width: 800, height: 600 }],
    ['a tall photo', { width: 1000, height: 3000 }, { width: 267, height: 800 }],
    ['one side too long', { width: 801, height: 10 }, { width: 800, height: 10 }],
    ['a thin strip keeps a pixel', { width: 100000, height: 1 }, { width: 800, height: 1 }],
    ['exactly the box', { width: 800, height: 800 }, null],
    ['a smaller picture', { width: 640, height: 480 }, null],
    ['an unknown size', { width: 0, height: 0 }, null],
    ['a size that is no number', { width: NaN, height: Infinity }, null],
  ])('%s', (_label, size, fitted) => {
    expect(fitWithin(size, BOX)).toEqual(fitted);
  });
});

describe('resizedTypeOf', () => {
  type Case = [type: string | undefined, written: string];
  it.each<Case>([
    ['image/png', 'image/png'],
    ['IMAGE/WEBP', 'image/webp'],
    ['image/jpeg', 'image/jpeg'],
    ['image/heic', 'image/jpeg'],
    [undefined, 'image/jpeg'],
  ])('%s is written as %s', (type, written) => expect(resizedTypeOf(type)).toBe(written));
});

describe('shrinkToFit', () => {
  it('scales a large photo down with its aspect and writes it as JPEG at the quality', async () => {
    const calls = fakeManipulator({ width: 3024, height: 4032 });
    await expect(
      shrinkToFit('file:///picked/a.jpg', BOX, { mimeType: 'image/jpeg', quality: 0.8 }),
    ).resolves.toEqual({
      uri: 'file:///cache/600x800.jpeg',
      width: 600,
      height: 800,
      mimeType: 'image/jpeg',
    });
    expect(calls).toEqual([
      'open file:///picked/a.jpg',
      'resize 600x800',
      'save 600x800 jpeg 0.8',
      'release 3024x4032',
      'release 600x800',
      'release context',
    ]);
  });

  it('keeps a PNG a PNG', async () => {
    fakeManipulator({ width: 2000, height: 1000 });
    await expect(
      shrinkToFit('blob:http://localhost/1', BOX, { mimeType: 'image/png', quality: 0.8 }),
    ).resolves.toMatchObject({ uri: 'file:///cache/800x400.png', mimeType: 'image/png' });
  });

  it('gives none and writes nothing for a picture that fits', async () => {
    const calls = fakeManipulator({ width: 800, height: 600 });
    await expect(shrinkToFit('file:///a.jpg', BOX, { quality: 0.8 })).resolves.toBeNull();
    expect(calls).toEqual(['open file:///a.jpg', 'release 800x600', 'release context']);
  });

  it('writes a picture that fits anew at the quality when asked to, without scaling it', async () => {
    const calls = fakeManipulator({ width: 800, height: 600 });
    await expect(
      shrinkToFit('file:///big.png', BOX, { mimeType: 'image/jpeg', quality: 0.8, rewrite: true }),
    ).resolves.toMatchObject({ uri: 'file:///cache/800x600.jpeg', width: 800, height: 600 });
    expect(calls).toEqual([
      'open file:///big.png',
      'save 800x600 jpeg 0.8',
      'release 800x600',
      'release context',
    ]);
  });

  it('rejects when the picture cannot be written, and still releases what it held', async () => {
    const calls = fakeManipulator({ width: 1600, height: 1600 }, { saveFails: true });
    await expect(shrinkToFit('file:///a.jpg', BOX, { quality: 0.8 })).rejects.toThrow('disk full');
    expect(calls.filter((call) => call.startsWith('release'))).toEqual([
      'release 1600x1600',
      'release 800x800',
      'release context',
    ]);
  });
});
