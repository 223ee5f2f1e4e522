/**
 * The browser build moves the code its later bundles share (Expo's common chunk) out of the
 * page's first load: the page names it in this meta tag instead of loading it.
 */
export const SHARED_CHUNK_META = 'tovalo-shared-code';

type BundleLoader = (bundlePath: string) => Promise<void>;

/**
 * A bundle loader that also fetches the shared code, once, beside the first later bundle; both
 * are in before any of their modules runs. A failed fetch is tried again with the next bundle.
 */
export function withSharedChunk(
  loadBundle: BundleLoader,
  loadShared: () => Promise<void>,
): BundleLoader {
  let shared: Promise<void> | undefined;
  const sharedOnce = () =>
    (shared ??= loadShared().catch((error: unknown) => {
      shared = undefined;
      throw error;
    }));
  return (bundlePath) => Promise.all([sharedOnce(), loadBundle(bundlePath)]).then(() => undefined);
}
