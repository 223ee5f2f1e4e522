import { NavigationContainer } from '@react-navigation/native';

import { exposeForTests } from '@/platform/testHooks';
import { SplashScreen } from '../splash/SplashScreen';
import { linking } from './linking';
import { containerRef } from './navigationRef';
import type { RootStackParamList, RouteName, RouteWithParams } from './routes';
import { showStatusBarFor } from './statusBar';
import {
  FindGatheringScreen,
  ForgotPasswordScreen,
  GatheringDetails,
  GatheringDetailsManager,
  GatheringDetailsParticipant,
  LoginScreen,
  MainScreen,
  MyGatheringsScreen,
  NewGatheringScreen,
  RegisterScreen,
} from './screens';
import { createAppStack } from './stack';
import { useResumeRule } from './useResumeRule';

const Stack = createAppStack<RootStackParamList>();

function onRouteChange() {
  const route = containerRef.getCurrentRoute()?.name;
  showStatusBarFor(route);
  exposeForTests('route', route);
}

interface Props {
  initialRouteName?: RouteName;
  /** Opens the stack on one route with its parameters (tests and deep starts). */
  initialRoute?: RouteWithParams;
}

export function AppNavigator({ initialRouteName = 'Splash', initialRoute }: Props) {
  useResumeRule();
  return (
    <NavigationContainer
      ref={containerRef}
      linking={linking}
      initialState={initialRoute ? { index: 0, routes: [initialRoute] } : undefined}
      onReady={onRouteChange}
      onStateChange={onRouteChange}
    >
      <Stack.Navigator
        initialRouteName={initialRouteName}
        screenOptions={{ headerShown: false, gestureEnabled: false }}
      >
        <Stack.Screen name="Splash" component={SplashScreen} />
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="Register" component={RegisterScreen} />
        <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
        <Stack.Screen name="Main" component={MainScreen} />
        <Stack.Screen name="NewGathering" component={NewGatheringScreen} />
        <Stack.Screen name="FindGathering" component={FindGatheringScreen} />
        <Stack.Screen name="MyGatherings" component={MyGatheringsScreen} />
        <Stack.Screen name="GatheringDetailsParticipant" component={GatheringDetailsParticipant} />
        <Stack.Screen name="GatheringDetailsManager" component={GatheringDetailsManager} />
        <Stack.Screen name="FindGatheringDetails" component={GatheringDetails} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
