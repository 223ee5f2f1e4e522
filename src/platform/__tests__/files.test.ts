import { File } from 'expo-file-system';
import path from 'node:path';

import * as phone from '../files';
import * as web from '../files.web';

// expo-file-system's own jest mock keeps an in-memory file system.
const mockFileSystem: { __resetMockFileSystem(): void } = jest.requireActual(
  path.join(path.dirname(require.resolve('expo-file-system/package.json')), 'mocks/FileSystem'),
);

const write = (uri: string, text: string) => new File(uri).write(text);
const read = (uri: string) => new File(uri).textSync();

beforeEach(() => mockFileSystem.__resetMockFileSystem());
afterEach(() => jest.restoreAllMocks());

describe('documents directory on the phone', () => {
  it('names files inside the documents directory', () => {
    expect(phone.available).toBe(true);
    expect(phone.documentDirectory).toBe('file:///mock/document/');
    expect(phone.documentUri('profile_u1.jpg')).toBe('file:///mock/document/profile_u1.jpg');
  });

  it('finds a file by its address or its absolute path', async () => {
    const target = phone.documentUri('a.jpg');
    await expect(phone.exists(target)).resolves.toBe(false);
    write(target, 'picture');
    await expect(phone.exists(target)).resolves.toBe(true);
    await expect(phone.exists('/mock/document/a.jpg')).resolves.toBe(true);
  });

  it('deletes a file, and deleting a missing one is no failure', async () => {
    const target = phone.documentUri('a.jpg');
    write(target, 'picture');
    await phone.deleteFile('/mock/document/a.jpg');
    await expect(phone.exists(target)).resolves.toBe(false);
    await expect(phone.deleteFile(target)).resolves.toBeUndefined();
  });

  it('copies the bytes unchanged over an older file', async () => {
    const target = phone.documentUri('profile_u1.jpg');
    write('file:///mock/cache/picked.png', 'new picture');
    write(target, 'old picture');
    await expect(phone.copyFile('/mock/cache/picked.png', target)).resolves.toEqual({
      kept: true,
      uri: target,
    });
    expect(read(target)).toBe('new picture');
  });

  it('a copy of a missing file fails', async () => {
    await expect(
      phone.copyFile('file:///mock/cache/gone.jpg', phone.documentUri('a.jpg')),
    ).rejects.toThrow('does not exist');
  });

  it('downloads into the file, replacing what was there', async () => {
    const target = phone.documentUri('profile_u1.jpg');
    write(target, 'old picture');
    const download = jest.spyOn(File, 'downloadFileAsync');
    const url = 'https://service.example/uploads/p.jpg';
    await expect(phone.downloadFile(url, target)).resolves.toEqual({ kept: true, uri: target });
    expect(read(target)).toBe(`mock:${url}`);
    expect(download.mock.calls[0]?.[2]).toEqual({ idempotent: true });
  });

  it('a failed download rejects and keeps nothing', async () => {
    const target = phone.documentUri('profile_u1.jpg');
    jest
      .spyOn(File, 'downloadFileAsync')
      .mockRejectedValue(new Error('Unable to download a file: response has status: 404'));
    await expect(phone.downloadFile('https://service.example/x.jpg', target)).rejects.toThrow(
      'status: 404',
    );
    await expect(phone.exists(target)).resolves.toBe(false);
  });
});

describe('in the browser nothing is kept, and it says so', () => {
  it('finds nothing and keeps nothing', async () => {
    expect([web.available, web.documentDirectory, web.documentUri()]).toEqual([false, null, null]);
    await expect(web.exists()).resolves.toBe(false);
    await expect(web.copyFile()).resolves.toEqual({ kept: false, reason: 'unavailable' });
    await expect(web.downloadFile()).resolves.toEqual({ kept: false, reason: 'unavailable' });
    await expect(web.deleteFile()).resolves.toBeUndefined();
  });
});
