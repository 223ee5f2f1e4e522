import { configureStore, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';

import type { User } from '@/services/records';
import type { CredentialsStore } from '@/services/session';

export interface AuthState {
  user: User | null;
  token: string | null;
}

const initialState: AuthState = { user: null, token: null };

const authSlice = createSlice({
  name: 'auth',
  initialState,
  reducers: {
    setCredentials(state, action: PayloadAction<{ user: User | null; token: string | null }>) {
      state.user = action.payload.user;
      state.token = action.payload.token;
    },
  },
});

export const { setCredentials } = authSlice.actions;

export function createStore() {
  return configureStore({ reducer: { auth: authSlice.reducer } });
}

export const store = createStore();

export type AppStore = ReturnType<typeof createStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];

/** The store as the session module writes it; a store swap changes only this file. */
export function credentialsStoreOf(target: AppStore): CredentialsStore {
  return {
    credentials: () => target.getState().auth,
    setCredentials: (credentials) => target.dispatch(setCredentials(credentials)),
    clearCredentials: () => target.dispatch(setCredentials({ user: null, token: null })),
  };
}

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
