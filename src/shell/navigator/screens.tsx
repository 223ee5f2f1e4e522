// The phone build is one bundle: its screens are imported as they are. The browser build loads
// them on first need (screens.web.tsx).
export { FindGatheringScreen } from '@/screens/findGathering/FindGatheringScreen';
export { ForgotPasswordScreen } from '@/screens/forgotPassword/ForgotPasswordScreen';
export { GatheringDetails } from '@/screens/gatheringDetails/GatheringDetailsScreen';
export { GatheringDetailsManager } from '@/screens/gatheringDetailsManager/GatheringDetailsManagerScreen';
export { GatheringDetailsParticipant } from '@/screens/gatheringDetailsParticipant/GatheringDetailsParticipantScreen';
export { LoginScreen } from '@/screens/login/LoginScreen';
export { MainScreen } from '@/screens/main/MainScreen';
export { MyGatheringsScreen } from '@/screens/myGatherings/MyGatheringsScreen';
export { EditGatheringScreen, NewGatheringScreen } from '@/screens/newGathering/NewGatheringScreen';
export { RegisterScreen } from '@/screens/register/RegisterScreen';
