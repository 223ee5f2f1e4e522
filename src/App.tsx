import './i18n';

import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorBoundary } from './core/ErrorBoundary';
import { AppNavigator } from './core/navigation/AppNavigator';
import { store } from './core/store';
import { AlertHost } from './platform/alert';
import { startPushHandling } from './services/push';

export default function App() {
  useEffect(() => startPushHandling(), []);

  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <StatusBar style="light" />
        <ErrorBoundary>
          <AppNavigator />
        </ErrorBoundary>
        <AlertHost />
      </SafeAreaProvider>
    </Provider>
  );
}
