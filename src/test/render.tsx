import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { AppNavigator } from '../core/navigation/AppNavigator';
import { containerRef } from '../core/navigation/navigationRef';
import type { RouteName } from '../core/navigation/routes';
import { createStore, type AppStore } from '../core/store';
import { AlertHost } from '../platform/alert';

/** Renders with the providers the root gives every screen. */
export function renderWithProviders(ui: ReactElement, store: AppStore = createStore()) {
  return {
    store,
    ...render(
      <Provider store={store}>
        {ui}
        <AlertHost />
      </Provider>,
    ),
  };
}

/** Renders the real navigator starting at a route; later routes show as placeholders. */
export function renderNavigator(initialRouteName: RouteName = 'Splash', store?: AppStore) {
  return renderWithProviders(<AppNavigator initialRouteName={initialRouteName} />, store);
}

export const currentRouteName = () => containerRef.getCurrentRoute()?.name;
