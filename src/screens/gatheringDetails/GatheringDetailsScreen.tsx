import { useState } from 'react';
import { useTranslation } from '@/i18n/useTranslation';
import { Text, View } from 'react-native';

import {
  GatheringActionButton,
  GatheringDetailCards,
  GatheringErrorView,
  OrganiserLine,
  GatheringHeader,
  GatheringLinkActions,
  GatheringLoadingView,
  GatheringSheet,
  imageNames,
  MediaGallery,
  MediaViewer,
  OwnGatheringNotice,
  goneNotice,
  useGatheringView,
  useMediaViewer,
  useViewForRole,
  VideoTile,
  videoName,
} from '@/components/gathering';
import { OfflineNotice } from '@/components/ui';
import type { ScreenProps } from '@/core/navigation/routes';
import { messageToSend } from '@/lib/membership';
import { useAction } from '@/lib/useAction';
import { showAlert } from '@/platform/alert';
import { joinGathering } from '@/services/gatherings';
import { fontSizes, radii, spacing, makeStyles } from '@/theme';
import { JoinForm } from './components/JoinForm';
import { isOwnGathering, scoreBadgeText } from './rules';
import { useGatheringDetailsData } from './useGatheringDetailsData';

/** One gathering for a user who is not in it, with the join request. */
export function GatheringDetails({ navigation, route }: ScreenProps<'FindGatheringDetails'>) {
  const styles = useStyles();
  const { t } = useTranslation();
  const { gatheringId, close, closeUnlessOffline, requireId } = useGatheringView(
    navigation,
    route.params?.gatheringId,
  );
  const [joinShown, setJoinShown] = useState(false);
  const [joinMessage, setJoinMessage] = useState('');
  const join = useAction();
  const viewer = useMediaViewer('Video error:');

  const { status, data, seenAt, reload, kept } = useGatheringDetailsData(gatheringId, (error) => {
    const gone = goneNotice(error);
    if (gone) {
      showAlert(gone);
      close();
      return;
    }
    showAlert(t('findGathering.errors.title'), t('findGathering.errors.fetchFailed'));
    closeUnlessOffline();
  });

  const misplaced = useViewForRole(
    navigation,
    'FindGatheringDetails',
    gatheringId,
    data?.gathering,
    data?.ownUserId,
    !kept,
  );

  const busy = status === 'loading' || join.busy;

  const closeJoinForm = () => {
    setJoinShown(false);
    setJoinMessage('');
  };

  const handleJoin = async () => {
    const message = messageToSend(joinMessage);
    if (message === undefined) {
      showAlert(t('findGathering.errors.messageRequired'));
      return;
    }
    const result = await join.run('Join error:', async () => {
      await joinGathering(requireId(), message);
    });
    if (!result.ok) return;
    closeJoinForm();
    showAlert(t('findGathering.success.title'), t('findGathering.success.joined'), [
      {
        text: 'OK',
        onPress: close,
      },
    ]);
  };

  if (!data && status === 'error') {
    return <GatheringErrorView onRetry={() => void reload()} onClose={close} />;
  }
  if (!data || misplaced) return <GatheringLoadingView />;

  const { gathering } = data;
  const own = isOwnGathering(data.managerUserId, data.ownUserId);
  const badge = scoreBadgeText(gathering.managerGatheringsCount);

  return (
    <>
      <GatheringSheet
        header={
          <GatheringHeader
            icon={gathering.icon}
            name={gathering.name}
            onClose={close}
            badge={
              <View
                style={styles.badge}
                accessible
                accessibilityLabel={`${t('findGathering.managerGatheringsCount')}: ${badge}`}
              >
                <Text style={styles.badgeText}>{badge}</Text>
              </View>
            }
          >
            {own ? null : (
              <GatheringActionButton
                icon="person-add"
                label={t('findGathering.join')}
                onPress={() => setJoinShown(true)}
                disabled={busy}
              />
            )}
          </GatheringHeader>
        }
      >
        <OfflineNotice seenAt={seenAt} />
        {gatheringId ? (
          <GatheringLinkActions gatheringId={gatheringId} gathering={gathering} share calendar />
        ) : null}
        <OrganiserLine gathering={gathering} />
        <GatheringDetailCards gathering={gathering} />
        <MediaGallery images={imageNames(gathering)} onOpen={viewer.open} />
        <VideoTile video={videoName(gathering)} onOpen={viewer.open} />
        <OwnGatheringNotice shown={own} />
      </GatheringSheet>
      <JoinForm
        visible={joinShown}
        message={joinMessage}
        onChangeMessage={setJoinMessage}
        onCancel={closeJoinForm}
        onApply={handleJoin}
        busy={busy}
      />
      <MediaViewer {...viewer.viewerProps} />
    </>
  );
}

const useStyles = makeStyles((colors) => ({
  badge: {
    backgroundColor: colors.highlightSurface,
    borderRadius: radii.lg,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  badgeText: { fontSize: fontSizes.md, fontWeight: '700', color: colors.text },
}));
