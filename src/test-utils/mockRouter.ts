import { createElement, useEffect } from 'react';
import { Text } from 'react-native';

type Params = Record<string, string | string[] | undefined>;

export const mockRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  dismissTo: jest.fn(),
  navigate: jest.fn(),
  back: jest.fn(),
  canGoBack: jest.fn(() => false),
};

/** The screen's own navigation object: what a screen dispatches about itself. */
export const mockNavigation = { dispatch: jest.fn() };

let currentParams: Params = {};
// Each mounted focus effect with the clean-up of its last run (none while blurred).
const focusEffects = new Map<() => unknown, (() => void) | undefined>();

export function setMockParams(params: Params): void {
  currentParams = params;
}

function runFocusEffect(callback: () => unknown): void {
  const cleanup = callback();
  focusEffects.set(callback, typeof cleanup === 'function' ? (cleanup as () => void) : undefined);
}

/** Leaves the screen without unmounting it, as opening another screen above it does. */
export function blur(): void {
  focusEffects.forEach((cleanup, callback) => {
    cleanup?.();
    focusEffects.set(callback, undefined);
  });
}

/** Runs every mounted focus effect again, as returning to the screen does. */
export function refocus(): void {
  focusEffects.forEach((cleanup, callback) => {
    cleanup?.();
    runFocusEffect(callback);
  });
}

function useFocusEffect(callback: () => unknown): void {
  useEffect(() => {
    runFocusEffect(callback);
    return () => {
      focusEffects.get(callback)?.();
      focusEffects.delete(callback);
    };
  }, [callback]);
}

/** Use as `jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock)`. */
export const expoRouterMock = {
  useRouter: () => mockRouter,
  router: mockRouter,
  useNavigation: () => mockNavigation,
  useLocalSearchParams: () => currentParams,
  useFocusEffect,
  // A screen's own header title, drawn where a test can read it.
  Stack: {
    Screen: ({ options }: { options?: { title?: string } }) =>
      options?.title ? createElement(Text, { testID: 'header-title' }, options.title) : null,
  },
};
