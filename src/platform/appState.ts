import { AppState, type AppStateStatus } from 'react-native';

export function onAppStateChange(listener: (state: AppStateStatus) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}

export function currentAppState(): AppStateStatus | null {
  const state: unknown = AppState.currentState;
  return typeof state === 'string' ? (state as AppStateStatus) : null;
}
