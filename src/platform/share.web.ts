import type { ShareContent, ShareLink } from './share.types';

export type { ShareContent, ShareOutcome } from './share.types';

const isAbort = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  (error as { name?: unknown }).name === 'AbortError';

function copyByCommand(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

async function copy(url: string): Promise<void> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(url);
      return;
    }
  } catch {
    // Refused (no focus, no permission): the older way may still work.
  }
  if (!copyByCommand(url)) throw new Error('The link could not be copied');
}

/** The Web Share API where the browser has it, otherwise the link copied to the clipboard. */
export const shareLink: ShareLink = async (content: ShareContent) => {
  const data = { title: content.title, text: content.text, url: content.url };
  if (typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(data))) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'dismissed';
      // Not allowed here (no user gesture left, an unsupported type): copy instead.
    }
  }
  await copy(content.url);
  return 'copied';
};
