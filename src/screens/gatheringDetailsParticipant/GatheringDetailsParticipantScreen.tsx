import { useTranslation } from '@/i18n/useTranslation';

import {
  GatheringActionButton,
  GatheringDetailCards,
  GatheringErrorView,
  OrganiserLine,
  WhoIsGoing,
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
import { getProfile } from '@/services/auth';
import { messageManager, removeGatheringUser } from '@/services/gatherings';
import { useClosedWhenGone } from '@/lib/useClosedWhenGone';
import { ManagerMessageBlock } from './components/ManagerMessageBlock';
import { latestManagerMessage } from './rules';
import { useGatheringDetailsParticipantData } from './useGatheringDetailsParticipantData';

/** The participant's view: the manager's latest message, a message to the manager, leaving. */
export function GatheringDetailsParticipant({
  navigation,
  route,
}: ScreenProps<'GatheringDetailsParticipant'>) {
  const { t } = useTranslation();
  const { gatheringId, close, closeUnlessOffline, requireId } = useGatheringView(
    navigation,
    route.params?.gatheringId,
  );
  const userId = useAppSelector((s) => s.auth.user?._id);
  const leave = useAction();
  const viewer = useMediaViewer('Video playback error:');

  const {
    status,
    data: gathering,
    seenAt,
    kept,
    reload: fetchGatheringDetails,
  } = useGatheringDetailsParticipantData(gatheringId, (error) => {
    const gone = goneNotice(error);
    if (gone) {
      showAlert(gone);
      close();
      return;
    }
    showAlert(t('gatheringDetails.errors.title'), t('gatheringDetails.errors.fetchFailed'));
    closeUnlessOffline();
  });

  const misplaced = useViewForRole(
    navigation,
    'GatheringDetailsParticipant',
    gatheringId,
    gathering,
    userId,
    !kept,
  );

  // Only an answer tells of a removal, not a record kept from an earlier showing.
  useClosedWhenGone({
    gatheringId,
    gathering: misplaced || kept ? undefined : gathering,
    userId,
    close,
  });

  const composer = useMessageComposer({
    send: async (message) => {
      await messageManager(requireId(), message);
    },
    emptyText: t('gatheringDetails.message.emptyError'),
    successTitle: t('gatheringDetails.message.successTitle'),
    successText: t('gatheringDetails.message.successMessage2'),
    onSent: () => void fetchGatheringDetails(),
  });

  const handleRemoveMe = async () => {
    const result = await leave.run(
      'Remove me error:',
      async () => {
        const id = requireId();
        const ownId = (await getProfile())?._id;
        if (!ownId) throw new Error('The profile answer holds no user id');
        await removeGatheringUser(id, ownId);
      },
      {
        errorTitle: t('gatheringDetails.errors.title'),
        errorMessage: () => t('gatheringDetails.errors.SelfremoveFailed'),
      },
    );
    if (result.ok) close();
  };

  if (!gathering && status === 'error') {
    return <GatheringErrorView onRetry={() => void fetchGatheringDetails()} onClose={close} />;
  }
  if (!gathering || misplaced) return <LoadingSpinner />;

  const latest = latestManagerMessage(gathering);

  return (
    <>
      <GatheringSheet
        header={
          <GatheringHeader icon={gathering.icon} name={gathering.name} onClose={close}>
            <GatheringActionButton
              icon="send"
              label={t('gatheringDetails.message.sendToManager')}
              onPress={composer.open}
            />
            {gathering.activityStatus === 'active' ? (
              <GatheringActionButton
                icon="person-remove"
                tone="danger"
                label={t('gatheringDetails.removeme')}
                onPress={() => void handleRemoveMe()}
                disabled={leave.busy}
              />
            ) : null}
          </GatheringHeader>
        }
      >
        <OfflineNotice seenAt={seenAt} />
        {gatheringId ? (
          <GatheringLinkActions gatheringId={gatheringId} gathering={gathering} share calendar />
        ) : null}
        <OrganiserLine gathering={gathering} />
        <GatheringDetailCards
          gathering={gathering}
          afterParticipants={<WhoIsGoing gathering={gathering} />}
        />
        {latest ? <ManagerMessageBlock latest={latest} /> : null}
        <MediaGallery images={imageNames(gathering)} onOpen={viewer.open} />
        <VideoTile video={videoName(gathering)} onOpen={viewer.open} />
        <OwnGatheringNotice shown={managerIsSignedIn(gathering, userId)} />
      </GatheringSheet>
      <MessageForm
        title={t('gatheringDetails.message.titleToManager')}
        placeholder={t('gatheringDetails.message.placeholderToManager')}
        {...composer.formProps}
      />
      <MediaViewer {...viewer.viewerProps} spinner="overlay" />
    </>
  );
}
