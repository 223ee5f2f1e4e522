import { AppState, type AppStateStatus } from 'react-native';

export type AppStateName = 'active' | 'background' | 'inactive';

function normaliseAppState(state: AppStateStatus): AppStateName {
  return state === 'active' || state === 'background' ? state : 'inactive';
}

export function currentAppState(): AppStateName {
  return normaliseAppState(AppState.currentState);
}

export function subscribeAppState(listener: (state: AppStateName) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) =>
    listener(normaliseAppState(state)),
  );
  return () => subscription.remove();
}
