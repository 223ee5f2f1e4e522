import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text } from 'react-native';

import {
  GatheringActionButton,
  GatheringDetailCards,
  GatheringHeader,
  GatheringSheet,
  imageNames,
  MediaGallery,
  MediaViewer,
  textField,
  useMediaViewer,
  VideoTile,
  videoName,
} from '../../components/gathering';
import { LoadingSpinner } from '../../components/LoadingSpinner';
import { MessageForm } from '../../components/MessageForm';
import type { ScreenProps } from '../../core/navigation/routes';
import { useAppSelector } from '../../core/store';
import { managerIsSignedIn, messageToSend } from '../../lib/membership';
import { useAction } from '../../lib/useAction';
import { showAlert } from '../../platform/alert';
import {
  deleteGathering,
  messageParticipants,
  removeGatheringUser,
} from '../../services/gatherings';
import { colors, fontSizes, spacing } from '../../theme';
import { ParticipantList } from './components/ParticipantList';
import { participantRows } from './rules';
import { useGatheringDetailsManagerData } from './useGatheringDetailsManagerData';

export interface GatheringDetailsManagerProps extends ScreenProps<'GatheringDetailsManager'> {
  /** The whole screen; default shown. */
  visible?: boolean;
  /** Default: back to the previous screen. */
  onClose?: () => void;
}

const noGatheringId = () => new Error('No gathering identifier');

/** The manager's view: participants with their messages, removal, a message to all, deletion. */
export function GatheringDetailsManager({
  navigation,
  route,
  visible = true,
  onClose,
}: GatheringDetailsManagerProps) {
  const { t } = useTranslation();
  const gatheringId = route.params?.gatheringId;
  const userId = useAppSelector((s) => s.auth.user?._id);
  const [formShown, setFormShown] = useState(false);
  const [messageText, setMessageText] = useState('');
  const send = useAction();
  const removal = useAction();
  const deletion = useAction();
  const viewer = useMediaViewer('Video playback error:');

  const close = useCallback(() => {
    if (onClose) onClose();
    else if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Main');
  }, [navigation, onClose]);

  const { data: gathering, reload: fetchGatheringDetails } = useGatheringDetailsManagerData(
    gatheringId,
    () => {
      showAlert(t('gatheringDetails.errors.title'), t('gatheringDetails.errors.fetchFailed'));
      close();
    },
  );

  const handleSendMessage = async () => {
    const message = messageToSend(messageText);
    if (message === undefined) {
      showAlert(t('gatheringDetails.message.emptyError'));
      return;
    }
    const result = await send.run('Send message error:', async () => {
      if (!gatheringId) throw noGatheringId();
      await messageParticipants(gatheringId, message);
    });
    if (!result.ok) return;
    setFormShown(false);
    setMessageText('');
    showAlert(
      t('gatheringDetails.message.successTitle'),
      t('gatheringDetails.message.successMessage'),
    );
    void fetchGatheringDetails();
  };

  const removeUser = (removedId: string) =>
    removal.run(
      'Remove user error:',
      async () => {
        if (!gatheringId) throw noGatheringId();
        await removeGatheringUser(gatheringId, removedId);
        showAlert(
          t('gatheringDetails.removeUser.successTitle'),
          t('gatheringDetails.removeUser.successMessage'),
        );
        // The controls stay disabled until the list without the row has arrived.
        await fetchGatheringDetails();
      },
      {
        errorTitle: t('gatheringDetails.errors.title'),
        errorMessage: () => t('gatheringDetails.removeUser.error'),
      },
    );

  const handleRemoveUserFromGathering = (removedId: string, displayName: string) => {
    showAlert(
      t('gatheringDetails.removeUser.confirmTitle'),
      t('gatheringDetails.removeUser.confirmMessage', { name: displayName }),
      [
        { text: t('gatheringDetails.cancel'), style: 'cancel' },
        {
          text: t('gatheringDetails.remove'),
          style: 'destructive',
          onPress: () => void removeUser(removedId),
        },
      ],
    );
  };

  const deleteNow = async () => {
    const result = await deletion.run(
      'Delete gathering error:',
      async () => {
        if (!gatheringId) throw noGatheringId();
        await deleteGathering(gatheringId);
      },
      {
        errorTitle: t('gatheringDetails.errors.title'),
        errorMessage: () => t('gatheringDetails.delete.error'),
      },
    );
    if (!result.ok) return;
    showAlert(
      t('gatheringDetails.delete.successTitle'),
      t('gatheringDetails.delete.successMessage'),
      [{ text: 'OK', onPress: close }],
    );
  };

  const handleDeleteGathering = () => {
    showAlert(
      t('gatheringDetails.delete.confirmTitle'),
      t('gatheringDetails.delete.confirmMessage'),
      [
        { text: t('gatheringDetails.cancel'), style: 'cancel' },
        {
          text: t('gatheringDetails.delete.confirm'),
          style: 'destructive',
          onPress: () => void deleteNow(),
        },
      ],
    );
  };

  if (!visible) return null;
  if (!gathering) return <LoadingSpinner />;

  const renderUserList = () => (
    <ParticipantList
      participants={participantRows(gathering)}
      onRemove={handleRemoveUserFromGathering}
      removing={removal.busy}
    />
  );

  return (
    <>
      <GatheringSheet
        header={
          <GatheringHeader
            icon={gathering.icon}
            name={textField(gathering, 'name')}
            onClose={close}
          >
            <GatheringActionButton
              icon="send"
              label={t('gatheringDetails.message.sendButton')}
              onPress={() => setFormShown(true)}
            />
            {gathering.activityStatus === 'active' ? (
              <GatheringActionButton
                icon="trash"
                tone="danger"
                label={t('gatheringDetails.delete.button')}
                onPress={handleDeleteGathering}
                disabled={deletion.busy}
              />
            ) : null}
          </GatheringHeader>
        }
      >
        <GatheringDetailCards gathering={gathering} afterParticipants={renderUserList()} />
        <MediaGallery images={imageNames(gathering)} onOpen={viewer.open} />
        <VideoTile video={videoName(gathering)} onOpen={viewer.open} />
        {managerIsSignedIn(gathering, userId) ? (
          <Text style={styles.ownNotice}>{t('findGathering.yourmanager')}</Text>
        ) : null}
      </GatheringSheet>
      <MessageForm
        visible={formShown}
        title={t('gatheringDetails.message.title')}
        placeholder={t('gatheringDetails.message.placeholder')}
        message={messageText}
        onChangeMessage={setMessageText}
        onCancel={() => {
          setFormShown(false);
          setMessageText('');
        }}
        onBack={() => setFormShown(false)}
        onSend={handleSendMessage}
        busy={send.busy}
      />
      <MediaViewer {...viewer.viewerProps} spinner="overlay" />
    </>
  );
}

const styles = StyleSheet.create({
  ownNotice: {
    textAlign: 'center',
    fontSize: fontSizes.lg,
    fontWeight: '700',
    color: colors.accentDark,
    paddingVertical: spacing.md,
  },
});
