/*
 * Mounts the app under the store's provider, with the navigator inside the error boundary. The
 * date picker and alert hosts sit beside that boundary, so they stay mounted when a screen fails
 * to render.
 */
import '@/i18n';

import { lazy, Suspense, useEffect } from 'react';

import { ErrorBoundary } from './ErrorBoundary';
import { Root } from './navigator/Root';
import { retryPushRegistration, startPushHandling } from './pushStart';
import { checkShownSession } from '@/navigation/keptSession';
import { credentialsStoreOf, store, StoreProvider } from '@/core/store';
import { AlertHost } from '@/platform/alert';
import { DatePickerHost } from '@/platform/datePicker';
import { onReconnect } from '@/lib/online';
import { keepSessionIn } from '@/services/session';

// The browser tests' handle on the platform modules: only builds made for them load it.
const TestSurface =
  process.env.EXPO_PUBLIC_TEST_HOOKS === '1'
    ? lazy(() => import('./testSurface').then((m) => ({ default: m.TestSurface })))
    : null;

// Runs at import, before the first render: until a store is named, the session functions skip
// their store writes without an error.
keepSessionIn(credentialsStoreOf(store));

export default function App() {
  useEffect(() => startPushHandling(), []);
  // The empty list keeps one subscription for the whole mount, ended by the function `onReconnect`
  // returns.
  useEffect(
    () =>
      onReconnect(() => {
        void retryPushRegistration();
        void checkShownSession();
      }),
    [],
  );

  return (
    <StoreProvider store={store}>
      <ErrorBoundary>
        <Root />
      </ErrorBoundary>
      <DatePickerHost />
      <AlertHost />
      {TestSurface ? (
        <Suspense fallback={null}>
          <TestSurface />
        </Suspense>
      ) : null}
    </StoreProvider>
  );
}
