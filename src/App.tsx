import './i18n';

import { StatusBar } from 'expo-status-bar';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from './core/navigation/AppNavigator';
import { store } from './core/store';
import { AlertHost } from './platform/alert';

export default function App() {
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <StatusBar style="light" />
        <AppNavigator />
        <AlertHost />
      </SafeAreaProvider>
    </Provider>
  );
}
