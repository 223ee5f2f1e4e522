export { GatheringDetailsFrame } from './GatheringDetailsFrame';
export { GatheringActionButton } from './GatheringHeader';
export * from './rules';
export { useGatheringView, useViewForRole } from './useGatheringView';
export { useMemberGathering } from './useMemberGathering';
export { PersonAvatar } from './PersonAvatar';
export { WhoIsGoing } from './GatheringPeople';
