import './i18n';

import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorBoundary } from './core/ErrorBoundary';
import { AppNavigator } from './core/navigation/AppNavigator';
import { store } from './core/store';
import { AlertHost } from './platform/alert';
import { DatePickerHost } from './platform/datePicker';
import { startPushHandling } from './services/push';
import { TestSurface } from './testSurface';

export default function App() {
  useEffect(() => startPushHandling(), []);

  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <StatusBar style="light" />
        <ErrorBoundary>
          <AppNavigator />
        </ErrorBoundary>
        <DatePickerHost />
        <AlertHost />
        <TestSurface />
      </SafeAreaProvider>
    </Provider>
  );
}
