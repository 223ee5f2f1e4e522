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
import type { ScreenProps } from '@/navigation/routes';
import { isFull } from '@/lib/gatherings';
import { messageToSend } from '@/lib/membership';
import { useAction } from '@/lib/useAction';
import { showAlert } from '@/platform/alert';
import { handleApiError } from '@/services/api';
import { isMissingEndpoint } from '@/services/failure';
import { joinGathering, joinWaitlist, leaveWaitlist } from '@/services/gatherings';
import { fontSizes, radii, spacing, makeStyles } from '@/theme';
import { JoinForm } from './components/JoinForm';
import { WaitlistNotice } from './components/WaitlistNotice';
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
  // The join form sends to the waitlist instead.
  const [queueing, setQueueing] = useState(false);
  const [waitlistMissing, setWaitlistMissing] = useState(false);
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
    setQueueing(false);
  };

  const openJoinForm = (toWaitlist: boolean) => {
    setQueueing(toWaitlist);
    setJoinShown(true);
  };

  const handleQueue = async (message: string) => {
    const result = await join.run(
      'Waitlist error:',
      async () => {
        await joinWaitlist(requireId(), message);
      },
      {
        onError: (error) => {
          if (!isMissingEndpoint(error)) {
            showAlert(t('GenericErrors.title'), handleApiError(error));
            return;
          }
          setWaitlistMissing(true);
          closeJoinForm();
        },
      },
    );
    if (!result.ok) return;
    closeJoinForm();
    showAlert(t('findGathering.success.title'), t('waitlist.joined', { ns: 'app' }));
    await reload();
  };

  const handleLeaveWaitlist = async () => {
    const result = await join.run('Waitlist error:', async () => {
      await leaveWaitlist(requireId());
    });
    if (result.ok) await reload();
  };

  const handleJoin = async () => {
    const message = messageToSend(joinMessage);
    if (message === undefined) {
      showAlert(t('findGathering.errors.messageRequired'));
      return;
    }
    if (queueing) {
      await handleQueue(message);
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
                onPress={() => openJoinForm(false)}
                disabled={busy}
              />
            )}
            {own || waitlistMissing || !isFull(gathering) || gathering.waitlistPosition ? null : (
              <GatheringActionButton
                icon="hourglass-outline"
                label={t('waitlist.join', { ns: 'app' })}
                onPress={() => openJoinForm(true)}
                disabled={busy}
              />
            )}
          </GatheringHeader>
        }
      >
        <OfflineNotice seenAt={seenAt} />
        <WaitlistNotice
          position={gathering.waitlistPosition}
          missing={waitlistMissing}
          onLeave={() => void handleLeaveWaitlist()}
          busy={busy}
        />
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
        title={queueing ? t('waitlist.joinTitle', { ns: 'app' }) : undefined}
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
