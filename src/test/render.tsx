import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { STORAGE_KEYS } from '@/core/config';
import { AppNavigator } from '@/shell/navigator/AppNavigator';
import { containerRef } from '@/navigation/navigationRef';
import type { RootStackParamList, RouteName, RouteWithParams } from '@/navigation/routes';
import {
  createStore,
  credentialsStoreOf,
  setCredentials,
  StoreProvider,
  type AppStore,
} from '@/core/store';
import { AlertHost } from '@/platform/alert';
import { DatePickerHost } from '@/platform/datePicker';
import type { User } from '@/services/records';
import { resetKeptForTests } from '@/services/kept';
import { keepSessionIn } from '@/services/session';
import { seedStorage } from './storage';

/**
 * A found element reads in a failure message as its type and props. Otherwise the message walks
 * the renderer's fiber graph ten levels deep, which on a full screen takes a second or more at
 * each retry of a `waitFor`, longer than it waits.
 */
function printElementsBriefly(element: object) {
  const kind = Object.getPrototypeOf(element) as { toJSON?: unknown };
  if (kind.toJSON) return;
  Object.defineProperty(kind, 'toJSON', {
    value(this: { type: unknown; props: unknown }) {
      return { type: this.type, props: this.props };
    },
  });
}

/** Renders with the providers the root gives every screen. */
export function renderWithProviders(ui: ReactElement, store: AppStore = createStore()) {
  keepSessionIn(credentialsStoreOf(store));
  const rendered = render(
    <StoreProvider store={store}>
      {ui}
      <DatePickerHost />
      <AlertHost />
    </StoreProvider>,
  );
  printElementsBriefly(rendered.UNSAFE_root);
  return { store, ...rendered };
}

/** Renders the real navigator starting at a route, with every screen it can open. */
export function renderNavigator(initialRouteName: RouteName = 'Splash', store?: AppStore) {
  return renderWithProviders(<AppNavigator initialRouteName={initialRouteName} />, store);
}

export const TEST_USER: User = {
  _id: 'user-1',
  email: 'dana@example.com',
  fullName: 'Dana',
  personalKeywords: ['hiking'],
};
export const TEST_TOKEN = 'session-token-1';

export interface RouteOptions {
  store?: AppStore;
  /** Signs this user in (store and storage) before the screen mounts; `null` for nobody. */
  user?: User | null;
  token?: string;
  /** Extra storage items written before the screen mounts. */
  storage?: Record<string, string>;
}

type ParamsArg<R extends RouteName> = undefined extends RootStackParamList[R]
  ? [params?: RootStackParamList[R], options?: RouteOptions]
  : [params: RootStackParamList[R], options?: RouteOptions];

/**
 * Opens the real navigator on `name` with its parameters, a fresh store (signed in as
 * TEST_USER unless `user: null`) and the alert host. Storage is reset first.
 */
export async function renderRoute<R extends RouteName>(name: R, ...args: ParamsArg<R>) {
  const [params, options = {}] = args;
  const store = options.store ?? createStore();
  const user = options.user === undefined ? TEST_USER : options.user;
  const token = options.token ?? TEST_TOKEN;
  await resetKeptForTests();
  const items: Record<string, string> = { ...options.storage };
  if (user) {
    items[STORAGE_KEYS.TOKEN] = token;
    items[STORAGE_KEYS.USER] = JSON.stringify(user);
    store.dispatch(setCredentials({ user, token }));
  }
  await seedStorage(items);
  const initialRoute = { name, params } as RouteWithParams;
  return renderWithProviders(<AppNavigator initialRoute={initialRoute} />, store);
}

export const currentRouteName = () => containerRef.getCurrentRoute()?.name;
export const currentRouteParams = () => containerRef.getCurrentRoute()?.params;
