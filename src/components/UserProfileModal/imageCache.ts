import { isLocalPictureUrl } from '@/lib/pictureAddress';
import { absolutePictureUrl, cleanPictureUrl } from '@/services/addresses';
import type { FilesModule } from '@/platform/files.types';
import { logFailure } from '@/core/log';

const CACHE_KEY_PREFIX = 'profile_image_cache_';

const SAFE_ID = /^[A-Za-z0-9-][A-Za-z0-9_-]*$/;

/**
 * The `_id` as it may appear in a file name and a storage key. An id of letters, digits,
 * "_" and "-" stays as it is; any other (a "/", "..", other characters, a leading "_") becomes
 * "_" and the hex of its UTF-8 bytes, so no two ids share a form and none leaves the folder.
 */
export function safeIdForm(id: string): string {
  if (SAFE_ID.test(id)) return id;
  try {
    return `_${utf8Hex(id)}`;
  } catch {
    // A lone surrogate has no UTF-8 form; its code units are written instead.
    const units = Array.from({ length: id.length }, (_, i) => id.charCodeAt(i));
    return `_u${units.map((unit) => unit.toString(16).padStart(4, '0')).join('')}`;
  }
}

function utf8Hex(text: string): string {
  // encodeURIComponent writes every byte outside a few safe ASCII characters as "%XX".
  return encodeURIComponent(text).replace(/%([0-9A-F]{2})|([\s\S])/g, (_, hex, char) =>
    hex ? hex.toLowerCase() : char.charCodeAt(0).toString(16).padStart(2, '0'),
  );
}

export const cacheKeyOf = (id: string) => `${CACHE_KEY_PREFIX}${safeIdForm(id)}`;
export const cacheFileNameOf = (id: string) => `profile_${safeIdForm(id)}.jpg`;

const withFileScheme = (address: string) =>
  address.startsWith('/') ? `file://${address}` : address;

/** What the cache needs of the key-value storage. */
export interface CacheStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** What the cache needs of the file system (the platform's files module). */
export type CacheFiles = Pick<
  FilesModule,
  'documentUri' | 'exists' | 'deleteFile' | 'copyFile' | 'downloadFile'
>;

export function createImageCache(storage: CacheStorage, files: CacheFiles) {
  /** Makes the cached file and its storage entry; failures are logged and go no further. */
  async function saveImageToCache(userId: string | undefined, source: string | undefined) {
    if (!userId || !source) return;
    try {
      const isLocal = source.startsWith('file://') || source.startsWith('/');
      const isRemote = source.startsWith('http');
      if (!isLocal && !isRemote) return;
      // The name is the safe form of the id, so the file stays in the documents directory.
      const target = files.documentUri(cacheFileNameOf(userId));
      // No target where files are not kept; a record may already point at its own file.
      if (!target || withFileScheme(source) === target) return;
      if (await files.exists(target)) await files.deleteFile(target);
      const written = isLocal
        ? await files.copyFile(source, target)
        : await files.downloadFile(source, target);
      if (written.kept) await storage.setItem(cacheKeyOf(userId), target);
    } catch (error) {
      logFailure('Error saving image to cache:', error);
    }
  }

  /** The cached "file://" address, or none; an entry whose file is gone is dropped. */
  async function getImageFromCache(userId: string | undefined): Promise<string | undefined> {
    if (!userId) return undefined;
    try {
      const key = cacheKeyOf(userId);
      const entry = await storage.getItem(key);
      if (!entry) return undefined;
      if (await files.exists(entry)) return entry;
      await storage.removeItem(key);
      return undefined;
    } catch (error) {
      logFailure('Error getting image from cache:', error);
      return undefined;
    }
  }

  /**
   * The picture of the load step: a cache hit, else the record's address without its "t="
   * stamps, made absolute, and cached in the background for the next load.
   */
  async function resolvePicture(record: {
    _id?: string;
    profileImage?: string | null;
  }): Promise<string | undefined> {
    const cached = await getImageFromCache(record._id);
    if (cached) return cached;
    const cleaned =
      typeof record.profileImage === 'string' ? cleanPictureUrl(record.profileImage) : '';
    if (!cleaned) return undefined;
    if (isLocalPictureUrl(cleaned)) return cleaned;
    const picture = absolutePictureUrl(cleaned);
    if (record._id) void saveImageToCache(record._id, picture);
    return picture;
  }

  return { saveImageToCache, getImageFromCache, resolvePicture };
}
