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
import { getProfile } from '@/services/auth';
import { joinGathering, removeGatheringUser } from '@/services/gatherings';
import { colors, fontSizes, spacing } from '@/theme';
import { useClosedWhenGone } from '@/lib/useClosedWhenGone';
import { ManagerMessageBlock } from './components/ManagerMessageBlock';
import { latestManagerMessage } from './rules';
import { useGatheringDetailsParticipantData } from './useGatheringDetailsParticipantData';

export interface GatheringDetailsParticipantProps extends ScreenProps<'GatheringDetailsParticipant'> {
  /** The whole screen; default shown. */
  visible?: boolean;
  /** Default: back to the previous screen. */
  onClose?: () => void;
}

const noGatheringId = () => new Error('No gathering identifier');

/** The participant's view: the manager's latest message, a message to the manager, leaving. */
export function GatheringDetailsParticipant({
  navigation,
  route,
  visible = true,
  onClose,
}: GatheringDetailsParticipantProps) {
  const { t } = useTranslation();
  const gatheringId = route.params?.gatheringId;
  const userId = useAppSelector((s) => s.auth.user?._id);
  const leave = useAction();
  const viewer = useMediaViewer('Video playback error:');

  const close = useCallback(() => {
    if (onClose) onClose();
    else if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Main');
  }, [navigation, onClose]);

  const { data: gathering, reload: fetchGatheringDetails } = useGatheringDetailsParticipantData(
    gatheringId,
    () => {
      showAlert(t('gatheringDetails.errors.title'), t('gatheringDetails.errors.fetchFailed'));
      close();
    },
  );

  useClosedWhenGone({ gatheringId, gathering, userId, close });

  const composer = useMessageComposer({
    send: async (message) => {
      if (!gatheringId) throw noGatheringId();
      // A participant's message to the manager travels as a new join request.
      await joinGathering(gatheringId, message);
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
        if (!gatheringId) throw noGatheringId();
        const ownId = (await getProfile())?._id;
        if (!ownId) throw new Error('The profile answer holds no user id');
        await removeGatheringUser(gatheringId, ownId);
      },
      {
        errorTitle: t('gatheringDetails.errors.title'),
        errorMessage: () => t('gatheringDetails.errors.SelfremoveFailed'),
      },
    );
    if (result.ok) close();
  };

  if (!visible) return null;
  if (!gathering) return <LoadingSpinner />;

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
        {gatheringId ? (
          <GatheringLinkActions gatheringId={gatheringId} gathering={gathering} calendar />
        ) : null}
        <GatheringDetailCards gathering={gathering} />
        {latest ? <ManagerMessageBlock latest={latest} /> : null}
        <MediaGallery images={imageNames(gathering)} onOpen={viewer.open} />
        <VideoTile video={videoName(gathering)} onOpen={viewer.open} />
        {managerIsSignedIn(gathering, userId) ? (
          <Text style={styles.ownNotice}>{t('findGathering.yourmanager')}</Text>
        ) : null}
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

const styles = StyleSheet.create({
  ownNotice: {
    textAlign: 'center',
    fontSize: fontSizes.lg,
    fontWeight: '700',
    color: colors.accentDark,
    paddingVertical: spacing.md,
  },
});
