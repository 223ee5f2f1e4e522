import { isLocalPictureUrl } from '../../lib/pictureAddress';
import { absolutePictureUrl, cleanPictureUrl } from '../../services/addresses';
import { logFailure } from '../../services/failure';

export const CACHE_KEY_PREFIX = 'profile_image_cache_';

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

const stripFileScheme = (address: string) =>
  address.startsWith('file://') ? address.slice('file://'.length) : address;

/** What the cache needs of the key-value storage. */
export interface CacheStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** What the cache needs of the file system; paths are absolute, without "file://". */
export interface CacheFiles {
  /** The documents directory's absolute path, or none where files are not kept. */
  documentsPath(): string | null;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Downloads into the file; gives the HTTP status of the download. */
  download(url: string, to: string): Promise<number>;
}

export function createImageCache(storage: CacheStorage, files: CacheFiles) {
  const cachedPathOf = (id: string): string | null => {
    const folder = files.documentsPath();
    if (!folder) return null;
    return `${folder.replace(/\/+$/, '')}/${cacheFileNameOf(id)}`;
  };

  /** Makes the cached file and its storage entry; failures are logged and go no further. */
  async function saveImageToCache(userId: string | undefined, source: string | undefined) {
    if (!userId || !source) return;
    try {
      const isLocal = source.startsWith('file://') || source.startsWith('/');
      const isRemote = source.startsWith('http');
      if (!isLocal && !isRemote) return;
      const target = cachedPathOf(userId);
      // A record may already point at its own cached file.
      if (!target || stripFileScheme(source) === target) return;
      if (await files.exists(target)) await files.remove(target);
      if (isLocal) {
        await files.copy(stripFileScheme(source), target);
      } else {
        const status = await files.download(source, target);
        if (status !== 200) return;
      }
      await storage.setItem(cacheKeyOf(userId), `file://${target}`);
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
      if (await files.exists(stripFileScheme(entry))) return entry;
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

export type ImageCache = ReturnType<typeof createImageCache>;
