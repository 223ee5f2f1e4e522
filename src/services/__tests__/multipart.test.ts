import { appendFilePart as appendInBrowser } from '@/platform/formFile.web';
import { multipartForm } from '../multipart';

afterEach(() => jest.restoreAllMocks());

describe('file parts on the phone', () => {
  it('adds each part as address, name and type, in order, with the defaults for gaps', async () => {
    const append = jest.spyOn(FormData.prototype, 'append');
    await multipartForm([
      {
        field: 'images',
        file: { uri: 'file:///a.png', type: 'image/png', name: 'a.png' },
        defaults: { type: 'image/jpeg', name: 'image0.jpg' },
      },
      {
        field: 'images',
        file: { uri: 'file:///b', type: '', name: '' },
        defaults: { type: 'image/jpeg', name: 'image1.jpg' },
      },
      {
        field: 'video',
        file: { uri: 'file:///v' },
        defaults: { type: 'video/mp4', name: 'video.mp4' },
      },
    ]);
    expect(append.mock.calls).toEqual([
      ['images', { uri: 'file:///a.png', name: 'a.png', type: 'image/png' }],
      ['images', { uri: 'file:///b', name: 'image1.jpg', type: 'image/jpeg' }],
      ['video', { uri: 'file:///v', name: 'video.mp4', type: 'video/mp4' }],
    ]);
  });
});

describe('file parts in the browser', () => {
  const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  it('sends the bytes read from the address, with the name and type', async () => {
    const read = jest
      .spyOn(global, 'fetch')
      .mockResolvedValue(new Response(bytes, { headers: { 'Content-Type': 'text/plain' } }));
    const form = new FormData();
    await appendInBrowser(form, 'profileImage', {
      uri: 'blob:http://localhost/1',
      name: 'me.png',
      type: 'image/png',
    });
    expect(read).toHaveBeenCalledWith('blob:http://localhost/1');
    const part = form.get('profileImage') as File;
    expect([part.name, part.type]).toEqual(['me.png', 'image/png']);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes);
  });

  type Case = { name: string; answer: () => Promise<Response>; message: RegExp };
  it.each<Case>([
    {
      name: 'an address that cannot be read',
      answer: () => Promise.reject(new TypeError('Failed to fetch')),
      message: /^The file for "images" could not be read$/,
    },
    {
      name: 'an address that answers 404',
      answer: async () => new Response('gone', { status: 404 }),
      message: /could not be read \(404\)/,
    },
  ])('$name fails with a clear message and adds nothing', async ({ answer, message }) => {
    jest.spyOn(global, 'fetch').mockImplementation(answer);
    const form = new FormData();
    await expect(
      appendInBrowser(form, 'images', { uri: 'http://x/a.jpg', name: 'a.jpg', type: 'image/jpeg' }),
    ).rejects.toThrow(message);
    expect(form.has('images')).toBe(false);
  });
});
