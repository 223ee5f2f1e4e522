import { useRef, useState } from 'react';
import { useTranslation } from '@/i18n/useTranslation';

import { newRequestKey } from '@/lib/requestKey';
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
  // One key per message: a second press after a failure may find it already delivered, so it
  // keeps the key; a changed text or a delivered one starts a new message.
  const requestKey = useRef(newRequestKey());

  const changeMessage = (text: string) => {
    if (text !== message) requestKey.current = newRequestKey();
    setMessage(text);
  };

  const send = async () => {
    if (isBlankMessage(message)) {
      showAlert(t('help.error.title'), t('help.error.emptyMessage'));
      return;
    }
    await run(
      'Error sending help message:',
      async () => {
        // Sent exactly as typed.
        const response = await sendHelpMessage(message, requestKey.current);
        if (!isHelpDelivered(response.status)) return;
        requestKey.current = newRequestKey();
        showAlert(t('help.success.title'), t('help.success.message'), [
          { text: 'OK', onPress: onSent },
        ]);
        setMessage('');
      },
      { errorTitle: t('help.error.title'), errorMessage: () => t('help.error.sendFailed') },
    );
  };

  return { message, setMessage: changeMessage, sending, send };
}
