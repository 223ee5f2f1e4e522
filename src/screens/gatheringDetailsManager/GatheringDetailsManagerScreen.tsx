import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text } from 'react-native';

import {
  GatheringActionButton,
  GatheringDetailCards,
  GatheringHeader,
  GatheringLinkActions,
  GatheringSheet,
  imageNames,
  MediaGallery,
  MediaViewer,
  useMediaViewer,
  VideoTile,
  videoName,
} from '@/components/gathering';
import { LoadingSpinner } from '@/components/LoadingSpinner';
import { MessageForm, useMessageComposer } from '@/components/MessageForm';
import type { ScreenProps } from '@/core/navigation/routes';
import { useAppSelector } from '@/core/store';
import { managerIsSignedIn } from '@/lib/membership';
import { useAction } from '@/lib/useAction';
import { showAlert } from '@/platform/alert';
import { deleteGathering, messageParticipants, removeGatheringUser } from '@/services/gatherings';
import { colors, fontSizes, spacing } from '@/theme';
import { useClosedWhenGone } from '@/lib/useClosedWhenGone';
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

  // Deleted elsewhere (another device of the manager's): no removal applies to a manager.
  useClosedWhenGone({ gatheringId, close });

  const composer = useMessageComposer({
    send: async (message) => {
      if (!gatheringId) throw noGatheringId();
      await messageParticipants(gatheringId, message);
    },
    emptyText: t('gatheringDetails.message.emptyError'),
    successTitle: t('gatheringDetails.message.successTitle'),
    successText: t('gatheringDetails.message.successMessage'),
    onSent: () => void fetchGatheringDetails(),
  });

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
          <GatheringHeader icon={gathering.icon} name={gathering.name} onClose={close}>
            <GatheringActionButton
              icon="send"
              label={t('gatheringDetails.message.sendButton')}
              onPress={composer.open}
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
        {gatheringId ? (
          <GatheringLinkActions gatheringId={gatheringId} gathering={gathering} share calendar />
        ) : null}
        <GatheringDetailCards gathering={gathering} afterParticipants={renderUserList()} />
        <MediaGallery images={imageNames(gathering)} onOpen={viewer.open} />
        <VideoTile video={videoName(gathering)} onOpen={viewer.open} />
        {managerIsSignedIn(gathering, userId) ? (
          <Text style={styles.ownNotice}>{t('findGathering.yourmanager')}</Text>
        ) : null}
      </GatheringSheet>
      <MessageForm
        title={t('gatheringDetails.message.title')}
        placeholder={t('gatheringDetails.message.placeholder')}
        {...composer.formProps}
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
