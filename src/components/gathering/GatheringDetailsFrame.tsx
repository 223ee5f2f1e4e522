import type { ReactNode } from 'react';

import { LoadingSpinner } from '@/components/LoadingSpinner';
import { MessageForm, useMessageComposer } from '@/components/MessageForm';
import { OfflineNotice } from '@/components/ui';
import { useTranslation } from '@/i18n/useTranslation';
import type { GatheringRecord } from '@/services/readers';
import { GatheringDetailCards } from './GatheringDetailCards';
import { GatheringActionButton, GatheringHeader } from './GatheringHeader';
import { GatheringLinkActions } from './GatheringLinkActions';
import { MediaGallery, VideoTile } from './GatheringMedia';
import { OrganiserLine } from './GatheringPeople';
import { GatheringErrorView, GatheringLoadingView, GatheringSheet } from './GatheringSheet';
import { MediaViewer } from './MediaViewer';
import { OwnGatheringNotice } from './OwnGatheringNotice';
import { imageNames, videoName } from './rules';
import type { GatheringViewState } from './useGatheringView';
import { useMediaViewer } from './useMediaViewer';

/** The message a member writes from the header's first button. */
interface ComposerSpec {
  button: string;
  title: string;
  placeholder: string;
  successText: string;
  send: (gatheringId: string, message: string) => Promise<unknown>;
}

export interface GatheringDetailsFrameProps {
  view: GatheringViewState;
  load: {
    status: 'loading' | 'error' | 'ready';
    gathering: GatheringRecord | undefined;
    seenAt?: number;
    reload: () => Promise<void>;
  };
  /** The route is being handed to another view: nothing of this one is drawn meanwhile. */
  misplaced: boolean;
  /**
   * The view of someone not in the gathering: the card-like loading view, "Video error:" for
   * playback and the viewer's own spinner, where members get the screen's veil.
   */
  visitor?: boolean;
  composer?: ComposerSpec;
  renderBadge?: (gathering: GatheringRecord) => ReactNode;
  /** The role's header buttons, after the composer's. */
  renderActions: (gathering: GatheringRecord) => ReactNode;
  /** Above the share and calendar actions. */
  renderNotice?: (gathering: GatheringRecord) => ReactNode;
  /** "Organised by …" above the cards. */
  organiser?: boolean;
  /** In the cards, after the participants' figure. */
  renderPeople?: (gathering: GatheringRecord) => ReactNode;
  /** Between the cards and the media. */
  renderBelowCards?: (gathering: GatheringRecord) => ReactNode;
  /** Shows "You are the Manager" at the bottom. */
  isOwn: (gathering: GatheringRecord) => boolean;
  /** The role's own dialogs, drawn beside the card. */
  children?: ReactNode;
}

/**
 * What the three gathering views share around their role's actions: the error view with
 * "Try again", the loading view, the card with its header, details, media and own-gathering
 * notice, the message composer and the media viewer.
 */
export function GatheringDetailsFrame({
  view,
  load,
  misplaced,
  visitor = false,
  composer,
  renderBadge,
  renderActions,
  renderNotice,
  organiser = false,
  renderPeople,
  renderBelowCards,
  isOwn,
  children,
}: GatheringDetailsFrameProps) {
  const { t } = useTranslation();
  const { gatheringId, close, requireId } = view;
  const { gathering, reload } = load;
  const viewer = useMediaViewer(visitor ? 'Video error:' : 'Video playback error:');
  const messages = useMessageComposer({
    send: async (message) => {
      if (composer) await composer.send(requireId(), message);
    },
    emptyText: t('gatheringDetails.message.emptyError'),
    successTitle: t('gatheringDetails.message.successTitle'),
    successText: composer?.successText ?? '',
    onSent: () => void reload(),
  });

  if (!gathering && load.status === 'error') {
    return <GatheringErrorView onRetry={() => void reload()} onClose={close} />;
  }
  if (!gathering || misplaced) return visitor ? <GatheringLoadingView /> : <LoadingSpinner />;

  return (
    <>
      <GatheringSheet
        header={
          <GatheringHeader
            icon={gathering.icon}
            name={gathering.name}
            onClose={close}
            badge={renderBadge?.(gathering)}
          >
            {composer ? (
              <GatheringActionButton icon="send" label={composer.button} onPress={messages.open} />
            ) : null}
            {renderActions(gathering)}
          </GatheringHeader>
        }
      >
        <OfflineNotice seenAt={load.seenAt} />
        {renderNotice?.(gathering)}
        {gatheringId ? (
          <GatheringLinkActions gatheringId={gatheringId} gathering={gathering} share calendar />
        ) : null}
        {organiser ? <OrganiserLine gathering={gathering} /> : null}
        <GatheringDetailCards gathering={gathering} afterParticipants={renderPeople?.(gathering)} />
        {renderBelowCards?.(gathering)}
        <MediaGallery images={imageNames(gathering)} onOpen={viewer.open} />
        <VideoTile video={videoName(gathering)} onOpen={viewer.open} />
        <OwnGatheringNotice shown={isOwn(gathering)} />
      </GatheringSheet>
      {composer ? (
        <MessageForm
          title={composer.title}
          placeholder={composer.placeholder}
          {...messages.formProps}
        />
      ) : null}
      {children}
      <MediaViewer {...viewer.viewerProps} spinner={visitor ? 'large' : 'overlay'} />
    </>
  );
}
