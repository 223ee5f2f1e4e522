import { useState } from 'react';
import { useTranslation } from '@/i18n/useTranslation';
import { TextInput } from 'react-native';

import { messageToSend } from '@/lib/membership';
import { useAction } from '@/lib/useAction';
import { showAlert } from '@/platform/alert';
import { ButtonRow, DialogFrame, TitleRow } from '@/components/ui';
import { fontSizes, radii, spacing, makeStyles, useColors } from '@/theme';

export interface MessageFormProps {
  visible: boolean;
  title: string;
  placeholder: string;
  message: string;
  onChangeMessage: (text: string) => void;
  /** Cancel: the owner closes the form and empties the text. */
  onCancel: () => void;
  /** The system back action: the owner closes the form and keeps the text. */
  onBack: () => void;
  onSend: () => void;
  /** While the send runs, Send is disabled. */
  busy: boolean;
}

/** What differs between the forms that share this dialog. */
export interface MessageFormLook {
  /** No limit unless given. */
  maxLength?: number;
  /** With it, a close icon in the title row does what Cancel does. */
  closeLabel?: string;
  cancelText?: string;
  sendText?: string;
  /** The title is read out as the window's heading. */
  header?: boolean;
}

export interface MessageComposerOptions {
  /** Sends the trimmed message; a failure is logged and alerted by the action helper. */
  send: (message: string) => Promise<unknown>;
  /** The title-only alert for a blank message. */
  emptyText: string;
  successTitle: string;
  successText: string;
  /** Runs after the success alert is raised (the views reload without spinner). */
  onSent: () => void;
}

/** The state and send steps of the message form shared by the manager's and participant's views. */
export function useMessageComposer({
  send,
  emptyText,
  successTitle,
  successText,
  onSent,
}: MessageComposerOptions) {
  const [shown, setShown] = useState(false);
  const [text, setText] = useState('');
  const action = useAction();

  const handleSend = async () => {
    const message = messageToSend(text);
    if (message === undefined) {
      showAlert(emptyText);
      return;
    }
    const result = await action.run('Send message error:', () => send(message));
    if (!result.ok) return;
    setShown(false);
    setText('');
    showAlert(successTitle, successText);
    onSent();
  };

  return {
    open: () => setShown(true),
    formProps: {
      visible: shown,
      message: text,
      onChangeMessage: setText,
      onCancel: () => {
        setShown(false);
        setText('');
      },
      onBack: () => setShown(false),
      onSend: handleSend,
      busy: action.busy,
    } satisfies Omit<MessageFormProps, 'title' | 'placeholder'>,
  };
}

/** The dialog in which a short text is written and sent: the messages and the join request. */
export function MessageForm({
  visible,
  title,
  placeholder,
  message,
  onChangeMessage,
  onCancel,
  onBack,
  onSend,
  busy,
  maxLength,
  closeLabel,
  cancelText,
  sendText,
  header = true,
}: MessageFormProps & MessageFormLook) {
  const colors = useColors();
  const styles = useStyles();
  const { t } = useTranslation();
  return (
    <DialogFrame visible={visible} name={title} onBack={onBack}>
      <TitleRow title={title} header={header} closeLabel={closeLabel} onClose={onCancel} />
      <TextInput
        accessibilityLabel={title}
        placeholder={placeholder}
        placeholderTextColor={colors.textMuted}
        value={message}
        onChangeText={onChangeMessage}
        maxLength={maxLength}
        multiline
        textAlignVertical="top"
        style={styles.input}
      />
      <ButtonRow
        secondary={{ label: cancelText ?? t('gatheringDetails.cancel'), onPress: onCancel }}
        primary={{
          label: sendText ?? t('gatheringDetails.message.send'),
          onPress: onSend,
          busy,
        }}
      />
    </DialogFrame>
  );
}

const useStyles = makeStyles((colors) => ({
  input: {
    minHeight: 120,
    maxHeight: 240,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.md,
    padding: spacing.md,
    fontSize: fontSizes.md,
    color: colors.text,
    textAlign: 'left',
  },
}));
