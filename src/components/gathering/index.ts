export { GatheringDetailCards, DetailCard, ParticipantsFigure } from './GatheringDetailCards';
export type {
  DetailCardProps,
  GatheringDetailCardsProps,
  ParticipantsFigureProps,
} from './GatheringDetailCards';
export { GatheringActionButton, GatheringHeader } from './GatheringHeader';
export { GatheringLinkActions } from './GatheringLinkActions';
export type { GatheringLinkActionsProps } from './GatheringLinkActions';
export type { GatheringActionButtonProps, GatheringHeaderProps } from './GatheringHeader';
export { MediaGallery, VideoTile } from './GatheringMedia';
export type { MediaGalleryProps, VideoTileProps } from './GatheringMedia';
export {
  GatheringErrorView,
  GatheringLoadingView,
  GatheringSheet,
  useBlockBackAction,
} from './GatheringSheet';
export type { GatheringSheetProps } from './GatheringSheet';
export * from './rules';
export { MediaViewer } from './MediaViewer';
export type { MediaViewerProps } from './MediaViewer';
export { useMediaViewer } from './useMediaViewer';
export type { MediaViewerState } from './useMediaViewer';
export { OwnGatheringNotice } from './OwnGatheringNotice';
export { goneNotice } from './goneNotice';
export { noGatheringId, useGatheringView, useViewForRole } from './useGatheringView';
export { PersonAvatar } from './PersonAvatar';
export type { PersonAvatarProps } from './PersonAvatar';
export { OrganiserLine, WhoIsGoing } from './GatheringPeople';
