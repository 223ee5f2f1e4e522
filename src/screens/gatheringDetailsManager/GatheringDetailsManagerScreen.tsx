import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import { useTranslation } from '@/i18n/useTranslation';

import {
  GatheringActionButton,
  GatheringDetailsFrame,
  useMemberGathering,
} from '@/components/gathering';
import type { ScreenProps } from '@/navigation/routes';
import { managerIsSignedIn } from '@/lib/membership';
import { useAction } from '@/lib/useAction';
import { useClosedWhenGone } from '@/lib/useClosedWhenGone';
import { showAlert } from '@/platform/alert';
import {
  deleteGathering,
  letBackIn,
  messageParticipants,
  removeGatheringUser,
} from '@/services/gatherings';
import { ParticipantList } from './components/ParticipantList';
import { RemovedList } from './components/RemovedList';
import { WaitlistList } from './components/WaitlistList';
import { participantRows } from './rules';

/** The manager's view: participants with their messages, removal, a message to all, deletion. */
export function GatheringDetailsManager({
  navigation,
  route,
}: ScreenProps<'GatheringDetailsManager'>) {
  const { t } = useTranslation();
  const { view, load, misplaced, userId } = useMemberGathering(
    navigation,
    route.params?.gatheringId,
    'GatheringDetailsManager',
  );
  const { gatheringId, close, requireId } = view;
  const fetchGatheringDetails = load.reload;
  const removal = useAction();
  const deletion = useAction();

  // Back from "Edit": the record may have changed.
  const shownBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (shownBefore.current) void fetchGatheringDetails();
      shownBefore.current = true;
    }, [fetchGatheringDetails]),
  );

  // Deleted elsewhere (another device of the manager's): no removal applies to a manager.
  useClosedWhenGone({ gatheringId, close });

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

  return (
    <GatheringDetailsFrame
      view={view}
      load={load}
      misplaced={misplaced}
      composer={{
        button: t('gatheringDetails.message.sendButton'),
        title: t('gatheringDetails.message.title'),
        placeholder: t('gatheringDetails.message.placeholder'),
        successText: t('gatheringDetails.message.successMessage'),
        send: messageParticipants,
      }}
      renderActions={(shown) => (
        <>
          {shown.activityStatus === 'active' && gatheringId ? (
            <GatheringActionButton
              icon="pencil"
              label={t('gathering.edit', { ns: 'app' })}
              onPress={() => navigation.navigate('EditGathering', { gatheringId })}
            />
          ) : null}
          {shown.activityStatus === 'active' ? (
            <GatheringActionButton
              icon="trash"
              tone="danger"
              label={t('gatheringDetails.delete.button')}
              onPress={handleDeleteGathering}
              disabled={deletion.busy}
            />
          ) : null}
        </>
      )}
      renderPeople={(shown) => (
        <>
          <ParticipantList
            participants={participantRows(shown)}
            onRemove={handleRemoveUserFromGathering}
            removing={removal.busy}
          />
          <WaitlistList people={shown.waitlist ?? []} />
          <RemovedList
            people={shown.removedUsers ?? []}
            onLetBackIn={handleLetBackIn}
            busy={removal.busy}
          />
        </>
      )}
      isOwn={(shown) => managerIsSignedIn(shown, userId)}
    />
  );
}
