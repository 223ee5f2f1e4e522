/*
 * Builds the navigation container and the stack of all the app's screens, and keeps what surrounds
 * them in step with the current route and colour scheme. One callback reads the route from the
 * shared container ref and passes it to the status bar and the test hook. It runs when the
 * container becomes ready, on each navigation state change, and when the scheme changes. The same
 * ref is what code outside the tree uses to move the stack.
 */
import { NavigationContainer } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setPageScheme } from '@/platform/pageScheme';
import { exposeForTests } from '@/platform/testHooks';
import { colorsFor, useColorSchemeName } from '@/theme';
import { linking } from '@/navigation/linking';
import { NAVIGATION_THEMES } from './navigationTheme';
import { containerRef } from '@/navigation/navigationRef';
import type { RootStackParamList, RouteName, RouteWithParams } from '@/navigation/routes';
import { SplashRoute } from './splashRoute';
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
  EditGatheringScreen,
  RegisterScreen,
} from './screens';
import { createAppStack } from './stack';
import './tappedNotifications';
import { useResumeRule } from './useResumeRule';

/**
 * Made once, at module level: a stack created during render would be a new component type each
 * time, and its screens would lose their state.
 */
const Stack = createAppStack<RootStackParamList>();

interface Props {
  /**
   * Has no effect on the opening screen when `initialRoute` is given, because the container then
   * starts from a ready-made state: `{ name: 'Login' }` becomes index 0 of a one-route stack, with
   * nothing behind it to go back to.
   */
  initialRouteName?: RouteName;
  /** Opens the stack on one route with its parameters (tests and deep starts). */
  initialRoute?: RouteWithParams;
}

export function AppNavigator({ initialRouteName = 'Splash', initialRoute }: Props) {
  useResumeRule();
  const scheme = useColorSchemeName();
  // Depends on the scheme, so a new scheme gives a new callback and the container never calls one
  // holding the old colours.
  const onRouteChange = useCallback(() => {
    const route = containerRef.getCurrentRoute()?.name;
    showStatusBarFor(route, scheme);
    exposeForTests('route', route);
  }, [scheme]);
  useEffect(() => {
    setPageScheme(scheme, colorsFor(scheme).background);
    // A scheme change is not a navigation change, so the container would not report it and the
    // status bar would keep its old look. Before the container is ready there is no route to read;
    // `onReady` makes the first call then.
    if (containerRef.isReady()) onRouteChange();
  }, [scheme, onRouteChange]);

  // The screens' safe-area measure comes with the navigator: the browser's splash screen,
  // drawn before it, needs none.
  return (
    <SafeAreaProvider>
      <NavigationContainer
        ref={containerRef}
        theme={NAVIGATION_THEMES[scheme]}
        linking={linking}
        initialState={initialRoute ? { index: 0, routes: [initialRoute] } : undefined}
        onReady={onRouteChange}
        onStateChange={onRouteChange}
      >
        <Stack.Navigator
          initialRouteName={initialRouteName}
          screenOptions={{ headerShown: false, gestureEnabled: false }}
        >
          <Stack.Screen name="Splash" component={SplashRoute} />
          <Stack.Screen name="Login" component={LoginScreen} />
          <Stack.Screen name="Register" component={RegisterScreen} />
          <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
          <Stack.Screen name="Main" component={MainScreen} />
          <Stack.Screen name="NewGathering" component={NewGatheringScreen} />
          <Stack.Screen name="EditGathering" component={EditGatheringScreen} />
          <Stack.Screen name="FindGathering" component={FindGatheringScreen} />
          <Stack.Screen name="MyGatherings" component={MyGatheringsScreen} />
          <Stack.Screen
            name="GatheringDetailsParticipant"
            component={GatheringDetailsParticipant}
          />
          <Stack.Screen name="GatheringDetailsManager" component={GatheringDetailsManager} />
          <Stack.Screen name="FindGatheringDetails" component={GatheringDetails} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
