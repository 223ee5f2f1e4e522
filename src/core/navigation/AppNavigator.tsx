import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SplashScreen } from '../splash/SplashScreen';
import { containerRef } from './navigationRef';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { RootStackParamList, RouteName } from './routes';
import { useResumeRule } from './useResumeRule';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function AppNavigator({ initialRouteName = 'Splash' }: { initialRouteName?: RouteName }) {
  useResumeRule();
  return (
    <NavigationContainer ref={containerRef}>
      <Stack.Navigator
        initialRouteName={initialRouteName}
        screenOptions={{ headerShown: false, gestureEnabled: false }}
      >
        <Stack.Screen name="Splash" component={SplashScreen} />
        <Stack.Screen name="Login" component={PlaceholderScreen} />
        <Stack.Screen name="Register" component={PlaceholderScreen} />
        <Stack.Screen name="ForgotPassword" component={PlaceholderScreen} />
        <Stack.Screen name="Main" component={PlaceholderScreen} />
        <Stack.Screen name="NewGathering" component={PlaceholderScreen} />
        <Stack.Screen name="FindGathering" component={PlaceholderScreen} />
        <Stack.Screen name="MyGatherings" component={PlaceholderScreen} />
        <Stack.Screen name="GatheringDetailsParticipant" component={PlaceholderScreen} />
        <Stack.Screen name="GatheringDetailsManager" component={PlaceholderScreen} />
        <Stack.Screen name="FindGatheringDetails" component={PlaceholderScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
