import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { User } from '../../wire';

interface AuthState {
  user: User | null;
  token: string | null;
}

interface Credentials {
  user: User | null;
  token: string | null;
}

/** Where the screens read the signed-in user from, as the session module writes it. */
export interface CredentialsStore {
  credentials(): Credentials;
  setCredentials(credentials: Credentials): void;
  clearCredentials(): void;
}

export interface RootState {
  auth: AuthState;
}

export type CredentialsAction = {
  type: 'auth/setCredentials';
  payload: { user: User | null; token: string | null };
};

export const setCredentials = (payload: CredentialsAction['payload']): CredentialsAction => ({
  type: 'auth/setCredentials',
  payload,
});

// The whole store: one record, the signed-in user and the token, and who listens to it.
export function createStore() {
  let state: RootState = { auth: { user: null, token: null } };
  const listeners = new Set<() => void>();
  return {
    getState: (): RootState => state,
    dispatch(action: CredentialsAction): CredentialsAction {
      if (action.type === 'auth/setCredentials') {
        state = { ...state, auth: { user: action.payload.user, token: action.payload.token } };
        for (const listener of [...listeners]) listener();
      }
      return action;
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const store = createStore();

export type AppStore = ReturnType<typeof createStore>;

/** The store as the session module writes it; a store swap changes only this file. */
export function credentialsStoreOf(target: AppStore): CredentialsStore {
  return {
    credentials: () => target.getState().auth,
    setCredentials: (credentials) => target.dispatch(setCredentials(credentials)),
    clearCredentials: () => target.dispatch(setCredentials({ user: null, token: null })),
  };
}

const StoreContext = createContext<AppStore>(store);

export function StoreProvider({
  store: given,
  children,
}: {
  store: AppStore;
  children: ReactNode;
}) {
  return <StoreContext.Provider value={given}>{children}</StoreContext.Provider>;
}

export const useAppStore = (): AppStore => useContext(StoreContext);

/** A value read from the store, drawn again when it changes (compared with Object.is). */
export function useAppSelector<T>(selector: (state: RootState) => T): T {
  const target = useAppStore();
  return useSyncExternalStore(target.subscribe, () => selector(target.getState()));
}
