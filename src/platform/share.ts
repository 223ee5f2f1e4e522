import { Platform, Share } from 'react-native';

import type { ShareLink } from './share.types';

export type { ShareContent, ShareOutcome } from './share.types';

/** The system share sheet; Android takes no separate link, so it ends the message. */
export const shareLink: ShareLink = async ({ title, text, url }) => {
  const result =
    Platform.OS === 'ios'
      ? await Share.share({ title, message: text, url })
      : await Share.share({ title, message: `${text}\n${url}` }, { dialogTitle: title });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
};
