import { Platform, Share } from 'react-native';

import type { ShareLink } from './share.types';
import { duringSystemDialog } from './systemDialog';

/**
 * The system share sheet; Android takes no separate link, so it ends the message. The target
 * app the person picks can hold them for long, like the camera.
 */
export const shareLink: ShareLink = async ({ title, text, url }) => {
  const result = await duringSystemDialog(() =>
    Platform.OS === 'ios'
      ? Share.share({ title, message: text, url })
      : Share.share({ title, message: `${text}\n${url}` }, { dialogTitle: title }),
  );
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
};
