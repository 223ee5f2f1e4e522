export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Register: undefined;
  ForgotPassword: undefined;
  Main: undefined;
  NewGathering: undefined;
  FindGathering: undefined;
  MyGatherings: undefined;
  GatheringDetailsParticipant: { gatheringId: string };
  GatheringDetailsManager: { gatheringId: string };
  FindGatheringDetails: { gatheringId: string };
};

export type RouteName = keyof RootStackParamList;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
