import files from '@/platform/files';
import { storage } from '@/platform/storage';
import { createImageCache } from './imageCache';

/** The picture cache on the device's documents directory; the browser build keeps nothing. */
export const imageCache = createImageCache(storage, files);
