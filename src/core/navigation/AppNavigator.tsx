import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { exposeForTests } from '../../platform/testHooks';
import { ForgotPasswordScreen } from '../../screens/forgotPassword/ForgotPasswordScreen';
import { LoginScreen } from '../../screens/login/LoginScreen';
import { RegisterScreen } from '../../screens/register/RegisterScreen';
import { SplashScreen } from '../splash/SplashScreen';
import { containerRef } from './navigationRef';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { RootStackParamList, RouteName } from './routes';
import { useResumeRule } from './useResumeRule';

const Stack = createNativeStackNavigator<RootStackParamList>();

const publishRoute = () => exposeForTests('route', containerRef.getCurrentRoute()?.name);

export function AppNavigator({ initialRouteName = 'Splash' }: { initialRouteName?: RouteName }) {
  useResumeRule();
  return (
    <NavigationContainer ref={containerRef} onReady={publishRoute} onStateChange={publishRoute}>
      <Stack.Navigator
        initialRouteName={initialRouteName}
        screenOptions={{ headerShown: false, gestureEnabled: false }}
      >
        <Stack.Screen name="Splash" component={SplashScreen} />
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="Register" component={RegisterScreen} />
        <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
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
