import { useState } from 'react';
import { useTranslation } from '@/i18n/useTranslation';

import { useAction } from '@/lib/useAction';
import { showAlert } from '@/platform/alert';
import { sendHelpMessage } from '@/services/auth';
import { isBlankMessage, isHelpDelivered } from './rules';

/**
 * The help form's data: the typed message and its sending (a blank one is refused); on a
 * delivered message the text empties and `onSent` runs when its alert is confirmed.
 */
export function useHelpMessage(onSent: () => void) {
  const { t } = useTranslation();
  const [message, setMessage] = useState('');
  const { busy: sending, run } = useAction();

  const send = async () => {
    if (isBlankMessage(message)) {
      showAlert(t('help.error.title'), t('help.error.emptyMessage'));
      return;
    }
    await run(
      'Error sending help message:',
      async () => {
        // Sent exactly as typed.
        const response = await sendHelpMessage(message);
        if (!isHelpDelivered(response.status)) return;
        showAlert(t('help.success.title'), t('help.success.message'), [
          { text: 'OK', onPress: onSent },
        ]);
        setMessage('');
      },
      { errorTitle: t('help.error.title'), errorMessage: () => t('help.error.sendFailed') },
    );
  };

  return { message, setMessage, sending, send };
}
