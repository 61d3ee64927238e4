import type { AppStateStatus } from 'react-native';

const listeners = new Set<(state: AppStateStatus) => void>();
let current: AppStateStatus = 'active';

export const onAppStateChange = jest.fn((listener: (state: AppStateStatus) => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
});

export function currentAppState(): AppStateStatus | null {
  return current;
}

/** The app goes to the background or comes back, as Android reports it. */
export function setAppState(state: AppStateStatus): void {
  current = state;
  listeners.forEach((listener) => listener(state));
}

/** Leaving for Settings (or any other app) and coming back. */
export function returnToApp(): void {
  setAppState('background');
  setAppState('active');
}
