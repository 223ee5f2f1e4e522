import { loadAllTexts } from '@/i18n';

type AfterSplash = typeof import('./afterSplash');

let pending: Promise<AfterSplash> | undefined;
let loaded: AfterSplash | undefined;
const waiting = new Set<(module: AfterSplash) => void>();

/**
 * What follows the splash screen in the browser, with every English text: asked for once, and
 * again after a fetch that failed.
 */
export function loadAfterSplash(): Promise<AfterSplash> {
  pending ??= Promise.all([import('./afterSplash'), loadAllTexts()]).then(
    ([module]) => {
      loaded = module;
      waiting.forEach((listener) => listener(module));
      waiting.clear();
      return module;
    },
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

/** Hands the bundle to `listener` once it is in, however many fetches that takes. */
export function onAfterSplash(listener: (module: AfterSplash) => void): () => void {
  if (loaded) {
    listener(loaded);
    return () => undefined;
  }
  waiting.add(listener);
  return () => waiting.delete(listener);
}
