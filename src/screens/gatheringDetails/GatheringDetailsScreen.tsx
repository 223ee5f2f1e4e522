import { useState } from 'react';
import { useTranslation } from '@/i18n/useTranslation';
import { Text, View } from 'react-native';

import {
  GatheringActionButton,
  GatheringDetailsFrame,
  useGatheringView,
  useViewForRole,
} from '@/components/gathering';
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
  const view = useGatheringView(navigation, route.params?.gatheringId, {
    title: t('findGathering.errors.title'),
    message: t('findGathering.errors.fetchFailed'),
  });
  const { gatheringId, close, requireId } = view;
  const [joinShown, setJoinShown] = useState(false);
  // The join form sends to the waitlist instead.
  const [queueing, setQueueing] = useState(false);
  const [waitlistMissing, setWaitlistMissing] = useState(false);
  const [joinMessage, setJoinMessage] = useState('');
  const join = useAction();

  const { status, data, seenAt, reload, kept } = useGatheringDetailsData(
    gatheringId,
    view.onLoadFailure,
  );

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

  const own = !!data && isOwnGathering(data.managerUserId, data.ownUserId);

  return (
    <GatheringDetailsFrame
      view={view}
      load={{ status, gathering: data?.gathering, seenAt, reload }}
      misplaced={misplaced}
      visitor
      renderBadge={(gathering) => {
        const badge = scoreBadgeText(gathering.managerGatheringsCount);
        return (
          <View
            style={styles.badge}
            accessible
            accessibilityLabel={`${t('findGathering.managerGatheringsCount')}: ${badge}`}
          >
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        );
      }}
      renderActions={(gathering) => (
        <>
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
        </>
      )}
      renderNotice={(gathering) => (
        <WaitlistNotice
          position={gathering.waitlistPosition}
          missing={waitlistMissing}
          onLeave={() => void handleLeaveWaitlist()}
          busy={busy}
        />
      )}
      organiser
      isOwn={() => own}
    >
      <JoinForm
        visible={joinShown}
        message={joinMessage}
        onChangeMessage={setJoinMessage}
        onCancel={closeJoinForm}
        onApply={handleJoin}
        busy={busy}
        title={queueing ? t('waitlist.joinTitle', { ns: 'app' }) : undefined}
      />
    </GatheringDetailsFrame>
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
