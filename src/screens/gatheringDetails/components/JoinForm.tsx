import { MessageForm } from '@/components/MessageForm';
import { useTranslation } from '@/i18n/useTranslation';

import { JOIN_MESSAGE_MAX_LENGTH } from '../rules';

export interface JoinFormProps {
  visible: boolean;
  message: string;
  onChangeMessage: (text: string) => void;
  /** Cancel, the close control and the system back action. */
  onCancel: () => void;
  onApply: () => void;
  busy: boolean;
  /** The same form for the waitlist, under its own title. */
  title?: string;
}

/** The dialog over the card in which the user leaves a message for the manager. */
export function JoinForm({
  visible,
  message,
  onChangeMessage,
  onCancel,
  onApply,
  busy,
  title,
}: JoinFormProps) {
  const { t } = useTranslation();
  return (
    <MessageForm
      visible={visible}
      title={title ?? t('findGathering.joinMessage')}
      placeholder={t('findGathering.messagePlaceholder')}
      message={message}
      onChangeMessage={onChangeMessage}
      onCancel={onCancel}
      onBack={onCancel}
      onSend={onApply}
      busy={busy}
      maxLength={JOIN_MESSAGE_MAX_LENGTH}
      closeLabel={t('gathering.close', { ns: 'app' })}
      cancelText={t('findGathering.cancel')}
      sendText={t('findGathering.apply')}
      header={false}
    />
  );
}
