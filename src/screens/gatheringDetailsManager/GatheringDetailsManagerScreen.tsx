import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import { useTranslation } from '@/i18n/useTranslation';

import {
  GatheringActionButton,
  GatheringDetailCards,
  GatheringErrorView,
  GatheringHeader,
  GatheringLinkActions,
  GatheringSheet,
  imageNames,
  MediaGallery,
  MediaViewer,
  useMediaViewer,
  VideoTile,
  videoName,
  OwnGatheringNotice,
  goneNotice,
  useGatheringView,
  useViewForRole,
} from '@/components/gathering';
import { LoadingSpinner } from '@/components/LoadingSpinner';
import { MessageForm, useMessageComposer } from '@/components/MessageForm';
import { OfflineNotice } from '@/components/ui';
import type { ScreenProps } from '@/navigation/routes';
import { useAppSelector } from '@/core/store';
import { managerIsSignedIn } from '@/lib/membership';
import { useAction } from '@/lib/useAction';
import { showAlert } from '@/platform/alert';
import {
  deleteGathering,
  letBackIn,
  messageParticipants,
  removeGatheringUser,
} from '@/services/gatherings';
import { useClosedWhenGone } from '@/lib/useClosedWhenGone';
import { ParticipantList } from './components/ParticipantList';
import { RemovedList } from './components/RemovedList';
import { WaitlistList } from './components/WaitlistList';
import { participantRows } from './rules';
import { useGatheringDetailsManagerData } from './useGatheringDetailsManagerData';

/** The manager's view: participants with their messages, removal, a message to all, deletion. */
export function GatheringDetailsManager({
  navigation,
  route,
}: ScreenProps<'GatheringDetailsManager'>) {
  const { t } = useTranslation();
  const { gatheringId, close, closeUnlessOffline, requireId } = useGatheringView(
    navigation,
    route.params?.gatheringId,
  );
  const userId = useAppSelector((s) => s.auth.user?._id);
  const removal = useAction();
  const deletion = useAction();
  const viewer = useMediaViewer('Video playback error:');

  const {
    status,
    data: gathering,
    seenAt,
    kept,
    reload: fetchGatheringDetails,
  } = useGatheringDetailsManagerData(gatheringId, (error) => {
    const gone = goneNotice(error);
    if (gone) {
      showAlert(gone);
      close();
      return;
    }
    showAlert(t('gatheringDetails.errors.title'), t('gatheringDetails.errors.fetchFailed'));
    closeUnlessOffline();
  });

  // Back from "Edit": the record may have changed.
  const shownBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (shownBefore.current) void fetchGatheringDetails();
      shownBefore.current = true;
    }, [fetchGatheringDetails]),
  );

  const misplaced = useViewForRole(
    navigation,
    'GatheringDetailsManager',
    gatheringId,
    gathering,
    userId,
    !kept,
  );

  // Deleted elsewhere (another device of the manager's): no removal applies to a manager.
  useClosedWhenGone({ gatheringId, close });

  const composer = useMessageComposer({
    send: async (message) => {
      await messageParticipants(requireId(), message);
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
        await removeGatheringUser(requireId(), removedId);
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

  const handleLetBackIn = (removedId: string) =>
    void removal.run('Let back in error:', async () => {
      await letBackIn(requireId(), removedId);
      await fetchGatheringDetails();
    });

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
        await deleteGathering(requireId());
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

  if (!gathering && status === 'error') {
    return <GatheringErrorView onRetry={() => void fetchGatheringDetails()} onClose={close} />;
  }
  if (!gathering || misplaced) return <LoadingSpinner />;

  const renderUserList = () => (
    <>
      <ParticipantList
        participants={participantRows(gathering)}
        onRemove={handleRemoveUserFromGathering}
        removing={removal.busy}
      />
      <WaitlistList people={gathering.waitlist ?? []} />
      <RemovedList
        people={gathering.removedUsers ?? []}
        onLetBackIn={handleLetBackIn}
        busy={removal.busy}
      />
    </>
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
            {gathering.activityStatus === 'active' && gatheringId ? (
              <GatheringActionButton
                icon="pencil"
                label={t('gathering.edit', { ns: 'app' })}
                onPress={() => navigation.navigate('EditGathering', { gatheringId })}
              />
            ) : null}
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
        <OfflineNotice seenAt={seenAt} />
        {gatheringId ? (
          <GatheringLinkActions gatheringId={gatheringId} gathering={gathering} share calendar />
        ) : null}
        <GatheringDetailCards gathering={gathering} afterParticipants={renderUserList()} />
        <MediaGallery images={imageNames(gathering)} onOpen={viewer.open} />
        <VideoTile video={videoName(gathering)} onOpen={viewer.open} />
        <OwnGatheringNotice shown={managerIsSignedIn(gathering, userId)} />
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
