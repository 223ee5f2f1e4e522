import { loadAllTexts } from '@/i18n';

type AfterSplash = typeof import('./afterSplash');

let pending: Promise<AfterSplash> | undefined;

/**
 * What follows the splash screen in the browser, with every English text: asked for once, and
 * again after a fetch that failed.
 */
export function loadAfterSplash(): Promise<AfterSplash> {
  pending ??= Promise.all([import('./afterSplash'), loadAllTexts()]).then(
    ([module]) => module,
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}
