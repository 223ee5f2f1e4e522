import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** A window of the home screen with an address of its own: /home?window=profile. */
export type HomeWindow = 'profile' | 'notifications';
export const HOME_WINDOWS: readonly HomeWindow[] = ['profile', 'notifications'];

export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Register: undefined;
  ForgotPassword: undefined;
  Main: { window?: HomeWindow } | undefined;
  NewGathering: undefined;
  EditGathering: { gatheringId: string };
  FindGathering: undefined;
  MyGatherings: undefined;
  GatheringDetailsParticipant: { gatheringId: string };
  GatheringDetailsManager: { gatheringId: string };
  FindGatheringDetails: { gatheringId: string };
};

export type RouteName = keyof RootStackParamList;

/** Props of the screen registered on route `R`. */
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

/** Routes with their parameters, as `navigate` and `reset` take them. */
export type RouteWithParams = {
  [R in RouteName]: undefined extends RootStackParamList[R]
    ? { name: R; params?: RootStackParamList[R] }
    : { name: R; params: RootStackParamList[R] };
}[RouteName];

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
