/*
 * Exercises the per-user picture cache against files and storage held in memory, so no device or
 * network is needed. Tests that save or read pictures build a fresh twin, seed its maps, call the
 * cache, then check the recorded file calls and the stored entries. A cached picture has two parts
 * that must agree: the file in the documents folder and a storage entry holding its address. An
 * entry counts only while its file exists. resolvePicture joins both paths: the cached file first,
 * otherwise the cleaned service address, which it also saves in the background.
 */
import { config } from '@/core/config';
import {
  cacheFileNameOf,
  cacheKeyOf,
  createImageCache,
  safeIdForm,
  type CacheFiles,
} from '../imageCache';

/**
 * Ends in a slash because documentUri appends the bare file name, and the tests slice off this
 * prefix to look at the name alone.
 */
const DOCS = 'file:///data/app/files/';
const BASE = config.BASE_URL;

/** An in-memory documents folder and storage, as the files module and storage give them. */
function twin(options: { keepsFiles?: boolean; downloadFails?: boolean } = {}) {
  const keepsFiles = options.keepsFiles ?? true;
  const fileBytes = new Map<string, string>();
  const items = new Map<string, string>();
  // Keeps addresses exactly as the cache passed them, in call order. Each call is recorded before
  // it can throw, so failed ones show up too.
  const calls: string[] = [];
  const uri = (address: string) => (address.startsWith('/') ? `file://${address}` : address);
  const files: CacheFiles = {
    // A null address models a build without a documents folder.
    documentUri: (name) => (keepsFiles ? `${DOCS}${name}` : null),
    exists: async (address) => fileBytes.has(uri(address)),
    deleteFile: async (address) => {
      calls.push(`delete ${address}`);
      fileBytes.delete(uri(address));
    },
    // Overwrites an existing target silently, so only the recorded calls can show that the old
    // file was deleted first.
    copyFile: async (from, to) => {
      calls.push(`copy ${from} ${to}`);
      const bytes = fileBytes.get(uri(from));
      if (bytes === undefined) throw new Error(`no file ${from}`);
      fileBytes.set(uri(to), bytes);
      return { kept: true, uri: uri(to) };
    },
    downloadFile: async (url, to) => {
      calls.push(`download ${url} ${to}`);
      if (options.downloadFails) throw new Error('download answered 404');
      fileBytes.set(uri(to), `bytes of ${url}`);
      return { kept: true, uri: uri(to) };
    },
  };
  const storage = {
    // A Map answers undefined for a missing key, while storage answers null.
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
  return { files, storage, fileBytes, items, calls, cache: createImageCache(storage, files) };
}

describe('safe form of the user id', () => {
  type Case = [label: string, id: string];
  // Each id holds a character outside letters, digits, "_" and "-", or starts with "_". Either is
  // enough to force the encoded form.
  const hostile: Case[] = [
    ['a path upwards', '../../etc/passwd'],
    ['a slash', 'a/b'],
    ['dots only', '..'],
    ['a backslash', '..\\x'],
    ['a blank and a colon', 'x y:z'],
    ['non-ASCII letters', 'דנה'],
    ['a lone surrogate', '\uD800x'],
    ['a leading underscore, the encoded forms own it', '_2e2e'],
  ];

  it.each(hostile)('%s becomes "_" and letters and digits only', (_label, id) => {
    const form = safeIdForm(id);
    // Neither a dot nor a separator can pass this pattern, so the form cannot change the folder
    // once it is put into a file name.
    expect(form).toMatch(/^_[a-z0-9]+$/);
    expect(cacheFileNameOf(id)).toBe(`profile_${form}.jpg`);
    expect(cacheKeyOf(id)).toBe(`profile_image_cache_${form}`);
  });

  it('keeps an id of letters, digits, "_" and "-" as it is', () => {
    expect(safeIdForm('64fa0c_1-B')).toBe('64fa0c_1-B');
    expect(cacheFileNameOf('64fa0c')).toBe('profile_64fa0c.jpg');
  });

  it('gives different ids different forms, also against a plain id that looks encoded', () => {
    // Near collisions on purpose: a dot has the hex code 2e, so '_2e2e' kept as it is could equal
    // the encoded form of '..'. Nine ids must give nine forms.
    const ids = ['..', '_2e2e', '2e2e', '_', 'a/b', 'a_b', 'a-b', '\uD800', 'ud800'];
    expect(new Set(ids.map(safeIdForm)).size).toBe(ids.length);
  });

  it("never names a file outside the documents folder nor another user's entry", async () => {
    const t = twin();
    t.fileBytes.set('file:///picked/photo.jpg', 'new photo');
    t.items.set('profile_image_cache_victim', `${DOCS}profile_victim.jpg`);

    await t.cache.saveImageToCache('../victim', 'file:///picked/photo.jpg');
    await t.cache.saveImageToCache('x/../../../victim', 'file:///picked/photo.jpg');

    // Leaves out the seeded source, so only files the cache wrote are examined.
    const written = [...t.fileBytes.keys()].filter((path) => path !== 'file:///picked/photo.jpg');
    for (const path of written) {
      expect(path.startsWith(`${DOCS}profile_`)).toBe(true);
      expect(path.slice(DOCS.length)).not.toMatch(/[/\\]|\.\./);
    }
    // Both ids end in "victim" yet get separate files. The count also stops the loop above from
    // passing on an empty list.
    expect(written).toHaveLength(2);
    expect(t.items.get('profile_image_cache_victim')).toBe(`${DOCS}profile_victim.jpg`);
    expect([...t.items.keys()].every((key) => /^profile_image_cache_[\w-]+$/.test(key))).toBe(true);
  });
});

describe('saveImageToCache', () => {
  it('copies a local file over the old one and stores its address', async () => {
    const t = twin();
    t.fileBytes.set('file:///picked/photo.png', 'png bytes');
    t.fileBytes.set(`${DOCS}profile_u1.jpg`, 'old');

    await t.cache.saveImageToCache('u1', 'file:///picked/photo.png');

    // The order matters as well as the calls: the old file goes before the new one is copied to
    // the same address.
    expect(t.calls).toEqual([
      `delete ${DOCS}profile_u1.jpg`,
      `copy file:///picked/photo.png ${DOCS}profile_u1.jpg`,
    ]);
    // The cached name ends in .jpg even for a .png source, and the bytes are copied unchanged.
    expect(t.fileBytes.get(`${DOCS}profile_u1.jpg`)).toBe('png bytes');
    expect(t.items.get('profile_image_cache_u1')).toBe(`${DOCS}profile_u1.jpg`);
  });

  it('takes a path without "file://" (as iOS gives) the same way', async () => {
    const t = twin();
    t.fileBytes.set('file:///var/tmp/p.jpg', 'jpeg');
    await t.cache.saveImageToCache('u1', '/var/tmp/p.jpg');
    expect(t.items.get('profile_image_cache_u1')).toBe(`${DOCS}profile_u1.jpg`);
  });

  it('downloads an address into the cached file and stores the entry', async () => {
    const t = twin();
    await t.cache.saveImageToCache('u1', `${BASE}/uploads/p.jpg`);
    // No old file was seeded, so the download stands alone, with no delete before it.
    expect(t.calls).toEqual([`download ${BASE}/uploads/p.jpg ${DOCS}profile_u1.jpg`]);
    expect(t.items.get('profile_image_cache_u1')).toBe(`${DOCS}profile_u1.jpg`);
  });

  it('stores no entry when the download fails, and logs it under its prefix', async () => {
    const t = twin({ downloadFails: true });
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // A failed save still resolves, so callers need not catch it; the log is the only sign of the
    // failure.
    await expect(t.cache.saveImageToCache('u1', `${BASE}/p.jpg`)).resolves.toBeUndefined();
    expect(t.items.size).toBe(0);
    expect(log).toHaveBeenCalledWith(
      'Error saving image to cache:',
      '',
      '',
      'download answered 404',
    );
    log.mockRestore();
  });

  it('does not copy the cached file onto itself', async () => {
    const t = twin();
    t.fileBytes.set(`${DOCS}profile_u1.jpg`, 'kept');
    // Source and target are the same file here. Deleting the target first, as for other local
    // files, would destroy the only copy before it could be read.
    await t.cache.saveImageToCache('u1', `${DOCS}profile_u1.jpg`);
    expect(t.calls).toEqual([]);
    expect(t.fileBytes.get(`${DOCS}profile_u1.jpg`)).toBe('kept');
  });

  type Case = [label: string, id: string, source: string, keepsFiles: boolean];
  const nothing: Case[] = [
    ['no user id', '', 'file:///p.jpg', true],
    ['no source', 'u1', '', true],
    ['a browser address', 'u1', 'blob:http://localhost/abc', true],
    ['a relative path', 'u1', 'uploads/p.jpg', true],
    ['a build that keeps no files (the browser)', 'u1', 'file:///p.jpg', false],
  ];
  it.each(nothing)('does nothing for %s', async (_label, id, source, keepsFiles) => {
    const t = twin({ keepsFiles });
    // Seeded so that the rows naming this file have something to copy; an empty call list then
    // comes from the refusal, not from a missing source.
    t.fileBytes.set('file:///p.jpg', 'x');
    await t.cache.saveImageToCache(id, source);
    expect(t.calls).toEqual([]);
    expect(t.items.size).toBe(0);
  });
});

describe('getImageFromCache', () => {
  it('gives the entry while its file exists', async () => {
    const t = twin();
    t.items.set('profile_image_cache_u1', `${DOCS}profile_u1.jpg`);
    t.fileBytes.set(`${DOCS}profile_u1.jpg`, 'x');
    await expect(t.cache.getImageFromCache('u1')).resolves.toBe(`${DOCS}profile_u1.jpg`);
  });

  it('drops an entry whose file is gone', async () => {
    const t = twin();
    t.items.set('profile_image_cache_u1', `${DOCS}profile_u1.jpg`);
    await expect(t.cache.getImageFromCache('u1')).resolves.toBeUndefined();
    // The stale entry is removed during the read, not merely ignored.
    expect(t.items.has('profile_image_cache_u1')).toBe(false);
  });

  it('gives none without a user id or an entry', async () => {
    const t = twin();
    await expect(t.cache.getImageFromCache(undefined)).resolves.toBeUndefined();
    await expect(t.cache.getImageFromCache('u1')).resolves.toBeUndefined();
  });
});

describe('resolvePicture', () => {
  // resolvePicture answers before its background save has finished. The twin's calls settle as
  // microtasks, which all run before a zero timer fires.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('prefers the cached file', async () => {
    const t = twin();
    t.items.set('profile_image_cache_u1', `${DOCS}profile_u1.jpg`);
    t.fileBytes.set(`${DOCS}profile_u1.jpg`, 'x');
    // The service address names a different picture, yet the cached file wins and nothing is
    // downloaded.
    await expect(
      t.cache.resolvePicture({ _id: 'u1', profileImage: `${BASE}/uploads/new.jpg` }),
    ).resolves.toBe(`${DOCS}profile_u1.jpg`);
    expect(t.calls).toEqual([]);
  });

  type Case = [label: string, profileImage: string, picture: string];
  // Only a member named "t" is removed, and the separators are mended: "?t=17&size=2" becomes
  // "?size=2", keeping its "?". In "?v=t" the t is a value, so it stays.
  const cases: Case[] = [
    ['a stamp after "?"', `${BASE}/uploads/p.jpg?t=1700000000000`, `${BASE}/uploads/p.jpg`],
    ['a stamp after "&"', `${BASE}/p.jpg?size=2&t=17`, `${BASE}/p.jpg?size=2`],
    ['a stamp before another member', `${BASE}/p.jpg?t=17&size=2`, `${BASE}/p.jpg?size=2`],
    ['two stamps', `${BASE}/p.jpg?t=1&t=2`, `${BASE}/p.jpg`],
    ['no stamp', `${BASE}/p.jpg?v=t`, `${BASE}/p.jpg?v=t`],
    ['a relative path with a stamp', '/uploads/p.jpg?t=5', `${BASE}/uploads/p.jpg`],
  ];
  it.each(cases)('shows and caches the address without %s', async (_label, image, picture) => {
    const t = twin();
    await expect(t.cache.resolvePicture({ _id: 'u1', profileImage: image })).resolves.toBe(picture);
    await settle();
    // The download uses the cleaned address too, so the picture shown and the one cached come from
    // the same place.
    expect(t.calls).toEqual([`download ${picture} ${DOCS}profile_u1.jpg`]);
    expect(t.items.get('profile_image_cache_u1')).toBe(`${DOCS}profile_u1.jpg`);
  });

  it("after a vanished file shows the service's picture and caches it again", async () => {
    const t = twin();
    t.items.set('profile_image_cache_u1', `${DOCS}profile_u1.jpg`);
    const picture = await t.cache.resolvePicture({ _id: 'u1', profileImage: '/uploads/p.jpg' });
    expect(picture).toBe(`${BASE}/uploads/p.jpg`);
    await settle();
    // Reading back through the cache proves both parts were restored, the entry and its file.
    await expect(t.cache.getImageFromCache('u1')).resolves.toBe(`${DOCS}profile_u1.jpg`);
  });

  it('without an id shows the address and caches nothing', async () => {
    const t = twin();
    // Without an id there is no key to cache under, but the address is still cleaned and completed
    // with the base.
    await expect(t.cache.resolvePicture({ profileImage: '/p.jpg?t=1' })).resolves.toBe(
      `${BASE}/p.jpg`,
    );
    await settle();
    expect(t.calls).toEqual([]);
  });

  // '?t=123' is empty once its stamp is gone, so it counts as no picture instead of becoming the
  // bare base address.
  it.each([undefined, '', '?t=123'])('gives none for the address %p', async (image) => {
    const t = twin();
    await expect(t.cache.resolvePicture({ _id: 'u1', profileImage: image })).resolves.toBe(
      undefined,
    );
  });

  it('keeps a local address as it is', async () => {
    const t = twin();
    // Already complete, so no base is put in front.
    const local = 'blob:http://localhost:8081/5d3c';
    await expect(t.cache.resolvePicture({ _id: 'u1', profileImage: local })).resolves.toBe(local);
  });
});
