// The browser build's bundle of the signed-in screens, which share most of their pieces.
export { FindGatheringScreen } from '@/screens/findGathering/FindGatheringScreen';
export { GatheringDetails } from '@/screens/gatheringDetails/GatheringDetailsScreen';
export { GatheringDetailsManager } from '@/screens/gatheringDetailsManager/GatheringDetailsManagerScreen';
export { GatheringDetailsParticipant } from '@/screens/gatheringDetailsParticipant/GatheringDetailsParticipantScreen';
export { MainScreen } from '@/screens/main/MainScreen';
export { MyGatheringsScreen } from '@/screens/myGatherings/MyGatheringsScreen';
export { EditGatheringScreen, NewGatheringScreen } from '@/screens/newGathering/NewGatheringScreen';
