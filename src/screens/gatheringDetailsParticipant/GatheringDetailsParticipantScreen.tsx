import { useTranslation } from '@/i18n/useTranslation';

import {
  GatheringActionButton,
  GatheringDetailsFrame,
  WhoIsGoing,
  useMemberGathering,
} from '@/components/gathering';
import type { ScreenProps } from '@/navigation/routes';
import { managerIsSignedIn } from '@/lib/membership';
import { useAction } from '@/lib/useAction';
import { useClosedWhenGone } from '@/lib/useClosedWhenGone';
import { getProfile } from '@/services/auth';
import { messageManager, removeGatheringUser } from '@/services/gatherings';
import { ManagerMessageBlock } from './components/ManagerMessageBlock';
import { latestManagerMessage } from './rules';

/** The participant's view: the manager's latest message, a message to the manager, leaving. */
export function GatheringDetailsParticipant({
  navigation,
  route,
}: ScreenProps<'GatheringDetailsParticipant'>) {
  const { t } = useTranslation();
  const { view, load, kept, misplaced, userId } = useMemberGathering(
    navigation,
    route.params?.gatheringId,
    'GatheringDetailsParticipant',
  );
  const { gatheringId, close, requireId } = view;
  const { gathering } = load;
  const leave = useAction();

  // Only an answer tells of a removal, not a record kept from an earlier showing.
  useClosedWhenGone({
    gatheringId,
    gathering: misplaced || kept ? undefined : gathering,
    userId,
    close,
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

  return (
    <GatheringDetailsFrame
      view={view}
      load={load}
      misplaced={misplaced}
      composer={{
        button: t('gatheringDetails.message.sendToManager'),
        title: t('gatheringDetails.message.titleToManager'),
        placeholder: t('gatheringDetails.message.placeholderToManager'),
        successText: t('gatheringDetails.message.successMessage2'),
        send: messageManager,
      }}
      renderActions={(shown) =>
        shown.activityStatus === 'active' ? (
          <GatheringActionButton
            icon="person-remove"
            tone="danger"
            label={t('gatheringDetails.removeme')}
            onPress={() => void handleRemoveMe()}
            disabled={leave.busy}
          />
        ) : null
      }
      organiser
      renderPeople={(shown) => <WhoIsGoing gathering={shown} />}
      renderBelowCards={(shown) => {
        const latest = latestManagerMessage(shown);
        return latest ? <ManagerMessageBlock latest={latest} /> : null;
      }}
      isOwn={(shown) => managerIsSignedIn(shown, userId)}
    />
  );
}
