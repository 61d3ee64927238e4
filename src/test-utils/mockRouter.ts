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

let currentParams: Params = {};
const focusCallbacks = new Set<() => unknown>();

export function setMockParams(params: Params): void {
  currentParams = params;
}

/** Runs every mounted focus effect again, as returning to the screen does. */
export function refocus(): void {
  focusCallbacks.forEach((callback) => callback());
}

function useFocusEffect(callback: () => unknown): void {
  useEffect(() => {
    focusCallbacks.add(callback);
    const cleanup = callback();
    return () => {
      focusCallbacks.delete(callback);
      if (typeof cleanup === 'function') cleanup();
    };
  }, [callback]);
}

/** Use as `jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock)`. */
export const expoRouterMock = {
  useRouter: () => mockRouter,
  router: mockRouter,
  useLocalSearchParams: () => currentParams,
  useFocusEffect,
  // A screen's own header title, drawn where a test can read it.
  Stack: {
    Screen: ({ options }: { options?: { title?: string } }) =>
      options?.title ? createElement(Text, { testID: 'header-title' }, options.title) : null,
  },
};
